/** Rules of the about and download screens. */

/** Digits, "+", "-" and spaces, 3 to 20 characters, with at least one digit. */
export function isDialable(tel: string | null | undefined): boolean {
  const text = (tel ?? '').trim()
  return /^[\d+\- ]{3,20}$/.test(text) && /\d/.test(text)
}

export interface DownloadEntry {
  name: 'iPhone' | 'Android'
  note: string
  url: string
}

/** The two store entries; an empty address means "not open yet". */
export function downloadEntries(iosStoreUrl: string, androidStoreUrl: string): DownloadEntry[] {
  return [
    { name: 'iPhone', note: 'APP Store免费下载', url: iosStoreUrl },
    { name: 'Android', note: '应用市场免费下载', url: androidStoreUrl },
  ]
}
