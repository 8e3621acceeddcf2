/** Drafts of the evaluation form, one per order, kept under one persisted key until sent. */

export const EVALUATE_DRAFT_KEY = 'vq-user-evaluate-drafts'

export interface EvaluateDraft {
  star: number
  feedback: string
}

interface Store {
  get(key: string): unknown
  set(key: string, value: unknown): void
}

function all(store: Store): Record<string, unknown> {
  const held = store.get(EVALUATE_DRAFT_KEY)
  return typeof held === 'object' && held !== null && !Array.isArray(held) ? (held as Record<string, unknown>) : {}
}

/** The draft of the order's evaluation, when a well-formed one is kept. */
export function readEvaluateDraft(store: Store, serialNumber: string): EvaluateDraft | null {
  const d = all(store)[serialNumber]
  if (typeof d !== 'object' || d === null)
    return null
  const { star, feedback } = d as Record<string, unknown>
  if (typeof star !== 'number' || !Number.isInteger(star) || star < 0 || star > 5 || typeof feedback !== 'string')
    return null
  return { star, feedback }
}

/** An untouched form keeps no draft. */
export function writeEvaluateDraft(store: Store, serialNumber: string, draft: EvaluateDraft): void {
  const { [serialNumber]: _old, ...others } = all(store)
  store.set(EVALUATE_DRAFT_KEY, !draft.star && !draft.feedback ? others : { ...others, [serialNumber]: draft })
}

export function clearEvaluateDraft(store: Store, serialNumber: string): void {
  const { [serialNumber]: _old, ...others } = all(store)
  store.set(EVALUATE_DRAFT_KEY, others)
}
