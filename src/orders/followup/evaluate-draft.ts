import { draftShelf, type DraftStore } from '@/core/drafts'

/** Drafts of the evaluation form, one per order, kept under one persisted key until sent. */

export const EVALUATE_DRAFT_KEY = 'vq-user-evaluate-drafts'

export interface EvaluateDraft {
  star: number
  feedback: string
}

/** The draft of the order's evaluation, when a well-formed one is kept. */
export function readEvaluateDraft(store: DraftStore, serialNumber: string): EvaluateDraft | null {
  const d = draftShelf(store, EVALUATE_DRAFT_KEY).read(serialNumber)
  if (typeof d !== 'object' || d === null)
    return null
  const { star, feedback } = d as Record<string, unknown>
  if (typeof star !== 'number' || !Number.isInteger(star) || star < 0 || star > 5 || typeof feedback !== 'string')
    return null
  return { star, feedback }
}

/** An untouched form keeps no draft. */
export function writeEvaluateDraft(store: DraftStore, serialNumber: string, draft: EvaluateDraft): void {
  draftShelf(store, EVALUATE_DRAFT_KEY).write(serialNumber, !draft.star && !draft.feedback ? undefined : draft)
}

export function clearEvaluateDraft(store: DraftStore, serialNumber: string): void {
  draftShelf(store, EVALUATE_DRAFT_KEY).clear(serialNumber)
}
