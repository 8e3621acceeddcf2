const pad = (n: number) => String(n).padStart(2, '0')

/** A calendar month: its label ("2024年03月") and its first and last day (YYYY-MM-DD). Month 1–12. */
export function monthRange(year: number, month: number): { label: string, start: string, end: string } {
  // day 0 of the next month is the last day of this one
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate()
  return {
    label: `${year}年${pad(month)}月`,
    start: `${year}-${pad(month)}-01`,
    end: `${year}-${pad(month)}-${pad(last)}`,
  }
}

/** The year and month of a picker value ("2024-03", a date or a time in ms), read in local time. */
export function yearMonthOf(value: string | number | Date): { year: number, month: number } {
  if (typeof value === 'string') {
    const m = /^(\d{4})-(\d{1,2})/.exec(value)
    if (m)
      return { year: Number(m[1]), month: Number(m[2]) }
  }
  const d = new Date(value)
  return { year: d.getFullYear(), month: d.getMonth() + 1 }
}
