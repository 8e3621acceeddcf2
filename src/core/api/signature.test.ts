/*
 * Checks the byte shuffling and masking of scramble, and the range signature draws from, against
 * fixed numbers.
 */
import { scramble, signature } from './signature'

describe('signature', () => {
  it.each([
    { value: 0x12345678, mask: 0, result: 0x12563487 },
    { value: 0x12345678, mask: 0x0f0f0f0f, result: 0x1d593b88 },
    { value: 0x000000ab, mask: 0, result: 0x000000ba },
    { value: 0xff000000 | 0, mask: 0, result: 0xff000000 | 0 },
    { value: 0x7f00ff01, mask: -1, result: ~0x7fff0010 },
  ])('scrambles $value with mask $mask', ({ value, mask, result }) => {
    expect(scramble(value, mask)).toBe(result)
  })

  it('draws from the range with the lower bound included and the upper excluded', () => {
    expect(signature(() => 0, 100, 200, 0)).toBe(String(scramble(100, 0)))
    // 0.999999 * 100 floors to 99, so the highest draw is 199, never 200.
    expect(signature(() => 0.999999, 100, 200, 0)).toBe(String(scramble(199, 0)))
  })
})
