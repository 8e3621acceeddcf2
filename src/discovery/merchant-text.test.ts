/*
 * Checks the display rules of merchants with tables of inputs and expected texts, chosen mostly
 * around the limits where a rule switches. The functions are pure, so the cases need no mounted
 * app and no order.
 */
import { describe, expect, it } from 'vitest'
import { countText, detailDistanceText, distanceText, favorableRate, locationChanged, numeral, outOfRange, personalFacts, projectTags, qualificationText } from './merchant-text'

describe('range and distance', () => {
  // The radius is in km and the distance in metres: 2000 against 2 * 1000 is still in range, 2500
  // is not. 30 m is 0.03 km and rounds to "0.0km"; only values below 1 read "小于1km".
  it.each([
    { distance: 2500, radius: 2, out: true, text: '2.5km' },
    { distance: 2000, radius: 2, out: false, text: '2.0km' },
    { distance: 1500, radius: 5, out: false, text: '1.5km' },
    { distance: 30, radius: 1, out: false, text: '0.0km' },
    { distance: 0.5, radius: 1, out: false, text: '小于1km' },
    { distance: 0, radius: 0, out: false, text: '小于1km' },
  ])('$distance m with radius $radius km', ({ distance, radius, out, text }) => {
    expect([outOfRange({ distance, radius }), distanceText(distance)]).toEqual([out, text])
  })

  it.each([
    [undefined, '0km'],
    [0, '0km'],
    [0.5, '小于1km'],
    [1500, '1.5km'],
  ])('merchant page distance %s', (distance, text) => {
    expect(detailDistanceText(distance)).toBe(text)
  })
})

describe('counts and numerals', () => {
  it.each([[100, 100], [101, '100+'], [undefined, 0]])('served %s', (n, text) => {
    expect(countText(n)).toBe(text)
  })

  it.each([[1, '一'], [7, '七'], [8, '八'], [0, '八'], [12, '八']])('numeral %i', (n, text) => {
    expect(numeral(n)).toBe(text)
  })

  // Without the flag the count is 3 plus the certifications: 3 + 2 = 5, and 3 + 9 = 12, which
  // falls to "八". With it the certifications are ignored: 1 + 1 for the one filled file id = 2.
  it.each([
    { flag: false, certification: [], dm: {}, text: '三项资格认证' },
    { flag: false, certification: [1, 2], dm: {}, text: '五项资格认证' },
    { flag: false, certification: Array(9).fill(1), dm: {}, text: '八项资格认证' },
    { flag: true, certification: Array(9).fill(1), dm: { occ_file_id: 'a', healthy_file_id: '' }, text: '二项资格认证' },
  ])('qualification count, flag $flag', ({ flag, certification, dm, text }) => {
    expect(qualificationText({ certification, dm }, flag)).toBe(text)
  })

  // 2 of 3 is 66.7 and rounds to 67. A total of 0 returns before the division.
  it.each([
    [{ 1: 3 }, 4, 75],
    [{ 1: 2 }, 3, 67],
    [{ 1: 0 }, 0, 0],
  ])('favourable rate %o of %i', (tj, total, rate) => {
    expect(favorableRate(tj, total)).toBe(rate)
  })
})

describe('merchant facts', () => {
  it('keeps two characters of the education and hides 保密', () => {
    expect(personalFacts({ edu: '本科学历', nation: '保密', height: '170cm', weight: '' })).toEqual([
      { label: '学历：', value: '本科' },
      { label: '身高：', value: '170cm' },
    ])
    expect(personalFacts({ edu: '保密', nation: '保密', height: '保密', weight: '保密' })).toEqual([])
  })

  it('item tag line', () => {
    expect(projectTags({ duration: 60, tag: ['A', 'B'] })).toBe('60分钟 | A | B')
    expect(projectTags({ duration: 45, tag: [] })).toBe('45分钟')
  })

  // One differing field is enough: city, name, longitude or latitude.
  it.each([
    [{ citycode: '010', name: 'a', longitude: '1', latitude: '2' }, false],
    [{ citycode: '021', name: 'a', longitude: '1', latitude: '2' }, true],
    [{ citycode: '010', name: 'b', longitude: '1', latitude: '2' }, true],
    [{ citycode: '010', name: 'a', longitude: '1', latitude: '3' }, true],
  ])('location change %o', (stored, changed) => {
    expect(locationChanged({ citycode: '010', name: 'a', longitude: '1', latitude: '2' }, stored)).toBe(changed)
  })
})
