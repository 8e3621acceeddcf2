export type Throttle = (action: () => void, wait?: number, leading?: boolean) => void

/** One flag for the whole app: a throttled tap blocks every other throttled tap for the window. */
export function createThrottle(): Throttle {
  let busy = false
  return (action, wait = 2000, leading = true) => {
    if (busy)
      return
    busy = true
    if (leading) {
      action()
      setTimeout(() => {
        busy = false
      }, wait)
    } else {
      setTimeout(() => {
        busy = false
        action()
      }, wait)
    }
  }
}
