/*
 * Checks the pure rules behind the refund screens: state texts, header, steps, breakdown, bottom
 * button and negotiation history. Two small factories supply an undecided request and an undecided
 * history entry, and each case overrides just the fields it is about. The functions take plain
 * records and return plain values, so no app is mounted and the cases do not depend on each other.
 */
import type { AfterSaleEntry, RefundRequest } from '@/contract/order'
import { bottomButton, formStateText, negotiationEntries, orderStateText, reasonOptions, refundHeader, refundSteps, showBreakdown } from './refund-rules'

const request = (o: Partial<RefundRequest> = {}): RefundRequest => ({ status: 0, created_at: 'T0', explain: '临时有事', ...o })
/**
 * The defaults describe a pending entry: reply, agree_at and refuse_at are empty, so it yields no
 * platform entry until a case fills in a reply.
 */
const entry = (o: Partial<AfterSaleEntry> = {}): AfterSaleEntry => ({ created_at: 'T0', reason_id: '4', explain: '临时有事', video_id: '', file_ids: [], reply: '', agree_at: '', refuse_at: '', ...o })
const REASONS = { 1: '服务人员未按约定时间到达', 4: '临时有事，不需要服务了' }

describe('state texts', () => {
  // the form has its own list; the detail and the history use the order list's
  it.each([
    [0, '无', '交易关闭'],
    [1, '无', '待付款'],
    [2, '商家已接单', '已接单'],
    [3, '商家已出发', '已出发'],
    [4, '商家已到达', '已到达'],
    [5, '商家服务中', '服务中'],
    [6, '服务已完成', '服务完成'],
    [7, '订单已完成', '订单完成'],
    [8, '无', ''],
    [undefined, '无', ''],
  ])('%s: form "%s", order "%s"', (status, form, order) => {
    // Both texts are compared together to keep the two lists apart: status 3 is 商家已出发 on the form
    // but 已出发 elsewhere. Unknown values differ too, 无 against an empty string.
    expect([formStateText(status), orderStateText(status)]).toEqual([form, order])
  })

  it('offers the reasons in key order', () => {
    // JavaScript lists integer-like keys in ascending numeric order, whatever order they were
    // written in, so 10 comes after 2 and not after 1.
    expect(reasonOptions({ 2: '不符', 1: '迟到', 10: '其他' })).toEqual([{ value: '1', text: '迟到' }, { value: '2', text: '不符' }, { value: '10', text: '其他' }])
    expect(reasonOptions(undefined)).toEqual([])
  })
})

