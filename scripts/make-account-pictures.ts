/**
 * Draws the pictures of the my tab under public/static/images/my/ and the fallback avatar
 * (our own, generated). Run: npx tsx scripts/make-account-pictures.ts (outputs are committed).
 * The avatar is a JPEG: the PNG drawn here is re-encoded by the Chromium on PATH.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { chromium } from 'playwright-core'
import { box, circle, Picture, ring, root, segment, union, type SDF } from './shapes.js'

const WHITE = '#ffffff'
const S = 56
const c = S / 2

/** A round badge of the colour with the white glyph. */
function badge(file: string, colour: string, glyph: SDF) {
  new Picture(S, S).fill(circle(c, c, 26), colour).fill(glyph, WHITE).save(`static/images/my/${file}`)
}

const stroke = 3.4
// help: a ring with a dot and a hook
badge('icon-1.png', '#45b3ff', union(ring(c, c - 4, 7, stroke), segment(c, c + 3, c, c + 6, stroke), circle(c, c + 12, 2.2)))
// feedback: a speech bubble with two lines
badge('icon-2.png', '#ff8a00', union(
  (x, y) => Math.max(box(15, 16, 41, 36, 5)(x, y), -box(18.4, 19.4, 37.6, 32.6, 2)(x, y)),
  segment(20, 36, 18, 42, stroke),
  segment(22, 24, 34, 24, 2.6),
  segment(22, 29, 30, 29, 2.6),
))
// customer service: a headset
badge('icon-3.png', '#3db37a', union(
  (x, y) => (y > c + 2 ? Infinity : ring(c, c + 2, 11, stroke)(x, y)),
  box(14, c, 20, c + 10, 2),
  box(36, c, 42, c + 10, 2),
  segment(39, c + 10, 32, 41, 2.4),
))
// promotion: a coin with the yuan sign
badge('icon-9.png', '#e0241a', union(ring(c, c, 12, stroke), segment(c - 5, c - 6, c, c, 2.6), segment(c + 5, c - 6, c, c, 2.6), segment(c, c, c, c + 7, 2.6), segment(c - 5, c + 2, c + 5, c + 2, 2.4)))
// complaint: an exclamation mark in a ring
badge('icon-5.png', '#ff4c27', union(ring(c, c, 12, stroke), segment(c, c - 6, c, c + 2, 3.6), circle(c, c + 7, 2.2)))
// my evaluations: a five-pointed star outline
const star: SDF = (() => {
  const pts: [number, number][] = Array.from({ length: 10 }, (_, i) => {
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const r = i % 2 ? 5.5 : 13
    return [c + r * Math.cos(a), c + 1 + r * Math.sin(a)]
  })
  return union(...pts.map(([x, y], i) => segment(x, y, pts[(i + 1) % 10]![0], pts[(i + 1) % 10]![1], 3)))
})()
badge('icon-6.png', '#ffb400', star)
// procedure: three steps
badge('icon-7.png', '#1a73c8', union(circle(18, 19, 2.6), circle(18, 28, 2.6), circle(18, 37, 2.6), segment(24, 19, 38, 19, 3), segment(24, 28, 38, 28, 3), segment(24, 37, 38, 37, 3)))
// service address: a map pin
badge('icon-8.png', '#9b59d0', union(
  ring(c, c - 3, 8, stroke),
  segment(c - 7.4, c + 1, c, c + 13, stroke),
  segment(c + 7.4, c + 1, c, c + 13, stroke),
))

// gender marks, 32 px
new Picture(32, 32).fill(circle(16, 16, 15), '#45b3ff').fill(union(ring(13, 19, 5, 2.4), segment(17, 15, 23, 9, 2.4), segment(18, 9, 23, 9, 2.4), segment(23, 9, 23, 14, 2.4)), WHITE).save('static/images/my/male.png')
new Picture(32, 32).fill(circle(16, 16, 15), '#ff6a8a').fill(union(ring(16, 12, 5, 2.4), segment(16, 17, 16, 25, 2.4), segment(12, 21.5, 20, 21.5, 2.4)), WHITE).save('static/images/my/female.png')
// the heart beside "精选推荐"
new Picture(32, 32).fill((x, y) => {
  const u = (x - 16) / 12
  const v = (14 - y) / 12
  const f = (u * u + v * v - 0.5) ** 3 - u * u * v * v * v
  return f * 40
}, '#e0241a').save('static/images/my/heart.png')

// floating buttons, 48 px, dark glyphs on transparent
const DARK = '#333333'
const icon = (file: string, glyph: SDF) => new Picture(48, 48).fill(glyph, DARK).save(`static/images/my/${file}`)
// settings: a gear
icon('set.png', union(ring(24, 24, 8, 4), ...Array.from({ length: 8 }, (_, i) => {
  const a = (i * Math.PI) / 4
  return segment(24 + 11 * Math.cos(a), 24 + 11 * Math.sin(a), 24 + 15 * Math.cos(a), 24 + 15 * Math.sin(a), 5)
})))
// messages: a bell
icon('msg.png', union(
  (x, y) => (y > 26 ? Infinity : ring(24, 24, 10, 3.6)(x, y)),
  segment(14, 24, 14, 32, 3.6),
  segment(34, 24, 34, 32, 3.6),
  segment(10, 33, 38, 33, 3.6),
  circle(24, 38, 3),
  circle(24, 12, 2.2),
))
// scan: four corners and a line
icon('scan.png', union(
  segment(9, 9, 17, 9, 3.4),
  segment(9, 9, 9, 17, 3.4),
  segment(39, 9, 31, 9, 3.4),
  segment(39, 9, 39, 17, 3.4),
  segment(9, 39, 17, 39, 3.4),
  segment(9, 39, 9, 31, 3.4),
  segment(39, 39, 31, 39, 3.4),
  segment(39, 39, 39, 31, 3.4),
  segment(13, 24, 35, 24, 3),
))
// download: an arrow onto a tray
icon('download.png', union(segment(24, 8, 24, 30, 3.6), segment(15, 22, 24, 31, 3.6), segment(33, 22, 24, 31, 3.6), segment(10, 38, 38, 38, 3.6), segment(10, 32, 10, 38, 3.6), segment(38, 32, 38, 38, 3.6)))

// the fallback avatar: a grey figure on a light disc, written as JPEG
const avatar = new Picture(200, 200)
  .fill(box(0, 0, 200, 200), '#e9edf3')
  .fill(circle(100, 78, 34), '#b5bbc4')
  .fill((x, y) => Math.max(Math.hypot((x - 100) / 64, (y - 178) / 58) - 1, 120 - y), '#b5bbc4')
const png = PNG.sync.write(avatar.png).toString('base64')
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage()
const jpeg = await page.evaluate(async (data) => {
  const img = new Image()
  img.src = 'data:image/png;base64,' + data
  await img.decode()
  const canvas = document.createElement('canvas')
  canvas.width = img.width
  canvas.height = img.height
  canvas.getContext('2d')!.drawImage(img, 0, 0)
  return canvas.toDataURL('image/jpeg', 0.86).split(',')[1]!
}, png)
await browser.close()
writeFileSync(join(root, 'public/static/images/common/avartar.jpg'), Buffer.from(jpeg, 'base64'))
