/**
 * What follows a placed order: extra time (an add-time order of its own, paid on the pay page), a
 * supplementary amount paid to the merchant, the customer's evaluation, and the service code the
 * merchant scans at the door (a demo control stands in for the merchant's scanner).
 */
import { randomBytes } from 'node:crypto'
import { operations } from '../../src/contract/operations.js'
import { fail, CODE, NOT_FOUND, type ApiModule } from '../ops.js'
import { ADD_TIME_CLOSED, advance, createOrderRecord, extendable, orderFor, rewardRefusal } from '../order-records.js'
import { merchantBySerial, merchantMobile, projectBySerial, type Project } from '../seed/catalogue.js'
import type { State } from '../state.js'
import { charCount } from '../text.js'
import { serverTime } from '../time.js'
import { PROJECT_GONE, type PayTicket } from './booking.js'
import { orderNotice } from './notices.js'
import { STATE_CHANGED } from './orders.js'

export const REWARD_RANGE = '补单金额需在0.01至5000元之间'
export const EVALUATE_CLOSED = '当前订单不可评价'
export const SCORE_RANGE = '评分需为0至5分'
export const FEEDBACK_LONG = '评价内容最多200字'
export const WRONG_CODE = '服务码错误，请核对后重试'
export const REWARD_SUBJECT = '补单专用'

/**
 * Removes the tail that adding fractions leaves: 0.1 + 0.2 is 0.30000000000000004 and becomes 0.3.
 */
const round2 = (n: number) => Math.round(n * 100) / 100
const clock = (ms: number) => serverTime(new Date(ms))
/** A yuan amount of at most two decimals, or NaN. */
function amountOf(v: unknown): number {
  // Numbers are turned into text so that one pattern judges both forms: 12.5 passes, while 1.005,
  // -5 and exponent notation give NaN.
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return /^\d+(\.\d{1,2})?$/.test(text) ? Number(text) : Number.NaN
}

/** The merchant's item of the kind, or the failure. */
function itemOf(state: State, serial: unknown, own: string[], sub: boolean): Project {
  // Membership in the merchant's own list is checked before the catalogue, so another merchant's
  // item fails just like an unknown one.
  const item = typeof serial === 'string' && own.includes(serial) ? projectBySerial(state, serial) : undefined
  if (!item || !!item.is_sub !== sub)
    throw fail(CODE.message, PROJECT_GONE)
  return item
}

