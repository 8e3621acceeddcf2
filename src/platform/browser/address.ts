import type { AddressBar } from '../types'

export function createAddressBar(): AddressBar {
  const hash = () => location.hash.replace(/^#\/?/, '')
  // each entry remembers its place in the app's own history, so that a reload still knows it
  const index = (): number => {
    const state: unknown = history.state
    return typeof state === 'object' && state !== null && typeof (state as { lx?: unknown }).lx === 'number' ? (state as { lx: number }).lx : 0
  }
  return {
    current: hash,
    index,
    push: (next) => history.pushState({ lx: index() + 1 }, '', '#/' + next),
    replace: (next) => history.replaceState({ lx: index() }, '', '#/' + next),
    back: () => history.back(),
    onPop(listener) {
      const handle = () => listener(hash())
      window.addEventListener('popstate', handle)
      return () => window.removeEventListener('popstate', handle)
    },
    href: () => location.href,
    leave(url) {
      if (/^https?:\/\//i.test(url))
        location.assign(url)
    },
  }
}
