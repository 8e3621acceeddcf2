/** The invitation screen's step icons: register, order, commission. */
import { box, circle, Picture, ring, segment, union } from './shapes.js'

const DIR = '/pagesB/static/images/invite'
const S = 96
const c = S / 2

const marks = [
  // a person with a plus: invite a friend to register
  union(circle(c - 6, c - 12, 11), box(c - 26, c + 4, c + 14, c + 26, 10), segment(c + 18, c - 4, c + 18, c + 14, 5), segment(c + 9, c + 5, c + 27, c + 5, 5)),
  // a receipt: the friend orders
  union(box(c - 18, c - 24, c + 18, c + 24, 6)),
  // a coin: the commission arrives
  union(ring(c, c, 20, 6), segment(c, c - 10, c, c + 10, 5)),
]
marks.forEach((mark, i) => {
  const p = new Picture(S, S).fill(circle(c, c, 46), '#FFE5B3').fill(mark, '#E8453C')
  if (i === 1)
    p.fill(union(segment(c - 9, c - 8, c + 9, c - 8, 4), segment(c - 9, c + 2, c + 9, c + 2, 4), segment(c - 9, c + 12, c + 3, c + 12, 4)), '#FFE5B3')
  p.save(`${DIR}/icon-${i + 1}.png`)
})
