/** Drafts of the refund form, one per order, kept under one persisted key until sent. */

export const DRAFT_KEY = 'vq-user-refund-drafts'

export interface RefundDraft {
  /** the chosen reason id, or empty */
  type: string
  content: string
  images: string[]
  videos: string[]
}

interface Store {
  get(key: string): unknown
  set(key: string, value: unknown): void
}

const isTexts = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string')

function all(store: Store): Record<string, unknown> {
  const held = store.get(DRAFT_KEY)
  return typeof held === 'object' && held !== null && !Array.isArray(held) ? (held as Record<string, unknown>) : {}
}

/** The order's draft when a well-formed one is kept; pictures win over a video, as the form allows one kind. */
export function readDraft(store: Store, serialNumber: string): RefundDraft | null {
  const d = all(store)[serialNumber]
  if (typeof d !== 'object' || d === null)
    return null
  const r = d as Record<string, unknown>
  if (typeof r.type !== 'string' || typeof r.content !== 'string' || !isTexts(r.images) || !isTexts(r.videos))
    return null
  return { type: r.type, content: r.content, images: r.images.slice(0, 3), videos: r.images.length ? [] : r.videos.slice(0, 1) }
}

/** An empty form keeps no draft. */
export function writeDraft(store: Store, serialNumber: string, draft: RefundDraft): void {
  const empty = !draft.type && !draft.content && !draft.images.length && !draft.videos.length
  const { [serialNumber]: _old, ...others } = all(store)
  store.set(DRAFT_KEY, empty ? others : { ...others, [serialNumber]: draft })
}

export function clearDraft(store: Store, serialNumber: string): void {
  const { [serialNumber]: _old, ...others } = all(store)
  store.set(DRAFT_KEY, others)
}
