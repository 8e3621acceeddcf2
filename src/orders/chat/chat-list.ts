/** The messages of one chat: older pages in front, new ones behind, each id once, ordered by id. */
import type { ChatMessage } from '@/contract/message'

export type { ChatMessage }

/** Messages per page of older history. */
export const CHAT_PAGE_SIZE = 20

/**
 * The held list with the rows added whose ids it does not hold, ordered by id. A poll in flight
 * since before a send can return the sent message, and overlapping polls answer the same rows:
 * each id shows once, in place. The common cases (all rows newer, or all older) add without a sort.
 */
export function mergeMessages(held: readonly ChatMessage[], rows: readonly ChatMessage[] | null | undefined): ChatMessage[] {
  const fresh = rows ?? []
  if (!fresh.length)
    return held as ChatMessage[]
  if (!held.length || ascending(fresh, held[held.length - 1]!.id, Infinity))
    return held.length ? held.concat(dedupe(fresh)) : dedupe(sorted(fresh))
  if (ascending(fresh, -Infinity, held[0]!.id))
    return dedupe(fresh).concat(held)
  const ids = new Set(held.map((m) => m.id))
  const added = fresh.filter((m) => !ids.has(m.id) && (ids.add(m.id), true))
  return added.length ? [...held, ...added].sort(byId) : (held as ChatMessage[])
}

const byId = (a: ChatMessage, b: ChatMessage) => a.id - b.id

/** Every row strictly between the bounds and not descending. */
function ascending(rows: readonly ChatMessage[], above: number, below: number): boolean {
  let last = above
  for (const row of rows) {
    if (row.id < last || row.id <= above || row.id >= below)
      return false
    last = row.id
  }
  return true
}

const sorted = (rows: readonly ChatMessage[]) => (ascending(rows, -Infinity, Infinity) ? rows : [...rows].sort(byId))

/** Drops repeated ids from rows ordered by id. */
function dedupe(rows: readonly ChatMessage[]): ChatMessage[] {
  return rows.filter((m, i) => i === 0 || rows[i - 1]!.id !== m.id)
}

/** A run of messages rendered and skipped together while out of view. */
export interface ChatBlock {
  /** id of its first message */
  key: number
  rows: ChatMessage[]
}

/**
 * The list cut into blocks of `size` at positions a whole number of blocks away from the anchor
 * (the oldest message of the first page). Older pages arrive `size` at a time, so each lands as a
 * block of its own and the blocks already shown keep their rows; new messages only change the last.
 */
export function chatBlocks(list: readonly ChatMessage[], anchorId: number, size = CHAT_PAGE_SIZE): ChatBlock[] {
  if (!list.length)
    return []
  const anchor = Math.max(0, indexOfId(list, anchorId))
  const blocks: ChatBlock[] = []
  for (let start = 0, end = anchor % size || size; start < list.length; start = end, end += size)
    blocks.push({ key: list[start]!.id, rows: list.slice(start, end) })
  return blocks
}

/** Position of the id in a list ordered by id, -1 when absent. */
function indexOfId(list: readonly ChatMessage[], id: number): number {
  let lo = 0
  let hi = list.length - 1
  while (lo <= hi) {
    const mid = (lo + hi) >> 1
    const at = list[mid]!.id
    if (at === id)
      return mid
    if (at < id)
      lo = mid + 1
    else
      hi = mid - 1
  }
  return -1
}

/** The state of a chat's list, and the moves that change it. */
export interface ChatList {
  readonly list: readonly ChatMessage[]
  /** no older message is left */
  readonly isOver: boolean
  /** a send happened less than a second ago */
  readonly paused: boolean
  /** id of the oldest message held, 0 while empty: the cursor for older pages */
  readonly oldestId: number
  /** id of the newest message held, 0 while empty: the cursor for new messages */
  readonly newestId: number
  /** element id of the newest message ("p-" + id), empty while the list is */
  readonly bottomId: string
  /** the list in render blocks */
  readonly blocks: ChatBlock[]
  /** the first page or an older one */
  addPage(rows: readonly ChatMessage[] | null | undefined): void
  /** an answer of the new-message fetch */
  addNewer(rows: readonly ChatMessage[] | null | undefined): void
  /** the customer's own message, from the send answer */
  addSent(message: ChatMessage): void
  startPause(): void
  endPause(): void
}

export function createChatList(): ChatList {
  let list: ChatMessage[] = []
  let isOver = false
  let paused = false
  // the oldest message of the first page that brought any: block boundaries stay put around it
  let anchorId = 0
  const anchor = () => {
    if (!anchorId && list.length)
      anchorId = list[0]!.id
  }
  return {
    get list() {
      return list
    },
    get isOver() {
      return isOver
    },
    get paused() {
      return paused
    },
    get oldestId() {
      return list[0]?.id ?? 0
    },
    get newestId() {
      return list[list.length - 1]?.id ?? 0
    },
    get bottomId() {
      const last = list[list.length - 1]
      return last ? `p-${last.id}` : ''
    },
    get blocks() {
      return chatBlocks(list, anchorId)
    },
    addPage(rows) {
      list = mergeMessages(list, rows)
      isOver = (rows?.length ?? 0) < CHAT_PAGE_SIZE
      anchor()
    },
    addNewer(rows) {
      list = mergeMessages(list, rows)
      anchor()
    },
    addSent(message) {
      list = mergeMessages(list, [message])
      anchor()
    },
    startPause() {
      paused = true
    },
    endPause() {
      paused = false
    },
  }
}
