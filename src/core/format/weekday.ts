/** Weekday names in the order of `Date#getUTCDay` (Sunday first). */
export const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

/** The weekday name of a calendar date (month 1–12; a day past the month's end runs on); empty for an invalid date. */
export function weekdayOf(year: number, month: number, day: number): string {
  return WEEKDAYS[new Date(Date.UTC(year, month - 1, day)).getUTCDay()] ?? ''
}
