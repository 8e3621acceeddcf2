import type { AddressBar } from '../types'

export function createAddressBar(): AddressBar {
  const hash = () => location.hash.replace(/^#\/?/, '')
  return {
    current: hash,
    push: (next) => history.pushState(null, '', '#/' + next),
    replace: (next) => history.replaceState(null, '', '#/' + next),
    back: () => history.back(),
    onPop(listener) {
      const handle = () => listener(hash())
      window.addEventListener('popstate', handle)
      return () => window.removeEventListener('popstate', handle)
    },
  }
}
