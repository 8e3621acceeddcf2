import { scrollToTop } from './scroll-top'

function box(top: number) {
  const element = document.createElement('div')
  // happy-dom keeps no layout: record what is set
  let value = top
  Object.defineProperty(element, 'scrollTop', {
    get: () => value,
    set: (next: number) => {
      value = next
    },
  })
  return element
}

describe('scrollToTop', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('reaches the top in 300 ms, moving on each frame in between', () => {
    const element = box(1200)
    scrollToTop(element)
    const seen: number[] = []
    // Samples the position after each 16 ms, so seen[0] holds the value at 16 ms and at(150) reads
    // index 8, taken at 144 ms.
    for (let ms = 0; ms < 400; ms += 16) {
      vi.advanceTimersByTime(16)
      seen.push(element.scrollTop)
    }
    const at = (ms: number) => seen[Math.floor(ms / 16) - 1]!
    expect(at(150)).toBeGreaterThan(0)
    expect(at(150)).toBeLessThan(1200)
    // the first frame starts the clock: 300 ms after it the box is at the top
    expect(at(320)).toBe(0)
    // Collects samples higher than the one before; an empty result proves the box never moved back
    // down.
    expect(seen.filter((top, i) => i > 0 && top > seen[i - 1]!)).toEqual([])
  })

  it('jumps at once under reduced motion', () => {
    const element = box(800)
    scrollToTop(element, { instant: true })
    expect(element.scrollTop).toBe(0)
  })

  it('a touch of the user stops it where it is', () => {
    const element = box(1000)
    scrollToTop(element)
    vi.advanceTimersByTime(64)
    element.dispatchEvent(new Event('touchstart'))
    // By 64 ms the clock has run 48 ms, so the box has eased from 1000 to about 593, short of the
    // top.
    const stopped = element.scrollTop
    vi.advanceTimersByTime(400)
    expect(stopped).toBeGreaterThan(0)
    expect(element.scrollTop).toBe(stopped)
  })
})
