/**
 * Draws the shared widget pictures under public/static/images/common/ (our own, generated).
 * Run: npx tsx scripts/make-common-pictures.ts (outputs are committed).
 */
import { box, circle, Picture, ring, segment, type SDF } from './shapes.js'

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
