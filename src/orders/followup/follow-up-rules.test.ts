/*
 * Checks the follow-up rules as plain functions, with nothing mounted: which rows are ticked after
 * a run of taps, what they cost, what is sent or refused, and how a typed amount is corrected or
 * turned down. The tap functions return new lists, so the cases feed the result of one tap into
 * the next. Correction and refusal are separate steps: "1.2.3" passes the correction unchanged and
 * is stopped by the refusal.
 */
import { addBellChoice, correctAmount, NO_BASE, REWARD_MIN, rewardRefusal, tapBase, tapSub, totalPrice } from './follow-up-rules'

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ serial_number: `P${i}`, checked: false }))
const ticks = (list: { checked: boolean }[]) => list.map((row) => (row.checked ? 1 : 0))

describe('the add-time choice', () => {
  it.each([
    { name: 'one base row', base: [0], subs: [], expectBase: [1, 0, 0] },
    { name: 'a second base row unticks the first', base: [0, 2], subs: [], expectBase: [0, 0, 1] },
    { name: 'tapping the ticked base row unticks it', base: [1, 1], subs: [], expectBase: [0, 0, 0] },
    { name: 'untick, then another', base: [1, 1, 0], subs: [], expectBase: [1, 0, 0] },
    { name: 'sub-items toggle freely', base: [], subs: [0, 1, 2, 1], expectSubs: [1, 0, 1] },
    { name: 'every sub-item ticked', base: [2], subs: [0, 1, 2], expectBase: [0, 0, 1], expectSubs: [1, 1, 1] },
  ])('$name', ({ base, subs, expectBase = [0, 0, 0], expectSubs = [0, 0, 0] }) => {
    let baseRows = rows(3)
    let subRows = rows(3)
    // Taps 1, 1, 0 go from [0, 1, 0] to [0, 0, 0] to [1, 0, 0].
    base.forEach((i) => (baseRows = tapBase(baseRows, i)))
    subs.forEach((i) => (subRows = tapSub(subRows, i)))
    expect([ticks(baseRows), ticks(subRows)]).toEqual([expectBase, expectSubs])
  })

  it('totals the price of the ticked rows of both lists, never the reference price', () => {
    const list = [
      { checked: true, price: 198, activity: { price: 268 } },
      { checked: false, price: 99 },
      { checked: true, price: '0.1' },
      { checked: true, price: 0.2 },
    ]
    // Summed in whole cents, 19800 + 10 + 20 = 19830, so the comparison can be exact although 0.1
    // + 0.2 is not exact in floating point.
    expect(totalPrice(list)).toBe(198.3)
    expect(totalPrice([])).toBe(0)
  })

  it('sends the ticked base item and sub-items; sub-items alone are refused', () => {
    const base = tapBase(rows(2), 1)
    const subs = tapSub(tapSub(rows(3), 0), 2)
    expect(addBellChoice(base, subs)).toEqual({ projectNumber: 'P1', subProjectNumber: ['P0', 'P2'] })
    expect(addBellChoice(rows(2), subs)).toEqual({ refusal: NO_BASE })
  })
})

describe('the supplementary amount', () => {
  it.each([
    ['0.001', '0.01'],
    ['0.009', '0.01'],
    ['6000', '5000'],
    ['5000.01', '5000'],
    ['5000', '5000'],
    ['0', '0'],
    ['0.00', '0.00'],
    ['', ''],
    ['12.5', '12.5'],
    ['0.', '0.'],
    ['1.2.3', '1.2.3'],
    ['12a', '12a'],
  ])('%j is corrected to %j', (typed, shown) => {
    // "0." converts to 0 and therefore stays as typed, which lets the input go on to "0.5".
    expect(correctAmount(typed)).toBe(shown)
  })

  it.each([
    ['', REWARD_MIN],
    ['0', REWARD_MIN],
    ['0.00', REWARD_MIN],
    [' ', REWARD_MIN],
    ['1.2.3', REWARD_MIN],
    ['12a', REWARD_MIN],
    ['0.01', null],
    ['5000', null],
  ])('paying %j: %s', (typed, refusal) => {
    expect(rewardRefusal(typed)).toBe(refusal)
  })
})
