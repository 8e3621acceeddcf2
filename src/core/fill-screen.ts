/**
 * Keeps a paged list asking for pages until they fill the screen: a list shorter than its screen
 * never scrolls, so its bottom is never reached. Call `check` after each page; once the screen
 * has filled it reads no more layout, until `reset` (a reload).
 */
export function useFillScreen(inside: () => HTMLElement | null | undefined, more: () => void) {
  let filled = false
  return {
    reset() {
      filled = false
    },
    check() {
      if (filled || typeof requestAnimationFrame !== 'function')
        return
      requestAnimationFrame(() => {
        const scroller = inside()?.closest('.page-body')
        if (!scroller)
          return
        if (scroller.scrollHeight > scroller.clientHeight)
          filled = true
        else
          more()
      })
    },
  }
}
