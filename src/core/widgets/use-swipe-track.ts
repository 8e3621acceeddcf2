import { ref, useTemplateRef } from 'vue'

/**
 * A row of pictures the finger swipes (a scroll-snapping track): `current` follows the scroll, `goTo`
 * scrolls to a picture (wrapping), for the buttons keyboards and screen readers use. `key` names the
 * track element's template ref.
 */
export function useSwipeTrack(key: string, count: () => number) {
  const track = useTemplateRef<HTMLElement>(key)
  const current = ref(0)

  function onScroll() {
    const el = track.value
    if (el && el.clientWidth > 0)
      current.value = Math.min(Math.max(Math.round(el.scrollLeft / el.clientWidth), 0), Math.max(count() - 1, 0))
  }

  function goTo(index: number) {
    const n = count()
    if (!n)
      return
    const next = ((index % n) + n) % n
    current.value = next
    const el = track.value
    el?.scrollTo?.({ left: next * el.clientWidth, behavior: 'smooth' })
  }

  return { current, onScroll, goTo }
}
