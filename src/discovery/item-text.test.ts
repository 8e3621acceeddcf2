/*
 * Feeds tables of raw row values to the text helpers and compares the results, mixing the forms
 * one field can arrive in: number or text, list or JSON text, null or undefined.
 */
import { itemNumber, offerPrice, soldText, tagLine } from './item-text'

describe('item texts', () => {
  it.each([
    { tag: ['舒缓', '上门'], line: '60分钟 | 舒缓 | 上门' },
    { tag: '["肩颈","推拿"]', line: '60分钟 | 肩颈 | 推拿' },
    { tag: '[]', line: '60分钟' },
    { tag: null, line: '60分钟' },
    { tag: 'not json', line: '60分钟' },
    { tag: '{"a":1}', line: '60分钟' },
  ])('tag line of $tag', ({ tag, line }) => {
    expect(tagLine({ duration: 60, tag })).toBe(line)
  })

  it.each([
    [150, '100+'],
    [101, '100+'],
    [100, '100'],
    ['7', '7'],
    [undefined, '0'],
  ] as const)('sold %s shows %s', (count, text) => {
    expect(soldText(count)).toBe(text)
  })

  // Only a higher earlier price is shown. '100.00' and '99' must be compared as numbers: as texts,
  // '99' would count as the larger.
  it.each([
    { price: 100, activity: { price: 120 }, shown: 120 },
    { price: 100, activity: { price: 100 }, shown: null },
    { price: '100.00', activity: { price: '99' }, shown: null },
    { price: 100, activity: null, shown: null },
  ])('offer price of $price before $activity', ({ price, activity, shown }) => {
    expect(offerPrice({ price, activity })).toBe(shown)
  })

  it('prefers projectNumber', () => {
    expect(itemNumber({ serial_number: 'P1', projectNumber: 'P9' })).toBe('P9')
    expect(itemNumber({ serial_number: 'P1', projectNumber: '' })).toBe('P1')
  })
})
