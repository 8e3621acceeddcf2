// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { page } from './paging.js'

/**
 * Each value equals its 1-based position, so the first and last values expected below read
 * directly as row numbers.
 */
const rows = Array.from({ length: 25 }, (_, i) => i + 1)

describe('page', () => {
  it.each([
    ['defaults', {}, [1, 10], 3],
    ['second page', { page: 2, limit: 10 }, [11, 20], 3],
    ['last, short page', { page: 3 }, [21, 25], 3],
    ['beyond the end', { page: 9 }, [], 3],
    ['fields as text', { page: '2', limit: '20' }, [21, 25], 2],
    ['nonsense falls back', { page: 0, limit: -5 }, [1, 10], 3],
  ])('%s', (_name, q, [first, last], totalPage) => {
    // Page '2' with limit '20' slices from index 20, leaving 21 to 25 and ceil(25 / 20) = 2 pages.
    // On an empty page both ends are undefined, which destructuring the empty pair also gives.
    const p = page(rows, q)
    expect(p.data[0]).toBe(first)
    expect(p.data.at(-1)).toBe(last)
    expect(p.total).toBe(25)
    expect(p.totalPage).toBe(totalPage)
  })

  it('caps the limit at 100 rows', () => {
    expect(page(Array.from({ length: 150 }, (_, i) => i), { limit: 500 }).data).toHaveLength(100)
  })

  it('an empty list has no pages', () => {
    expect(page([], {})).toEqual({ data: [], total: 0, totalPage: 0 })
  })
})
