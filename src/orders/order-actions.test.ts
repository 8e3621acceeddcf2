/*
 * Pins the rules that turn an order's state fields into buttons, menu entries and action plans,
 * using plain function calls without mounting a screen. Each table row overrides a few fields of a
 * default order and states the expected names or plan. The first groups cover what is offered on
 * the card, in the menu and in the detail's bottom bar; the last covers what an offered action
 * then does. Rows that set several fields at once matter most, because they fix which rule wins
 * when more than one applies.
 */
import { bottomButtons, cardButtons, menuEntries, opensRefund, planAction, rewardOffered, showComplaint, showMenuDot, type ActionFields } from './order-actions'

/**
 * The overrides are spread last, so a row wins over the defaults. A row that leaves out status is
 * therefore an order in state 2 with no refund, which decides the result whenever no refund rule
 * matches.
 */
const order = (o: ActionFields = {}): ActionFields => ({ serial_number: 'D1', status: 2, status_after_sale: 0, status_report: 0, ...o })
const names = (buttons: { name: string }[]) => buttons.map((b) => b.name)

// Refund fields are tested before status. With status 5, status_report 2 and status_after_sale 3,
// the report rule answers 重新下单 before 重新申请 can be reached. With status_report 1 and
// oldMessageCount 1, the first rule is skipped and the default status 2 gives 催单 without 联系商家,
// because old messages remove the contact button there too.
describe('card buttons (first match wins)', () => {
  it.each([
    { o: { status_report: 1 }, buttons: ['联系商家'] },
    { o: { status_report: 1, oldMessageCount: 1 }, buttons: ['催单'] },
    { o: { status: 5, status_report: 2, status_after_sale: 3 }, buttons: ['重新下单'] },
    { o: { status: 1, status_after_sale: 2 }, buttons: ['重新下单'] },
    { o: { status_after_sale: 3 }, buttons: ['重新申请'] },
    { o: { status_after_sale: 1 }, buttons: ['取消退款'] },
    { o: { status: 0 }, buttons: ['重新下单'] },
    { o: { status: 1 }, buttons: ['取消订单', '立即支付'] },
    { o: { status: 2 }, buttons: ['催单', '联系商家'] },
    { o: { status: 3, oldMessageCount: 2 }, buttons: ['催单'] },
    { o: { status: 4 }, buttons: [] },
    { o: { status: 5, status_fill: 1 }, buttons: ['加钟', '提前结束'] },
    { o: { status: 5, status_fill: 0 }, buttons: ['提前结束'] },
    { o: { status: 6, status_evaluate: 3 }, buttons: ['评价服务', '确认完成'] },
    { o: { status: 6, status_evaluate: 1 }, buttons: ['确认完成'] },
    { o: { status: 7, status_evaluate: 4 }, buttons: ['评价服务', '再来一单'] },
    { o: { status: 7, status_evaluate: 5 }, buttons: ['再来一单'] },
  ])('$o → $buttons', ({ o, buttons }) => expect(names(cardButtons(order(o)))).toEqual(buttons))

  it('tones and the unread dot', () => {
    expect(cardButtons(order({ status: 1 })).map((b) => b.tone)).toEqual(['muted', 'strong'])
    // Index 1 is the contact button, after 催单. On the card it has no tone; bottomButtons adds
    // strong to the same button.
    expect(cardButtons(order({ status: 2, messageCount: 3 }))[1]).toEqual({ name: '联系商家', dot: true })
    // A count of 0 gives dot false, not a missing key.
    expect(cardButtons(order({ status_report: 1, messageCount: 0 }))[0]).toEqual({ name: '联系商家', dot: false })
  })
})

