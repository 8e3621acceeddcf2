/**
 * Installs the service worker of the production build (sw.js beside index.html, made by
 * vite-plugin-pwa) once the page has loaded, so it never competes with the first render.
 * Share links under /front/ run without one: the root's worker leaves them to the network.
 * The worker installs the shell and the five tabs; once this start has gone quiet, it is told to
 * fetch the other screens, so that they open offline after a first visit.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || location.pathname.startsWith('/front/'))
    return
  const register = () => {
    navigator.serviceWorker.register('sw.js', { scope: './' })
      // look for a new version on every start: it installs now and serves the next start
      .then((registration) => {
        whenQuiet(() => {
          void navigator.serviceWorker.ready.then((ready) => ready.active?.postMessage({ type: 'lorvix-cache-screens', pictures: shownPictures() }))
        })
        return registration.active ? registration.update() : undefined
      })
      .catch((error: unknown) => {
        console.warn('at platform/browser/service-worker: not installed or not updated', (error as Error).message)
      })
  }
  if (document.readyState === 'complete')
    register()
  else
    window.addEventListener('load', register, { once: true })
  window.addEventListener('vite:preloadError', reloadOnMissingChunk)
}

// no resource of the page has finished for this long: the first screen and its pictures are in
const QUIET_MS = 2000

/** Runs `then` once the page has fetched nothing for QUIET_MS, when the browser is next idle. */
function whenQuiet(then: () => void) {
  let last = performance.now()
  const observer = new PerformanceObserver(() => {
    last = performance.now()
  })
  observer.observe({ type: 'resource' })
  const check = () => {
    const left = QUIET_MS - (performance.now() - last)
    if (left > 0) {
      setTimeout(check, left)
      return
    }
    observer.disconnect()
    if ('requestIdleCallback' in window)
      requestIdleCallback(then, { timeout: 5000 })
    else
      then()
  }
  setTimeout(check, QUIET_MS)
}

/** The client's own pictures this page has fetched or shows (the worker checks them again). */
function shownPictures(): string[] {
  const names = [...performance.getEntriesByType('resource').map((entry) => entry.name), ...Array.from(document.images, (img) => img.currentSrc || img.src)]
  return [...new Set(names)].filter((name) => {
    const url = new URL(name, location.href)
    return url.origin === location.origin && /^\/(?:pagesA\/|pagesB\/)?static\/.+\.(?:png|jpe?g|svg|gif|webp)$/.test(url.pathname)
  })
}

const RELOADED_AT = 'lorvix-chunk-reload'

// A page opened before an update asks for screen chunks the new version no longer has:
// reopen the same address on the new version, at most once in 10 s so a broken deploy
// cannot loop.
function reloadOnMissingChunk(event: Event) {
  if (!navigator.onLine)
    return
  try {
    if (Date.now() - Number(sessionStorage.getItem(RELOADED_AT) ?? 0) < 10000)
      return
    sessionStorage.setItem(RELOADED_AT, String(Date.now()))
  } catch {
    return
  }
  event.preventDefault()
  location.reload()
}
