/**
 * Orders of the demo server: the stored record (snake_case, as the client reads it), the factory
 * that booking uses, owner-checked lookups and the state moves.
 *
 * Creating an order (booking's order.createOrder):
 *
 *   const order = createOrderRecord(ctx.state, {
 *     user: ctx.user,
 *     merchant: { sellerNumber, name, avatar_file_id, x, y, mobile },   // x longitude, y latitude
 *     project: { projectNumber, title, file_id, duration, project_price, project_activity_discount },
 *     start_at: '2025-03-02 10:00:00',
 *     address,            // orderAddress(row): the customer's address-book row as chosen
 *     traffic_type, traffic_price, discount_price, pay_price,          // yuan, as priced by booking
 *     remark,             // optional
 *     parent_id,          // optional: the id of the order an add-time order extends
 *     special_weather,    // optional 0 | 1
 *   }, ctx.now())
 *   await ctx.save()
 *
 * The order starts unpaid (status 1) with PAY_WINDOW_S seconds to pay; the factory pushes it into
 * `state.collections.orders`. order.orderPay then calls `markOrderPaid(order, method, ctx.now())`
 * after `orderFor(...)` (which closes it first when the window has passed).
 */
import type { OrderAddress as WireOrderAddress, OrderRecord as WireOrder, PlaceParts } from '../src/contract/order.js'
import { fail, CODE, NOT_FOUND } from './ops.js'
import type { State, User } from './state.js'
import { nextId } from './state.js'
import { serverTime } from './time.js'

/** Seconds an unpaid order may wait for payment. */
export const PAY_WINDOW_S = 15 * 60
/** Minutes the merchant takes from setting out to arriving (demo path length in time). */
export const TRAVEL_MIN = 30

/** The service address kept on an order: the wire address with the fields the server always has. */
export interface OrderAddress extends WireOrderAddress {
  id: number
  contacts: string
  gender: 'male' | 'female' | ''
  mobile: string
  x: number | string
  y: number | string
}

/** The order's copy of an address-book row: the row without its owner and default flag. */
export function orderAddress(row: Omit<OrderAddress, 'gender'> & { gender: string, user_id?: number, is_default?: number }): OrderAddress {
  const { user_id: _owner, is_default: _default, ...rest } = row
  return { ...rest } as OrderAddress
}

/** Address parts of the merchant's departure place. */
export interface SetOutPosition extends PlaceParts {
  x?: number
  y?: number
}

export type OrderStatus = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7

/** An order as kept: the wire record with the server's narrower values, and the server-side fields. */
export interface OrderRecord extends WireOrder {
  id: number
  user_id: number
  status: OrderStatus
  status_after_sale: 0 | 1 | 2 | 3
  status_report: 0 | 1 | 2 | 3
  status_fill: 0 | 1
  status_open_refund: 0 | 1
  special_weather: 0 | 1
  pay_price: number
  discount_price: number
  project_price: number
  project_activity_discount: number
  order_price: number
  traffic_type: 0 | 1 | 2
  traffic_price: number
  set_out_position: SetOutPosition | ''
  reward_price: number
  address: OrderAddress
  /** 0 unpaid */
  payment_method_func: 0 | 1 | 2

  // server-side fields, kept out of the answers
  /** ms since the epoch: end of the payment window */
  pay_deadline_ms: number
  /** ms since the epoch: the last change of `status` (automatic advance counts from it) */
  moved_ms: number
  /** ms since the epoch: when the merchant set out */
  set_out_ms: number
  /** ms since the epoch: when the service started */
  serve_start_ms: number
  /** minutes of paid add-time orders: the service runs this much longer than `duration` */
  fill_minutes?: number
  /** the merchant's start point while set out */
  seller_x: number
  seller_y: number
  /** the merchant's phone, handed out as the call number */
  seller_mobile: string
  /** the customer deleted it; kept for the merchant side */
  deleted: 0 | 1
}

declare module './state.js' {
  interface Collections {
    orders: OrderRecord[]
  }
}

