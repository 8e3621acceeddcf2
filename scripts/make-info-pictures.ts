/** The join screen's role pictures: a disc with a figure, one colour per role. */
import { box, circle, Picture, segment, union } from './shapes.js'

const DIR = '/pagesA/static/images/join'
const S = 128
const c = S / 2

// identity-1 merchant (a person), identity-2 city partner (two people), identity-3 store (a shop front)
const person = (x: number, y: number, k: number) => union(circle(x, y - 14 * k, 11 * k), box(x - 18 * k, y + 2 * k, x + 18 * k, y + 26 * k, 12 * k))
const roles = [
  { file: 'identity-1.png', color: '#45B3FF', figure: person(c, c, 1.2) },
  { file: 'identity-2.png', color: '#FF8A3D', figure: union(person(c - 17, c + 2, 0.9), person(c + 17, c + 2, 0.9)) },
  { file: 'identity-3.png', color: '#2FB36B', figure: union(box(c - 30, c - 6, c + 30, c + 30, 3), segment(c - 34, c - 16, c + 34, c - 16, 10), box(c - 9, c + 8, c + 9, c + 30, 2)) },
]

for (const { file, color, figure } of roles)
  new Picture(S, S).fill(circle(c, c, 62), color, 0.18).fill(figure, color).save(`${DIR}/${file}`)