// A status_after_sale of 1, 2 or 3 settles the menu before status is looked at. The status_report
// field does not change the entries: status 3 with status_report 1 still lists all three.
describe('"more" menu', () => {
  it.each([
    { o: { status: 5, status_after_sale: 2 }, entries: ['删除订单'], dot: true },
    { o: { status: 5, status_after_sale: 1 }, entries: [], dot: false },
    { o: { status: 5, status_after_sale: 3, status_report: 1 }, entries: [], dot: false },
    { o: { status: 0 }, entries: ['删除订单'], dot: true },
    { o: { status: 1 }, entries: [], dot: false },
    { o: { status: 2 }, entries: ['修改订单', '订单售后', '投诉举报'], dot: true },
    { o: { status: 3, status_report: 1 }, entries: ['修改订单', '订单售后', '投诉举报'], dot: true },
    { o: { status: 4 }, entries: ['订单售后', '投诉举报'], dot: true },
    { o: { status: 6 }, entries: ['订单售后', '投诉举报'], dot: true },
    { o: { status: 7, status_open_refund: 1 }, entries: ['订单售后', '删除订单', '投诉举报'], dot: true },
    { o: { status: 7 }, entries: ['删除订单', '投诉举报'], dot: true },
  ])('$o → $entries', ({ o, entries, dot }) => {
    expect(menuEntries(order(o))).toEqual(entries)
    // In these rows the dot shows exactly when the menu has entries, so an order in state 5 with
    // status_after_sale 1 has neither.
    expect(showMenuDot(order(o))).toBe(dot)
  })

  // The accepted ranges are 1 to 3 for status_after_sale and 1 to 2 for status_report; the rows
  // with 4 and 3 sit just outside them.
  it.each([
    [{ status_after_sale: 1 }, true],
    [{ status_after_sale: 3 }, true],
    [{ status_report: 1 }, true],
    [{ status_report: 2 }, true],
    [{ status_report: 3 }, false],
    [{ status_after_sale: 4 }, false],
    [{}, false],
  ])('%o opens the refund detail: %s', (o, refund) => expect(opensRefund(order(o))).toBe(refund))
})

// Unlike the card, the bottom bar does not look at the refund fields. 评价服务 appears only for
// status_evaluate 2 to 4, so 2 and 4 are the edges and 0 and 1 fall outside.
describe('detail bottom bar', () => {
  it.each([
    { o: { status: 0 }, buttons: ['删除订单', '重新下单'], complaint: false },
    { o: { status: 1 }, buttons: ['取消订单', '立即支付'], complaint: false },
    { o: { status: 2 }, buttons: ['订单售后', '联系商家'], complaint: true },
    { o: { status: 3, oldMessageCount: 1 }, buttons: ['订单售后'], complaint: true },
    { o: { status: 4 }, buttons: ['订单售后', '出示服务码'], complaint: true },
    { o: { status: 5 }, buttons: ['订单售后', '提前结束'], complaint: true },
    { o: { status: 6, status_evaluate: 2 }, buttons: ['订单售后', '评价服务', '再来一单'], complaint: true },
    { o: { status: 6, status_evaluate: 0 }, buttons: ['订单售后', '再来一单'], complaint: true },
    { o: { status: 7, status_open_refund: 1, status_evaluate: 4 }, buttons: ['订单售后', '评价服务', '再来一单'], complaint: true },
    { o: { status: 7, status_evaluate: 1 }, buttons: ['再来一单'], complaint: true },
  ])('$o → $buttons', ({ o, buttons, complaint }) => {
    expect(names(bottomButtons(order(o)))).toEqual(buttons)
    // The complaint entry depends on status alone and starts at 2, so orders in states 0 and 1
    // lack it.
    expect(showComplaint(order(o))).toBe(complaint)
  })

  // The state must suit the card, and either a reward_at or a non-zero parent_id then withdraws
  // the offer. The const assertion keeps the card names as the literal types rewardOffered
  // accepts.
  it.each([
    [{ status: 5 }, 'time', true],
    [{ status: 6 }, 'time', true],
    [{ status: 4 }, 'time', false],
    [{ status: 5, reward_at: '2025-03-01 10:00:00' }, 'time', false],
    [{ status: 6, parent_id: 9 }, 'time', false],
    [{ status: 4 }, 'item', true],
    [{ status: 4, parent_id: 3 }, 'item', false],
    [{ status: 5 }, 'item', false],
  ] as const)('补单 of %o on the %s card: %s', (o, where, offered) => expect(rewardOffered(order(o), where)).toBe(offered))
})

