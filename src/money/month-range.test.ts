/*
 * Pins the label and first and last day of a month, and the reading of year and month from a
 * picker string or a Date.
 */
import { describe, expect, it } from 'vitest'
import { monthRange, yearMonthOf } from './month-range'

describe('monthRange', () => {
  it.each([
    { year: 2024, month: 3, label: '2024年03月', start: '2024-03-01', end: '2024-03-31' },
    { year: 2024, month: 2, label: '2024年02月', start: '2024-02-01', end: '2024-02-29' },
    { year: 2025, month: 2, label: '2025年02月', start: '2025-02-01', end: '2025-02-28' },
    { year: 2024, month: 12, label: '2024年12月', start: '2024-12-01', end: '2024-12-31' },
    { year: 2024, month: 4, label: '2024年04月', start: '2024-04-01', end: '2024-04-30' },
  ])('$year-$month', ({ year, month, ...range }) => {
    // `range` is the row without year and month, so label, start and end are compared together.
    expect(monthRange(year, month)).toEqual(range)
  })

  it('reads a picked month and a date', () => {
    // Both building and reading use local time, so 23:59 on the 31st stays in January, and month
    // index 0 becomes 1.
    expect([yearMonthOf('2024-03'), yearMonthOf(new Date(2025, 0, 31, 23, 59))]).toEqual([{ year: 2024, month: 3 }, { year: 2025, month: 1 }])
  })
})