export const followUps: ApiModule = ({ op, demo }) => {
  const ops = operations.order

  op(ops.addBell, async (ctx) => {
    const now = ctx.now()
    const parent = orderFor(ctx.state, ctx.user, ctx.body.serialNumber, now)
    // An order in service that still cannot be extended gets the message that adding time is
    // closed; other statuses get the one about a changed state.
    if (!extendable(parent))
      throw fail(CODE.message, parent.status === 5 ? ADD_TIME_CLOSED : STATE_CHANGED)
    const merchant = merchantBySerial(ctx.state, parent.sellerNumber)
    if (!merchant)
      throw fail(CODE.message, '商家不存在')
    const main = itemOf(ctx.state, ctx.body.projectNumber, merchant.project_numbers, false)
    const given = Array.isArray(ctx.body.subProjectNumber) ? ctx.body.subProjectNumber : []
    // The set drops repeated sub-items, so sending one twice charges it once. A value that is not
    // an array counts as no sub-items.
    const subs = [...new Set(given)].map((serial) => itemOf(ctx.state, serial, merchant.sub_project_numbers, true))
    const all = [main, ...subs]
    const price = round2(all.reduce((sum, p) => sum + p.price, 0))
    const duration = all.reduce((sum, p) => sum + p.duration, 0)
    // the same request again (a second tap) answers the open add-time order
    const open = ctx.state.collections.orders.find((o) => o.parent_id === parent.id && o.status === 1 && o.pay_deadline_ms > now.getTime()
      && o.projectNumber === main.serial_number && o.duration === duration && o.pay_price === price)
    // An open order is reused only if it has the same parent, is unpaid and within its deadline,
    // and agrees in base item, duration and price. A new one gets a copy of the parent's address,
    // so the two orders do not share the object.
    const child = open ?? createOrderRecord(ctx.state, {
      user: ctx.user,
      merchant: { sellerNumber: merchant.serial_number, name: merchant.name, avatar_file_id: merchant.avatar_file_id, x: merchant.x, y: merchant.y, mobile: merchantMobile(merchant) },
      project: { projectNumber: main.serial_number, title: main.title, file_id: main.file_id, duration, project_price: price },
      start_at: clock(now.getTime()),
      address: { ...parent.address },
      traffic_type: 2,
      traffic_price: 0,
      pay_price: price,
      parent_id: parent.id,
    }, now)
    await ctx.save()
    return { payPrice: child.pay_price, serialNumber: child.serial_number }
  })

  op(ops.orderReward, async (ctx) => {
    const now = ctx.now()
    const order = orderFor(ctx.state, ctx.user, ctx.body.serialNumber, now)
    const why = rewardRefusal(order)
    if (why)
      throw fail(CODE.message, why)
    const price = amountOf(ctx.body.price)
    // Written as a negated range so that NaN is refused too: each comparison with NaN is false.
    if (!(price >= 0.01 && price <= 5000))
      throw fail(CODE.message, REWARD_RANGE)
    const method = Number(ctx.body.paymentMethodId)
    if (method !== 1 && method !== 2)
      throw fail(CODE.message, '请选择支付方式')
    const provider = method === 1 ? 'alipay' : 'wxpay'
    // one open ticket per order's supplementary amount: a new one supersedes it
    const tickets = (ctx.state.collections.payTickets = (ctx.state.collections.payTickets ?? []).filter((t) => !(t.kind === 'reward' && t.serial_number === order.serial_number && t.status === 2)))
    for (const t of tickets)
      if (t.kind === 'reward' && t.serial_number === order.serial_number && t.status === 0)
        t.status = 2
    // The amount is fixed in the ticket, and 12 random bytes give the payment number 24 hex digits
    // after its prefix.
    const ticket: PayTicket = { pay_no: 'PAY' + randomBytes(12).toString('hex'), user_id: ctx.user.id, serial_number: order.serial_number, provider, amount: price, status: 0, created_at: serverTime(now), kind: 'reward' }
    tickets.push(ticket)
    await ctx.save()
    return { provider, payNo: ticket.pay_no, serialNumber: order.serial_number, amount: price.toFixed(2), subject: REWARD_SUBJECT }
  })

  op(ops.evaluateOrder, async (ctx) => {
    const now = ctx.now()
    const order = orderFor(ctx.state, ctx.user, ctx.body.serialNumber, now)
    // 2, 3 and 4 are the values open for an evaluation; 0 and 1 end here.
    if (![2, 3, 4].includes(order.status_evaluate))
      throw fail(CODE.message, EVALUATE_CLOSED)
    // A missing score counts as 0, which is a valid score.
    const score = Number(ctx.body.score ?? 0)
    if (!Number.isInteger(score) || score < 0 || score > 5)
      throw fail(CODE.message, SCORE_RANGE)
    const feedback = ctx.body.feedback ?? ''
    if (typeof feedback !== 'string' || charCount(feedback) > 200)
      throw fail(CODE.message, FEEDBACK_LONG)
    const evaluations = ctx.state.collections.evaluations
    // The leading 0 makes the first id 1 when the collection is empty. The level follows from the
    // score: 4 and 5 give 1, 3 gives 2, and 0 to 2 give 3.
    evaluations.push({
      id: Math.max(0, ...evaluations.map((e) => e.id)) + 1,
      seller_number: order.sellerNumber,
      project_number: order.projectNumber,
      user_id: ctx.user.id,
      nickname: ctx.user.nickname,
      avatar_file_id: ctx.user.avatar_file_id,
      score,
      lv: score >= 4 ? 1 : score === 3 ? 2 : 3,
      feedback,
      file_ids: [],
      title: order.title,
      created_at: serverTime(now),
    })
    const merchant = merchantBySerial(ctx.state, order.sellerNumber)
    // Keeps the stored count in step with the new record; deleting an evaluation lowers it again.
    if (merchant)
      merchant.evaluate_count++
    // 1 is not among the values accepted above, so a second evaluation of this order is refused.
    order.status_evaluate = 1
    await ctx.save()
  })

  /** { code }: the merchant's scanner read the text; the right service code starts the service. */
  demo('/_demo/orders/:serialNumber/scan', async (ctx) => {
    const order = ctx.state.collections.orders.find((o) => o.serial_number === ctx.body.serialNumber && !o.deleted)
    if (!order)
      throw fail(CODE.message, NOT_FOUND)
    const now = ctx.now()
    // Checked before the code, so scanning again once the service runs reports the state even if
    // the code is right.
    if (order.status !== 4)
      throw fail(CODE.message, STATE_CHANGED)
    if (typeof ctx.body.code !== 'string' || ctx.body.code.trim() !== order.service_code)
      throw fail(CODE.message, WRONG_CODE)
    // Changes the order in place, so it has to come before the notice and the answer, which both
    // use the new state.
    advance(order, now)
    orderNotice(ctx.state, order, now)
    await ctx.save()
    return { status: order.status, real_start_at: order.real_start_at, status_fill: order.status_fill }
  })
}
