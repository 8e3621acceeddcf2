import { nextTick, watch, type Ref } from 'vue'

/**
 * Moves focus into a dialog when it opens and hands it back to the element that had it
 * when it closes, so keyboard and screen-reader users keep their place.
 */
export function useDialogFocus(open: Ref<boolean>, box: Ref<HTMLElement | undefined>) {
  let before: HTMLElement | null = null
  watch(open, async (now) => {
    if (now) {
      const active = box.value?.ownerDocument.activeElement
      before = active instanceof HTMLElement ? active : null
      await nextTick()
      box.value?.focus()
    } else if (before) {
      const target = before
      before = null
      if (target.isConnected)
        target.focus()
    }
  }, { immediate: true })
}
