/**
 * Draws the shared widget pictures under public/static/images/common/ (our own, generated).
 * Run: npx tsx scripts/make-common-pictures.ts (outputs are committed).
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
    if (x < 0 || y < 0 || x >= this.w || y >= this.h || a <= 0)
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
    writeFileSync(file, PNG.sync.write(this.png))
  }
}

const circle = (cx: number, cy: number, r: number): SDF => (x, y) => Math.hypot(x - cx, y - cy) - r
const ring = (cx: number, cy: number, r: number, width: number): SDF => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2
const box = (x0: number, y0: number, x1: number, y1: number, r = 0): SDF => (x, y) => {
  const cx = (x0 + x1) / 2
  const cy = (y0 + y1) / 2
  const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - r)
  const qy = Math.abs(y - cy) - ((y1 - y0) / 2 - r)
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
}
const segment = (ax: number, ay: number, bx: number, by: number, width: number): SDF => (x, y) => {
  const px = x - ax
  const py = y - ay
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - dx * t, py - dy * t) - width / 2
}
/** Triangle pointing right, centred on (cx, cy). */
const play = (cx: number, cy: number, size: number): SDF => {
  const pts: [number, number][] = [[cx - size * 0.4, cy - size * 0.5], [cx + size * 0.55, cy], [cx - size * 0.4, cy + size * 0.5]]
  return (x, y) => {
    let inside = true
    let best = Infinity
    for (let i = 0; i < 3; i++) {
      const [ax, ay] = pts[i]!
      const [bx, by] = pts[(i + 1) % 3]!
      const cross = (bx - ax) * (y - ay) - (by - ay) * (x - ax)
      if (cross < 0)
        inside = false
      best = Math.min(best, segment(ax, ay, bx, by, 0)(x, y))
    }
    return inside ? -best : best
  }
}

// a broken picture: grey card with a mountain and a slash, shown when a picture cannot be loaded
new Picture(200, 200)
  .fill(box(0, 0, 200, 200), '#f2f3f5')
  .fill(box(50, 60, 150, 140, 8), '#c8ccd3')
  .fill(box(58, 68, 142, 132, 4), '#f2f3f5')
  .fill(circle(80, 90, 8), '#c8ccd3')
  .fill((x, y) => Math.max(y - 132, (Math.abs(x - 112) - (y - 92) * 0.9) / 1.35, 58 - x, x - 142), '#c8ccd3')
  .fill(segment(62, 150, 142, 52, 6), '#e0e3e8')
  .save('static/images/common/loading_error.png')

// an empty list: a tray with a soft shadow
new Picture(400, 300)
  .fill((x, y) => Math.hypot((x - 200) / 150, (y - 250) / 20) - 1, '#e9edf3')
  .fill(box(110, 110, 290, 230, 16), '#d7e6f7')
  .fill(box(110, 110, 290, 150, 16), '#c1d9f2')
  .fill(box(150, 170, 250, 182, 6), '#ffffff', 0.9)
  .fill(box(170, 196, 230, 206, 5), '#ffffff', 0.9)
  .fill(circle(300, 80, 10), '#c1d9f2')
  .fill(circle(96, 96, 6), '#d7e6f7')
  .save('static/images/common/list-empty.png')

// small play arrow before a video's duration
new Picture(32, 32)
  .fill(play(17, 16, 20), '#ffffff')
  .save('static/images/common/play-arrow.png')

// centred play button over a video still
new Picture(96, 96)
  .fill(circle(48, 48, 44), '#000000', 0.45)
  .fill(ring(48, 48, 42, 4), '#ffffff', 0.95)
  .fill(play(52, 48, 38), '#ffffff')
  .save('static/images/common/icon-play.png')

// remove control of an upload tile
new Picture(40, 40)
  .fill(circle(20, 20, 19), '#000000', 0.55)
  .fill(segment(13, 13, 27, 27, 3.2), '#ffffff')
  .fill(segment(27, 13, 13, 27, 3.2), '#ffffff')
  .save('static/images/common/close.png')
