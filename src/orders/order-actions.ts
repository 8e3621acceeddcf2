/** Which order actions an order offers, and what each one does. */

export interface ActionFields {
  serial_number?: string
  status?: number
  status_after_sale?: number
  status_report?: number
  status_update?: number
  status_fill?: number
  status_evaluate?: number
  status_open_refund?: number
  parent_id?: number
  messageCount?: number
  oldMessageCount?: number
  reward_at?: string
  pay_price?: number | string
  name?: string
  sellerNumber?: string
  service_code?: string
}

export type ActionName =
  | '取消订单' | '删除订单' | '立即支付' | '修改订单' | '订单售后' | '重新申请' | '投诉举报' | '催单'
  | '提前结束' | '确认完成' | '联系商家' | '加钟' | '再来一单' | '重新下单' | '评价服务' | '取消退款'
  | '用户补单' | '已到达' | '出示服务码'

/** A button: muted or emphasised; "联系商家" carries the unread dot. */
export interface ActionButton {
  name: ActionName
  tone?: 'muted' | 'strong'
  dot?: boolean
}

const n = (v: number | undefined) => v ?? 0
const evaluable = (o: ActionFields) => [2, 3, 4].includes(n(o.status_evaluate))
const contact = (o: ActionFields): ActionButton => ({ name: '联系商家', dot: n(o.messageCount) !== 0 })

/** Buttons of the order card; the first matching rule wins. */
export function cardButtons(o: ActionFields): ActionButton[] {
  const sale = n(o.status_after_sale)
  const report = n(o.status_report)
  if (report === 1 && !(n(o.oldMessageCount) > 0))
    return [contact(o)]
  if (sale === 2 || report === 2)
    return [{ name: '重新下单' }]
  if (sale === 3)
    return [{ name: '重新申请' }]
  if (sale === 1)
    return [{ name: '取消退款' }]
  switch (o.status) {
    case 0: return [{ name: '重新下单' }]
    case 1: return [{ name: '取消订单', tone: 'muted' }, { name: '立即支付', tone: 'strong' }]
    case 2:
    case 3: return n(o.oldMessageCount) > 0 ? [{ name: '催单' }] : [{ name: '催单' }, contact(o)]
    case 5: return [...(o.status_fill === 1 ? [{ name: '加钟', tone: 'strong' } as const] : []), { name: '提前结束' }]
    case 6: return [...(evaluable(o) ? [{ name: '评价服务' } as const] : []), { name: '确认完成' }]
    case 7: return [...(evaluable(o) ? [{ name: '评价服务' } as const] : []), { name: '再来一单' }]
    default: return []
  }
}

/** Entries of the card's "more" menu; the first matching rule wins. */
export function menuEntries(o: ActionFields): ActionName[] {
  const sale = n(o.status_after_sale)
  if (sale === 2)
    return ['删除订单']
  if (sale === 1 || sale === 3)
    return []
  switch (o.status) {
    case 0: return ['删除订单']
    case 2:
    case 3: return ['修改订单', '订单售后', '投诉举报']
    case 4:
    case 5:
    case 6: return ['订单售后', '投诉举报']
    case 7: return [...(o.status_open_refund === 1 ? ['订单售后' as const] : []), '删除订单', '投诉举报']
    default: return []
  }
}

/**
 * The "more" dot: hidden while unpaid and while both refunds are open; also hidden when the menu
 * would be empty, so no tap ever opens an empty sheet.
 */
export function showMenuDot(o: ActionFields): boolean {
  const sale = n(o.status_after_sale)
  const report = n(o.status_report)
  if (o.status === 1)
    return false
  if ((sale === 1 || sale === 3) && (report === 1 || report === 3))
    return false
  return menuEntries(o).length > 0
}

/** A refund is open or done: the card opens the refund detail instead of the order. */
export function opensRefund(o: ActionFields): boolean {
  const sale = n(o.status_after_sale)
  const report = n(o.status_report)
  return (sale >= 1 && sale <= 3) || (report >= 1 && report <= 2)
}

/** Buttons on the right of the detail's bottom bar. */
export function bottomButtons(o: ActionFields): ActionButton[] {
  const evaluate = evaluable(o) ? [{ name: '评价服务' } as const] : []
  switch (o.status) {
    case 0: return [{ name: '删除订单' }, { name: '重新下单', tone: 'strong' }]
    case 1: return [{ name: '取消订单' }, { name: '立即支付', tone: 'strong' }]
    case 2:
    case 3: return [{ name: '订单售后' }, ...(n(o.oldMessageCount) > 0 ? [] : [{ ...contact(o), tone: 'strong' } as const])]
    // the customer shows the code once the merchant is at the door
    case 4: return [{ name: '订单售后' }, { name: '出示服务码', tone: 'strong' }]
    case 5: return [{ name: '订单售后' }, { name: '提前结束', tone: 'strong' }]
    case 6: return [{ name: '订单售后' }, ...evaluate, { name: '再来一单', tone: 'strong' }]
    case 7: return [...(o.status_open_refund === 1 ? [{ name: '订单售后' } as const] : []), ...evaluate, { name: '再来一单', tone: 'strong' }]
    default: return []
  }
}

