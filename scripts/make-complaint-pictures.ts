/** The report records' state stamps: a ring with a mark, one colour per state. */
import { circle, Picture, ring, segment, union } from './shapes.js'

const DIR = '/pagesA/static/images/complaint'
const S = 120
const c = S / 2

// status-1 waiting (clock), status-2 closed (cross), status-3 handling (dots), status-4 handled (tick)
const stamps = [
  { file: 'status-1.png', color: '#FF8A3D', mark: union(segment(c, c, c, c - 26, 7), segment(c, c, c + 18, c + 10, 7)) },
  { file: 'status-2.png', color: '#A0A6B1', mark: union(segment(c - 20, c - 20, c + 20, c + 20, 8), segment(c + 20, c - 20, c - 20, c + 20, 8)) },
  { file: 'status-3.png', color: '#45B3FF', mark: union(circle(c - 22, c, 7), circle(c, c, 7), circle(c + 22, c, 7)) },
  { file: 'status-4.png', color: '#2FB36B', mark: union(segment(c - 24, c + 2, c - 6, c + 20, 8), segment(c - 6, c + 20, c + 26, c - 16, 8)) },
]

for (const { file, color, mark } of stamps)
  new Picture(S, S).fill(ring(c, c, 52, 6), color).fill(ring(c, c, 42, 2), color, 0.6).fill(mark, color).save(`${DIR}/${file}`)
