import type { AddressBar } from '../types'

const shown = (el: Element) => el.getClientRects().length > 0

/**
 * Closes the overlay on top (dialog, sheet, picture viewer) as Escape would. True when one was open:
 * closed, or left open because it may not be dismissed; either way the page under it stays.
 */
export function closeTopLayer(doc: Document): boolean {
  const layers = [...doc.querySelectorAll<HTMLElement>('[role="dialog"]')].filter(shown)
  if (!layers.length)
    return false
  // the top layer holds the focus; the one added last when none does
  const active = doc.activeElement
  const holding = active instanceof Element ? active.closest<HTMLElement>('[role="dialog"]') : null
  const top = holding && layers.includes(holding) ? holding : layers.at(-1)!
  top.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
  return true
}

const placeOf = (state: unknown): number =>
  typeof state === 'object' && state !== null && typeof (state as { lx?: unknown }).lx === 'number' ? (state as { lx: number }).lx : 0

export function createAddressBar(): AddressBar {
  const hash = () => location.hash.replace(/^#\/?/, '')
  // each entry remembers its place in the app's own history, so that a reload still knows it
  const index = (): number => placeOf(history.state)
  const listeners = new Set<(hash: string) => void>()
  let ownBacks = 0
  // the entry shown, put back when the user's back only closed an overlay
  let entry = { state: history.state as unknown, url: location.href }
  const remember = () => {
    entry = { state: history.state as unknown, url: location.href }
  }

  window.addEventListener('popstate', () => {
    // a typed address makes a new entry that holds no state yet: that is no going back
    const back = history.state !== null
    if (ownBacks > 0)
      ownBacks--
    else if (back && closeTopLayer(document)) {
      history.pushState(entry.state, '', entry.url)
      return
    }
    remember()
    const now = hash()
    listeners.forEach((listener) => listener(now))
  })

  return {
    current: hash,
    index,
    push: (next) => {
      history.pushState({ lx: index() + 1 }, '', '#/' + next)
      remember()
    },
    replace: (next) => {
      history.replaceState({ lx: index() }, '', '#/' + next)
      remember()
    },
    back: () => {
      ownBacks++
      history.back()
    },
    onPop(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    href: () => location.href,
    leave(url) {
      if (/^https?:\/\//i.test(url))
        location.assign(url)
    },
  }
}
