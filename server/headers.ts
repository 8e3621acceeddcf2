/** Security headers of every answer and the content security policy of the HTML pages. */
import { createHash } from 'node:crypto'
import { readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'

export const COMMON_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
}

/** The origin of an address, or of a tile template's host (`{s}.tile.example` → `*.tile.example`); null for none. */
export function originOf(address: string | undefined): string | null {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(address?.trim() ?? '')
  if (!match)
    return null
  const host = match[2]!.replace(/^\{s\}\./, '*.')
  return /^[A-Za-z0-9.*:[\]-]+$/.test(host) ? `${match[1]!.toLowerCase()}://${host.toLowerCase()}` : null
}

/** `'sha256-…'` sources of the inline scripts and styles of the HTML files in the folders. */
export async function inlineHashes(folders: string[]): Promise<{ scripts: string[], styles: string[] }> {
  const scripts = new Set<string>()
  const styles = new Set<string>()
  for (const folder of folders) {
    const names = await readdir(folder, { recursive: true }).catch(() => [] as string[])
    for (const name of names.filter((n) => n.endsWith('.html'))) {
      const html = await readFile(join(folder, name), 'utf8').catch(() => '')
      for (const m of html.matchAll(/<(script|style)\b([^>]*)>([\s\S]*?)<\/\1>/gi)) {
        const [, tag, attrs, body] = m
        if (/\bsrc\s*=/i.test(attrs!) || !body!.trim())
          continue
        const source = `'sha256-${createHash('sha256').update(body!, 'utf8').digest('base64')}'`
        ;(tag!.toLowerCase() === 'script' ? scripts : styles).add(source)
      }
    }
  }
  return { scripts: [...scripts].sort(), styles: [...styles].sort() }
}

export interface PolicyHosts {
  /** the configured API, image and map services and map tiles (addresses or templates) */
  api?: string
  image?: string
  map?: string
  tiles?: string
  /** the public address the server names in its answers */
  publicUrl?: string
}

/**
 * The policy of the client's pages: its own origin and the configured services only. `framed` pages
 * (the web pages the client shows inside its web-page screen) may be framed by the same origin.
 */
export function contentSecurityPolicy(hosts: PolicyHosts, inline: { scripts: string[], styles: string[] }, framed: boolean): string {
  const list = (...items: (string | null | undefined)[]) => [...new Set(items.filter((i): i is string => !!i))].join(' ')
  const api = originOf(hosts.api)
  const image = originOf(hosts.image)
  const map = originOf(hosts.map)
  const tiles = originOf(hosts.tiles)
  const self = originOf(hosts.publicUrl)
  return [
    `default-src 'self'`,
    `script-src ${list(`'self'`, ...inline.scripts)}`,
    `style-src ${list(`'self'`, ...inline.styles)}`,
    `img-src ${list(`'self'`, 'data:', 'blob:', api, image, tiles, self)}`,
    `media-src ${list(`'self'`, 'blob:', api, image, self)}`,
    `connect-src ${list(`'self'`, api, image, map, self)}`,
    `font-src 'self' data:`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `frame-src ${list(`'self'`, api, self)}`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors ${framed ? `'self'` : `'none'`}`,
  ].join('; ')
}

/**
 * Cache policy of a file of the built client (its path inside the build): what Vite writes to assets/
 * and workbox's runtime carry a content hash and are kept for a year; every other file (the entry page,
 * the service worker, the manifest, the pictures shipped with the client) is revalidated on use.
 */
export function staticCacheControl(path: string): string {
  // a precompressed copy has the cache policy of its original
  const parts = path.replace(/\.(?:br|gz)$/, '').split(/[\\/]/)
  const name = parts.at(-1) ?? ''
  const hashed = (parts.at(-2) === 'assets' && /-[A-Za-z0-9_-]{8}\.(?:js|css)$/.test(name)) || /^workbox-[0-9a-f]{8}\.js$/.test(name)
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache'
}
