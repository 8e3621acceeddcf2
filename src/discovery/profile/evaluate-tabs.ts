/** A tab of the merchant evaluations: its id is the `lv` sent (none for 0). */
export interface EvaluateTab {
  id: 0 | 1 | 2 | 3
  title: string
  count: string
}

export const firstTabs = (): EvaluateTab[] => [
  { id: 0, title: '全部', count: '0%好评' },
  { id: 1, title: '好评', count: '0' },
  { id: 2, title: '中评', count: '0' },
  { id: 3, title: '差评', count: '0' },
]

export type EvaluateSort = 'score' | 'createdAt'

/**
 * The tabs after an answer: the favourable share is taken only from an answer of the "全部" tab with
 * evaluations; the level counts from every answer.
 */
export function tabsAfter(tabs: EvaluateTab[], active: number, answer: { total?: number, tj?: Record<string, number> }): EvaluateTab[] {
  const tj = answer.tj ?? {}
  const total = Number(answer.total ?? 0)
  return tabs.map((tab) => {
    if (tab.id === 0)
      return total > 0 && active === 0 ? { ...tab, count: `${Math.round((Number(tj[1] ?? 0) / total) * 100)}%好评` } : tab
    return { ...tab, count: String(tj[tab.id] ?? 0) }
  })
}
