export type Query = Record<string, string>
export type QueryInput = Record<string, string | number | boolean | null | undefined>

/** Decodes a route value; a stray "%" keeps the text as it is. */
export function decodeValue(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, '%20'))
  } catch {
    return text
  }
}

/** Builds "/path?key=value&…" with every key and value encoded; absent values are left out. */
export function buildRoute(path: string, query: QueryInput = {}): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => encodeURIComponent(key) + '=' + encodeURIComponent(String(value)))
  const base = '/' + path.replace(/^\/+/, '')
  return pairs.length ? base + '?' + pairs.join('&') : base
}

/** Splits a route text into its path (no leading "/") and decoded query. */
export function parseRoute(route: string): { path: string, query: Query } {
  const mark = route.indexOf('?')
  const path = (mark < 0 ? route : route.slice(0, mark)).replace(/^\/+/, '').replace(/#.*$/, '')
  const query: Query = {}
  if (mark >= 0) {
    for (const pair of route.slice(mark + 1).split('&')) {
      if (!pair)
        continue
      const equals = pair.indexOf('=')
      const key = decodeValue(equals < 0 ? pair : pair.slice(0, equals))
      query[key] = equals < 0 ? '' : decodeValue(pair.slice(equals + 1))
    }
  }
  return { path, query }
}
