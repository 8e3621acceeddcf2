import { access } from 'node:fs/promises'
import type { AfterSaleEntry, RefundRecord, RefundRequest } from '../../src/contract/order.js'
import { operations } from '../../src/contract/operations.js'
import type { ApiModule } from '../ops.js'
import { fail, CODE, NOT_FOUND } from '../ops.js'
import type { OrderRecord } from '../order-records.js'
import { orderFor, serveEndMs, settle } from '../order-records.js'
import type { State, User } from '../state.js'
import { REFUND_REASONS } from '../system-config.js'
import { charCount } from '../text.js'
import { serverTime } from '../time.js'
import { addNotice } from './notices.js'
import { storedPath } from './upload.js'

/** An order's refund as kept: the current request, every request so far and the amounts. */
export interface AfterSaleRecord {
  order_id: number
  refund: Required<RefundRequest> | null
  after_sale_all: AfterSaleEntry[]
  /** yuan */
  refund_price: number
  refund_order_price: number
  refund_traffic_price: number
  /** 1 not set out, 2 set out or arrived, 3 serving under 15 %, 4 serving longer, 5 finished */
  refund_type_id: number
  /** 1 while the customer may cancel the pending request */
  refundType: number
}

declare module '../state.js' {
  interface Collections {
    afterSales?: AfterSaleRecord[]
  }
}

export const NOT_REFUNDABLE = '当前订单状态不可申请退款'
export const REFUND_RUNNING = '订单退款处理中'
export const REFUNDED = '订单已退款'
export const MERCHANT_REFUND = '该订单已由商家发起退款，请耐心等待平台处理'
export const NO_REASON = '请选择退款原因'
export const DECIDED = '平台已处理该退款申请，无法取消'
export const NOTHING_PENDING = '当前没有进行中的退款申请'
export const EXPLAIN_MAX = 200
export const PICTURES_MAX = 3
/** yuan the merchant keeps for a trip made in vain */
export const LOST_WORK_FEE = 20
/** share of the service time after which the served part is charged */
export const SERVED_SHARE = 0.15

const round2 = (n: number) => Math.round(n * 100) / 100
const money = (n: number) => Math.max(0, round2(n))

const all = (state: State) => (state.collections.afterSales ??= [])
const recordOf = (state: State, order: OrderRecord) => all(state).find((r) => r.order_id === order.id)

function recordFor(state: State, order: OrderRecord): AfterSaleRecord {
  let record = recordOf(state, order)
  if (!record) {
    record = { order_id: order.id, refund: null, after_sale_all: [], refund_price: 0, refund_order_price: 0, refund_traffic_price: 0, refund_type_id: 0, refundType: 0 }
    all(state).push(record)
  }
  return record
}

type Amounts = Pick<AfterSaleRecord, 'refund_price' | 'refund_order_price' | 'refund_traffic_price' | 'refund_type_id'>

/**
 * The refund by the order's state: everything before the merchant sets out; once on the way or
 * serving briefly, the fare twice and the lost work kept; after 15 % of the service, the served
 * share of the item and the fare twice kept; a finished service as the platform decides (`decided`,
 * else the item fee).
 */
export function refundAmounts(order: OrderRecord, now: Date, decided?: number): Amounts {
  const fare = order.traffic_price
  const item = Math.max(0, order.pay_price - fare)
  const split = (type: number, itemBack: number, fareBack: number): Amounts => {
    const refund_order_price = money(itemBack)
    const refund_traffic_price = money(fareBack)
    return { refund_type_id: type, refund_order_price, refund_traffic_price, refund_price: round2(refund_order_price + refund_traffic_price) }
  }
  if (order.status <= 2)
    return split(1, item, fare)
  if (order.status === 3 || order.status === 4)
    return split(2, item - fare - LOST_WORK_FEE, 0)
  if (order.status === 5) {
    const total = Math.max(1, serveEndMs(order) - order.serve_start_ms)
    const served = Math.min(1, Math.max(0, (now.getTime() - order.serve_start_ms) / total))
    return served <= SERVED_SHARE ? split(3, item - fare - LOST_WORK_FEE, 0) : split(4, item * (1 - served) - fare, 0)
  }
  const asked = decided !== undefined && Number.isFinite(decided) ? Math.min(decided, order.pay_price) : item
  return split(5, asked, 0)
}

