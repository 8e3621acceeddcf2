import { PNG } from 'pngjs'

let still: Buffer | undefined

/** The frame the image-server stand-in answers for a video still: a dark frame with a play mark. */
export function videoStill(): Buffer {
  if (still)
    return still
  const width = 400
  const height = 300
  const png = new PNG({ width, height })
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      // a triangle pointing right in the middle
      const dx = x - 175
      const inside = dx >= 0 && dx <= 60 && Math.abs(y - 150) <= 35 * (1 - dx / 60)
      const shade = inside ? 230 : 48 + Math.round((y / height) * 24)
      png.data[i] = shade
      png.data[i + 1] = shade
      png.data[i + 2] = inside ? 230 : shade + 8
      png.data[i + 3] = 255
    }
  }
  still = PNG.sync.write(png)
  return still
}
