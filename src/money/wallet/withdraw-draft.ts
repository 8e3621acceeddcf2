import { draftShelf, type DraftStore } from '@/core/drafts'

/** Drafts of the withdrawal forms, kept under one persisted key until sent. */

export const DRAFT_KEY = 'vq-user-withdraw-drafts'

export type DraftField = 'amount' | 'alipay'

/** The kept text of a form, or empty. */
export function readDraft(store: DraftStore, field: DraftField): string {
  const v = draftShelf(store, DRAFT_KEY).read(field)
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** An empty text drops the draft. */
export function writeDraft(store: DraftStore, field: DraftField, text: string): void {
  draftShelf(store, DRAFT_KEY).write(field, text === '' ? undefined : text)
}