export interface NewOrder {
  user: Pick<User, 'id'>
  merchant: { sellerNumber: string, name: string, avatar_file_id: string, x: number, y: number, mobile?: string }
  project: { projectNumber: string, title: string, file_id: string, duration: number, project_price: number, project_activity_discount?: number }
  start_at: string
  address: OrderAddress
  traffic_type: 0 | 1 | 2
  traffic_price: number
  discount_price?: number
  pay_price: number
  remark?: string
  parent_id?: number
  special_weather?: 0 | 1
}

const SERVER_ONLY = ['user_id', 'pay_deadline_ms', 'moved_ms', 'set_out_ms', 'serve_start_ms', 'fill_minutes', 'seller_x', 'seller_y', 'seller_mobile', 'deleted'] as const
export type OrderView = Omit<OrderRecord, (typeof SERVER_ONLY)[number]>

const round2 = (n: number) => Math.round(n * 100) / 100

function serial(now: Date, id: number): string {
  const t = serverTime(now).replace(/\D/g, '').slice(0, 12)
  return `D${t}${String(id).padStart(6, '0')}`
}

function serviceCode(id: number): string {
  return String((id * 7919 + 1234) % 1000000).padStart(6, '0')
}

export function createOrderRecord(state: State, input: NewOrder, now: Date): OrderRecord {
  state.collections.orders ??= []
  // seeded orders carry their own ids
  state.seq.orders = Math.max(state.seq.orders ?? 0, ...state.collections.orders.map((o) => o.id))
  const id = nextId(state, 'orders')
  const p = input.project
  const activity = p.project_activity_discount ?? 0
  const order: OrderRecord = {
    id,
    user_id: input.user.id,
    serial_number: serial(now, id),
    status: 1,
    status_after_sale: 0,
    status_report: 0,
    status_update: 0,
    status_fill: 0,
    status_evaluate: 0,
    status_open_refund: 0,
    parent_id: input.parent_id ?? 0,
    special_weather: input.special_weather ?? 0,
    messageCount: 0,
    oldMessageCount: 0,
    sellerNumber: input.merchant.sellerNumber,
    name: input.merchant.name,
    avatar_file_id: input.merchant.avatar_file_id,
    projectNumber: p.projectNumber,
    title: p.title,
    file_id: p.file_id,
    duration: p.duration,
    start_at: input.start_at,
    pay_price: round2(input.pay_price),
    discount_price: round2(input.discount_price ?? 0),
    project_price: round2(p.project_price),
    project_activity_discount: round2(activity),
    order_price: round2(p.project_price),
    traffic_type: input.traffic_type,
    traffic_price: round2(input.traffic_price),
    service_code: serviceCode(id),
    cancel_reason: '',
    count_down: PAY_WINDOW_S,
    count_down_end: 0,
    set_out_start_at: '',
    set_out_pre_at: '',
    set_out_position: '',
    real_start_at: '',
    real_end_at: '',
    reward_at: '',
    reward_price: 0,
    address: { ...input.address },
    created_at: serverTime(now),
    payment_method_func: 0,
    remark: input.remark ?? '',
    pay_deadline_ms: now.getTime() + PAY_WINDOW_S * 1000,
    moved_ms: now.getTime(),
    set_out_ms: 0,
    serve_start_ms: 0,
    fill_minutes: 0,
    seller_x: input.merchant.x,
    seller_y: input.merchant.y,
    seller_mobile: input.merchant.mobile ?? '',
    deleted: 0,
  }
  state.collections.orders.push(order)
  return order
}

export const CLOSED_UNPAID = '订单超时未支付，已自动关闭'

/** Milliseconds between automatic steps of paid orders (env DEMO_ADVANCE_MS); 0 is off. */
export function autoAdvanceMs(env: Record<string, string | undefined> = process.env): number {
  const ms = Number(env.DEMO_ADVANCE_MS)
  return Number.isFinite(ms) && ms > 0 ? ms : 0
}

/** ms since the epoch: when the service runs out, with the minutes of paid add-time orders. */
export const serveEndMs = (order: OrderRecord) => order.serve_start_ms + (order.duration + (order.fill_minutes ?? 0)) * 60000

