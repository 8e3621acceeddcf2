/**
 * Draws the decorative pictures served under /front/wxUserImage/: soft gradients with a few shapes,
 * our own, generated. Run: npx tsx server/scripts/make-pictures.ts (outputs are committed).
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { PNG } from 'pngjs'
import { projectRoot } from '../env.js'

type RGB = readonly [number, number, number]

/**
 * '#FF6B4A' becomes [255, 107, 74]. All six digits are needed: a short '#FFF' leaves nothing for
 * blue, which turns into NaN.
 */
const hex = (h: string): RGB => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)]
/**
 * Channels may come out fractional; blend rounds them when it stores the pixel.
 */
const mix = (a: RGB, b: RGB, t: number): RGB => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]

/**
 * A canvas whose drawing methods return the picture itself, so calls chain and paint in order:
 * later shapes cover earlier ones, and an opaque gradient has to come first because it repaints
 * every pixel. save returns nothing and so ends the chain.
 */
class Picture {
  readonly png: PNG
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.png = new PNG({ width: w, height: h })
  }

  /** Paints one pixel with coverage `a` (0..1) over what is there. */
  private blend(x: number, y: number, c: RGB, a: number) {
    // Without the bounds check an x past the right edge would land in the next row of the flat
    // buffer.
    if (x < 0 || y < 0 || x >= this.w || y >= this.h || a <= 0)
      return
    const i = (y * this.w + x) * 4
    const d = this.png.data
    // Source-over blending with colour stored unpremultiplied. Over an opaque pixel oa stays 1, so
    // white at a = 0.2 over a channel of 61 gives 255 * 0.2 + 61 * 0.8 = 99.8, stored as 100. Over
    // a fully transparent pixel the colour is taken undimmed and a becomes its alpha.
    const da = d[i + 3]! / 255
    const oa = a + da * (1 - a)
    for (let k = 0; k < 3; k++)
      d[i + k] = Math.round((c[k]! * a + d[i + k]! * da * (1 - a)) / (oa || 1))
    d[i + 3] = Math.round(oa * 255)
  }

  /** Diagonal gradient from the top left colour to the bottom right one. */
  gradient(from: string, to: string, alpha = 1) {
    const a = hex(from)
    const b = hex(to)
    // The weights add up to 1 and favour y, so the blend runs mostly downwards; t starts at 0 and
    // stays just below 1 in the last pixel.
    for (let y = 0; y < this.h; y++)
      for (let x = 0; x < this.w; x++)
        this.blend(x, y, mix(a, b, (x / this.w) * 0.35 + (y / this.h) * 0.65), alpha)
    return this
  }

  /** Anti-aliased filled shape given by a signed distance function (negative inside). */
  private fill(sdf: (x: number, y: number) => number, color: string, alpha: number, box: [number, number, number, number]) {
    const c = hex(color)
    // Left, top, right, bottom. The box only limits which pixels are tested, so it must enclose
    // the shape or the shape is cut off; the loops widen it by one pixel for the soft edge and
    // clamp it to the picture.
    const [x0, y0, x1, y1] = box.map(Math.round) as [number, number, number, number]
    for (let y = Math.max(0, y0 - 1); y <= Math.min(this.h - 1, y1 + 1); y++)
      for (let x = Math.max(0, x0 - 1); x <= Math.min(this.w - 1, x1 + 1); x++) {
        // Sampled at the pixel centre: full cover from half a pixel inside, none from half a pixel
        // outside, 0.5 exactly on the edge. For a circle of radius 6, a centre 5.52 away gets 0.98
        // and one 6.52 away gets 0.
        const cover = Math.min(1, Math.max(0, 0.5 - sdf(x + 0.5, y + 0.5)))
        this.blend(x, y, c, cover * alpha)
      }
    return this
  }

  circle(cx: number, cy: number, r: number, color: string, alpha = 1) {
    return this.fill((x, y) => Math.hypot(x - cx, y - cy) - r, color, alpha, [cx - r, cy - r, cx + r, cy + r])
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: string, alpha = 1) {
    // approximate distance, good enough for soft decorative shapes
    const k = Math.min(rx, ry)
    // Exact along the shorter axis only. With radii 120 and 50, a point one pixel beyond the long
    // tip counts as 0.42 away, so the long ends look softer.
    return this.fill((x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * k, color, alpha, [cx - rx, cy - ry, cx + rx, cy + ry])
  }

  rect(x: number, y: number, w: number, h: number, r: number, color: string, alpha = 1) {
    const cx = x + w / 2
    const cy = y + h / 2
    return this.fill(
      (px, py) => {
        // qx and qy measure how far the point lies beyond the rectangle shrunk by r on each side.
        // The hypot term rounds the corners, the min term covers the interior. In the middle of a
        // 200 by 6 bar with r 3 they are -97 and 0, giving -3, the distance to the nearest edge.
        const qx = Math.abs(px - cx) - w / 2 + r
        const qy = Math.abs(py - cy) - h / 2 + r
        return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
      },
      color,
      alpha,
      [x, y, x + w, y + h],
    )
  }

  /** Five-pointed star. */
  star(cx: number, cy: number, r: number, color: string, alpha = 1) {
    // Ten corners, 36 degrees apart, alternate between the outer radius and 0.45 of it. The start
    // at -90 degrees points a tip upwards, since y grows downwards.
    const pts: [number, number][] = []
    for (let i = 0; i < 10; i++) {
      const rad = i % 2 ? r * 0.45 : r
      const t = -Math.PI / 2 + (i * Math.PI) / 5
      pts.push([cx + rad * Math.cos(t), cy + rad * Math.sin(t)])
    }
    const inside = (x: number, y: number) => {
      let c = false
      // Even-odd test: each edge crossed by a ray to the right flips c. j trails i and starts at
      // the last corner, which closes the outline.
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const [xi, yi] = pts[i]!
        const [xj, yj] = pts[j]!
        // The first condition skips horizontal edges, so the division by yj - yi is not reached
        // with zero.
        if ((yi > y) !== (yj > y) && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi)
          c = !c
      }
      return c
    }
    // Only the sign is known here, not a distance, so cover is 0 or 1 and star edges are not
    // smoothed.
    return this.fill((x, y) => (inside(x, y) ? -1 : 1), color, alpha, [cx - r, cy - r, cx + r, cy + r])
  }

  /**
   * Creates missing subfolders of rel and overwrites an existing picture of that name.
   */
  save(rel: string) {
    const file = join(projectRoot, 'server/public/wxUserImage', rel)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, PNG.sync.write(this.png, { deflateLevel: 9 }))
    console.log(rel, `${this.w}x${this.h}`)
  }
}

