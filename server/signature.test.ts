// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { decodeSignature, encodeSignature, freshSignature, scramble, signatureValid } from './signature.js'

const MASK = 1513920225
const RANGE = { min: 100000000, max: 900000000, mask: MASK }

describe('signature', () => {
  it.each([
    [0x12345678, 0x12563487],
    [0x7f01fea5, 0x7ffe015a],
    [0x00000000, 0x00000000],
    [0xffffffff, 0xffffffff],
  ])('scrambles %s to %s and back', (input, output) => {
    // 0x12345678 has the bytes 12 34 56 78: 12 stays, 34 and 56 change places, and 78 becomes 87.
    // Results are unsigned, so 0xffffffff does not turn into -1.
    expect(scramble(input)).toBe(output)
    expect(scramble(output)).toBe(input)
  })

  it.each([
    [123456789, MASK, '1576127920'],
    [100000000, MASK, '1608344545'],
    [899999999, MASK, '1876177438'],
    // a mask with the sign bit set gives negative header texts
    [123456789, -2, '-130898769'],
    [899999999, -2, '-904439039'],
  ])('encodes %i with mask %i as %s, and decodes it back', (r, mask, text) => {
    // With mask -2, 123456789 (0x075bcd15) scrambles to 0x07cd5b51, or 130898769; the XOR sets the
    // sign bit and gives -130898769.
    expect(encodeSignature(r, mask)).toBe(text)
    expect(decodeSignature(text, mask)).toBe(r)
  })

  it.each([
    ['lower bound', encodeSignature(100000000, MASK), true],
    ['just under the upper bound', encodeSignature(899999999, MASK), true],
    ['upper bound (excluded)', encodeSignature(900000000, MASK), false],
    ['below the range', encodeSignature(99999999, MASK), false],
    ['another mask', encodeSignature(123456789, MASK ^ 0x40000000), false],
    ['not a number', 'abc', false],
    ['a fraction', '1576127920.5', false],
    ['beyond 32 bits', '4294967296', false],
    ['empty', '', false],
    ['missing', undefined, false],
  ])('%s: valid = %s', (_name, header, valid) => {
    // The other mask differs in bit 30, which scrambling leaves in place, so r decodes to
    // 1197198613, above the range. 4294967296 has ten digits and passes the pattern, but fails the
    // 32-bit check.
    expect(signatureValid(header, RANGE)).toBe(valid)
  })

  it('fresh values are valid and differ', () => {
    const values = Array.from({ length: 20 }, () => freshSignature(RANGE))
    expect(values.every((v) => signatureValid(v, RANGE))).toBe(true)
    // The draws are random, so the check leaves room for a few repeats.
    expect(new Set(values).size).toBeGreaterThan(15)
  })
})
