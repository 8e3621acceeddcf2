/*
 * Pins counting and cutting by code point: an emoji is two UTF-16 units but one character, so 99
 * letters plus one emoji fit a limit of 100 uncut.
 */
import { describe, expect, it } from 'vitest'
import { charCount, cutChars } from './text.js'

describe('texts by characters', () => {
  it.each([
    ['a'.repeat(99) + '😀', 100, 'a'.repeat(99) + '😀', 100],
    ['a'.repeat(99) + '😀😀', 100, 'a'.repeat(99) + '😀', 101],
    ['😀'.repeat(3), 2, '😀😀', 3],
    ['上门服务', 2, '上门', 4],
    ['', 5, '', 0],
  ])('%s cut to %i', (text, max, cut, count) => {
    expect(cutChars(text, max)).toBe(cut)
    expect(charCount(text)).toBe(count)
    // no lone surrogate at the end
    expect(cutChars(text, max)).not.toMatch(/[\uD800-\uDBFF]$/)
  })
})
