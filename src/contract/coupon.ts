import { post, realServerOnly, type NoPayload, type OperationDef } from './define.js'

/** The coupon module of the API server. */
export const couponOperations = {
  /** refused once the user has taken the activity's coupons */
  activityTake: post<NoPayload, null>('/v1/api/activity/1111/take'),
  coupons: post('/v1/api/coupon/paging', realServerOnly),
  getCoupon: post('/v1/api/coupon/receive', realServerOnly),
  myCoupon: post('/v1/api/coupon/myPaging', realServerOnly),
} as const satisfies Record<string, OperationDef>
