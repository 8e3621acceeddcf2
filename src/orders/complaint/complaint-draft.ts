/** Drafts of the report form, one per form identity, kept under one persisted key until sent. */

export const DRAFT_KEY = 'vq-user-complaint-drafts'

export interface ComplaintDraft {
  typeId?: string
  content: string
  images: string[]
  videos: string[]
  /** the merchant picked from the served list (forms not about an order) */
  serial?: string
  name?: string
}

interface Store {
  get(key: string): unknown
  set(key: string, value: unknown): void
}

const isTexts = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string')
const textOr = (v: unknown) => (typeof v === 'string' ? v : undefined)

function all(store: Store): Record<string, unknown> {
  const held = store.get(DRAFT_KEY)
  return typeof held === 'object' && held !== null && !Array.isArray(held) ? (held as Record<string, unknown>) : {}
}

/** The draft of a form, when a well-formed one is kept. */
export function readDraft(store: Store, id: string): ComplaintDraft | null {
  const d = all(store)[id]
  if (typeof d !== 'object' || d === null)
    return null
  const r = d as Record<string, unknown>
  if (typeof r.content !== 'string' || !isTexts(r.images) || !isTexts(r.videos))
    return null
  return { typeId: textOr(r.typeId), content: r.content, images: r.images, videos: r.videos, serial: textOr(r.serial), name: textOr(r.name) }
}

/** An empty form keeps no draft. */
export function writeDraft(store: Store, id: string, draft: ComplaintDraft): void {
  const empty = !draft.content && !draft.images.length && !draft.videos.length && !draft.serial
  const { [id]: _old, ...others } = all(store)
  store.set(DRAFT_KEY, empty ? others : { ...others, [id]: draft })
}

export function clearDraft(store: Store, id: string): void {
  const { [id]: _old, ...others } = all(store)
  store.set(DRAFT_KEY, others)
}
