/** "88rpx" → a CSS length: 750rpx span the screen column (at most 480px wide). Other units pass through. */
export function cssSize(value: string | number): string {
  const text = String(value).trim()
  const match = /^(-?\d*\.?\d+)rpx$/.exec(text)
  if (match)
    return `calc(${match[1]} * min(100vw, 480px) / 750)`
  return /^-?\d*\.?\d+$/.test(text) ? text + 'px' : text
}
