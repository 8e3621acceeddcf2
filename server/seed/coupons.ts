/**
 * Coupons: the ones on offer (`coupons`) and the ones each user holds (`userCoupons`).
 *
 *   coupons       CouponOffer: serial_number "C…", name, amount (yuan text "10.00", empty for a discount
 *                 coupon), discount (percent to pay: 85 is 8.5折; 0 for an amount coupon), full_dec
 *                 (minimum spend in yuan, 0 none), valid_days (days from receiving; 0 no date limit)
 *   userCoupons   UserCoupon: a copy of the offer's terms with its own serial_number "UC…", user_id,
 *                 exp_start_at / exp_end_at (empty: no date limit), status 0 usable, 1 used, 2 expired,
 *                 used_order (serial number of the order that used it)
 *
 * Helpers: couponBook(state) (the collections, seeded on first use when the data has none),
 * usableCoupons(state, user, amount, now), couponReduction(coupon, amount), useCoupon(coupon, order).
 */
import { CUSTOMER_MOBILE, SEED_TIME } from '../seed.js'
import type { State, User } from '../state.js'
import { serverTime } from '../time.js'

export interface CouponOffer {
  serial_number: string
  name: string
  amount: string
  discount: number
  full_dec: number
  valid_days: number
}

export interface UserCoupon {
  id: number
  serial_number: string
  user_id: number
  offer_serial: string
  name: string
  amount: string
  discount: number
  full_dec: number
  exp_start_at: string
  exp_end_at: string
  status: 0 | 1 | 2
  used_order: string
  created_at: string
}

declare module '../state.js' {
  interface Collections {
    coupons?: CouponOffer[]
    userCoupons?: UserCoupon[]
  }
}

const OFFERS: CouponOffer[] = [
  { serial_number: 'C20250301001', name: '新人专享券', amount: '20.00', discount: 0, full_dec: 0, valid_days: 0 },
  { serial_number: 'C20250301002', name: '满199减30', amount: '30.00', discount: 0, full_dec: 199, valid_days: 30 },
  { serial_number: 'C20250301003', name: '全场8.5折', amount: '', discount: 85, full_dec: 100, valid_days: 30 },
  { serial_number: 'C20250301004', name: '夜间关怀券', amount: '15.00', discount: 0, full_dec: 150, valid_days: 60 },
  { serial_number: 'C20250301005', name: '周末9折券', amount: '', discount: 90, full_dec: 0, valid_days: 0 },
  { serial_number: 'C20250301006', name: '满99减10.5', amount: '10.50', discount: 0, full_dec: 99, valid_days: 15 },
  { serial_number: 'C20250301007', name: '老客回馈券', amount: '50.00', discount: 0, full_dec: 300, valid_days: 90 },
  { serial_number: 'C20250301008', name: '理疗专享8.8折', amount: '', discount: 88, full_dec: 0, valid_days: 30 },
]

/** The coupon the home screen's activity dialog gives (once per user); not offered in the coupon centre. */
export const ACTIVITY_OFFER: CouponOffer = { serial_number: 'C20250301101', name: '新人专享30元券', amount: '30.00', discount: 0, full_dec: 99, valid_days: 30 }

/** The last of `users` (the seeded customer) holds the first three offers, without a date limit, and one expired. */
export function seedCoupons(users: User[]): { coupons: CouponOffer[], userCoupons: UserCoupon[] } {
  const customer = users[users.length - 1]
  const held = customer
    ? OFFERS.slice(0, 3).map((offer, i): UserCoupon => ({
        id: i + 1,
        serial_number: `UC${String(customer.id).padStart(4, '0')}${String(i + 1).padStart(6, '0')}`,
        user_id: customer.id,
        offer_serial: offer.serial_number,
        name: offer.name,
        amount: offer.amount,
        discount: offer.discount,
        full_dec: offer.full_dec,
        exp_start_at: '',
        exp_end_at: '',
        status: 0,
        used_order: '',
        created_at: SEED_TIME,
      }))
    : []
  // and one that ran out before the seed time
  const lapsed = OFFERS[3]
  if (customer && lapsed) {
    held.push({
      id: held.length + 1,
      serial_number: `UC${String(customer.id).padStart(4, '0')}${String(held.length + 1).padStart(6, '0')}`,
      user_id: customer.id,
      offer_serial: lapsed.serial_number,
      name: lapsed.name,
      amount: lapsed.amount,
      discount: lapsed.discount,
      full_dec: lapsed.full_dec,
      exp_start_at: '2024-12-01 00:00:00',
      exp_end_at: '2025-01-31 23:59:59',
      status: 2,
      used_order: '',
      created_at: '2024-12-01 00:00:00',
    })
  }
  return { coupons: OFFERS.map((o) => ({ ...o })), userCoupons: held }
}

/** The coupon collections; a state without them gets the seeded ones. */
export function couponBook(state: State): { coupons: CouponOffer[], userCoupons: UserCoupon[] } {
  if (!state.collections.coupons || !state.collections.userCoupons) {
    const seeded = seedCoupons(state.users.filter((u) => u.mobile === CUSTOMER_MOBILE))
    state.collections.coupons ??= seeded.coupons
    state.collections.userCoupons ??= seeded.userCoupons
  }
  return { coupons: state.collections.coupons, userCoupons: state.collections.userCoupons }
}

const round2 = (n: number) => Math.round(n * 100) / 100

/** Yuan the coupon takes off an amount: the fixed amount, or the share a discount coupon waives. */
export function couponReduction(coupon: Pick<UserCoupon, 'amount' | 'discount'>, amount: number): number {
  const fixed = Number(coupon.amount)
  if (coupon.amount !== '' && Number.isFinite(fixed) && fixed > 0)
    return round2(Math.min(fixed, amount))
  if (coupon.discount > 0 && coupon.discount < 100)
    return round2(amount * (1 - coupon.discount / 100))
  return 0
}

/** The user's coupons that apply to an amount now: unused, within their dates, threshold reached. */
export function usableCoupons(state: State, user: Pick<User, 'id'>, amount: number, now: Date): UserCoupon[] {
  const at = serverTime(now)
  return couponBook(state).userCoupons.filter((c) =>
    c.user_id === user.id
    && c.status === 0
    && (!c.exp_start_at || c.exp_start_at <= at)
    && (!c.exp_end_at || c.exp_end_at >= at)
    && amount >= c.full_dec)
}

export function useCoupon(coupon: UserCoupon, orderSerial: string): void {
  coupon.status = 1
  coupon.used_order = orderSerial
}
