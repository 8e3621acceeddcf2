/**
 * Keeps the most significant byte, swaps the two middle bytes and the two halves of the least
 * significant byte, then XORs the mask; all as signed 32-bit.
 */
export function scramble(value: number, mask: number): number {
  const b3 = (value >>> 24) & 0xff
  const b2 = (value >>> 16) & 0xff
  const b1 = (value >>> 8) & 0xff
  const b0 = value & 0xff
  const swapped = ((b3 << 24) | (b1 << 16) | (b2 << 8) | (((b0 & 0x0f) << 4) | (b0 >>> 4))) | 0
  return (swapped ^ mask) | 0
}

/** A fresh header value: a whole number drawn evenly from [min, max), scrambled. */
export function signature(random: () => number, min: number, max: number, mask: number): string {
  const value = min + Math.floor(random() * (max - min))
  return String(scramble(value, mask))
}
