/**
 * Draws the home tab's pictures under public/static/images/index/ (our own, generated).
 * Run: npx tsx scripts/make-home-pictures.ts (outputs are committed).
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'

type RGB = readonly [number, number, number]
type SDF = (x: number, y: number) => number

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const hex = (h: string): RGB => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)]

class Picture {
  readonly png: PNG
  constructor(readonly w: number, readonly h: number) {
    this.png = new PNG({ width: w, height: h })
  }

  private blend(x: number, y: number, c: RGB, a: number) {
    if (a <= 0)
      return
    const i = (y * this.w + x) * 4
    const d = this.png.data
    const da = d[i + 3]! / 255
    const oa = a + da * (1 - a)
    for (let k = 0; k < 3; k++)
      d[i + k] = Math.round((c[k]! * a + d[i + k]! * da * (1 - a)) / (oa || 1))
    d[i + 3] = Math.round(oa * 255)
  }

  /** Anti-aliased fill of a signed distance function (negative inside). */
  fill(sdf: SDF, color: string, alpha = 1) {
    const c = hex(color)
    for (let y = 0; y < this.h; y++)
      for (let x = 0; x < this.w; x++)
        this.blend(x, y, c, Math.min(1, Math.max(0, 0.5 - sdf(x + 0.5, y + 0.5))) * alpha)
    return this
  }

  save(path: string) {
    const file = join(root, 'public', path)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, PNG.sync.write(this.png, { deflateLevel: 9 }))
  }
}

const circle = (cx: number, cy: number, r: number): SDF => (x, y) => Math.hypot(x - cx, y - cy) - r
const ring = (cx: number, cy: number, r: number, width: number): SDF => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2
const segment = (ax: number, ay: number, bx: number, by: number, width: number): SDF => (x, y) => {
  const px = x - ax
  const py = y - ay
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - dx * t, py - dy * t) - width / 2
}
const union = (...shapes: SDF[]): SDF => (x, y) => Math.min(...shapes.map((s) => s(x, y)))
/** A shield: a rounded top over a point. */
const shield: SDF = (x, y) => {
  const top = Math.max(Math.abs(x - 32) - 20, Math.abs(y - 24) - 14)
  const point = (Math.abs(x - 32) * 1.2 + (y - 58)) / 1.56
  return Math.min(top, Math.max(point, 24 - y))
}

const RED = '#e0241a'

// the four badges under the banners: price tag, certificate, refund arrow, shield
new Picture(64, 64)
  .fill(circle(32, 32, 30), RED)
  .fill(ring(32, 32, 14, 4), '#ffffff')
  .fill(segment(32, 24, 32, 40, 4), '#ffffff')
  .fill(segment(26, 28, 38, 28, 3), '#ffffff')
  .save('static/images/index/swiper/red/swiper-1.png')

new Picture(64, 64)
  .fill(circle(32, 32, 30), RED)
  .fill(circle(32, 27, 10), '#ffffff')
  .fill(union(segment(26, 34, 22, 48, 4), segment(38, 34, 42, 48, 4)), '#ffffff')
  .fill(circle(32, 27, 5), RED)
  .save('static/images/index/swiper/red/swiper-2.png')

new Picture(64, 64)
  .fill(circle(32, 32, 30), RED)
  .fill((x, y) => Math.max(ring(32, 33, 13, 4)(x, y), -(y - 33) - (x - 32) * 0.2 - 4), '#ffffff')
  .fill(union(segment(19, 33, 14, 26, 4), segment(19, 33, 26, 28, 4)), '#ffffff')
  .save('static/images/index/swiper/red/swiper-3.png')

new Picture(64, 64)
  .fill(circle(32, 32, 30), RED)
  .fill((x, y) => shield((x - 32) * 1.45 + 32, (y - 32) * 1.45 + 36), '#ffffff')
  .fill(union(segment(26, 33, 30, 38, 3.5), segment(30, 38, 39, 28, 3.5)), RED)
  .save('static/images/index/swiper/red/swiper-4.png')

// the coupon dialog's close control: a white ring with a cross
new Picture(72, 72)
  .fill(circle(36, 36, 33), '#000000', 0.25)
  .fill(ring(36, 36, 32, 3.5), '#ffffff')
  .fill(segment(25, 25, 47, 47, 3.5), '#ffffff')
  .fill(segment(47, 25, 25, 47, 3.5), '#ffffff')
  .save('static/images/index/coupon-close.png')