/** Why the order takes no refund request now, or null. */
export function applyRefusal(order: OrderRecord): string | null {
  if (order.status_report === 1)
    return MERCHANT_REFUND
  if (order.status_after_sale === 1)
    return REFUND_RUNNING
  if (order.status_after_sale === 2 || order.status_report === 2)
    return REFUNDED
  const open = (order.status >= 2 && order.status <= 6) || (order.status === 7 && order.status_open_refund === 1)
  return open ? null : NOT_REFUNDABLE
}

async function stored(ossDir: string, id: unknown): Promise<boolean> {
  const path = typeof id === 'string' ? storedPath(ossDir, id) : null
  return path !== null && access(path).then(() => true, () => false)
}

/** The evidence of a request: up to three pictures or one video, each stored by the upload. */
async function evidence(ossDir: string, fileIds: unknown, videoId: unknown): Promise<{ file_ids: string[], video_id: string }> {
  const pictures = fileIds ?? []
  const video = videoId ?? ''
  if (!Array.isArray(pictures) || pictures.length > PICTURES_MAX || typeof video !== 'string' || (pictures.length > 0 && video !== ''))
    throw fail(CODE.message, '最多可上传3张图片或1个视频')
  for (const id of [...pictures, ...(video ? [video] : [])])
    if (!(await stored(ossDir, id)))
      throw fail(CODE.message, '文件不存在，请重新上传')
  return { file_ids: pictures as string[], video_id: video }
}

/** Starts a request on the order (checked by the caller), as a new entry of the history. */
export function startRequest(state: State, order: OrderRecord, request: { reason_id: string, explain: string, file_ids: string[], video_id: string }, now: Date): AfterSaleRecord {
  const record = recordFor(state, order)
  const at = serverTime(now)
  record.after_sale_all.push({ created_at: at, ...request, reply: '', agree_at: '', refuse_at: '' })
  record.refund = { status: 0, created_at: at, explain: request.explain, reply: '', agree_at: '', refuse_at: '' }
  record.refundType = 1
  Object.assign(record, refundAmounts(order, now))
  order.status_after_sale = 1
  return record
}

/** The platform's decision on the pending request: agreed (with the amounts of now) or refused. */
export function decide(state: State, order: OrderRecord, agree: boolean, reply: string, now: Date, decided?: number): AfterSaleRecord {
  const record = recordOf(state, order)
  const entry = record?.after_sale_all.at(-1)
  if (order.status_after_sale !== 1 || !record?.refund || record.refund.status !== 0 || !entry)
    throw fail(CODE.message, NOTHING_PENDING)
  const at = serverTime(now)
  entry.reply = reply
  record.refund.reply = reply
  if (agree) {
    Object.assign(record, refundAmounts(order, now, decided))
    entry.agree_at = at
    record.refund.agree_at = at
    record.refund.status = 1
    order.status_after_sale = 2
  } else {
    entry.refuse_at = at
    record.refund.refuse_at = at
    record.refund.status = 2
    order.status_after_sale = 3
  }
  return record
}

/** The refund detail; a merchant's refund shows as a request the customer cannot cancel. */
function detailView(state: State, order: OrderRecord, user: User): RefundRecord {
  const record = recordOf(state, order)
  const own = order.status_after_sale >= 1 && order.status_after_sale <= 3 ? record?.refund ?? null : null
  const byMerchant = !own && (order.status_report === 1 || order.status_report === 2)
  const merchantAmounts = byMerchant ? { refund_type_id: 1, refund_order_price: money(order.pay_price - order.traffic_price), refund_traffic_price: order.traffic_price, refund_price: order.pay_price } : null
  return {
    refund: own ? { ...own } : byMerchant ? { status: order.status_report === 1 ? 0 : 1, created_at: '', explain: '商家发起退款', reply: '', agree_at: '', refuse_at: '' } : null,
    refund_price: merchantAmounts?.refund_price ?? record?.refund_price ?? 0,
    pay_price: order.pay_price,
    refund_order_price: merchantAmounts?.refund_order_price ?? record?.refund_order_price ?? 0,
    refund_traffic_price: merchantAmounts?.refund_traffic_price ?? record?.refund_traffic_price ?? 0,
    refund_type_id: merchantAmounts?.refund_type_id ?? record?.refund_type_id ?? 0,
    refundType: byMerchant ? 0 : record?.refundType ?? 0,
    status: order.status,
    serial_number: order.serial_number,
    file_id: order.file_id,
    title: order.title,
    project_price: order.project_price,
    duration: order.duration,
    after_sale_all: (record?.after_sale_all ?? []).map((e) => ({ ...e, file_ids: [...e.file_ids] })),
    userDm: { avatar_file_id: user.avatar_file_id, nickname: user.nickname },
  }
}

