import { nextTick, watch, type ShallowRef } from 'vue'

/**
 * Moves focus into a popup when it opens and gives it back to the control that opened it when it
 * closes. `inside` is an element inside the popup.
 */
export function useSheetFocus(open: () => boolean, inside: Readonly<ShallowRef<HTMLElement | null>>) {
  let opener: HTMLElement | null = null
  watch(open, async (now) => {
    if (now) {
      await nextTick()
      const el = inside.value
      opener = (el?.ownerDocument.activeElement as HTMLElement | null) ?? null
      el?.querySelector<HTMLElement>('button')?.focus()
    } else {
      opener?.focus?.()
      opener = null
    }
  })
}
