/** Banner pictures in the image-server folder: generated PNGs, written once per process and folder. */
import { PNG } from 'pngjs'
import { oncePerFolder, writeMissing } from '../media-files.js'

type RGB = [number, number, number]

// folder form 2025/03/01/12/<name>
export const BANNER_PICTURES = ['2025030112banner-01.png', '2025030112banner-02.png', '2025030112banner-03.png'] as const

const COLOURS: [RGB, RGB][] = [
  [[224, 36, 26], [255, 160, 110]],
  [[69, 179, 255], [200, 236, 255]],
  [[255, 150, 60], [255, 226, 160]],
]

function draw(index: number, w = 750, h = 300): Buffer {
  const png = new PNG({ width: w, height: h })
  const [a, b] = COLOURS[index % COLOURS.length]!
  const rings = [
    { cx: w * (0.72 + index * 0.05), cy: h * 0.45, r: h * 0.38 },
    { cx: w * 0.12, cy: h * 0.95, r: h * 0.3 },
  ]
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const t = (x / w) * 0.7 + (y / h) * 0.3
      let c: RGB = [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]
      for (const k of rings)
        if (Math.hypot(x - k.cx, y - k.cy) < k.r)
          c = c.map((v) => v + (255 - v) * 0.3) as RGB
      // three bars standing for a headline
      if (x > w * 0.08 && y > h * 0.3 && y < h * 0.3 + 26 && x < w * 0.45)
        c = [255, 255, 255]
      if (x > w * 0.08 && y > h * 0.48 && y < h * 0.48 + 14 && x < w * 0.36)
        c = c.map((v) => v + (255 - v) * 0.7) as RGB
      const i = (y * w + x) * 4
      png.data[i] = Math.round(c[0])
      png.data[i + 1] = Math.round(c[1])
      png.data[i + 2] = Math.round(c[2])
      png.data[i + 3] = 255
    }
  return PNG.sync.write(png, { deflateLevel: 9 })
}

async function writeAll(dir: string) {
  for (const [i, id] of BANNER_PICTURES.entries())
    await writeMissing(dir, id, () => draw(i))
}

export const ensureBannerMedia = oncePerFolder(writeAll)
