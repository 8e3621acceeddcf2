/*
 * Pins the form's rules without a screen: tag order, the order of the checks, the payload's field
 * names and when a draft is kept. `form` builds a complete form, and each case blanks or changes
 * what it is about.
 */
import { feedbackPayload, feedbackProblem, feedbackTags, readFeedbackDraft, writeFeedbackDraft, type FeedbackForm } from './feedback-rules'

const form = (o: Partial<FeedbackForm> = {}): FeedbackForm => ({ tabActive: '2', content: '希望增加夜间服务', images: ['f1'], mobile: '180 0000 4888', ...o })

describe('feedback form', () => {
  it('lists the tags in key order', () => {
    // Whole-number keys are enumerated in ascending order by the language, so the literal's 3, 1,
    // 2 comes out as 1, 2, 3.
    expect(feedbackTags({ 3: '服务体验', 1: '功能建议', 2: '页面问题' })).toEqual([
      { id: '1', text: '功能建议' },
      { id: '2', text: '页面问题' },
      { id: '3', text: '服务体验' },
    ])
    expect(feedbackTags(undefined)).toEqual([])
  })

  it.each([
    ['nothing filled', form({ tabActive: '', content: '', mobile: '' }), '请选择标签'],
    ['no content', form({ content: '', mobile: '' }), '请输入建议内容'],
    ['a tag and content but no telephone', form({ mobile: '' }), '请输入联系电话'],
    ['a telephone of any form', form({ mobile: 'abc' }), null],
  ])('checks in order: %s', (_, filled, problem) => {
    expect(feedbackProblem(filled)).toBe(problem)
  })

  it('sends its four fields', () => {
    expect(feedbackPayload(form())).toEqual({ typeId: '2', text: '希望增加夜间服务', mediaArr: ['f1'], tel: '180 0000 4888' })
  })

  it('keeps a draft of a touched form only, and reads back only a well-formed one', () => {
    const held = new Map<string, unknown>()
    // A map stands behind the store, so a later step can plant a malformed draft directly.
    const store = { get: (k: string) => held.get(k), set: (k: string, v: unknown) => void held.set(k, v) }
    writeFeedbackDraft(store, form())
    expect(readFeedbackDraft(store)).toEqual(form())
    // Writing an untouched form also wipes the draft kept just before.
    writeFeedbackDraft(store, form({ tabActive: '', content: '', images: [], mobile: '' }))
    expect(readFeedbackDraft(store)).toBeNull()
    // The numeric `tabActive` alone makes this draft unusable, since the tag id must be text.
    held.set('vq-user-feedback-draft', { tabActive: 1, content: 'x', images: [], mobile: '' })
    expect(readFeedbackDraft(store)).toBeNull()
  })
})