/**
 * Applies what time alone changes: the payment window closing, the service time running out and,
 * when automatic steps are on, the merchant's next steps up to "finished".
 */
export function settle(order: OrderRecord, now: Date, stepMs = autoAdvanceMs()): void {
  const t = now.getTime()
  if (order.status === 1 && t >= order.pay_deadline_ms) {
    order.status = 0
    order.cancel_reason = CLOSED_UNPAID
    order.moved_ms = order.pay_deadline_ms
  }
  if (stepMs > 0) {
    while (canAdvance(order) === null && order.moved_ms + stepMs <= t)
      advance(order, new Date(order.moved_ms + stepMs))
  }
  const serveEnd = serveEndMs(order)
  if (order.status === 5 && order.serve_start_ms && t >= serveEnd)
    finishService(order, new Date(serveEnd))
}

/** Why the merchant cannot take the next step, or null when it can. */
export function canAdvance(order: OrderRecord): string | null {
  if (order.status_after_sale === 1 || order.status_report === 1)
    return '订单退款处理中'
  if (order.status_after_sale === 2 || order.status_report === 2)
    return '订单已退款'
  if (order.status === 0)
    return '订单已关闭'
  if (order.status === 1)
    return '订单未支付'
  if (order.status >= 6)
    return '订单已服务完成'
  return null
}

const clock = (ms: number) => serverTime(new Date(ms))

/** The merchant's next step: accepted → set out → arrived → serving → finished. */
export function advance(order: OrderRecord, now: Date): void {
  const why = canAdvance(order)
  if (why)
    throw fail(CODE.message, why)
  const t = now.getTime()
  if (order.status === 2) {
    order.status = 3
    order.set_out_ms = t
    order.set_out_start_at = clock(t)
    order.set_out_pre_at = clock(t + TRAVEL_MIN * 60000)
    order.set_out_position = { ...departurePlace(order), x: order.seller_x, y: order.seller_y }
  } else if (order.status === 3) {
    order.status = 4
  } else if (order.status === 4) {
    order.status = 5
    order.serve_start_ms = t
    order.real_start_at = clock(t)
    order.status_fill = order.parent_id ? 0 : 1
  } else {
    finishService(order, now)
  }
  order.moved_ms = t
}

/** The merchant's departure place: the customer's city, the merchant's own street. */
function departurePlace(order: OrderRecord): SetOutPosition {
  const a = order.address
  return { province: a.province ?? '', city: a.city ?? '', district: a.district ?? '', address: `${order.name}工作室` }
}

/**
 * The merchant's position while set out: along a gentle curve from the start point to the address,
 * never quite there before the arrival is confirmed.
 */
export function sellerPosition(order: OrderRecord, now: Date): { x: number, y: number } {
  const x0 = order.seller_x
  const y0 = order.seller_y
  const x2 = Number(order.address.x)
  const y2 = Number(order.address.y)
  const p = Math.min(0.98, Math.max(0, (now.getTime() - order.set_out_ms) / (TRAVEL_MIN * 60000)))
  // control point: the midpoint pushed sideways by a fifth of the way
  const cx = (x0 + x2) / 2 - (y2 - y0) * 0.2
  const cy = (y0 + y2) / 2 + (x2 - x0) * 0.2
  const q = 1 - p
  const round6 = (n: number) => Math.round(n * 1e6) / 1e6
  return { x: round6(q * q * x0 + 2 * q * p * cx + p * p * x2), y: round6(q * q * y0 + 2 * q * p * cy + p * p * y2) }
}

/** The record as answered: countdowns recomputed, server-side fields dropped. */
export function orderView(order: OrderRecord, now: Date): OrderView {
  const t = now.getTime()
  const view: Record<string, unknown> = { ...order }
  for (const key of SERVER_ONLY)
    delete view[key]
  view.count_down = order.status === 1 ? Math.max(0, Math.ceil((order.pay_deadline_ms - t) / 1000)) : 0
  view.count_down_end = order.status === 5 ? Math.max(0, Math.ceil((serveEndMs(order) - t) / 1000)) : 0
  return view as OrderView
}