function demoOrder(state: State, serialNumber: unknown, now: Date): OrderRecord {
  const order = (state.collections.orders ?? []).find((o) => o.serial_number === serialNumber && !o.deleted)
  if (!order)
    throw fail(CODE.message, NOT_FOUND)
  settle(order, now)
  return order
}

const replyOf = (body: Record<string, unknown>) => (typeof body.reply === 'string' ? body.reply : '')

export const refunds: ApiModule = ({ op, demo }) => {
  const ops = operations.order

  op(ops.addAfterSale, async (ctx) => {
    const now = ctx.now()
    const order = orderFor(ctx.state, ctx.user, ctx.body.serialNumber, now)
    const why = applyRefusal(order)
    if (why)
      throw fail(CODE.message, why)
    const reason = String(ctx.body.reasonId ?? '')
    if (!(reason in REFUND_REASONS))
      throw fail(CODE.message, NO_REASON)
    const explain = ctx.body.explain ?? ''
    if (typeof explain !== 'string' || charCount(explain) > EXPLAIN_MAX)
      throw fail(CODE.message, `补充描述最多${EXPLAIN_MAX}个字`)
    const files = await evidence(ctx.ossDir, ctx.body.fileIds, ctx.body.videoId)
    startRequest(ctx.state, order, { reason_id: reason, explain, ...files }, now)
    await ctx.save()
  })

  op(ops.afterSaleDetail, (ctx) => detailView(ctx.state, orderFor(ctx.state, ctx.user, ctx.body.serialNumber, ctx.now()), ctx.user))

  // the pending request goes; its entry stays in the history
  op(ops.afterSaleCancel, async (ctx) => {
    const order = orderFor(ctx.state, ctx.user, ctx.body.serialNumber, ctx.now())
    const record = recordOf(ctx.state, order)
    if (order.status_after_sale === 2 || order.status_after_sale === 3)
      throw fail(CODE.message, DECIDED)
    if (order.status_after_sale !== 1 || !record || record.refundType !== 1)
      throw fail(CODE.message, NOTHING_PENDING)
    order.status_after_sale = 0
    record.refund = null
    record.refundType = 0
    await ctx.save()
  })

  /** The platform agrees: { reply?, price? } (price: the amount of a finished service). */
  demo('/_demo/orders/:serialNumber/refund/agree', async (ctx) => {
    const now = ctx.now()
    const order = demoOrder(ctx.state, ctx.body.serialNumber, now)
    const price = ctx.body.price === undefined ? undefined : Number(ctx.body.price)
    decide(ctx.state, order, true, replyOf(ctx.body), now, price)
    addNotice(ctx.state, order.user_id, '退款成功', `您的订单「${order.title}」退款已通过`, now)
    await ctx.save()
    return detailView(ctx.state, order, ctx.state.users.find((u) => u.id === order.user_id)!)
  })

  /** The platform refuses: { reply? }. */
  demo('/_demo/orders/:serialNumber/refund/refuse', async (ctx) => {
    const now = ctx.now()
    const order = demoOrder(ctx.state, ctx.body.serialNumber, now)
    decide(ctx.state, order, false, replyOf(ctx.body), now)
    addNotice(ctx.state, order.user_id, '退款失败', `您的订单「${order.title}」退款申请未通过`, now)
    await ctx.save()
    return detailView(ctx.state, order, ctx.state.users.find((u) => u.id === order.user_id)!)
  })
}