const P = (w: number, h: number) => new Picture(w, h)

// the footer strip under lists
P(750, 160).gradient('#F7F8FA', '#EEF1F6').rect(275, 60, 200, 6, 3, '#D5DAE3').circle(255, 63, 6, '#FF6B4A').circle(495, 63, 6, '#FF6B4A').save('common/page-footer-2.png')
P(600, 760).gradient('#FF8A5B', '#FFF3EC').circle(480, 120, 150, '#FFFFFF', 0.18).circle(90, 60, 70, '#FFFFFF', 0.15).rect(40, 300, 520, 430, 28, '#FFFFFF').save('common/bg-update.png')
// The white circles sit on the right edge of the coloured block, at the top and bottom border, so
// only half of each shows, as a notch. They must follow the rect, which would otherwise paint over
// their left halves.
P(690, 200).gradient('#FFEFE6', '#FFE0D1').rect(0, 0, 200, 200, 16, '#FF6B4A', 0.9).circle(200, 0, 14, '#FFFFFF').circle(200, 200, 14, '#FFFFFF').save('coupon/coupon-bg.png')
P(690, 260).gradient('#4F8CFF', '#8FB8FF').circle(600, 60, 110, '#FFFFFF', 0.14).rect(50, 70, 300, 34, 17, '#FFFFFF', 0.9).rect(50, 130, 220, 24, 12, '#FFFFFF', 0.6).save('order/aftersale-explain.png')
P(750, 420).gradient('#E8F7EE', '#FFFFFF').ellipse(640, 90, 120, 50, '#6CC48A', 0.35).ellipse(110, 300, 90, 36, '#6CC48A', 0.25).save('worker/leaf-bg.png')
P(750, 300).gradient('#3DB37A', '#9BE0B8').circle(375, 150, 90, '#FFFFFF', 0.2).rect(335, 100, 80, 100, 20, '#FFFFFF', 0.85).save('worker/safeguard-top.png')
P(690, 300).gradient('#FFF4E5', '#FFE7C7').circle(620, 60, 80, '#FFB55C', 0.25).rect(40, 40, 180, 40, 20, '#FFB55C', 0.8).save('worker/tese-bg.png')
P(690, 180).gradient('#2F3440', '#4A5162').rect(40, 60, 260, 36, 18, '#F3D7A6', 0.9).circle(600, 90, 50, '#F3D7A6', 0.35).save('common/consumer-user.png')
P(375, 667).gradient('#FF7A4F', '#FFF0E8').rect(112, 180, 150, 150, 34, '#FFFFFF').circle(187, 255, 40, '#FF7A4F').rect(87, 470, 200, 56, 28, '#FFFFFF').save('download/app.png')

