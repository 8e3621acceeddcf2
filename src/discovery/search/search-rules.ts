/** The stored item-search history as a list: an empty text (a cleared history) or nothing reads as empty. */
export function historyOf(stored: string[] | '' | undefined | null): string[] {
  return Array.isArray(stored) ? stored : []
}

/** The history after a search of `keyword`: newest first, without duplicates; null when it stays as it is. */
export function nextHistory(stored: string[] | '' | undefined | null, keyword: string): string[] | null {
  if (!keyword)
    return null
  return [keyword, ...historyOf(stored).filter((k) => k !== keyword)]
}

export const MERCHANT_KEYWORD_TOAST = '请输入1-4个汉字进行搜索'

/**
 * A merchant-search keyword passes when it is empty, or at most 4 characters that are all outside the
 * single-byte range, or a number from 1 to 9999 without a leading zero.
 */
export function merchantKeywordOk(keyword: string): boolean {
  if (!keyword)
    return true
  const chars = Array.from(keyword)
  if (chars.length > 4)
    return false
  return chars.every((c) => c.codePointAt(0)! > 255) || /^[1-9]\d{0,3}$/.test(keyword)
}
