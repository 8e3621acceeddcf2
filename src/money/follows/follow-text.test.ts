/*
 * Pins the two text helpers case by case: the served count changes form only above 100, and a
 * missing tag list leaves the duration standing alone.
 */
import { expect, it } from 'vitest'
import { servedCount, tagText } from './follow-text'

it.each([[100, '100'], [101, '100+'], [0, '0'], ['7', '7'], [undefined, '0']])('served %j reads %s', (n, text) => {
  expect(servedCount(n)).toBe(text)
})

it.each([
  { row: { duration: 60, project_tag: { info: { tag: ['A', 'B'] } } }, text: '60分钟|A|B' },
  { row: { duration: 90, project_tag: null }, text: '90分钟' },
  { row: { duration: 45, project_tag: { info: { tag: null } } }, text: '45分钟' },
])('tag line $text', ({ row, text }) => expect(tagText(row)).toBe(text))
