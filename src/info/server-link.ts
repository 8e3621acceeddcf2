/** Where a link from the server leads: a route of the app, a web page (http(s) only), or nowhere. */
export type LinkTarget = { kind: 'route', route: string } | { kind: 'web', url: string } | null

export function serverLink(href: string | null | undefined, isRoute: (path: string) => boolean): LinkTarget {
  const link = (href ?? '').trim()
  if (!link)
    return null
  if (/^[a-z][a-z0-9+.-]*:/i.test(link)) {
    try {
      const { protocol } = new URL(link)
      return protocol === 'http:' || protocol === 'https:' ? { kind: 'web', url: link } : null
    } catch {
      return null
    }
  }
  if (link.startsWith('//'))
    return null
  const path = link.replace(/^\/+/, '').replace(/[?#].*$/, '')
  return path && isRoute(path) ? { kind: 'route', route: '/' + link.replace(/^\/+/, '') } : null
}
