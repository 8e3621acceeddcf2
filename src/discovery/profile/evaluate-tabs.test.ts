/*
 * Folds answers over the starting tabs with tabsAfter and compares only the count texts, so ids
 * and titles are not checked here.
 */
import { describe, expect, it } from 'vitest'
import { firstTabs, tabsAfter } from './evaluate-tabs'

const counts = (tabs: ReturnType<typeof firstTabs>) => tabs.map((t) => t.count)

describe('evaluation tabs', () => {
  it.each([
    { name: 'the share of good ones on 全部', active: 0, answer: { total: 10, tj: { 1: 8, 2: 1, 3: 1 } }, counts: ['80%好评', '8', '1', '1'] },
    { name: 'no evaluations keep 0%', active: 0, answer: { total: 0, tj: { 1: 0, 2: 0, 3: 0 } }, counts: ['0%好评', '0', '0', '0'] },
    { name: 'rounded to a whole number', active: 0, answer: { total: 3, tj: { 1: 2, 2: 1, 3: 0 } }, counts: ['67%好评', '2', '1', '0'] },
  ])('$name', ({ active, answer, counts: want }) => {
    expect(counts(tabsAfter(firstTabs(), active, answer))).toEqual(want)
  })

  it('keeps the share of the last 全部 answer on another tab', () => {
    const all = tabsAfter(firstTabs(), 0, { total: 10, tj: { 1: 8, 2: 1, 3: 1 } })
    // Tab 3 is active, so its total of 1 must not reach the 全部 tab: 8 / 1 would read 800%, while
    // the 8 / 10 of the first answer stays as 80%.
    expect(counts(tabsAfter(all, 3, { total: 1, tj: { 1: 8, 2: 1, 3: 1 } }))).toEqual(['80%好评', '8', '1', '1'])
  })
})
