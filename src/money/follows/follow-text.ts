import type { OwnEvaluation } from '@/contract/evaluate'

/** "已服务" count: above 100 reads "100+". */
export function servedCount(monthCount: unknown): string {
  const n = Number(monthCount) || 0
  return n > 100 ? '100+' : String(n)
}

/** The duration in minutes, then the item's tags. */
export function tagArr(row: Pick<OwnEvaluation, 'duration' | 'project_tag'>): string[] {
  const tags = row.project_tag?.info?.tag
  return [`${row.duration}分钟`, ...(Array.isArray(tags) ? tags.map(String) : [])]
}

/** Joined without spaces, unlike the item lists. */
export const tagText = (row: Pick<OwnEvaluation, 'duration' | 'project_tag'>) => tagArr(row).join('|')
