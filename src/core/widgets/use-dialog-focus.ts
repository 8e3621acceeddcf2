import { nextTick, onScopeDispose, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'

const FOCUSABLE = [
  'a[href]',
  'button:not(:disabled)',
  'input:not(:disabled):not([type="hidden"])',
  'select:not(:disabled)',
  'textarea:not(:disabled)',
  '[tabindex]:not([tabindex="-1"])',
].join(', ')

/** The controls inside `region` that Tab stops at, in document order. */
export function tabStops(region: Element): HTMLElement[] {
  return [...region.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[hidden], [inert]'))
}

/** Wraps Tab from the last control to the first and Shift+Tab from the first (or the dialog itself) to the last. */
export function wrapTab(region: HTMLElement, event: KeyboardEvent) {
  const stops = tabStops(region)
  const first = stops[0]
  const last = stops.at(-1)
  const active = region.ownerDocument.activeElement
  if (!first || !last)
    event.preventDefault()
  else if (event.shiftKey && (active === first || active === region)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && active === last) {
    event.preventDefault()
    first.focus()
  }
}

export interface DialogFocusOptions {
  /** where focus goes on opening: the first control (default), or the box itself (give it tabindex="-1") */
  initial?: 'first' | 'box'
  /** Escape calls this; leave it out where the dialog may not be dismissed */
  onEscape?: () => void
  /** runs once focus is inside */
  onOpened?: () => void
}

// a Vant popup is the role="dialog" element around the box that its widget holds
const dialogOf = (el: Element) => el.closest<HTMLElement>('[role="dialog"]')

/**
 * Focus for a dialog or sheet: moves focus in when `open` turns true, keeps Tab inside, calls
 * `onEscape` on Escape, and gives focus back to the control that had it when the dialog closes or
 * its widget goes away. `box` is the dialog element or an element inside it.
 */
export function useDialogFocus(open: MaybeRefOrGetter<boolean>, box: Readonly<Ref<HTMLElement | null | undefined>>, options: DialogFocusOptions = {}) {
  let shown = false
  let region: HTMLElement | null = null
  let opener: HTMLElement | null = null

  function onKeydown(event: KeyboardEvent) {
    // a dialog opened inside this one handles its own keys
    if (!region || event.defaultPrevented || (event.target instanceof Element && dialogOf(event.target) !== region))
      return
    if (event.key === 'Escape' && options.onEscape) {
      event.preventDefault()
      options.onEscape()
    } else if (event.key === 'Tab') {
      wrapTab(region, event)
    }
  }

  async function enter() {
    shown = true
    // the box is rendered by now and focus is still on the control that opened it
    await nextTick()
    const el = box.value
    if (!shown || !el || region)
      return
    const active = el.ownerDocument.activeElement
    opener = active instanceof HTMLElement && !el.contains(active) ? active : null
    region = dialogOf(el) ?? el
    region.addEventListener('keydown', onKeydown)
    const target = options.initial === 'box' ? el : tabStops(el)[0] ?? el
    target.focus()
    options.onOpened?.()
  }

  function leave() {
    shown = false
    const had = region
    const back = opener
    region = null
    opener = null
    if (!had)
      return
    had.removeEventListener('keydown', onKeydown)
    const doc = had.ownerDocument
    const active = doc.activeElement
    // focus that has moved on to another layer meanwhile stays there
    if (back?.isConnected && (!active || active === doc.body || had.contains(active)))
      back.focus()
  }

  watch(() => toValue(open), (now) => (now ? void enter() : leave()), { immediate: true })
  onScopeDispose(leave)
}
