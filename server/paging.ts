export interface Page<T> {
  data: T[]
  total: number
  totalPage: number
}

export const DEFAULT_LIMIT = 10
export const MAX_LIMIT = 100

/** Positive whole number from a payload field (number or text), else the fallback. */
function whole(v: unknown, fallback: number): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 ? n : fallback
}

/** One page of rows; `page` counts from 1, `limit` defaults to 10 and is capped at 100. Payload fields may be text. */
export function page<T>(rows: readonly T[], q: { page?: unknown, limit?: unknown } = {}): Page<T> {
  const p = whole(q.page, 1)
  const limit = Math.min(whole(q.limit, DEFAULT_LIMIT), MAX_LIMIT)
  return {
    data: rows.slice((p - 1) * limit, p * limit),
    total: rows.length,
    totalPage: Math.ceil(rows.length / limit),
  }
}
