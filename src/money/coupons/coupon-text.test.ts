/*
 * Pins the exact wording of coupon values, thresholds and validity in the centre, mine and detail
 * variants, and the point at which a fold control appears. The samples come from one factory with
 * a 10.00 amount, no threshold and no end date, so a row states just what differs.
 */
import { describe, expect, it } from 'vitest'
import { pointFilter } from '@/core/format/filters'
import { centreThreshold, centreValue, detailLines, foldState, myThreshold, myValue, RULE_TEXT, validityText } from './coupon-text'

const coupon = (over: Partial<{ amount: string, discount: number, full_dec: number, exp_start_at: string, exp_end_at: string }> = {}) =>
  ({ serial_number: 'C1', name: '券', amount: '10.00', discount: 0, full_dec: 0, exp_start_at: '2025-03-01 00:00:00', exp_end_at: '', ...over })

describe('coupon texts', () => {
  it.each([
    { c: coupon(), centre: '￥10', mine: '￥10' },
    { c: coupon({ amount: '10.50' }), centre: '￥10.50', mine: '￥10.5' },
    { c: coupon({ amount: '', discount: 85 }), centre: '8.5折', mine: '8.5折卷' },
    { c: coupon({ amount: '', discount: 90 }), centre: '9折', mine: '9折卷' },
  ])('$c.amount / $c.discount', ({ c, centre, mine }) => {
    // With an empty amount the discount is shown, 85 as 8.5折. For amounts, 10.50 keeps its last
    // zero in the centre text and loses it in the other.
    expect([centreValue(c, pointFilter), myValue(c, pointFilter)]).toEqual([centre, mine])
  })

  it.each([
    { full: 0, centre: '', mine: '无限制', detail: [] as string[] },
    { full: 199, centre: '满199元使用', mine: '满199可用', detail: ['满199元可用'] },
  ])('threshold $full', ({ full, centre, mine, detail }) => {
    const c = coupon({ full_dec: full })
    expect([centreThreshold(c, pointFilter), myThreshold(c, pointFilter)]).toEqual([centre, mine])
    expect(detailLines(c, pointFilter)).toEqual([...detail, '无使用日期限制', RULE_TEXT])
  })

  it('an end date gives the validity and the range', () => {
    const c = coupon({ exp_end_at: '2025-03-31 23:59:59' })
    expect(validityText(c)).toBe('有效期至 2025-03-31 23:59:59')
    expect(validityText(coupon())).toBe('无使用日期限制')
    // The start date appears together with an end date; the default coupon has a start date too,
    // yet reads as unlimited.
    expect(detailLines(c, pointFilter)[0]).toBe('限2025-03-01 00:00:00至2025-03-31 23:59:59使用')
  })

  it.each([[6, false], [7, true], [0, false]])('%i coupons: fold control %s, folded', (n, show) => {
    // The control starts at seven coupons.
    expect(foldState(n)).toEqual({ show, open: false })
  })
})
