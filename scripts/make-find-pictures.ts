/**
 * Draws the pictures of the discover feed and the merchant profile pages (our own, generated):
 * the like and comment marks, the cart button and the verified badge.
 * Run: npx tsx scripts/make-find-pictures.ts (outputs are committed).
 */
import { box, circle, Picture, ring, segment, union, type SDF } from './shapes.js'

const S = 48
const c = S / 2

// a heart: two circles over a point
const heart: SDF = union(circle(c - 7, c - 4, 8.5), circle(c + 7, c - 4, 8.5), (x, y) => {
  if (y < c - 4)
    return Infinity
  return Math.max(Math.abs(x - c) + (y - (c - 4)) * 1.05 - 15.5, -1)
})
new Picture(S, S).fill(heart, '#ff4c4c').save('static/images/common/zan.png')

// a speech bubble outline
const bubble = (colour: string, file: string) => new Picture(S, S).fill(union(
  (x, y) => Math.max(box(8, 10, 40, 34, 7)(x, y), -box(11.5, 13.5, 36.5, 30.5, 4)(x, y)),
  segment(16, 33, 13, 41, 3.4),
), colour).save(file)
bubble('#999999', 'static/images/find/msg.png')
bubble('#666666', 'pagesA/static/images/find/msg.png')

// the cart button: a white trolley on a blue disc
const C = 64
const k = C / 2
new Picture(C, C).fill(circle(k, k, 30), '#45b3ff').fill(union(
  segment(16, 20, 22, 20, 3.6),
  segment(22, 20, 27, 38, 3.6),
  segment(27, 38, 45, 38, 3.6),
  segment(24, 25, 48, 25, 3.6),
  segment(48, 25, 45, 38, 3.6),
  circle(29, 45, 3.4),
  circle(43, 45, 3.4),
), '#ffffff').save('pagesA/static/images/worker/intro/cart.png')

// verified: a green shield ring with a tick
new Picture(32, 32).fill(circle(16, 16, 15), '#3db37a').fill(union(ring(16, 16, 11, 1.6), segment(10, 16.5, 14.5, 21, 2.6), segment(14.5, 21, 22.5, 12, 2.6)), '#ffffff').save('pagesA/static/images/worker/verify.png')