// Several rows give only the keys that matter. The same name can differ by place: 删除订单 reloads
// after 300 on the list but goes back after 500 on the detail, and the refund form is pushed from
// the list but replaces the detail.
describe('action plans', () => {
  it.each([
    ['取消订单', 'list', { kind: 'request', op: 'cancelOrder', toast: '已取消', then: { reload: 300 }, dialog: { kind: 'del', content: '是否取消订单？', confirmText: '确认' } }],
    ['取消订单', 'detail', { then: { reload: 300 } }],
    ['删除订单', 'list', { op: 'delOrder', toast: '已删除', then: { reload: 300 }, dialog: { kind: 'del', content: '是否删除订单？', confirmText: '确认' } }],
    ['删除订单', 'detail', { then: { back: 500 } }],
    ['立即支付', 'list', { route: '/pagesA/wallet/pay', query: { price: 88.5, serialNumber: 'D1', payType: 'order' } }],
    ['订单售后', 'list', { how: 'push', route: '/pagesA/order/afterSale/apply', query: { serialNumber: 'D1' } }],
    ['重新申请', 'detail', { how: 'redirect', route: '/pagesA/order/afterSale/apply' }],
    ['投诉举报', 'list', { route: '/pagesA/complaint/apply', query: { from: 'order', serial: 'D1' } }],
    ['催单', 'list', { op: 'urgeOrder', toast: '商家正在赶来，请你耐心等候...', then: 'none' }],
    ['提前结束', 'detail', { kind: 'raise', event: 'orderEnd' }],
    ['确认完成', 'list', { kind: 'raise', event: 'orderFinish' }],
    ['联系商家', 'list', { route: '/pagesA/worker/ryChat/index', query: { serialNumber: 'D1', sellerName: '陈师傅' } }],
    ['加钟', 'list', { route: '/pagesA/order/addBell', query: { serialNumber: 'D1', workerSerial: 'S1' } }],
    ['再来一单', 'detail', { route: '/pagesA/goods/confirm', query: { orderSerial: 'D1' } }],
    ['重新下单', 'list', { route: '/pagesA/goods/confirm', query: { orderSerial: 'D1' } }],
    ['评价服务', 'list', { route: '/pagesA/order/evaluate', query: { serialNumber: 'D1' } }],
    ['取消退款', 'list', { op: 'afterSaleCancel', then: { reload: 0 }, dialog: { kind: 'del', title: '系统提示', content: '是否要取消本次退款申请？', confirmText: '确认' } }],
    ['用户补单', 'detail', { route: '/pagesA/order/reward', query: { serialNumber: 'D1' } }],
    ['已到达', 'detail', { op: 'orderReach', then: { reload: 0 }, dialog: { kind: 'normal', title: '系统提示', content: '确认商家已到达您的服务地址吗？' } }],
    ['出示服务码', 'detail', { route: '/pagesA/order/serviceCode/index', query: { serialNumber: 'D1', serviceCode: '123456' } }],
  ] as const)('%s on the %s', (name, where, plan) => {
    // These fields feed the queries: name becomes sellerName, sellerNumber becomes workerSerial.
    // Status can stay at 2 throughout, since planAction does not read it.
    const o = order({ pay_price: 88.5, name: '陈师傅', sellerNumber: 'S1', service_code: '123456' })
    expect(planAction(name, o, where)).toMatchObject(plan)
  })

  // Null tells the caller that the action has no plan in this place.
  it.each([['确认完成', 'detail'], ['取消退款', 'detail'], ['用户补单', 'list']] as const)('%s is not offered on the %s', (name, where) =>
    expect(planAction(name, order(), where)).toBeNull())

  it('an order modified once only tells so; a merchant refund blocks the refund form', () => {
    // Exact equality also proves that the plan carries no route.
    expect(planAction('修改订单', order({ status_update: 1 }), 'list')).toEqual({ kind: 'notice', toast: '订单仅允许修改一次' })
    expect(planAction('修改订单', order(), 'detail')).toMatchObject({ route: '/pagesA/order/editOrder', query: { serialNumber: 'D1' } })
    // A status_report of 1 is tested before the form's route is built, and 重新申请 shares that
    // branch.
    expect(planAction('订单售后', order({ status_report: 1 }), 'list')).toEqual({
      kind: 'notice',
      dialog: { kind: 'del', title: '系统提示', content: '该订单已由商家发起退款，请耐心等待平台处理', confirmText: '确认' },
    })
  })
})
