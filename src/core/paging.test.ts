/*
 * Checks how a page of rows joins a list and when that list ends, with a page size of 10: ten rows
 * leave it open, while three, none or an absent page end it.
 */
import { describe, expect, it } from 'vitest'
import { appendPage } from './paging'

const rows = (n: number) => Array.from({ length: n }, (_, id) => ({ id }))

describe('appendPage', () => {
  it.each([
    { had: 0, got: 10, length: 10, isOver: false },
    { had: 10, got: 3, length: 13, isOver: true },
    { had: 10, got: 0, length: 10, isOver: true },
  ])('$had rows + a page of $got', ({ had, got, length, isOver }) => {
    const next = appendPage(rows(had), rows(got), 10)
    expect([next.list.length, next.isOver]).toEqual([length, isOver])
  })

  it('an absent page counts as empty', () => {
    expect(appendPage(rows(2), undefined, 10)).toEqual({ list: rows(2), isOver: true })
  })
})
