/*
 * Lists the coupon offers, hands them out to users and lists what a user holds. Offers and issued
 * coupons live in one book in the state. Issuing copies the offer's terms into the user's coupon,
 * so later changes to the offer don't reach it. Expiry is worked out from the clock on reading and
 * not written back.
 */
import { operations } from '../../src/contract/operations.js'
import type { CouponRow } from '../../src/contract/coupon.js'
import { CODE, fail, type ApiModule } from '../ops.js'
import { page } from '../paging.js'
import { couponBook, type CouponOffer, type UserCoupon } from '../seed/coupons.js'
import { serverTime } from '../time.js'

export const COUPON_GONE = '该优惠券已下架'
export const ALREADY_TAKEN = '您已领取过该优惠券'
export const BAD_STATUS = '优惠券状态错误'

const DAY_MS = 24 * 3600_000

/** The validity a coupon received now would have. */
function validity(offer: CouponOffer, now: Date) {
  // An offer with valid_days 7 ends 604,800,000 ms from now; with 0 days the end is empty, which
  // means it doesn't expire.
  return { exp_start_at: serverTime(now), exp_end_at: offer.valid_days > 0 ? serverTime(new Date(now.getTime() + offer.valid_days * DAY_MS)) : '' }
}

const row = (c: Pick<UserCoupon, 'serial_number' | 'name' | 'amount' | 'discount' | 'full_dec' | 'exp_start_at' | 'exp_end_at'>): CouponRow => ({
  serial_number: c.serial_number,
  name: c.name,
  amount: c.amount,
  discount: c.discount,
  full_dec: c.full_dec,
  exp_start_at: c.exp_start_at,
  exp_end_at: c.exp_end_at,
})

/** Gives the user a coupon with the offer's terms, valid from now. */
export function issueCoupon(book: { userCoupons: UserCoupon[] }, userId: number, offer: CouponOffer, now: Date): UserCoupon {
  // One above the highest id in the book, or 1 when it is empty: ids 3 and 5 give 6. For user 12
  // the serial is then UC0012000006.
  const id = book.userCoupons.reduce((max, c) => Math.max(max, c.id), 0) + 1
  const coupon: UserCoupon = {
    id,
    serial_number: `UC${String(userId).padStart(4, '0')}${String(id).padStart(6, '0')}`,
    user_id: userId,
    offer_serial: offer.serial_number,
    name: offer.name,
    amount: offer.amount,
    discount: offer.discount,
    full_dec: offer.full_dec,
    ...validity(offer, now),
    status: 0,
    used_order: '',
    created_at: serverTime(now),
  }
  // Only changes the book in memory; the caller has to save.
  book.userCoupons.push(coupon)
  return coupon
}

/** Usable (0): unused and not past its end; expired (2): marked so, or unused past its end. */
export function couponState(c: Pick<UserCoupon, 'status' | 'exp_end_at'>, at: string): 0 | 1 | 2 {
  // Compares times as text, so `at` has to come from `serverTime` like the stored end. A coupon
  // ending exactly at `at` is still usable.
  if (c.status === 0 && c.exp_end_at && c.exp_end_at < at)
    return 2
  return c.status
}

export const coupons: ApiModule = ({ op }) => {
  const ops = operations.coupon

  op(ops.coupons, { public: true }, (ctx) => {
    // Offers have no dates of their own; each listing shows the validity as if the coupon were
    // taken now.
    const offers = couponBook(ctx.state).coupons.map((o) => row({ ...o, ...validity(o, ctx.now()) }))
    return page(offers, ctx.body)
  })

  // one of each offer per user, whatever became of the first
  op(ops.getCoupon, async (ctx) => {
    const book = couponBook(ctx.state)
    const offer = book.coupons.find((o) => o.serial_number === ctx.body.serialNumber)
    if (!offer)
      throw fail(CODE.message, COUPON_GONE)
    if (book.userCoupons.some((c) => c.user_id === ctx.user.id && c.offer_serial === offer.serial_number))
      throw fail(CODE.message, ALREADY_TAKEN)
    issueCoupon(book, ctx.user.id, offer, ctx.now())
    await ctx.save()
    return null
  })

  op(ops.myCoupon, (ctx) => {
    // Defaults to usable. Used coupons (1) can't be asked for and get the error.
    const status = Number(ctx.body.status ?? 0)
    if (status !== 0 && status !== 2)
      throw fail(CODE.message, BAD_STATUS)
    // Taken once, so all rows are judged against the same moment.
    const at = serverTime(ctx.now())
    const rows = couponBook(ctx.state).userCoupons
      .filter((c) => c.user_id === ctx.user.id && couponState(c, at) === status)
      .sort((a, b) => b.id - a.id)
    const answer = page(rows, ctx.body)
    return { ...answer, data: answer.data.map(row) }
  })
}