/** The user's orders, newest first, deleted ones left out. */
export function ordersOf(state: State, user: Pick<User, 'id'>, now: Date = new Date()): OrderRecord[] {
  const rows = (state.collections.orders ?? []).filter((o) => o.user_id === user.id && !o.deleted)
  for (const o of rows)
    settle(o, now)
  return rows.sort((a, b) => b.id - a.id)
}

/** The user's order by serial number; someone else's answers the same failure as an unknown one. */
export function orderFor(state: State, user: Pick<User, 'id'>, serialNumber: unknown, now: Date = new Date()): OrderRecord {
  const order = typeof serialNumber === 'string' && serialNumber ? (state.collections.orders ?? []).find((o) => o.serial_number === serialNumber) : undefined
  if (!order || order.user_id !== user.id || order.deleted)
    throw fail(CODE.message, NOT_FOUND)
  settle(order, now)
  return order
}

/** Payment went through (booking's order.orderPay). */
export function markOrderPaid(order: OrderRecord, method: 1 | 2, now: Date): void {
  if (order.status !== 1)
    throw fail(CODE.message, order.status === 0 ? '订单已关闭' : '订单已支付')
  order.status = 2
  order.payment_method_func = method
  order.count_down = 0
  order.moved_ms = now.getTime()
}

export function finishService(order: OrderRecord, now: Date): void {
  order.status = 6
  order.moved_ms = now.getTime()
  order.status_fill = 0
  order.real_end_at = serverTime(now)
  order.count_down_end = 0
  // the service is evaluated on its own order, not on its add-time orders
  order.status_evaluate = order.parent_id ? 0 : 2
}

// ---------------------------------------------------------------------------------------------
// add-time orders and the supplementary amount

export const ADD_TIME_CLOSED = '当前订单不可加钟'
export const REWARD_CLOSED = '当前订单不可补单'

const refunding = (o: OrderRecord) => o.status_after_sale === 1 || o.status_report === 1

const parentOf = (state: State, child: OrderRecord) => state.collections.orders.find((o) => o.id === child.parent_id)

/** The parent takes more time only while it serves and may be extended. */
export function extendable(o: OrderRecord | undefined): boolean {
  return !!o && o.status === 5 && o.status_fill === 1 && o.parent_id === 0 && !refunding(o)
}

/** An add-time order may be paid only while its parent still serves; other orders pass. */
export function requirePayable(state: State, order: OrderRecord): void {
  if (order.parent_id && !extendable(parentOf(state, order)))
    throw fail(CODE.message, ADD_TIME_CLOSED)
}

/**
 * A paid add-time order serves at once: its minutes are the last ones of the parent's longer
 * service, so both run out together.
 */
export function addTimePaid(state: State, child: OrderRecord, now: Date): void {
  const parent = parentOf(state, child)
  if (!child.parent_id || !parent)
    return
  parent.fill_minutes = (parent.fill_minutes ?? 0) + child.duration
  child.status = 5
  child.status_fill = 0
  child.serve_start_ms = serveEndMs(parent) - child.duration * 60000
  child.real_start_at = serverTime(now)
  child.moved_ms = now.getTime()
}

/** The parent's service ended before its time: its add-time orders end with it. */
export function endAddTime(state: State, parent: OrderRecord, now: Date): void {
  for (const child of state.collections.orders)
    if (child.parent_id === parent.id && child.status === 5)
      finishService(child, now)
}

/** Why the order takes no supplementary amount now, or null. */
export function rewardRefusal(o: OrderRecord): string | null {
  if (o.status < 4 || o.status > 6 || o.reward_at || o.parent_id !== 0 || refunding(o))
    return REWARD_CLOSED
  return null
}

/** The supplementary amount went through (the demo cashier). */
export function rewardPaid(order: OrderRecord, amount: number, now: Date): void {
  const why = rewardRefusal(order)
  if (why)
    throw fail(CODE.message, why)
  order.reward_at = serverTime(now)
  order.reward_price = amount
}
