/** The nearest ancestor of `element` that scrolls (a screen scrolls inside its page box). */
export function scrollingBox(element: HTMLElement | undefined): HTMLElement | undefined {
  let box = element?.parentElement ?? undefined
  while (box && box.scrollHeight <= box.clientHeight)
    box = box.parentElement ?? undefined
  return box
}

const ease = (t: number) => 1 - (1 - t) ** 3

/**
 * Scrolls `box` to its top in `duration` ms, easing out, one step an animation frame; at once
 * with `instant` (reduced motion). A touch or wheel of the user stops it where it is.
 */
export function scrollToTop(box: HTMLElement, { duration = 300, instant = false } = {}): void {
  const from = box.scrollTop
  if (instant || from <= 0 || typeof requestAnimationFrame !== 'function') {
    box.scrollTop = 0
    return
  }
  let start: number | undefined
  let frame = 0
  const stop = () => {
    cancelAnimationFrame(frame)
    box.removeEventListener('touchstart', stop)
    box.removeEventListener('wheel', stop)
  }
  box.addEventListener('touchstart', stop, { passive: true })
  box.addEventListener('wheel', stop, { passive: true })
  const step = (now: number) => {
    start ??= now
    const t = Math.min(1, (now - start) / duration)
    box.scrollTop = Math.round(from * (1 - ease(t)))
    if (t < 1)
      frame = requestAnimationFrame(step)
    else
      stop()
  }
  frame = requestAnimationFrame(step)
}
