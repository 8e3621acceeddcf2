/** Drawing helpers of the picture scripts: shapes as signed distance functions, and a canvas. */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'

export type RGB = readonly [number, number, number]
/** Signed distance, negative inside. */
export type SDF = (x: number, y: number) => number

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')
export const hex = (h: string): RGB => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)]

/**
 * The nearest shape wins. With no shapes the distance is Infinity, so nothing is painted.
 */
export const union = (...shapes: SDF[]): SDF => (x, y) => Math.min(...shapes.map((s) => s(x, y)))
export const circle = (cx: number, cy: number, r: number): SDF => (x, y) => Math.hypot(x - cx, y - cy) - r
/**
 * `r` is the middle of the band: radius 40 and width 5 cover 37.5 to 42.5.
 */
export const ring = (cx: number, cy: number, r: number, width: number): SDF => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2
/**
 * Expects x0 < x1 and y0 < y1. The rounding `r` is taken from inside the box, so its outer size
 * does not grow.
 */
export const box = (x0: number, y0: number, x1: number, y1: number, r = 0): SDF => (x, y) => {
  const qx = Math.abs(x - (x0 + x1) / 2) - ((x1 - x0) / 2 - r)
  const qy = Math.abs(y - (y0 + y1) / 2) - ((y1 - y0) / 2 - r)
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
}
export const segment = (ax: number, ay: number, bx: number, by: number, width: number): SDF => (x, y) => {
  const px = x - ax
  const py = y - ay
  const dx = bx - ax
  const dy = by - ay
  // Position of the nearest point along the line, held to 0..1, which gives round ends. The two
  // ends must differ, or this divides 0 by 0.
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - dx * t, py - dy * t) - width / 2
}

/** A picture painted with shapes, anti-aliased from their distance at each pixel centre. */
export class Picture {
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
    // Source-over blending with `a` in 0..1: half-opaque paint over an opaque pixel keeps alpha 1
    // and mixes the colours equally.
    const oa = a + da * (1 - a)
    for (let k = 0; k < 3; k++)
      d[i + k] = Math.round((c[k]! * a + d[i + k]! * da * (1 - a)) / (oa || 1))
    d[i + 3] = Math.round(oa * 255)
  }

  /**
   * Coverage is 0.5 minus the distance: an edge through the pixel centre gives 0.5, half a pixel
   * inside gives 1. Later fills paint over earlier ones.
   */
  fill(sdf: SDF, color: string, alpha = 1) {
    const c = hex(color)
    for (let y = 0; y < this.h; y++)
      for (let x = 0; x < this.w; x++)
        this.blend(x, y, c, Math.min(1, Math.max(0, 0.5 - sdf(x + 0.5, y + 0.5))) * alpha)
    return this
  }

  /** Writes the PNG under public/. */
  save(path: string, deflateLevel?: number) {
    // `join` keeps a path with a leading slash under `public`.
    const file = join(root, 'public', path)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, PNG.sync.write(this.png, deflateLevel === undefined ? {} : { deflateLevel }))
  }
}
