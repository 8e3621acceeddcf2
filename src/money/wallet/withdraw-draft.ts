/** Drafts of the withdrawal forms, kept under one persisted key until sent. */

export const DRAFT_KEY = 'vq-user-withdraw-drafts'

export type DraftField = 'amount' | 'alipay'

interface Store {
  get(key: string): unknown
  set(key: string, value: unknown): void
}

function all(store: Store): Record<string, unknown> {
  const held = store.get(DRAFT_KEY)
  return typeof held === 'object' && held !== null && !Array.isArray(held) ? (held as Record<string, unknown>) : {}
}

/** The kept text of a form, or empty. */
export function readDraft(store: Store, field: DraftField): string {
  const v = all(store)[field]
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** An empty text drops the draft. */
export function writeDraft(store: Store, field: DraftField, text: string): void {
  const { [field]: _old, ...others } = all(store)
  store.set(DRAFT_KEY, text === '' ? others : { ...others, [field]: text })
}
