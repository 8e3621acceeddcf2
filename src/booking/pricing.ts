/**
 * Booking rules: travel mode and fee, coupon amounts and totals.
 * Plain data in, values out; the screen and its widgets do the wiring.
 */
import type { BookingCoupon, TrafficQuote } from '@/contract/order'
import { nightTimerText, type NightRules } from '@/core/timetable'

export type { BookingCoupon, TrafficQuote } from '@/contract/order'

/** Travel rules (`trafficNew`): km travelled free, km up to which bus/metro may be chosen, flat bus/metro fare. */
export interface TrafficRules {
  free?: number | string
  distance?: number | string
  busPrice?: number | string
  [key: string]: unknown
}

/** Travel modes: 0 bus/metro, 1 taxi/ride-hailing, 2 walk/cycle. */
export type TravelMode = 0 | 1 | 2
export const TRAVEL_MODE_NAMES: Record<TravelMode, string> = { 0: '公交/地铁', 1: '出租车/网约车', 2: '步行/骑车' }
export interface TravelModeChoice { id: TravelMode, name: string }
export const travelModeChoice = (id: TravelMode): TravelModeChoice => ({ id, name: TRAVEL_MODE_NAMES[id] })
/** The popup lists taxi first. */
export const TRIP_OPTIONS: TravelModeChoice[] = [travelModeChoice(1), travelModeChoice(0)]

const num = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export const isFreeDistance = (distance: unknown, rules: TrafficRules) => num(distance) <= num(rules.free)

/** Walk within the free distance; taxi at night; bus/metro up to the rules' distance; else taxi. */
export function autoTravelMode(distance: unknown, isNight: boolean, rules: TrafficRules): TravelModeChoice {
  const d = num(distance)
  if (d <= num(rules.free))
    return travelModeChoice(2)
  if (isNight)
    return travelModeChoice(1)
  if (d <= num(rules.distance))
    return travelModeChoice(0)
  return travelModeChoice(1)
}

const busText = (distance: unknown) => `${distance ?? ''}公里之内可选择公交/地铁（到达时间可能推迟半小时左右），距离超出范围将默认为出租车/网约车来计算出行费用`

/** The alert when the travel-mode row is tapped within the free distance. */
export const FREE_TRIP_ALERT = '当前距离内免费，出行方式不可修改'

/**
 * The outcome of tapping a mode in the popup: an alert text (bus/metro refused), the new mode,
 * or nothing to change. The popup closes in every case.
 */
export function tripTap(option: TravelMode, current: TravelMode, distance: unknown, isNight: boolean, rules: TrafficRules, night: NightRules): { alert: string } | { travelMode: TravelModeChoice } | null {
  if (option === 0 && isNight)
    return { alert: `${nightTimerText(night)}属于晚间时间，不可以选择公交/地铁出行，请选择出租车/网约车` }
  if (option === 0 && num(distance) > num(rules.distance))
    return { alert: `${rules.distance ?? ''}KM之内可选择公交/地铁（到达时间可能推迟半小时左右），距离超出范围将默认为出租车/网约车来计算出行费用` }
  return option === current ? null : { travelMode: travelModeChoice(option) }
}

/** The remark inside the travel-mode popup. */
export function popupRemark(travelMode: TravelMode, rules: TrafficRules, quote: TrafficQuote): string {
  return travelMode === 1 ? (quote.data ?? '') : `注：${busText(rules.distance)}`
}

/** The remark under the travel-mode row. */
export function tripRemark(distance: unknown, travelMode: TravelMode, rules: TrafficRules, quote: TrafficQuote): string {
  if (isFreeDistance(distance, rules))
    return `${rules.free ?? ''}公里内免车费`
  return travelMode === 1 ? (quote.data ?? '') : `温馨提示：${busText(rules.distance)}`
}

/** Travel fee in yuan; null while taxi has no positive quote (counted as 0, the row keeps its text). */
export function travelFee(travelMode: TravelMode, rules: TrafficRules, quote: TrafficQuote): number | null {
  if (travelMode === 2)
    return 0
  if (travelMode === 0)
    return num(rules.busPrice)
  return num(quote.price) > 0 ? num(quote.price) : null
}

/** A discount-rate coupon subtracts nothing on the client; the server prices it. */
export const couponAmount = (coupon: Pick<BookingCoupon, 'discountPrice'> | null | undefined) => num(coupon?.discountPrice)

/** Price + travel fee − coupon, two decimals, no lower bound. */
export function totalText(price: unknown, fee: number | null, couponPrice: number): string {
  return (num(price) + (fee ?? 0) - couponPrice).toFixed(2)
}

/** Coupon amount plus the activity discount when that is above 0. */
export function discountSum(couponPrice: number, activityDiscount: unknown): number {
  const activity = num(activityDiscount)
  return couponPrice + (activity > 0 ? activity : 0)
}

/** The item's price before the activity discount, a plain number of yuan (whole cents, no float noise). */
export function totalOriginPrice(price: unknown, activityDiscount: unknown): number {
  const activity = num(activityDiscount)
  return Math.round((num(price) + (activity ? activity : 0)) * 100) / 100
}
