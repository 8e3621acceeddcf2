/** The feedback form: its tags, checks, payload and draft. */
import type { FeedbackPayload } from '@/contract/help'
import { isTexts, type DraftStore } from '@/core/drafts'

export const FEEDBACK_DRAFT_KEY = 'vq-user-feedback-draft'
export const CONTENT_MAX = 200

export interface FeedbackTag {
  id: string
  text: string
}

export interface FeedbackForm {
  /** the chosen tag id; empty until one is chosen */
  tabActive: string
  content: string
  images: string[]
  mobile: string
}

/** One tag per entry of the configuration's `feedback`, in key order. */
export function feedbackTags(config: Record<string, string> | undefined): FeedbackTag[] {
  return Object.entries(config ?? {}).map(([id, text]) => ({ id, text: String(text) }))
}

/** The first failed check, in order, or null. The telephone's form is not checked. */
export function feedbackProblem(form: FeedbackForm): string | null {
  if (!form.tabActive)
    return '请选择标签'
  if (!form.content)
    return '请输入建议内容'
  if (!form.mobile)
    return '请输入联系电话'
  return null
}

export function feedbackPayload(form: FeedbackForm): FeedbackPayload {
  return { typeId: form.tabActive, text: form.content, mediaArr: form.images, tel: form.mobile }
}

/** Characters typed, as the counter shows them. */
export const charCount = (text: string) => [...text].length

/** The kept draft, when a well-formed one is there. */
export function readFeedbackDraft(store: DraftStore): FeedbackForm | null {
  const d = store.get(FEEDBACK_DRAFT_KEY)
  if (typeof d !== 'object' || d === null)
    return null
  const { tabActive, content, images, mobile } = d as Record<string, unknown>
  if (typeof tabActive !== 'string' || typeof content !== 'string' || !isTexts(images) || typeof mobile !== 'string')
    return null
  return { tabActive, content, images, mobile }
}

/** An untouched form keeps no draft. */
export function writeFeedbackDraft(store: DraftStore, form: FeedbackForm): void {
  const empty = !form.tabActive && !form.content && !form.images.length && !form.mobile
  store.set(FEEDBACK_DRAFT_KEY, empty ? null : { ...form, images: [...form.images] })
}
