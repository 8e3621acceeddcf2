/**
 * Draws the merchant and item screens' icons and badges (our own, generated).
 * Run: npx tsx scripts/make-merchant-pictures.ts (outputs under public/ are committed).
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
type RGBA = [number, number, number, number]
/**
 * Takes `#RRGGBB` only and reads each pair as hexadecimal, so `#FF8A00` gives [255, 138, 0, 255].
 * Opacity comes in the second argument, from 0 to 255.
 */
const hex = (h: string, a = 255): RGBA => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), a]

/** Supersampled shape painter: `shape(x, y)` gives the colour at a point in 0..1 units, or null. */
function paint(file: string, w: number, h: number, shape: (x: number, y: number) => RGBA | null) {
  const png = new PNG({ width: w, height: h })
  const S = 4
  for (let py = 0; py < h; py++)
    for (let px = 0; px < w; px++) {
      const acc = [0, 0, 0, 0]
      for (let sy = 0; sy < S; sy++)
        for (let sx = 0; sx < S; sx++) {
          // Samples sit at the centres of a 4 × 4 grid, at 0.125, 0.375, 0.625 and 0.875 of the
          // pixel. x is divided by the width and y by the height, so a circle in these units comes
          // out round only on a square picture.
          const c = shape((px + (sx + 0.5) / S) / w, (py + (sy + 0.5) / S) / h)
          if (!c)
            continue
          const a = c[3] / 255
          // Colours are weighted by alpha, so a sample outside the shape adds nothing and cannot
          // darken the edge.
          acc[0]! += c[0] * a
          acc[1]! += c[1] * a
          acc[2]! += c[2] * a
          acc[3]! += a
        }
      const i = (py * w + px) * 4
      // The sum of the sample alphas, 0 to 16. Dividing by it gives the mean colour of the covered
      // part, and the zero test keeps an empty pixel from dividing 0 by 0. With 8 opaque red
      // samples the pixel stays pure red and its alpha is 128.
      const a = acc[3]!
      png.data[i] = a ? Math.round(acc[0]! / a) : 0
      png.data[i + 1] = a ? Math.round(acc[1]! / a) : 0
      png.data[i + 2] = a ? Math.round(acc[2]! / a) : 0
      png.data[i + 3] = Math.round((a / (S * S)) * 255)
    }
  const out = join(root, 'public', file)
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, PNG.sync.write(png, { deflateLevel: 9 }))
  console.log(file, `${w}x${h}`)
}

const d = (x: number, y: number, cx: number, cy: number) => Math.hypot(x - cx, y - cy)
const RED = hex('#E8453C')
const BLUE = hex('#45B3FF')
const ORANGE = hex('#FF8A00')
const WHITE = hex('#FFFFFF')
const GREY = hex('#B5BBC4')

