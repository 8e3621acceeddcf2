/** The refund screens' pictures: the state stamps of the detail and the platform's avatar in the history. */
import { box, circle, Picture, ring, segment, union } from './shapes.js'

const DIR = '/pagesA/static/images/order'
const S = 96
const c = S / 2

// refund-status-1 running (clock), -2 refused (cross), -3 refunded (tick)
const stamps = [
  { file: 'refund-status-1.png', color: '#FF8A3D', mark: union(segment(c, c, c, c - 22, 6), segment(c, c, c + 15, c + 8, 6)) },
  { file: 'refund-status-2.png', color: '#F0524B', mark: union(segment(c - 16, c - 16, c + 16, c + 16, 7), segment(c + 16, c - 16, c - 16, c + 16, 7)) },
  { file: 'refund-status-3.png', color: '#2FB36B', mark: union(segment(c - 20, c + 2, c - 5, c + 16, 7), segment(c - 5, c + 16, c + 21, c - 13, 7)) },
]
for (const { file, color, mark } of stamps)
  new Picture(S, S).fill(circle(c, c, 44), color, 0.15).fill(ring(c, c, 40, 5), color).fill(mark, color).save(`${DIR}/${file}`)

// the platform's service agent: a blue disc with a headset
const A = 80
const a = A / 2
new Picture(A, A)
  .fill(circle(a, a, 40), '#45B3FF')
  .fill(circle(a, a - 4, 14), '#FFFFFF')
  .fill(union(box(a - 22, a - 6, a - 15, a + 8, 3), box(a + 15, a - 6, a + 22, a + 8, 3)), '#FFFFFF')
  .fill(ring(a, a - 4, 20, 4), '#FFFFFF', 0.9)
  .fill(box(a - 18, a + 16, a + 18, a + 32, 8), '#FFFFFF')
  .save(`${DIR}/refund-service.png`)
