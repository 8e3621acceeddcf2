/**
 * Draws the tab bar icons (src/core/pages/tabbar/, built into the tab bar) and the app icons of the web app
 * manifest (public/static/images/app/). Our own pictures, generated from simple geometry;
 * edges are anti-aliased by 4×4 supersampling.
 * Run: npx tsx scripts/make-icons.ts (outputs are committed).
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { PNG } from 'pngjs'
import { box, circle, hex, root, segment, union, type SDF } from './shapes.js'

const PLAIN = '#969696'
const SELECTED = '#FF2315'
const WHITE = '#FFFFFF'
const SAMPLES = 4

// ---- shapes ------------------------------------------------------------------------------

const subtract = (a: SDF, b: SDF): SDF => (x, y) => Math.max(a(x, y), -b(x, y))
const intersect = (a: SDF, b: SDF): SDF => (x, y) => Math.max(a(x, y), b(x, y))
/** The outline of a shape, `width` wide, centred on its edge. */
const stroke = (shape: SDF, width: number): SDF => (x, y) => Math.abs(shape(x, y)) - width / 2

const polyline = (width: number, ...pts: [number, number][]): SDF =>
  union(...pts.slice(1).map((p, i) => segment(pts[i]![0], pts[i]![1], p[0], p[1], width)))
/** A convex polygon, points in clockwise order (y down). */
const polygon = (...pts: [number, number][]): SDF => (x, y) => {
  let inside = true
  let best = Infinity
  for (let i = 0; i < pts.length; i++) {
    const [ax, ay] = pts[i]!
    const [bx, by] = pts[(i + 1) % pts.length]!
    if ((bx - ax) * (y - ay) - (by - ay) * (x - ax) < 0)
      inside = false
    best = Math.min(best, segment(ax, ay, bx, by, 0)(x, y))
  }
  return inside ? -best : best
}
const moved = (shape: SDF, scale: number, dx: number, dy: number): SDF => (x, y) => shape((x - dx) / scale, (y - dy) / scale) * scale

// ---- pictograms on a 24-unit grid --------------------------------------------------------

const W = 1.8

const home = union(
  polyline(W, [2.8, 11.2], [12, 3.4], [21.2, 11.2]),
  polyline(W, [5.2, 9.6], [5.2, 20.6], [18.8, 20.6], [18.8, 9.6]),
  polyline(W, [9.8, 20.6], [9.8, 14.6], [14.2, 14.6], [14.2, 20.6]),
)

const shop = union(
  stroke(box(3, 3.4, 21, 9.6, 1.6), W),
  segment(9, 3.4, 9, 9.6, W),
  segment(15, 3.4, 15, 9.6, W),
  polyline(W, [5.2, 9.6], [5.2, 20.6], [18.8, 20.6], [18.8, 9.6]),
  polyline(W, [9.6, 20.6], [9.6, 14.4], [14.4, 14.4], [14.4, 20.6]),
)

const compass = union(
  stroke(circle(12, 12, 9), W),
  subtract(polygon([16.6, 7.4], [13.9, 13.9], [7.4, 16.6], [10.1, 10.1]), circle(12, 12, 1.1)),
)

const orders = union(
  stroke(box(5, 3.4, 19, 20.8, 2.2), W),
  segment(8.6, 8.6, 15.4, 8.6, W),
  segment(8.6, 12.6, 15.4, 12.6, W),
  segment(8.6, 16.6, 12.4, 16.6, W),
)

const person = union(
  stroke(circle(12, 7.8, 4.2), W),
  stroke(intersect(circle(12, 21.8, 8.4), (_x, y) => y - 20.6), W),
)

// ---- rendering -----------------------------------------------------------------------------

class Picture {
  readonly png: PNG
  constructor(readonly size: number) {
    this.png = new PNG({ width: size, height: size })
  }

  /** Paints `shape` (in units of `unit` pixels) with 4×4 samples per pixel for the coverage. */
  fill(shape: SDF, color: string, unit = this.size / 24) {
    const c = hex(color)
    const d = this.png.data
    const step = 1 / SAMPLES
    for (let py = 0; py < this.size; py++) {
      for (let px = 0; px < this.size; px++) {
        let hits = 0
        for (let sy = 0; sy < SAMPLES; sy++)
          for (let sx = 0; sx < SAMPLES; sx++)
            if (shape((px + (sx + 0.5) * step) / unit, (py + (sy + 0.5) * step) / unit) < 0)
              hits++
        const a = hits / (SAMPLES * SAMPLES)
        if (a === 0)
          continue
        const i = (py * this.size + px) * 4
        const da = d[i + 3]! / 255
        const oa = a + da * (1 - a)
        for (let k = 0; k < 3; k++)
          d[i + k] = Math.round((c[k]! * a + d[i + k]! * da * (1 - a)) / oa)
        d[i + 3] = Math.round(oa * 255)
      }
    }
    return this
  }

  /** Saves under public/, or under the project root for a path starting with "src/". */
  save(path: string) {
    const file = path.startsWith('src/') ? join(root, path) : join(root, 'public', path)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, PNG.sync.write(this.png, { colorType: 6 }))
  }
}

// tab bar: 24 px icons drawn at 2×, plain and selected
const tabs = [home, shop, compass, orders, person]
tabs.forEach((shape, index) => {
  new Picture(48).fill(shape, PLAIN).save(`src/core/pages/tabbar/icon-${index + 1}.png`)
  new Picture(48).fill(shape, SELECTED).save(`src/core/pages/tabbar/icon-${index + 1}-on.png`)
})

// app icons: the house in white on the selected red; the maskable one is full-bleed with the
// house inside the central safe circle (40% of the size in radius); the home-screen icon of
// iOS is full-bleed too, as the system rounds its corners
for (const size of [192, 512]) {
  new Picture(size)
    .fill(box(0, 0, 24, 24, 5.2), SELECTED, size / 24)
    .fill(moved(home, 0.72, 3.36, 3.1), WHITE, size / 24)
    .save(`static/images/app/icon-${size}.png`)
}
// the page's icon, small enough for the entry page to hold it
new Picture(32)
  .fill(box(0, 0, 24, 24, 5.2), SELECTED, 32 / 24)
  .fill(moved(home, 0.72, 3.36, 3.1), WHITE, 32 / 24)
  .save('src/core/pages/favicon-32.png')
new Picture(180)
  .fill(box(-1, -1, 25, 25), SELECTED, 180 / 24)
  .fill(moved(home, 0.72, 3.36, 3.1), WHITE, 180 / 24)
  .save('static/images/app/apple-touch-icon.png')
new Picture(512)
  .fill(box(-1, -1, 25, 25), SELECTED, 512 / 24)
  .fill(moved(home, 0.5, 6, 5.9), WHITE, 512 / 24)
  .save('static/images/app/icon-maskable-512.png')