// further pictures the screens name
P(690, 900).gradient('#F5F7FB', '#FFFFFF').rect(60, 60, 570, 120, 20, '#FF6B4A', 0.12).rect(60, 240, 570, 120, 20, '#4F8CFF', 0.12).rect(60, 420, 570, 120, 20, '#3DB37A', 0.12).rect(60, 600, 570, 120, 20, '#FFB55C', 0.16).save('common/operation-procedure-2.png')
P(690, 480).gradient('#FDFBF6', '#F2ECDD').rect(30, 30, 630, 420, 12, '#C9A45C', 0.25).circle(560, 360, 60, '#D9473B', 0.5).save('company/kh-licence.png')
P(640, 400).gradient('#EAF2FF', '#D6E6FF').rect(420, 80, 170, 210, 16, '#9DB8E6').rect(50, 90, 300, 24, 12, '#9DB8E6').rect(50, 150, 240, 24, 12, '#9DB8E6').rect(50, 300, 420, 24, 12, '#9DB8E6').save('auth/idCardFront.png')
P(640, 400).gradient('#EAF2FF', '#D6E6FF').circle(110, 110, 60, '#D9473B', 0.55).rect(200, 220, 380, 24, 12, '#9DB8E6').rect(200, 290, 300, 24, 12, '#9DB8E6').save('auth/idCardBack.png')
P(750, 1000).gradient('#FF5A3C', '#FFE8DC').circle(620, 140, 160, '#FFFFFF', 0.12).save('coupon/wait-coupon-bg-2.png')
P(750, 360).gradient('#FF5A3C', '#FF8A5B').rect(175, 120, 400, 90, 45, '#FFE3B0', 0.9).star(120, 80, 26, '#FFE3B0', 0.8).star(640, 260, 20, '#FFE3B0', 0.7).save('coupon/wait-coupon-top-2.png')
// invite/bg-invite-2.png and promotion/poster.jpg carry text: scripts/make-poster-pictures.ts draws them
P(400, 400).gradient('#E8453C', '#FF8A5B').rect(94, 126, 210, 210, 16, '#FFFFFF').save('invite/invite-poster-bg.png')
// Drawn without a gradient, so the area around the star is left unpainted.
P(18, 22).star(9, 11, 9, '#FFE3B0').save('invite/invite-poster-star.png')
for (const [i, [a, b]] of [['#FFB347', '#FFD28A'], ['#B8C4D6', '#DDE4EE'], ['#D29A6A', '#EFCBAA']].entries())
  P(690, 200).gradient(a!, b!).star(90, 100, 50, '#FFFFFF', 0.7).save(`adRanking/ranking-bg-${i + 1}.png`)
