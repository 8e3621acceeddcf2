/** The address the web page screen opens, or null when it may not be opened. */
export function webviewAddress(url: string, needLogin: boolean, token: string, apiBase: string): string | null {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return null
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
    return null
  if (!needLogin)
    return url
  // the login token goes only to the API server's own pages
  let apiOrigin: string
  try {
    apiOrigin = new URL(apiBase).origin
  } catch {
    apiOrigin = ''
  }
  return parsed.origin === apiOrigin ? url + '?token=' + token : url
}
