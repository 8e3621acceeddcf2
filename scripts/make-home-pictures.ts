/**
 * Draws the home tab's pictures under public/static/images/index/ (our own, generated).
 * Run: npx tsx scripts/make-home-pictures.ts (outputs are committed).
 */
import { circle, Picture, ring, segment, union, type SDF } from './shapes.js'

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
  .save('static/images/index/swiper/red/swiper-1.png', 9)

new Picture(64, 64)
  .fill(circle(32, 32, 30), RED)
  .fill(circle(32, 27, 10), '#ffffff')
  .fill(union(segment(26, 34, 22, 48, 4), segment(38, 34, 42, 48, 4)), '#ffffff')
  .fill(circle(32, 27, 5), RED)
  .save('static/images/index/swiper/red/swiper-2.png', 9)

new Picture(64, 64)
  .fill(circle(32, 32, 30), RED)
  .fill((x, y) => Math.max(ring(32, 33, 13, 4)(x, y), -(y - 33) - (x - 32) * 0.2 - 4), '#ffffff')
  .fill(union(segment(19, 33, 14, 26, 4), segment(19, 33, 26, 28, 4)), '#ffffff')
  .save('static/images/index/swiper/red/swiper-3.png', 9)

new Picture(64, 64)
  .fill(circle(32, 32, 30), RED)
  .fill((x, y) => shield((x - 32) * 1.45 + 32, (y - 32) * 1.45 + 36), '#ffffff')
  .fill(union(segment(26, 33, 30, 38, 3.5), segment(30, 38, 39, 28, 3.5)), RED)
  .save('static/images/index/swiper/red/swiper-4.png', 9)

// the coupon dialog's close control: a white ring with a cross
new Picture(72, 72)
  .fill(circle(36, 36, 33), '#000000', 0.25)
  .fill(ring(36, 36, 32, 3.5), '#ffffff')
  .fill(segment(25, 25, 47, 47, 3.5), '#ffffff')
  .fill(segment(47, 25, 25, 47, 3.5), '#ffffff')
  .save('static/images/index/coupon-close.png', 9)
