import { post, type NoPayload, type OperationDef, type PagePayload, type Paged } from './define.js'

/** A coupon, as coupon.coupons (on offer) and coupon.myCoupon (held) send it. */
export interface CouponRow {
  serial_number: string
  name: string
  /** a fixed reduction, yuan text with two decimals ("10.00"); empty for a discount coupon */
  amount: string
  /** a discount coupon's figure in tenths of 折: 85 is 8.5折 */
  discount: number | string
  /** yuan the order must reach; 0 or less: no threshold */
  full_dec: number | string
  exp_start_at: string
  /** empty: no date limit */
  exp_end_at: string
}

export interface CouponReceivePayload {
  serialNumber: string
}

export interface MyCouponPayload extends PagePayload {
  /** 0 usable, 2 expired */
  status: 0 | 2
}

/** The coupon module of the API server. */
export const couponOperations = {
  /** refused once the user has taken the activity's coupons */
  activityTake: post<NoPayload, null>('/v1/api/activity/1111/take'),
  coupons: post<PagePayload, Paged<CouponRow>>('/v1/api/coupon/paging'),
  /** a second receive of the same coupon is refused with a short message */
  getCoupon: post<CouponReceivePayload, null>('/v1/api/coupon/receive'),
  myCoupon: post<MyCouponPayload, Paged<CouponRow>>('/v1/api/coupon/myPaging'),
} as const satisfies Record<string, OperationDef>
