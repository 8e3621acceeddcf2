import type { ItemRow } from './records'

/** The item's number: `projectNumber` when the list sends one, else `serial_number`. */
export function itemNumber(item: Pick<ItemRow, 'serial_number' | 'projectNumber'>): string {
  return item.projectNumber ? item.projectNumber : item.serial_number
}

/** Tags arrive as a list or as a JSON text of one; anything else counts as none. */
export function itemTags(tag: ItemRow['tag']): string[] {
  let value: unknown = tag
  if (typeof tag === 'string') {
    try {
      value = JSON.parse(tag)
    } catch {
      return []
    }
  }
  return Array.isArray(value) ? value.filter((entry) => typeof entry === 'string' || typeof entry === 'number').map(String) : []
}

/** "60分钟 | 舒缓 | 上门": the duration first, then the tags. */
export function tagLine(item: Pick<ItemRow, 'duration' | 'tag'>): string {
  return [`${item.duration}分钟`, ...itemTags(item.tag)].join(' | ')
}

/** The monthly count, capped at "100+" above 100. */
export function soldText(count: ItemRow['month_count']): string {
  const value = Number(count ?? 0)
  return value > 100 ? '100+' : String(Number.isFinite(value) ? value : 0)
}

/** The price before the offer, when it is above the price. */
export function offerPrice(item: Pick<ItemRow, 'price' | 'activity'>): number | null {
  const before = Number(item.activity?.price)
  return Number.isFinite(before) && before > Number(item.price) ? before : null
}
