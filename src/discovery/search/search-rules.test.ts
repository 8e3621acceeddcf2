/*
 * Pins the rules behind the two searches: how a keyword changes the stored item history, and which
 * merchant keywords may be sent.
 */
import { describe, expect, it } from 'vitest'
import { historyOf, merchantKeywordOk, nextHistory } from './search-rules'

describe('item search history', () => {
  it.each([
    { name: 'a new keyword goes first', stored: ['推拿', '足疗'] as string[] | '', keyword: '艾灸', next: ['艾灸', '推拿', '足疗'] },
    { name: 'a held keyword moves to the front', stored: ['推拿', '足疗', '艾灸'], keyword: '足疗', next: ['足疗', '推拿', '艾灸'] },
    { name: 'an empty keyword leaves it alone', stored: ['推拿'], keyword: '', next: null },
    { name: 'after clearing the next search starts a one-entry list', stored: '' as const, keyword: '推拿', next: ['推拿'] },
    { name: 'nothing stored yet', stored: undefined, keyword: '推拿', next: ['推拿'] },
  ])('$name', ({ stored, keyword, next }) => {
    // A null result means there is nothing to store, unlike an empty list.
    expect(nextHistory(stored, keyword)).toEqual(next)
  })

  it('reads a cleared history as empty', () => {
    expect([historyOf(''), historyOf(undefined), historyOf(['a'])]).toEqual([[], [], ['a']])
  })
})

describe('merchant keyword', () => {
  // A keyword has to pass as a whole: 张a is neither all wide characters nor a number, 张三李四王 has
  // five characters, and 012 and 0 fail because a number must begin with 1 to 9.
  it.each([
    ['张三', true],
    ['12', true],
    ['', true],
    ['9999', true],
    ['张三李四王', false],
    ['a', false],
    ['张a', false],
    ['012', false],
    ['0', false],
    ['10000', false],
  ])('%j passes: %s', (keyword, ok) => {
    expect(merchantKeywordOk(keyword)).toBe(ok)
  })
})