describe('refund detail', () => {
  // The picture numbers do not follow the status numbers: status 1 uses picture 3 and status 2
  // uses picture 2.
  it.each([
    [0, 'refund-status-1.png', '退款中'],
    [1, 'refund-status-3.png', '退款成功'],
    [2, 'refund-status-2.png', '退款失败'],
  ])('status %s shows %s with "%s"', (status, picture, text) => {
    const header = refundHeader(request({ status }))!
    expect([header.image.split('/').at(-1), header.text]).toEqual([picture, text])
  })

  // Each expected step is title, reply, time, dot. The reply belongs to the outcome and not to the
  // submission, and is bracketed only when there is one, so no empty brackets appear.
  it.each([
    { name: 'pending', r: request(), steps: [['提交申请', '', 'T0', 'grey']] },
    { name: 'agreed with a reply', r: request({ status: 1, reply: '同意', agree_at: 'T1' }), steps: [['提交申请', '', 'T0', 'grey'], ['退款成功', '(同意)', 'T1', 'green']] },
    { name: 'agreed without one', r: request({ status: 1, agree_at: 'T1' }), steps: [['提交申请', '', 'T0', 'grey'], ['退款成功', '', 'T1', 'green']] },
    { name: 'refused', r: request({ status: 2, reply: '证据不足', refuse_at: 'T2' }), steps: [['提交申请', '', 'T0', 'grey'], ['退款失败', '(证据不足)', 'T2', 'red']] },
  ])('steps: $name', ({ r, steps }) => {
    expect(refundSteps(r).map((s) => [s.title, s.reply, s.time, s.dot])).toEqual(steps)
  })

  // Both conditions must hold: status 1 and a kind below 3. Kind 3 is the first one without a
  // breakdown.
  it.each([
    { status: 1, type: 1, shown: true },
    { status: 1, type: 2, shown: true },
    { status: 1, type: 3, shown: false },
    { status: 1, type: 5, shown: false },
    { status: 0, type: 1, shown: false },
    { status: 2, type: 1, shown: false },
  ])('breakdown for status $status, kind $type: $shown', ({ status, type, shown }) => {
    expect(showBreakdown({ refund: request({ status }), refund_type_id: type })).toBe(shown)
  })

  // refundType decides only while the request is pending, where 1 alone allows cancelling. Status
  // 3 is unknown and gives no button.
  it.each([
    { status: 0, refundType: 1, button: '取消退款' },
    { status: 0, refundType: 2, button: null },
    { status: 0, refundType: 0, button: null },
    { status: 1, refundType: 1, button: '重新下单' },
    { status: 2, refundType: 1, button: '重新申请' },
    { status: 3, refundType: 1, button: null },
  ])('button for status $status, refundType $refundType: $button', ({ status, refundType, button }) => {
    expect(bottomButton({ refund: request({ status }), refundType })).toBe(button)
  })

  // The form of "nothing" differs by function: null, an empty list or false, so callers can use
  // each result without checking the request first.
  it('nothing without a request', () => {
    expect([refundHeader(null), refundSteps(null), showBreakdown({ refund: null, refund_type_id: 1 }), bottomButton({ refund: null, refundType: 1 })]).toEqual([null, [], false, null])
  })
})

describe('negotiation entries', () => {
  const userDm = { avatar_file_id: 'A.png', nickname: '林小满' }

  // The first entry has the number 1 as its reason id and the second the string '4'. Both find
  // their text because the id is turned into a string before the lookup.
  it('a refused request with a reply, then a pending one: customer, platform, customer', () => {
    const entries = negotiationEntries({
      userDm,
      after_sale_all: [
        entry({ reason_id: 1, file_ids: ['P1.png'], reply: '证据不足', refuse_at: 'T2' }),
        entry({ created_at: 'T3', video_id: 'V.mp4' }),
      ],
    }, REASONS)
    expect(entries).toEqual([
      { kind: 'customer', avatar: 'A.png', nickname: '林小满', title: 'T0发起了退款申请', reason: '服务人员未按约定时间到达', explain: '临时有事', videoId: '', fileIds: ['P1.png'] },
      { kind: 'platform', title: 'T2平台拒绝退款', label: '拒绝原因：', reply: '证据不足' },
      { kind: 'customer', avatar: 'A.png', nickname: '林小满', title: 'T3发起了退款申请', reason: '临时有事，不需要服务了', explain: '临时有事', videoId: 'V.mp4', fileIds: [] },
    ])
  })

  it('an agreement with a reply reads as a direct refund; no reply gives no platform entry; an unknown reason is empty', () => {
    // The second entry was refused at T4 but has no reply, so it adds no platform entry: it is the
    // reply, not the decision time, that creates one.
    const entries = negotiationEntries({ userDm, after_sale_all: [entry({ reply: '同意', agree_at: 'T1' }), entry({ reason_id: '99', refuse_at: 'T4' })] }, REASONS)
    expect(entries.map((e) => e.kind)).toEqual(['customer', 'platform', 'customer'])
    expect(entries[1]).toEqual({ kind: 'platform', title: 'T1平台直接退款', label: '同意原因：', reply: '同意' })
    expect(entries[2]).toMatchObject({ reason: '' })
    // With the reasons not loaded yet, the entry is still built and just its reason is empty.
    expect(negotiationEntries({ userDm, after_sale_all: [entry()] }, undefined)).toMatchObject([{ reason: '' }])
    expect(negotiationEntries({}, REASONS)).toEqual([])
  })
})
