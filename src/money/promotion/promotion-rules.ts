/** An invited user's mobile as a promoter sees it: the first 3 digits, "****", the last 4. */
export function maskMobile(mobile: string | number | null | undefined): string {
  const text = String(mobile ?? '')
  return text.length >= 7 ? `${text.slice(0, 3)}****${text.slice(-4)}` : text
}

export const RANKING_TABS = [
  { type: 0, title: '总榜' },
  { type: 1, title: '月榜' },
  { type: 2, title: '周榜' },
] as const

export type RankingTab = (typeof RANKING_TABS)[number]['type']

/** The ranking's one page. */
export const RANKING_SIZE = 10

/**
 * The podium left to right (2nd, 1st, 3rd; places without an entry left out) and the places from
 * 4 on below it.
 */
export function podium<T>(rows: readonly T[]): { podium: { place: number, row: T }[], rest: { place: number, row: T }[] } {
  const placed = rows.map((row, i) => ({ place: i + 1, row }))
  return {
    podium: [placed[1], placed[0], placed[2]].filter((entry) => entry !== undefined),
    rest: placed.slice(3),
  }
}

/** The ad-earnings layout's sample rows; the sixth is the customer's own. */
export const AD_SAMPLE_ROWS = [
  { place: '1', nickname: '晚风', amount: '1288.00' },
  { place: '2', nickname: '橘子汽水', amount: '986.50' },
  { place: '3', nickname: '山野', amount: '760.20' },
  { place: '4', nickname: '阿青', amount: '532.00' },
  { place: '5', nickname: '木子', amount: '418.80' },
  { place: '我', nickname: '暖阳', amount: '236.00' },
  { place: '7', nickname: '小雨点', amount: '199.90' },
]

export const AD_SAMPLE_MINE = { place: '6', amount: '236.00' }
