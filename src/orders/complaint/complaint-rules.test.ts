/*
 * Checks the plain functions behind the report screens with tables of inputs and results, needing
 * neither an app nor a clock. The first group covers progress steps and outcomes, the second type
 * texts, options and state pictures. The third follows a route query through formMode into the
 * payload, and checks the order of the guards that hold back an unfinished form.
 */
import { describe, expect, it } from 'vitest'
import { complaintPayload, complaintSteps, formMode, formProblem, reasonOptions, statePicture, successStatus, typeSuffix, typeText, type ComplaintForm } from './complaint-rules'

/**
 * Object keys are strings and integer-like ones are listed in ascending order, so the options
 * carry the values '1', '2' and '3'.
 */
const TYPES = { 1: '服务态度恶劣', 2: '偷盗', 3: '其他' }
const times = { created_at: 'T0', processing_at: 'T1', complete_at: 'T2' }

describe('report steps', () => {
  // State 2 with success null still ends in "举报失败", because the last step tests for outcome 1 and
  // takes anything else as failed. State 3 adds nothing after the submission.
  it.each([
    { status: 0, success: null, steps: [['举报提交成功', 'T0']] },
    { status: 1, success: null, steps: [['举报提交成功', 'T0'], ['举报处理中', 'T1']] },
    { status: 2, success: 1, steps: [['举报提交成功', 'T0'], ['举报处理中', 'T1'], ['举报成功', 'T2']] },
    { status: 2, success: 0, steps: [['举报提交成功', 'T0'], ['举报处理中', 'T1'], ['举报失败', 'T2']] },
    { status: 2, success: null, steps: [['举报提交成功', 'T0'], ['举报处理中', 'T1'], ['举报失败', 'T2']] },
    { status: 3, success: null, steps: [['举报提交成功', 'T0']] },
    { status: 3, success: 0, steps: [['举报提交成功', 'T0']] },
  ])('state $status, success $success', ({ status, success, steps }) => {
    expect(complaintSteps({ status, success, ...times }).map((s) => [s.title, s.time])).toEqual(steps)
  })

  it.each([[1, 1], [0, 2], [null, 0], [undefined, 0], [3, 0]] as const)('success %s is outcome %s', (success, outcome) => {
    expect(successStatus(success)).toBe(outcome)
  })
})

describe('types and states', () => {
  it.each([
    { types: TYPES, id: 1, text: '服务态度恶劣' },
    { types: TYPES, id: '2', text: '偷盗' },
    { types: TYPES, id: 9, text: '无' },
    { types: undefined, id: 1, text: '无' },
  ])('type $id → $text', ({ types, id, text }) => {
    expect(typeText(types, id)).toBe(text)
  })

  it('only "偷盗" carries the suffix', () => {
    expect(['偷盗', '偷盗行为', '其他'].map(typeSuffix)).toEqual(['（根据情况轻重而定）', '', ''])
  })

  it('options follow the key order with the first chosen, or the draft\'s when it is still a type', () => {
    expect(reasonOptions(TYPES).map((o) => [o.value, o.checked])).toEqual([['1', true], ['2', false], ['3', false]])
    expect(reasonOptions(TYPES, '3').map((o) => o.checked)).toEqual([false, false, true])
    // '8' is not a configured key, so the choice falls back to the first option.
    expect(reasonOptions(TYPES, '8').map((o) => o.checked)).toEqual([true, false, false])
    expect(reasonOptions(undefined)).toEqual([])
  })

  // The number in the file name is not the state: state 1 shows status-3.png and state 3 shows
  // status-2.png.
  it.each([[0, 'status-1.png'], [1, 'status-3.png'], [2, 'status-4.png'], [3, 'status-2.png']])('state %s shows %s', (status, file) => {
    expect(statePicture(status)).toBe(`/pagesA/static/images/complaint/${file}`)
  })
})

describe('report form', () => {
  // Complete by default, so a case overrides just the fields it is about; an explicit undefined
  // for typeId replaces the default too.
  const form = (o: Partial<ComplaintForm> = {}): ComplaintForm => ({ pageFrom: '', serial: 'S1', typeId: '1', content: '迟到', images: [], videos: [], ...o })

  it.each([
    { name: 'an order menu', query: { from: 'order', serial: 'D1' }, mode: { pageFrom: 'order', serial: 'D1', name: '' }, payload: { serialNumber: 'D1' } },
    // "重新举报": serialNumber names the report, the merchant is sellerNumber
    { name: 're-report', query: { serialNumber: 'R1', sellerName: '陈师傅', sellerNumber: 'S9' }, mode: { pageFrom: '', serial: 'S9', name: '陈师傅' }, payload: { sellerNumber: 'S9' } },
    { name: 'the records screen', query: {}, mode: { pageFrom: '', serial: '', name: '' }, payload: { sellerNumber: 'S2' } },
  ])('$name: mode and payload', ({ query, mode, payload }) => {
    const m = formMode(query)
    expect(m).toMatchObject(mode)
    // The empty query yields no serial, so 'S2' is filled in as the merchant picked on the form.
    const sent = complaintPayload(form({ pageFrom: m.pageFrom, serial: m.serial || 'S2', images: ['a.png'] }))
    expect(sent).toEqual({ typeId: '1', text: '迟到', imgArr: ['a.png'], ...payload })
  })

  it('a video goes as videoId; each form keeps a draft of its own', () => {
    expect(complaintPayload(form({ videos: ['v.mp4'] }))).toMatchObject({ imgArr: [], videoId: 'v.mp4' })
    const keys = [formMode({ from: 'order', serial: 'D1' }), formMode({ from: 'order', serial: 'D2' }), formMode({ serialNumber: 'R1', sellerNumber: 'S9' }), formMode({})].map((m) => m.draftKey)
    // The keys are order:D1, order:D2, again:R1 and new; two alike would let one form overwrite
    // another's draft.
    expect(new Set(keys).size).toBe(4)
  })

  // The first case fails on both merchant and description, which pins down the guard that speaks
  // first.
  it.each([
    { name: 'no merchant comes first', form: form({ serial: '', content: '' }), problem: '请选择要举报的商家' },
    { name: 'then the description', form: form({ content: '  ' }), problem: '请输入举报理由' },
    { name: 'then a type, when none is configured', form: form({ typeId: undefined }), problem: '请选择投诉举报的原因' },
    { name: 'a complete form', form: form(), problem: null },
  ])('$name', ({ form, problem }) => {
    expect(formProblem(form)).toBe(problem)
  })
})
