// The browser adapter's layers (system dialogs, sheets, the picture viewer, the scanner, the cashier)
// follow the rules of the client's own dialogs: focus moves in, Tab stays inside, Escape closes where
// the layer may be dismissed, and focus goes back to where it was.

const FOCUSABLE = 'a[href], button:not(:disabled), input:not(:disabled), select:not(:disabled), textarea:not(:disabled), [tabindex]:not([tabindex="-1"])'

export interface LayerFocusOptions {
  /** the control that takes focus; the layer's first one when absent */
  first?: HTMLElement
  /** Escape calls this; leave it out where the layer may not be dismissed */
  onEscape?: () => void
}

/** Takes focus into `layer` (already in the page) and returns the release, which gives it back. */
export function holdFocus(layer: HTMLElement, options: LayerFocusOptions = {}): () => void {
  const doc = layer.ownerDocument
  const active = doc.activeElement
  const before = active instanceof HTMLElement && !layer.contains(active) ? active : null

  function onKeydown(event: KeyboardEvent) {
    if (event.defaultPrevented)
      return
    if (event.key === 'Escape' && options.onEscape) {
      event.preventDefault()
      options.onEscape()
      return
    }
    if (event.key !== 'Tab')
      return
    const stops = [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)]
    const first = stops[0]
    const last = stops.at(-1)
    const now = doc.activeElement
    if (!first || !last) {
      event.preventDefault()
    } else if (event.shiftKey && (now === first || !layer.contains(now))) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && now === last) {
      event.preventDefault()
      first.focus()
    }
  }

  layer.addEventListener('keydown', onKeydown)
  ;(options.first ?? layer.querySelector<HTMLElement>(FOCUSABLE))?.focus()
  let released = false
  return () => {
    if (released)
      return
    released = true
    layer.removeEventListener('keydown', onKeydown)
    const now = doc.activeElement
    // focus another layer took meanwhile stays there
    if (before?.isConnected && (!now || now === doc.body || layer.contains(now) || !now.isConnected))
      before.focus()
  }
}
