/*
 * Draws a verification code as a noisy PNG. Width and height are clamped first, then one pixel
 * writer paints everything straight into the image buffer: the ground, the digits, the lines and
 * the dots. Later strokes overwrite earlier ones, so the ground has to come first and the noise
 * last. The randomness comes from `node:crypto`, so the same code gives a different picture on
 * each call.
 */
import { randomInt } from 'node:crypto'
import { PNG } from 'pngjs'

// 5×7 digits, one text row per line of pixels
const DIGITS: Record<string, string[]> = {
  0: ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  1: ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  2: ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  3: ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  4: ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  5: ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  6: ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  7: ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  8: ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  9: ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
}

/**
 * Missing, non-numeric, zero and negative sizes take the fallback; other numbers are pulled into
 * the range. For the width, 'abc' gives 150, 10 gives 60 and 900 gives 400.
 */
const clamp = (value: unknown, min: number, max: number, fallback: number) => {
  const n = Math.round(Number(value))
  return Number.isFinite(n) && n > 0 ? Math.min(max, Math.max(min, n)) : fallback
}

/** A PNG of the digits on a light ground with noise lines and dots; size in px, clamped. */
export function captchaPicture(code: string, width: unknown, height: unknown): Buffer {
  const w = clamp(width, 60, 400, 150)
  const h = clamp(height, 20, 160, 40)
  const png = new PNG({ width: w, height: h })
  const put = (x: number, y: number, [r, g, b]: number[]) => {
    // Without this test an x past the right edge would land in the next row, because the buffer is
    // one flat run of pixels.
    if (x < 0 || y < 0 || x >= w || y >= h)
      return
    const i = (y * w + x) * 4
    png.data[i] = r!
    png.data[i + 1] = g!
    png.data[i + 2] = b!
    png.data[i + 3] = 255
  }
  const colour = () => [randomInt(20, 140), randomInt(20, 140), randomInt(60, 180)]
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++)
      put(x, y, [238 + ((x + y) % 7), 242, 248])

  // At height 40 the scale is 4, so a digit is 20 by 28 px. Four digits at width 150 get a step of
  // 30.
  const scale = Math.max(1, Math.floor((h * 0.7) / 7))
  const step = Math.floor(w / (code.length + 1))
  ;[...code].forEach((digit, n) => {
    const c = colour()
    // `Math.max` keeps the `randomInt` range from being empty when the digits are wider than their
    // step; the shift is then 0.
    const left = step * (n + 0.5) + randomInt(0, Math.max(1, step - 5 * scale))
    const top = Math.floor((h - 7 * scale) / 2) + randomInt(-scale, scale + 1)
    // Between -0.2 and 0.2. Upper rows shift most: at scale 4 the top moves by at most 5.6 px
    // while the foot stays nearly in place.
    const slant = (randomInt(0, 5) - 2) / 10
    DIGITS[digit]!.forEach((row, y) => {
      for (let x = 0; x < 5; x++) {
        if (row[x] !== '1')
          continue
        for (let dy = 0; dy < scale; dy++)
          for (let dx = 0; dx < scale; dx++)
            put(Math.round(left + x * scale + dx + (7 * scale - y * scale - dy) * slant), top + y * scale + dy, c)
      }
    })
  })
  for (let line = 0; line < 4; line++) {
    const c = colour()
    const [x0, y0, x1, y1] = [randomInt(0, w), randomInt(0, h), randomInt(0, w), randomInt(0, h)]
    // At least 1, so a line whose ends coincide doesn't divide by zero.
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1)
    for (let s = 0; s <= steps; s++)
      put(Math.round(x0 + ((x1 - x0) * s) / steps), Math.round(y0 + ((y1 - y0) * s) / steps), c)
  }
  for (let dot = 0; dot < (w * h) / 40; dot++)
    put(randomInt(0, w), randomInt(0, h), colour())
  return PNG.sync.write(png)
}
