/*
 * Checks the booking rules as plain functions, with one shared set of travel rules and night
 * slots. The first group covers which travel mode is chosen or refused and the remark shown with
 * it; the second covers the fee, the coupon and activity discounts, and the totals built from
 * them.
 */
import {
  autoTravelMode,
  couponAmount,
  discountSum,
  popupRemark,
  totalOriginPrice,
  totalText,
  travelFee,
  tripRemark,
  tripTap,
  type TrafficRules,
} from './pricing'

// slot numbers index this table: 0 08:00 … 28 22:00 … 36 02:00
const TIMER = Array.from({ length: 37 }, (_, i) => {
  // Half-hour steps from 08:00 in minutes: slot 28 gives 480 + 840 = 1320, so 22:00; slot 36 gives
  // 1560, hour 26, which wraps to 02:00.
  const m = 8 * 60 + i * 30
  return `${String(Math.floor(m / 60) % 24).padStart(2, '0')}:${m % 60 ? '30' : '00'}`
})
/**
 * The night slots are listed with 36 before 28, yet the alert expected below reads 22:00-02:00.
 */
const NIGHT = { timer: TIMER, night: [36, 28], systemNight: [28] }
const RULES: TrafficRules = { free: 2, distance: 8, busPrice: 10 }

describe('travel mode', () => {
  it.each([
    { distance: 2, night: false, id: 2, name: '步行/骑车' },
    { distance: 2, night: true, id: 2, name: '步行/骑车' },
    { distance: 2.1, night: true, id: 1, name: '出租车/网约车' },
    { distance: 5, night: false, id: 0, name: '公交/地铁' },
    { distance: 8, night: false, id: 0, name: '公交/地铁' },
    { distance: 8.5, night: false, id: 1, name: '出租车/网约车' },
  ])('$distance km, night $night → $name', ({ distance, night, id, name }) => {
    // Both limits are inclusive: 2 km is still free and 8 km still bus/metro. The free distance is
    // tested before the night, so 2 km at night stays a walk.
    expect(autoTravelMode(distance, night, RULES)).toEqual({ id, name })
  })

  it.each([
    { option: 0, current: 1, distance: 5, night: true, out: { alert: '22:00-02:00属于晚间时间，不可以选择公交/地铁出行，请选择出租车/网约车' } },
    { option: 0, current: 1, distance: 9, night: false, out: { alert: '8KM之内可选择公交/地铁（到达时间可能推迟半小时左右），距离超出范围将默认为出租车/网约车来计算出行费用' } },
    { option: 0, current: 1, distance: 5, night: false, out: { travelMode: { id: 0, name: '公交/地铁' } } },
    { option: 1, current: 0, distance: 9, night: true, out: { travelMode: { id: 1, name: '出租车/网约车' } } },
    { option: 1, current: 1, distance: 9, night: false, out: null },
  ] as const)('tapping $option over $current at $distance km, night $night', ({ option, current, distance, night, out }) => {
    // Only bus/metro can be refused, for the night first and then for the distance; taxi is
    // accepted at 9 km at night. Tapping the current mode gives null.
    expect(tripTap(option, current, distance, night, RULES, NIGHT)).toEqual(out)
  })

  it('words the three remarks apart', () => {
    const quote = { price: 36, data: '预估车费36元' }
    expect(tripRemark(2, 2, RULES, quote)).toBe('2公里内免车费')
    expect(tripRemark(5, 1, RULES, quote)).toBe('预估车费36元')
    expect(tripRemark(5, 0, RULES, quote)).toBe('温馨提示：8公里之内可选择公交/地铁（到达时间可能推迟半小时左右），距离超出范围将默认为出租车/网约车来计算出行费用')
    expect(popupRemark(0, RULES, quote)).toBe('注：8公里之内可选择公交/地铁（到达时间可能推迟半小时左右），距离超出范围将默认为出租车/网约车来计算出行费用')
    expect(popupRemark(1, RULES, quote)).toBe('预估车费36元')
  })
})

describe('price', () => {
  it.each([
    { travelMode: 2, quote: { price: 36 }, fee: 0 },
    { travelMode: 0, quote: { price: 36 }, fee: 10 },
    { travelMode: 1, quote: { price: '36.5' }, fee: 36.5 },
    { travelMode: 1, quote: {}, fee: null },
    { travelMode: 1, quote: { price: 0 }, fee: null },
  ] as const)('travel fee of mode $travelMode with $quote', ({ travelMode, quote, fee }) => {
    // Null differs from a fee of 0: a taxi quote that is missing or 0 means no price yet, while
    // walking really costs 0.
    expect(travelFee(travelMode, RULES, quote)).toBe(fee)
  })

  it.each([
    { price: 198, fee: 10, coupon: 0, total: '208.00' },
    { price: 0.1, fee: 0.2, coupon: 0, total: '0.30' },
    { price: '99.9', fee: null, coupon: 20, total: '79.90' },
    { price: 10, fee: 0, coupon: 30, total: '-20.00' },
  ])('$price + $fee − $coupon = $total', ({ price, fee, coupon, total }) => {
    // Two decimals hide float noise (0.1 + 0.2 gives 0.30), a null fee counts as 0, and a coupon
    // above the price goes negative: 10 − 30 = -20.00.
    expect(totalText(price, fee, coupon)).toBe(total)
  })

  it('subtracts nothing for a discount-rate coupon', () => {
    expect(couponAmount({ discountPrice: 0 })).toBe(0)
    expect(couponAmount({})).toBe(0)
    expect(couponAmount({ discountPrice: '15' })).toBe(15)
    expect(couponAmount(null)).toBe(0)
  })

  it.each([
    { coupon: 15, activity: 20, sum: 35 },
    { coupon: 15, activity: 0, sum: 15 },
    { coupon: 0, activity: -5, sum: 0 },
  ])('discount sum of coupon $coupon and activity $activity', ({ coupon, activity, sum }) => {
    // A negative activity discount is ignored, so it cannot lower the sum.
    expect(discountSum(coupon, activity)).toBe(sum)
  })

  it('adds the activity discount back for the original price', () => {
    expect(totalOriginPrice(178, 20)).toBe(198)
    // Text prices are converted before adding, otherwise + would join strings; a missing discount
    // counts as 0.
    expect(totalOriginPrice('178', undefined)).toBe(178)
    // shown as a plain number, so no binary noise such as 198.29999999999998
    expect(totalOriginPrice(178.1, 20.2)).toBe(198.3)
  })
})
