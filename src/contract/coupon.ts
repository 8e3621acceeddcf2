import { post, realServerOnly, type OperationDef } from './define.js'

/** The coupon module of the API server. */
export const couponOperations = {
  activityTake: post('/v1/api/activity/1111/take'),
  coupons: post('/v1/api/coupon/paging', realServerOnly),
  getCoupon: post('/v1/api/coupon/receive', realServerOnly),
  myCoupon: post('/v1/api/coupon/myPaging', realServerOnly),
} as const satisfies Record<string, OperationDef>
