/**
 * Installs the service worker of the production build (sw.js beside index.html, made by
 * vite-plugin-pwa) once the page has loaded, so it never competes with the first render.
 * Share links under /front/ run without one: the root's worker leaves them to the network.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || location.pathname.startsWith('/front/'))
    return
  const register = () => {
    navigator.serviceWorker.register('sw.js', { scope: './' }).catch((error: unknown) => {
      console.warn('at platform/browser/service-worker: not installed', (error as Error).message)
    })
  }
  if (document.readyState === 'complete')
    register()
  else
    window.addEventListener('load', register, { once: true })
}
