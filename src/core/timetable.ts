/**
 * A merchant's timetable as the time sheet shows it: days, slots and night bookings. Used by the
 * booking form and by the change of an order's time. Plain data in, values out.
 */
import type { TimerDayRow, TimerSlot } from '@/contract/order'
import { weekdayOf } from './format/weekday'

export type { TimerDayRow, TimerSlot } from '@/contract/order'

/** A day as the time picker shows it. */
export interface TimerDay {
  /** "今天（周五）" */
  text: string
  label: string
  week: string
  date: string
  item: TimerSlot[]
}

/** What the time picker reports. */
export interface TimerChoice {
  selectText: string
  date: string
  timer: string
  night: number
}

/** Night settings of the server configuration. */
export interface NightRules {
  /** slot texts by slot number */
  timer?: string[]
  /** [end, start] of the night period, as slot numbers */
  night?: number[]
  /** the first entry is the slot number of the night threshold */
  systemNight?: number[]
}

const num = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export function dayLabel(index: number): string {
  return index === 0 ? '今天' : index === 1 ? '明天' : '后天'
}

/** Weekday of a YYYY-MM-DD text, read as a calendar date. */
export function weekdayText(date: string): string {
  const [y, m, d] = date.split('-').map(Number)
  return weekdayOf(y!, m ?? 1, d ?? 1)
}

export function buildDays(rows: TimerDayRow[]): TimerDay[] {
  return rows.map((row, i) => {
    const label = dayLabel(i)
    const week = weekdayText(row.date)
    return { text: `${label}（${week}）`, label, week, date: row.date, item: row.item ?? [] }
  })
}

/** The tile's note: "已选择", "忙碌", "休息" or nothing. */
export function slotNote(slot: TimerSlot, chosen: boolean): string {
  if (chosen)
    return '已选择'
  if (Number(slot.busy) === 1)
    return '忙碌'
  if (Number(slot.rest) === 1)
    return '休息'
  return ''
}

export const slotOpen = (slot: TimerSlot) => Number(slot.busy) === 0 && Number(slot.rest) === 0

export function selectText(days: TimerDay[], date: string, timer: string): string {
  const day = days.find((d) => d.date === date)
  return `${day?.text ?? ''} ${timer}`
}

const minutesOf = (time: string) => {
  const [h, m] = time.split(':').map(Number)
  return num(h) * 60 + num(m)
}

/**
 * The night flag of a slot: its own flag when set; else 1 when the service (start + duration
 * minutes) ends at or after the threshold slot of the same date.
 */
export function settleNight(slot: { timer: string, night: number }, duration: number | string | undefined, rules: NightRules): number {
  if (Number(slot.night) === 1)
    return 1
  const threshold = rules.systemNight?.length ? rules.timer?.[rules.systemNight[0]!] : undefined
  if (!threshold)
    return slot.night
  return minutesOf(slot.timer) + num(duration) >= minutesOf(threshold) ? 1 : slot.night
}

/** "22:00-02:00": start of the night period, then its end. */
export function nightTimerText(rules: NightRules): string {
  const night = rules.night ?? []
  return `${rules.timer?.[night[1]!] ?? ''}-${rules.timer?.[night[0]!] ?? ''}`
}
