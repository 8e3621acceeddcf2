/*
 * Turns raw server values into display text and amounts. The formatters are plain functions that
 * answer missing input with a fallback, an empty string or zero. `createFilters` gathers them into
 * one object and adds the platform title, the one that depends on the server configuration.
 */
import type { SystemConfig } from '../store/system-config'
import { weekdayOf } from './weekday'

/**
 * Only the exact forms count: '0' is empty, but '0.00' is not.
 */
const isEmpty = (value: unknown) => value === undefined || value === null || value === '' || value === 0 || value === '0'

export function emptyText(value: unknown, fallback = '暂无'): string {
  return isEmpty(value) ? fallback : String(value)
}

/** Amounts: rounded to 6 places, trailing zeros dropped; empty or zero gives 0. */
export function pointFilter(value: unknown): number {
  if (value === undefined || value === null || value === '')
    return 0
  const number = Number(value)
  // Text that is not a number gives 0. -0 also equals 0 here, so it comes back without its sign.
  if (!Number.isFinite(number) || number === 0)
    return 0
  // `toFixed` rounds but pads with zeros, and `Number` drops them again: '12.50' becomes
  // "12.500000" and then 12.5.
  return Number(number.toFixed(6))
}

export function sexText(gender: unknown): string {
  return gender === 'male' ? '(先生)' : gender === 'female' ? '(女士)' : ''
}

export function travelTypeText(type: unknown): string {
  // Anything but 1 or '1', a missing type included, gives the second text.
  return Number(type) === 1 ? '出租车/网约车' : '公交/地铁'
}

export interface AddressParts {
  province?: string
  city?: string
  district?: string
  street?: string
  address?: string
  house_number?: string
}

export function addressText(record: AddressParts | null | undefined): string {
  if (!record)
    return ''
  return [record.province, record.city, record.district, record.street, record.address, record.house_number]
    .filter((part) => part !== undefined && part !== null)
    .join('')
}

/** "YYYY-MM-DD HH:MM:SS" → "YYYY-MM-DD(周五) HH:MM:SS" */
export function appointTimeText(time: unknown): string {
  const text = typeof time === 'string' ? time : ''
  // Text too short to hold a date is returned unchanged; a value that is not a string has already
  // become empty.
  if (text.length < 10)
    return text
  const [year, month, day] = text.slice(0, 10).split('-').map(Number)
  // The time is taken from the end: "2026-12-20 09:30:00" gives the date, 周日 and its last eight
  // characters, "09:30:00".
  return `${text.slice(0, 10)}(${weekdayOf(year!, month!, day!)}) ${text.slice(-8)}`
}

export function payMethodsText(code: unknown): string {
  const value = Number(code)
  return value === 1 ? '支付宝' : value === 2 ? '微信' : ''
}

export function createFilters(config: () => SystemConfig | undefined) {
  return {
    emptyText,
    pointFilter,
    sexText,
    travelTypeText,
    addressText,
    appointTimeText,
    payMethodsText,
    platformTitle(key: unknown): string {
      if (!key)
        return ''
      // A configuration not yet loaded, one without titles and an unknown key each end as an empty
      // string.
      return config()?.platform_title?.[String(key)] ?? ''
    },
  }
}

export type Filters = ReturnType<typeof createFilters>
