import { draftShelf, isTexts, type DraftStore } from '@/core/drafts'

/** Drafts of the refund form, one per order, kept under one persisted key until sent. */

export const DRAFT_KEY = 'vq-user-refund-drafts'

export interface RefundDraft {
  /** the chosen reason id, or empty */
  type: string
  content: string
  images: string[]
  videos: string[]
}

/** The order's draft when a well-formed one is kept; pictures win over a video, as the form allows one kind. */
export function readDraft(store: DraftStore, serialNumber: string): RefundDraft | null {
  const d = draftShelf(store, DRAFT_KEY).read(serialNumber)
  if (typeof d !== 'object' || d === null)
    return null
  const r = d as Record<string, unknown>
  if (typeof r.type !== 'string' || typeof r.content !== 'string' || !isTexts(r.images) || !isTexts(r.videos))
    return null
  return { type: r.type, content: r.content, images: r.images.slice(0, 3), videos: r.images.length ? [] : r.videos.slice(0, 1) }
}

/** An empty form keeps no draft. */
export function writeDraft(store: DraftStore, serialNumber: string, draft: RefundDraft): void {
  const empty = !draft.type && !draft.content && !draft.images.length && !draft.videos.length
  draftShelf(store, DRAFT_KEY).write(serialNumber, empty ? undefined : draft)
}

export function clearDraft(store: DraftStore, serialNumber: string): void {
  draftShelf(store, DRAFT_KEY).clear(serialNumber)
}
