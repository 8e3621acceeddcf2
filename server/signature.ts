import { randomInt } from 'node:crypto'

/**
 * Request signature. The client draws r in [min, max), scrambles its bytes and XORs a mask;
 * the header carries the decimal text of the signed 32-bit result.
 *
 * Scramble, on the big-endian bytes b3 b2 b1 b0: keep b3, swap b2 and b1, swap the nibbles of b0.
 * Applying it twice gives the input back, so it is its own inverse.
 */
export interface SignatureSettings {
  min: number
  max: number
  mask: number
}

export function scramble(value: number): number {
  const v = value >>> 0
  const b3 = v & 0xff000000
  const b2 = (v >>> 16) & 0xff
  const b1 = (v >>> 8) & 0xff
  const b0 = v & 0xff
  const nibbles = ((b0 & 0x0f) << 4) | (b0 >>> 4)
  return (b3 | (b1 << 16) | (b2 << 8) | nibbles) >>> 0
}

/** The header text for r, as the client computes it. */
export function encodeSignature(r: number, mask: number): string {
  return String((scramble(r) ^ mask) | 0)
}

/** r back from the header text, or null when the text is not a signed 32-bit decimal. */
export function decodeSignature(text: string, mask: number): number | null {
  if (!/^-?\d{1,10}$/.test(text))
    return null
  const n = Number(text)
  if (n < -0x80000000 || n > 0x7fffffff)
    return null
  return scramble((n ^ mask) >>> 0)
}

export function signatureValid(header: unknown, s: SignatureSettings): boolean {
  if (typeof header !== 'string')
    return false
  const r = decodeSignature(header, s.mask)
  return r !== null && r >= s.min && r < s.max
}

export function signatureSettings(env: Record<string, string | undefined>): SignatureSettings {
  const num = (key: string, fallback: number) => {
    const n = Number(env[key])
    return env[key] && Number.isFinite(n) ? n : fallback
  }
  return {
    min: num('VITE_SIGNATURE_MIN', 100000000),
    max: num('VITE_SIGNATURE_MAX', 900000000),
    mask: num('VITE_SIGNATURE_MASK', 0),
  }
}

/** A fresh valid header value, as a client would send it (tests and tools). */
export function freshSignature(s: SignatureSettings): string {
  return encodeSignature(randomInt(s.min, s.max), s.mask)
}
