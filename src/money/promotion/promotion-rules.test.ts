/*
 * Checks the masking of mobiles and the split of a ranking into podium and rest, with generated
 * rows whose text carries their place.
 */
import { maskMobile, podium } from './promotion-rules'

describe('promotion rules', () => {
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['138****5678', '138****5678'],
    ['', ''],
    [null, ''],
  ])('masks %j as %j', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown)
  })

  // Row text equals "p" plus its place, so the check below notices a row that loses its place when
  // 1, 2, 3 becomes 2, 1, 3.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => `p${i + 1}`)
  it.each([
    { n: 0, top: [], below: [] },
    { n: 1, top: [1], below: [] },
    { n: 2, top: [2, 1], below: [] },
    { n: 3, top: [2, 1, 3], below: [] },
    { n: 10, top: [2, 1, 3], below: [4, 5, 6, 7, 8, 9, 10] },
  ])('a ranking of $n: podium $top, below it $below', ({ n, top, below }) => {
    const laid = podium(rows(n))
    expect([laid.podium.map((e) => e.place), laid.rest.map((e) => e.place)]).toEqual([top, below])
    expect(laid.podium.every((e) => e.row === `p${e.place}`)).toBe(true)
  })
})
