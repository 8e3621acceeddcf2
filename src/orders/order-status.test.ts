/*
 * Checks the pure text functions of the order states against fixed tables, each row pairing an
 * input with the exact result expected. Nothing is mocked and no state is shared, so the rows can
 * run in any order. The expected Chinese texts are written out here instead of being read from the
 * module's tables, so a changed wording fails until both places agree.
 */
import { bannerText, callAnswer, clockText, distanceLabel, maskMobile, realMinutes, statusText, stepActive, STEPS } from './order-status'

describe('status texts', () => {
  // The array index doubles as the status. With both refund fields absent they count as 0, so the
  // plain state text shows.
  it.each([0, 1, 2, 3, 4, 5, 6, 7].map((status, i) => ({ status, text: ['交易关闭', '待付款', '已接单', '已出发', '已到达', '服务中', '服务完成', '订单完成'][i] })))(
    'state $status reads $text',
    ({ status, text }) => expect(statusText({ status })).toBe(text),
  )

  // State 5 lies under each row, so 服务中 means no overlay applied. A 2 in either field wins first,
  // hence after-sale 1 with report 2 reads 已退款, not 退款中.
  it.each([
    { status_after_sale: 2, status_report: 0, text: '已退款' },
    { status_after_sale: 0, status_report: 2, text: '已退款' },
    { status_after_sale: 1, status_report: 2, text: '已退款' },
    { status_after_sale: 3, status_report: 2, text: '已退款' },
    { status_after_sale: 1, status_report: 0, text: '退款中' },
    { status_after_sale: 3, status_report: 1, text: '退款失败' },
    { status_after_sale: 0, status_report: 1, text: '服务中' },
    { status_after_sale: 0, status_report: 3, text: '服务中' },
  ])('refund $status_after_sale / merchant $status_report over state 5 reads $text', (o) =>
    expect(statusText({ status: 5, ...o })).toBe(o.text))
})

describe('detail banner and steps', () => {
  it.each([
    [0, '买家超时未付款'],
    [1, '剩余支付时间：'],
    [2, '商家已接单，请耐心等待商家上门服务...'],
    [3, '商家已出发，请耐心等待商家上门服务...'],
    [4, '商家已到达，如有问题请直接与商家沟通！'],
    [5, '商家正在服务，如有问题请直接与商家沟通！'],
    [6, '服务已完成，请对我们的服务做出评价！'],
    [7, ''],
  ])('state %i', (status, text) => expect(bannerText({ status, cancel_reason: '买家超时未付款' })).toBe(text))

  // An undefined status counts as -1, below the first step's 2.
  it('a step is active from its own state on', () => {
    expect(STEPS.map((s) => s.text)).toEqual(['商家接单', '商家出发', '商家到达', '服务中', '服务完成', '订单完成'])
    expect(STEPS.map((s) => stepActive(4, s.status))).toEqual([true, true, true, false, false, false])
    expect(STEPS.some((s) => stepActive(undefined, s.status))).toBe(false)
  })
})

describe('time and number texts', () => {
  // 89 min 59 s is cut to 89; the second row crosses midnight, 10 + 10 minutes.
  it.each([
    [{ status: 6, real_start_at: '2025-03-01 10:00:00', real_end_at: '2025-03-01 11:29:59' }, '89'],
    [{ status: 7, real_start_at: '2025-03-01 23:50:00', real_end_at: '2025-03-02 00:10:00' }, '20'],
    [{ status: 5, real_start_at: '2025-03-01 10:00:00', real_end_at: '2025-03-01 11:00:00' }, ''],
    [{ status: 6, real_start_at: '2025-03-01 10:00:00', real_end_at: '' }, ''],
  ])('real minutes of %o', (o, minutes) => expect(realMinutes(o)).toBe(minutes))

  // 90061 = 25 × 3600 + 60 + 1: hours run past 24, and negative input stops at zero.
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [899, '00:14:59'],
    [90061, '25:01:01'],
    [-3, '00:00:00'],
  ])('countdown of %i s', (s, text) => expect(clockText(s)).toBe(text))

  it('masks a mobile and labels a distance', () => {
    expect(maskMobile('13912345678')).toBe('139****5678')
    expect(maskMobile('')).toBe('')
    expect(distanceLabel(3.1)).toBe('距您3.10km')
    expect(distanceLabel(0.004)).toBe('距您0.00km')
  })
})

describe('call answer', () => {
  // Numbers need 3 to 20 characters: "12" is too short, 21 ones too long, and "---" has no digit.
  it.each([
    ['{"middleNumber":"17012345678"}', { dial: '17012345678' }],
    ['{"middleNumber":"+86 170-1234-5678"}', { dial: '+86 170-1234-5678' }],
    ['{"middleNumber":17012345678}', { dial: '17012345678' }],
    ['{"message":"商家暂时无法接听"}', { message: '商家暂时无法接听' }],
    ['{"middleNumber":"tel:123;evil","message":"请稍后再试"}', { message: '请稍后再试' }],
    ['{"middleNumber":"12"}', { message: '暂时无法联系商家' }],
    [JSON.stringify({ middleNumber: '1'.repeat(21) }), { message: '暂时无法联系商家' }],
    ['{"middleNumber":"---"}', { message: '暂时无法联系商家' }],
    ['not json', { message: '暂时无法联系商家' }],
    [undefined, { message: '暂时无法联系商家' }],
  ])('%s', (text, outcome) => expect(callAnswer(text)).toEqual(outcome))
})
