/*
 * Drives createCountdown with fake timers and collects what it reports, so that the seconds pass
 * without waiting.
 */
import { createCountdown } from './countdown'

describe('countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('counts down once a second and stops at 0', () => {
    const seen: [number, boolean][] = []
    const countdown = createCountdown((left, running) => seen.push([left, running]))
    countdown.run(3)
    vi.advanceTimersByTime(5000)
    expect(seen).toEqual([[3, true], [2, true], [1, true], [0, false]])
  })

  it('a new run stops the one running', () => {
    const seen: number[] = []
    const countdown = createCountdown((left) => seen.push(left))
    countdown.run(5)
    vi.advanceTimersByTime(2000)
    countdown.run(2)
    // An interval left over from the first run would go on past 3 and mix its values in with 2, 1,
    // 0.
    vi.advanceTimersByTime(10000)
    expect(seen).toEqual([5, 4, 3, 2, 1, 0])
    countdown.stop()
  })
})