/** A disc with a tick: the verified badge. */
paint('static/images/worker/mark.png', 32, 32, (x, y) => {
  if (d(x, y, 0.5, 0.5) > 0.48)
    return null
  // y grows downwards. The short stroke follows y = x + 0.25 and the long one y = 1.15 - x; they
  // meet at (0.45, 0.70), and the overlap from 0.42 to 0.45 closes the corner.
  const onTick = (Math.abs(y - (x + 0.25)) < 0.07 && x > 0.25 && x < 0.45) || (Math.abs(y - (1.15 - x)) < 0.07 && x >= 0.42 && x < 0.75)
  return onTick ? WHITE : BLUE
})
/** A disc with a star-like thumb: the recommended badge. */
paint('static/images/worker/recommend.png', 32, 32, (x, y) => {
  if (d(x, y, 0.5, 0.5) > 0.48)
    return null
  const a = Math.atan2(y - 0.5, x - 0.5)
  const r = d(x, y, 0.5, 0.5)
  // The cosine has five peaks per turn, so the white edge swings between radius 0.28 and 0.08.
  // Adding a quarter turn puts one peak straight up.
  return r < 0.18 + 0.1 * Math.cos(5 * (a + Math.PI / 2)) ? WHITE : ORANGE
})
paint('static/images/worker/location.png', 28, 28, (x, y) => {
  const head = d(x, y, 0.5, 0.38) < 0.3
  // The half-width shrinks in a straight line from about 0.31, close to the head's radius of 0.3,
  // to a point at y = 0.95.
  const tail = y > 0.38 && y < 0.95 && Math.abs(x - 0.5) < (0.95 - y) * 0.55
  if (!head && !tail)
    return null
  return d(x, y, 0.5, 0.38) < 0.12 ? hex('#E8453C') : WHITE
})
paint('static/images/worker/search.png', 40, 40, (x, y) => {
  // A band 0.06 either side of radius 0.26. The handle starts at x = 0.6 on the diagonal, which
  // lies inside this band, so the two join.
  const ring = Math.abs(d(x, y, 0.43, 0.43) - 0.26) < 0.06
  const handle = x > 0.6 && x < 0.9 && Math.abs(y - x) < 0.07
  return ring || handle ? WHITE : null
})
paint('static/images/worker/empty-image.png', 400, 320, (x, y) => {
  if (d(x, y, 0.5, 0.5) < 0.32 * 0.8)
    return hex('#FDECEA')
  if (y > 0.72 && y < 0.76 && x > 0.25 && x < 0.75)
    return hex('#F3C1BD')
  if (d(x, y, 0.5, 0.42) < 0.12)
    return hex('#F7A39B')
  if (y > 0.42 && y < 0.66 && Math.abs(x - 0.5) < (0.66 - y) * 0.5)
    return hex('#F7A39B')
  return null
})
paint('static/images/common/worker-avatar.png', 80, 80, (x, y) => {
  const r = d(x, y, 0.5, 0.5)
  if (r > 0.48)
    return null
  if (r > 0.42)
    return WHITE
  // Head and shoulders. The shoulder circle runs below the badge, but the radius tests above have
  // already returned for points outside the disc.
  if (d(x, y, 0.5, 0.4) < 0.15 || (y > 0.6 && d(x, y, 0.5, 0.95) < 0.32))
    return WHITE
  return RED
})
paint('static/images/common/location-pin.png', 26, 40, (x, y) => {
  // Restates y in units of the width, so the head is a true circle of about 11.7 pixels on this 26
  // × 40 picture. The tail's taper still uses the plain y.
  const yy = y * 40 / 26
  const head = d(x, yy, 0.5, 0.5) < 0.45
  const tail = yy > 0.5 && y < 0.98 && Math.abs(x - 0.5) < (0.98 - y) * 0.8
  if (!head && !tail)
    return null
  return d(x, yy, 0.5, 0.5) < 0.18 ? WHITE : hex('#C16B15')
})
paint('static/images/common/share-arrow.png', 160, 160, (x, y) => {
  const curve = Math.abs(d(x, y, 0.1, 0.95) - 0.75) < 0.035 && x > 0.2 && y < 0.9
  const headA = Math.abs(y - 0.2 - (x - 0.85) * 1) < 0.035 && x > 0.65 && x < 0.86
  const headB = Math.abs(x - 0.85) < 0.035 && y > 0.2 && y < 0.42
  return curve || headA || headB ? WHITE : null
})
const heart = (x: number, y: number) => {
  // Moves the origin to (0.5, 0.45) and flips y, because the heart curve (x² + y² - 1)³ - x²y³ = 0
  // is written with y upwards. Negative values are inside.
  const X = (x - 0.5) * 2.6
  const Y = (0.45 - y) * 2.6
  return (X * X + Y * Y - 1) ** 3 - X * X * Y ** 3 < 0
}
paint('pagesA/static/images/worker/is-attention.png', 40, 40, (x, y) => (heart(x, y) ? RED : null))
// Pushing the point 1.3 times further from the heart's centre tests a heart 1/1.3 the size. That
// one is white and the rest grey, leaving an outline; the centre here must match the one in
// `heart`.
paint('pagesA/static/images/worker/no-attention.png', 40, 40, (x, y) => (heart(x, y) ? (heart(0.5 + (x - 0.5) * 1.3, 0.45 + (y - 0.45) * 1.3) ? WHITE : GREY) : null))
const star = (x: number, y: number, k = 1) => {
  const a = Math.atan2(y - 0.52, x - 0.5)
  // `k` scales the whole outline: tips at 0.44 and notches at 0.12 for 1, or 0.308 and 0.084 for
  // 0.7.
  return d(x, y, 0.5, 0.52) < k * (0.28 + 0.16 * Math.cos(5 * (a + Math.PI / 2)))
}
paint('pagesA/static/images/goods/is-collect.png', 40, 40, (x, y) => (star(x, y) ? ORANGE : null))
paint('pagesA/static/images/goods/no-collect.png', 40, 40, (x, y) => (star(x, y) ? (star(x, y, 0.7) ? WHITE : GREY) : null))
paint('pagesA/static/images/worker/back-top.png', 80, 80, (x, y) => {
  if (d(x, y, 0.5, 0.5) > 0.48)
    return null
  // Reduces to |y - 0.35 - |x - 0.5||, an arrow with its tip at (0.5, 0.35) and arms falling to y
  // = 0.55, just under the bar.
  const chevron = Math.abs(y - 0.55 + Math.abs(x - 0.5) * -1 + 0.2) < 0.05 && Math.abs(x - 0.5) < 0.2
  const bar = y > 0.25 && y < 0.29 && Math.abs(x - 0.5) < 0.2
  return chevron || bar ? WHITE : hex('#333333', 200)
})
// customer service: a headset in a blue disc
paint('static/images/order/service.png', 88, 88, (x, y) => {
  if (d(x, y, 0.5, 0.5) > 0.48)
    return null
  const r = d(x, y, 0.5, 0.52)
  // Only the top of the ring is kept. It ends at y = 0.56, below the start of the ear cups at
  // 0.48, so they overlap without a gap.
  const band = y < 0.56 && r > 0.22 && r < 0.28
  const cup = ((x > 0.2 && x < 0.31) || (x > 0.69 && x < 0.8)) && y > 0.48 && y < 0.7
  const mic = y > 0.7 && y < 0.75 && x > 0.5 && x < 0.66
  return band || cup || mic ? WHITE : hex('#45B3FF')
})