/** The complaint entry on the left of the bottom bar. */
export const showComplaint = (o: ActionFields) => n(o.status) > 1

/** "补单" of the time card (states 5, 6) and of the item card (state 4). */
export function rewardOffered(o: ActionFields, where: 'time' | 'item'): boolean {
  const states = where === 'time' ? [5, 6] : [4]
  return states.includes(n(o.status)) && !o.reward_at && n(o.parent_id) === 0
}

export type Where = 'list' | 'detail'

export interface Dialog {
  kind: 'del' | 'normal'
  title?: string
  content: string
  confirmText?: string
}

type Op = 'cancelOrder' | 'delOrder' | 'urgeOrder' | 'afterSaleCancel' | 'orderReach'

/** What an action does, for the runner to carry out. */
export type Plan =
  | { kind: 'request', dialog?: Dialog, op: Op, toast?: string, then: { reload: number } | { back: number } | 'none' }
  | { kind: 'navigate', how: 'push' | 'redirect', route: string, query: Record<string, string | number> }
  | { kind: 'notice', toast?: string, dialog?: Dialog }
  | { kind: 'raise', event: 'orderEnd' | 'orderFinish' }

const REFUND_WAIT: Dialog = { kind: 'del', title: '系统提示', content: '该订单已由商家发起退款，请耐心等待平台处理', confirmText: '确认' }
export const EDIT_ONCE = '订单仅允许修改一次'

/** The plan of an action on the list card or on the detail screen; null when not offered there. */
export function planAction(name: ActionName, o: ActionFields, where: Where): Plan | null {
  const serialNumber = o.serial_number ?? ''
  const push = (route: string, query: Record<string, string | number>): Plan => ({ kind: 'navigate', how: 'push', route, query })
  switch (name) {
    case '取消订单':
      return { kind: 'request', dialog: { kind: 'del', content: '是否取消订单？', confirmText: '确认' }, op: 'cancelOrder', toast: '已取消', then: { reload: 300 } }
    case '删除订单':
      return { kind: 'request', dialog: { kind: 'del', content: '是否删除订单？', confirmText: '确认' }, op: 'delOrder', toast: '已删除', then: where === 'list' ? { reload: 300 } : { back: 500 } }
    case '立即支付':
      return push('/pagesA/wallet/pay', { price: o.pay_price ?? '', serialNumber, payType: 'order' })
    case '修改订单':
      return n(o.status_update) > 0 ? { kind: 'notice', toast: EDIT_ONCE } : push('/pagesA/order/editOrder', { serialNumber })
    case '订单售后':
    case '重新申请':
      if (o.status_report === 1)
        return { kind: 'notice', dialog: REFUND_WAIT }
      return { kind: 'navigate', how: where === 'list' ? 'push' : 'redirect', route: '/pagesA/order/afterSale/apply', query: { serialNumber } }
    case '投诉举报':
      return push('/pagesA/complaint/apply', { from: 'order', serial: serialNumber })
    case '催单':
      return { kind: 'request', op: 'urgeOrder', toast: '商家正在赶来，请你耐心等候...', then: 'none' }
    case '提前结束':
      return { kind: 'raise', event: 'orderEnd' }
    case '确认完成':
      return where === 'list' ? { kind: 'raise', event: 'orderFinish' } : null
    case '联系商家':
      return push('/pagesA/worker/ryChat/index', { serialNumber, sellerName: o.name ?? '' })
    case '加钟':
      return push('/pagesA/order/addBell', { serialNumber, workerSerial: o.sellerNumber ?? '' })
    case '再来一单':
    case '重新下单':
      return push('/pagesA/goods/confirm', { orderSerial: serialNumber })
    case '评价服务':
      return push('/pagesA/order/evaluate', { serialNumber })
    case '取消退款':
      return where === 'list'
        ? { kind: 'request', dialog: { kind: 'del', title: '系统提示', content: '是否要取消本次退款申请？', confirmText: '确认' }, op: 'afterSaleCancel', then: { reload: 0 } }
        : null
    case '用户补单':
      return where === 'detail' ? push('/pagesA/order/reward', { serialNumber }) : null
    case '已到达':
      return { kind: 'request', dialog: { kind: 'normal', title: '系统提示', content: '确认商家已到达您的服务地址吗？' }, op: 'orderReach', then: { reload: 0 } }
    case '出示服务码':
      return push('/pagesA/order/serviceCode/index', { serialNumber, serviceCode: o.service_code ?? '' })
  }
}
