/*
 * Answers the app's questions about its surroundings from browser APIs: platform and brand from
 * the user agent, status bar height from the safe area, network state, cache size and display
 * preferences. Values are read when asked for, not stored; only the connection object is looked up
 * once, when the facilities are created. Where a browser lacks an optional API, a plain default is
 * returned.
 */
import type { NetworkState, PlatformName, SystemFacilities, SystemInfo } from '../types'

interface ConnectionInfo extends EventTarget {
  type?: string
  effectiveType?: string
}

/**
 * There are only two answers: an agent that does not match, a desktop browser's included, counts
 * as android.
 */
export function platformFromAgent(agent: string): PlatformName {
  return /iPhone|iPad|iPod|Macintosh.*Mobile/i.test(agent) ? 'ios' : 'android'
}

export function brandFromAgent(agent: string): string {
  if (/iPhone|iPad|iPod/i.test(agent))
    return 'apple'
  // The order of the list decides when an agent contains several names: one with both xiaomi and
  // redmi gives xiaomi.
  const known = ['huawei', 'honor', 'xiaomi', 'redmi', 'oppo', 'vivo', 'oneplus', 'samsung', 'meizu', 'realme']
  const lower = agent.toLowerCase()
  return known.find((brand) => lower.includes(brand)) ?? 'android'
}

/**
 * Script cannot read env() directly, so a hidden element is given that height, measured and
 * removed. It needs document.body to exist.
 */
function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden;pointer-events:none'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return height
}

/**
 * The app's cache on the web: the Cache Storage entries kept while it runs. The service worker's
 * precache is the installed app itself and the key-value store holds the user's data; neither counts.
 */
async function runtimeCaches(): Promise<string[]> {
  if (typeof caches === 'undefined')
    return []
  return (await caches.keys()).filter((name) => !name.startsWith('workbox-precache'))
}

export function createSystem(): SystemFacilities {
  const connection = (navigator as Navigator & { connection?: ConnectionInfo }).connection
  // Being offline outweighs whatever the connection object reports; without that object the type
  // is unknown.
  const state = (): NetworkState => ({
    isConnected: navigator.onLine,
    networkType: !navigator.onLine ? 'none' : connection?.type ?? connection?.effectiveType ?? 'unknown',
  })
  return {
    info(): SystemInfo {
      const agent = navigator.userAgent
      const inset = safeAreaTop()
      // An inset of 47.4 gives 47; with no inset the height falls back to 20.
      return { platform: platformFromAgent(agent), brand: brandFromAgent(agent), statusBarHeight: inset > 0 ? Math.round(inset) : 20 }
    },
    lockPortrait() {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (kind: string) => Promise<void> }
      // Where lock is missing, the optional call skips the catch as well, so nothing throws.
      orientation?.lock?.('portrait-primary').catch(() => {
        // only installed or full-screen web apps may lock
      })
    },
    network: async () => state(),
    onNetworkChange(listener) {
      // One function serves all three events and is kept for the returned unsubscribe, since
      // removal needs the same reference.
      const notify = () => listener(state())
      window.addEventListener('online', notify)
      window.addEventListener('offline', notify)
      connection?.addEventListener('change', notify)
      return () => {
        window.removeEventListener('online', notify)
        window.removeEventListener('offline', notify)
        connection?.removeEventListener('change', notify)
      }
    },
    // Reads each stored response in full to add up its body size, so the cost grows with the
    // cache. An entry that vanishes between listing and matching adds 0.
    async cacheSize() {
      let bytes = 0
      for (const name of await runtimeCaches()) {
        const cache = await caches.open(name)
        for (const request of await cache.keys())
          bytes += (await (await cache.match(request))?.blob())?.size ?? 0
      }
      return bytes
    },
    async clearCache() {
      await Promise.all((await runtimeCaches()).map((name) => caches.delete(name)))
    },
    closeSplash() {
      document.getElementById('splash')?.remove()
    },
    reducedMotion: () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false,
    moreContrast: () => window.matchMedia?.('(prefers-contrast: more)').matches ?? false,
  }
}
