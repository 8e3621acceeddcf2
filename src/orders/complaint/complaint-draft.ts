import { draftShelf, isTexts, type DraftStore } from '@/core/drafts'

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

const textOr = (v: unknown) => (typeof v === 'string' ? v : undefined)

/** The draft of a form, when a well-formed one is kept. */
export function readDraft(store: DraftStore, id: string): ComplaintDraft | null {
  const d = draftShelf(store, DRAFT_KEY).read(id)
  if (typeof d !== 'object' || d === null)
    return null
  const r = d as Record<string, unknown>
  if (typeof r.content !== 'string' || !isTexts(r.images) || !isTexts(r.videos))
    return null
  return { typeId: textOr(r.typeId), content: r.content, images: r.images, videos: r.videos, serial: textOr(r.serial), name: textOr(r.name) }
}

/** An empty form keeps no draft. */
export function writeDraft(store: DraftStore, id: string, draft: ComplaintDraft): void {
  const empty = !draft.content && !draft.images.length && !draft.videos.length && !draft.serial
  draftShelf(store, DRAFT_KEY).write(id, empty ? undefined : draft)
}

export function clearDraft(store: DraftStore, id: string): void {
  draftShelf(store, DRAFT_KEY).clear(id)
}
