export interface Countdown {
  /** stops any running countdown, then counts `from` down by one a second */
  run(from: number): void
  stop(): void
}

/** The code button's countdown; `report` gets the seconds left and whether it still runs. */
export function createCountdown(report: (left: number, running: boolean) => void): Countdown {
  let handle: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    if (handle !== undefined)
      clearInterval(handle)
    handle = undefined
  }
  return {
    run(from) {
      stop()
      let left = from
      report(left, true)
      handle = setInterval(() => {
        left -= 1
        if (left <= 0)
          stop()
        report(left, left > 0)
      }, 1000)
    },
    stop,
  }
}
