/*
 * Checks weekday names for ordinary dates, for a day past its month's end and for an invalid year,
 * which has no name.
 */
import { weekdayOf } from './weekday'

it.each([
  { date: [2025, 3, 2], text: '周日' },
  { date: [2025, 2, 28], text: '周五' },
  { date: [2025, 2, 29], text: '周六' }, // runs on into 1 March
  { date: [2024, 12, 31], text: '周二' },
  { date: [Number.NaN, 1, 1], text: '' },
])('$date is $text', ({ date, text }) => {
  const [year, month, day] = date as [number, number, number]
  expect(weekdayOf(year, month, day)).toBe(text)
})
