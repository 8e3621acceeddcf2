/*
 * Checks that an address is cut into pieces with its numbers marked to stay whole, and that the
 * choice line joins item, add-ons and minutes.
 */
import { addressPieces, pickedText } from './booking-text'

const kept = (text: string) => addressPieces(text).filter((p) => p.keep).map((p) => p.text)

describe('addressPieces', () => {
  it.each([
    { text: '北京市朝阳区国贸中心3号楼1801室', keep: ['3号楼', '1801室'] },
    { text: '上海市浦东新区世纪大道B-12', keep: ['B-12'] },
    { text: '北京市朝阳区建外街道', keep: [] },
  ])('$text', ({ text, keep }) => {
    expect(kept(text)).toEqual(keep)
    // Joined again, the pieces must give the input, so the split loses or doubles nothing.
    expect(addressPieces(text).map((p) => p.text).join('')).toBe(text)
  })
})

describe('pickedText', () => {
  it.each([
    { title: '推拿', addOns: ['刮痧', '热敷'], duration: 85, text: '已选：推拿+刮痧+热敷丨85分钟' },
    { title: '推拿', addOns: undefined, duration: 60, text: '已选：推拿丨60分钟' },
  ])('$text', ({ title, addOns, duration, text }) => {
    expect(pickedText(title, addOns, duration)).toBe(text)
  })
})
