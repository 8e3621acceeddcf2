// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { parseProcess } from './image-process.js'

// A mode alone asks for nothing, so `m_fill` without a side gives null, while an unknown mode
// beside a width falls back to lfit.
describe('picture processing suffixes', () => {
  // The bad rows sit just past the limits: 4097 is one over MAX_SIDE, 101 one over the top
  // quality. `h_1e3` is refused for its letter, though Number would read it as 1000.
  it.each([
    { text: 'image/resize,w_400,h_400', want: { mode: 'lfit', width: 400, height: 400 } },
    { text: 'image/resize,m_fill,w_200,h_100/format,webp/quality,q_70', want: { mode: 'fill', width: 200, height: 100, format: 'webp', quality: 70 } },
    { text: 'image/resize,w_300,m_nonsense/format,JPEG', want: { mode: 'lfit', width: 300, format: 'jpg' } },
    { text: 'image/format,png', want: { mode: 'lfit', format: 'png' } },
    // nothing known: the original
    { text: '', want: null },
    { text: 'image/blur,r_3', want: null },
    { text: 'image/format,tiff', want: null },
    { text: 'video/snapshot,t_3000', want: null },
    { text: 'image/resize,m_fill', want: null },
    // absurd sizes and qualities
    { text: 'image/resize,w_0', want: 'bad' },
    { text: 'image/resize,w_-20,h_20', want: 'bad' },
    { text: 'image/resize,w_4097', want: 'bad' },
    { text: 'image/resize,h_1e3', want: 'bad' },
    { text: 'image/resize,w_100/quality,q_0', want: 'bad' },
    { text: 'image/resize,w_100/quality,q_101', want: 'bad' },
  ])('$text', ({ text, want }) => {
    // toEqual compares every defined field, so a stray width or quality fails the row.
    expect(parseProcess(text)).toEqual(want)
  })
})
