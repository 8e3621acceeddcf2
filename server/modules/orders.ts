import { operations } from '../../src/contract/operations.js'
import type { ApiModule, Ctx } from '../ops.js'
import { fail, CODE, NOT_FOUND } from '../ops.js'
import type { OrderAddress, OrderRecord } from '../order-records.js'
import { orderNotice } from './notices.js'
import { addTimePaid, advance, createOrderRecord, endAddTime, finishService, markOrderPaid, orderAddress, orderFor, ordersOf, orderView, requirePayable, sellerPosition } from '../order-records.js'
import { page } from '../paging.js'
import { SEED_ORDER_ADDRESS } from '../seed-orders.js'
import { bookSlot, distanceKm, freeSlot, merchantBySerial, merchantMobile, projectBySerial, slotMoment, timetableDays, type Merchant, type Project, type Slot } from '../seed/catalogue.js'
import { ADDRESS_CITY, isNightBooking, OUT_OF_RANGE, SLOT_TAKEN, taxiFare } from './booking.js'
import { TRAFFIC } from '../system-config.js'
import type { State } from '../state.js'
import { charCount } from '../text.js'
import { serverDate } from '../time.js'

export const STATE_CHANGED = '订单状态已变更，请刷新后重试'
export const EDIT_ONCE = '订单仅允许修改一次'

/** Tabs of the orders list: 1 running, 2 awaiting evaluation, 3 cancelled or refunded. */
export function inTab(o: OrderRecord, type: number): boolean {
  const refund = o.status_after_sale > 0 || o.status_report === 2
  if (type === 1)
    return o.status >= 1 && o.status <= 5 && !refund
  if (type === 2)
    return (o.status === 6 || o.status === 7) && [2, 3, 4].includes(o.status_evaluate) && !refund
  if (type === 3)
    return o.status === 0 || refund
  return true
}

/** Refuses the action unless the order is in one of the states. */
function requireStatus(order: OrderRecord, statuses: number[], refundFree = true): void {
  if (!statuses.includes(order.status))
    throw fail(CODE.message, STATE_CHANGED)
  if (refundFree && (order.status_after_sale === 1 || order.status_report === 1))
    throw fail(CODE.message, '订单退款处理中')
}

export const SLOT_REST = '商家该时间段休息，请重新选择服务时间'
export const SLOT_PAST = '该时间已过，请重新选择服务时间'

/** The date and hh:mm of the order's booked slot. */
const slotOf = (o: OrderRecord) => ({ date: o.start_at.slice(0, 10), timer: o.start_at.slice(11, 16) })

function merchantOf(state: State, order: OrderRecord): Merchant {
  const merchant = merchantBySerial(state, order.sellerNumber)
  if (!merchant)
    throw fail(CODE.message, '商家不存在')
  return merchant
}

/**
 * The merchant's next three days in the booking timetable's form: slots already past are busy; the
 * order's own slot shows free so the customer can keep it.
 */
function timetable(merchant: Merchant, order: OrderRecord, now: Date) {
  const own = slotOf(order)
  return timetableDays(merchant, now, 3).map(({ date, item }) => ({
    date,
    item: item.map((slot, i): Slot => {
      if (slotMoment(date, i) <= now.getTime())
        return { ...slot, busy: 1 }
      if (date === own.date && slot.timer === own.timer && !slot.rest)
        return { ...slot, busy: 0 }
      return slot
    }),
  }))
}

/** Why the order cannot move to the slot, or null when it can. */
function slotRefusal(merchant: Merchant, date: string, timer: string, now: Date): string | null {
  const day = timetableDays(merchant, now, 3).find((d) => d.date === date)
  const i = day ? day.item.findIndex((s) => s.timer === timer) : -1
  const slot = day?.item[i]
  if (!slot)
    return '该时间不可预约，请重新选择'
  if (slotMoment(date, i) <= now.getTime())
    return SLOT_PAST
  if (slot.rest)
    return SLOT_REST
  return slot.busy ? SLOT_TAKEN : null
}

type BookRow = OrderAddress & { user_id: number, is_default?: number }

/** The user's rows of the address book, when that collection exists. */
function bookOf(state: State, userId: number): BookRow[] {
  const book = (state.collections as unknown as Record<string, unknown>).addresses
  return Array.isArray(book) ? (book as BookRow[]).filter((a) => a && a.user_id === userId) : []
}

/** An address of the user's address book; else the order's own when the id matches. */
function addressFor(state: State, userId: number, id: unknown, current: OrderAddress): OrderAddress {
  const want = Number(id)
  const row = bookOf(state, userId).find((a) => a.id === want)
  if (row)
    return orderAddress(row)
  if (want === current.id)
    return current
  throw fail(CODE.message, '地址不存在')
}

const round2 = (n: number) => Math.round(n * 100) / 100

/**
 * The trip of the order to a new place or time under the booking's rules: a new place in the
 * merchant's city and range, the fare quoted again (walking within the free distance; bus and metro kept only by day and
 * within their distance, else a taxi); the price paid follows the fare.
 */
function requote(order: OrderRecord, merchant: Merchant, address: OrderAddress & { city_code?: string }, date: string, timer: string) {
  const was = order.address
  const moved = Number(address.id) !== Number(was.id) || String(address.x) !== String(was.x) || String(address.y) !== String(was.y)
  if (moved && address.city_code && address.city_code !== merchant.city_code)
    throw fail(CODE.message, ADDRESS_CITY)
  const km = round2(distanceKm(Number(address.y), Number(address.x), merchant.y, merchant.x))
  if (moved && (!Number.isFinite(km) || km > merchant.radius))
    throw fail(CODE.message, OUT_OF_RANGE)
  const night = isNightBooking(merchant, date, timer, order.duration)
  let traffic = order.traffic_type
  if (km <= TRAFFIC.free)
    traffic = 2
  else if (traffic === 2 || (traffic === 0 && (night || km > TRAFFIC.distance)))
    traffic = 1
  const fee = traffic === 2 ? 0 : traffic === 0 ? TRAFFIC.busPrice : taxiFare(km, night)
  return { traffic_type: traffic, traffic_price: fee, pay_price: round2(Math.max(0.01, order.project_price + fee - order.discount_price)) }
}

const DEMO_CITY = '010'

/**
 * The merchant and item of a demo order: the body's sellerNumber / projectNumber when given (the
 * merchant's first item without a projectNumber), else the first online Beijing merchant with items
 * that serves the address, and its first item.
 */
function demoPick(state: State, body: Record<string, unknown>, address: OrderAddress): { merchant: Merchant, item: Project } {
  let merchant: Merchant | undefined
  if (body.sellerNumber !== undefined) {
    merchant = merchantBySerial(state, body.sellerNumber)
    if (!merchant)
      throw fail(CODE.message, 'sellerNumber: no such merchant')
  } else {
    const offers = state.collections.merchants.filter((m) => m.city_code === DEMO_CITY && m.online === 1 && m.project_numbers.length > 0)
    merchant = offers.find((m) => distanceKm(Number(address.y), Number(address.x), m.y, m.x) <= m.radius) ?? offers[0]
    if (!merchant)
      throw fail(CODE.message, 'no Beijing merchant offers items')
  }
  const serial = body.projectNumber ?? merchant.project_numbers[0]
  const item = merchant.project_numbers.includes(serial as string) ? projectBySerial(state, serial) : undefined
  if (!item)
    throw fail(CODE.message, `projectNumber: not an item of ${merchant.serial_number}`)
  return { merchant, item }
}

const PHONE = /^[\d+\- ]{3,20}$/

async function change(ctx: Ctx, statuses: number[], act: (o: OrderRecord) => void): Promise<void> {
  const order = orderFor(ctx.state, ctx.user, ctx.body.serialNumber, ctx.now())
  requireStatus(order, statuses)
  act(order)
  order.moved_ms = ctx.now().getTime()
  orderNotice(ctx.state, order, ctx.now())
  await ctx.save()
}

export const orders: ApiModule = ({ op, demo }) => {
  const ops = operations.order
  op(ops.orderList, (ctx) => {
    const type = Number(ctx.body.type ?? 0)
    const now = ctx.now()
    const rows = ordersOf(ctx.state, ctx.user, now).filter((o) => inTab(o, type))
    const answer = page(rows, ctx.body)
    return { ...answer, data: answer.data.map((o) => orderView(o, now)) }
  })

  op(ops.orderDetail, (ctx) => orderView(orderFor(ctx.state, ctx.user, ctx.body.serialNumber, ctx.now()), ctx.now()))

  op(ops.cancelOrder, (ctx) =>
    change(ctx, [1], (o) => {
      o.status = 0
      o.cancel_reason = '用户取消订单'
    }))

  op(ops.delOrder, async (ctx) => {
    const order = orderFor(ctx.state, ctx.user, ctx.body.serialNumber, ctx.now())
    const done = order.status === 0 || order.status === 7 || order.status_after_sale === 2 || order.status_report === 2
    if (!done)
      throw fail(CODE.message, STATE_CHANGED)
    order.deleted = 1
    await ctx.save()
  })

  // an urge is harmless while the merchant's refund waits for the platform
  op(ops.urgeOrder, (ctx) => {
    const order = orderFor(ctx.state, ctx.user, ctx.body.serialNumber, ctx.now())
    requireStatus(order, [2, 3], false)
    if (order.status_after_sale === 1)
      throw fail(CODE.message, '订单退款处理中')
    if (order.status_after_sale === 2 || order.status_report === 2)
      throw fail(CODE.message, '订单已退款')
  })

  op(ops.serviceEnd, (ctx) =>
    change(ctx, [5], (o) => {
      finishService(o, ctx.now())
      endAddTime(ctx.state, o, ctx.now())
    }))

  op(ops.orderEnd, (ctx) =>
    change(ctx, [6], (o) => {
      o.status = 7
      o.status_open_refund = 1
    }))

  op(ops.orderReach, (ctx) => change(ctx, [3], (o) => (o.status = 4)))

  op(ops.editOrderTimer, (ctx) => {
    const order = orderFor(ctx.state, ctx.user, ctx.body.serialNumber, ctx.now())
    requireStatus(order, [2, 3])
    return timetable(merchantOf(ctx.state, order), order, ctx.now())
  })

  // the demo merchant agrees to a change at once
  op(ops.editOrder, async (ctx) => {
    const order = orderFor(ctx.state, ctx.user, ctx.body.serialNumber, ctx.now())
    requireStatus(order, [2, 3])
    if (order.status_update > 0)
      throw fail(CODE.message, EDIT_ONCE)
    const { date, timer, remark } = ctx.body
    if (typeof date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(date) || typeof timer !== 'string' || !/^\d{2}:\d{2}$/.test(timer))
      throw fail(CODE.message, '请选择服务时间')
    const own = slotOf(order)
    const moves = date !== own.date || timer !== own.timer
    const merchant = merchantOf(ctx.state, order)
    const refusal = moves ? slotRefusal(merchant, date, timer, ctx.now()) : null
    if (refusal)
      throw fail(CODE.message, refusal)
    if (remark !== undefined && (typeof remark !== 'string' || charCount(remark) > 200))
      throw fail(CODE.message, '留言最多200字')
    const address = addressFor(ctx.state, ctx.user.id, ctx.body.addressId, order.address)
    const trip = requote(order, merchant, address, date, timer)
    // every check is done: the slot moves together with the order
    if (moves) {
      // another live order of the merchant at the same time keeps the slot taken
      const shared = ctx.state.collections.orders.some((o) => o !== order && o.sellerNumber === order.sellerNumber && o.start_at === order.start_at && o.status >= 1 && o.status <= 5)
      if (!shared)
        freeSlot(merchant, own.date, own.timer)
      bookSlot(merchant, date, timer)
    }
    order.address = address
    Object.assign(order, trip)
    order.start_at = `${date} ${timer}:00`
    order.remark = typeof remark === 'string' ? remark : order.remark
    order.status_update = 1
    await ctx.save()
  })

  op(ops.sellerLocation, (ctx) => {
    const order = orderFor(ctx.state, ctx.user, ctx.body.serialNumber, ctx.now())
    if (order.status !== 3)
      throw fail(CODE.message, '商家不在途中')
    return sellerPosition(order, ctx.now())
  })

  // answered as JSON text: a virtual number to dial, or a message
  op(ops.callSeller, (ctx) => {
    const order = orderFor(ctx.state, ctx.user, ctx.body.serialNumber, ctx.now())
    if (order.status < 2 || order.status > 6 || !PHONE.test(order.seller_mobile))
      return JSON.stringify({ message: '当前订单暂时无法联系商家' })
    return JSON.stringify({ middleNumber: `170${order.seller_mobile.slice(-8)}` })
  })

  /** { action?: 'refund' | 'refunded' }: without one, the merchant's next step */
  demo('/_demo/orders/:serialNumber/advance', async (ctx) => {
    const order = demoOrder(ctx.state, ctx.body.serialNumber)
    const now = ctx.now()
    const action = ctx.body.action
    if (action === 'refund') {
      if (order.status < 2 || order.status > 6 || order.status_report || order.status_after_sale)
        throw fail(CODE.message, STATE_CHANGED)
      order.status_report = 1
    } else if (action === 'refunded') {
      if (order.status_report !== 1)
        throw fail(CODE.message, STATE_CHANGED)
      order.status_report = 2
    } else if (action === 'pay') {
      requirePayable(ctx.state, order)
      markOrderPaid(order, 2, now)
      addTimePaid(ctx.state, order, now)
    } else {
      advance(order, now)
    }
    orderNotice(ctx.state, order, now)
    await ctx.save()
    return orderView(order, now)
  })

  /** Moves the clock of an order back: { minutes } of travel or service pass at once. */
  demo('/_demo/orders/:serialNumber/elapse', async (ctx) => {
    const order = demoOrder(ctx.state, ctx.body.serialNumber)
    const ms = Number(ctx.body.minutes) * 60000
    if (!Number.isFinite(ms) || ms <= 0)
      throw fail(CODE.message, 'minutes: a positive number')
    order.set_out_ms -= ms
    order.serve_start_ms -= order.serve_start_ms ? ms : 0
    order.pay_deadline_ms -= ms
    // its running add-time orders share its clock
    for (const child of ctx.state.collections.orders)
      if (child.parent_id === order.id && child.status === 5)
        child.serve_start_ms -= ms
    await ctx.save()
    return orderView(order, ctx.now())
  })

  /**
   * An order for the logged-in user as booking would create it, at the user's default (or first)
   * address: { status?: 1 | 2 (2 = paid), sellerNumber?, projectNumber? }.
   */
  demo('/_demo/orders', async (ctx) => {
    if (!ctx.user)
      throw fail(CODE.loginExpired, '登录过期，请重新登录')
    const now = ctx.now()
    const own = bookOf(ctx.state, ctx.user.id)
    const home = own.find((a) => Number(a.is_default) === 1) ?? own[0]
    const address = orderAddress(home ?? { ...SEED_ORDER_ADDRESS, mobile: ctx.user.mobile })
    const { merchant, item } = demoPick(ctx.state, ctx.body, address)
    const activity = item.activity ? Math.round(Math.max(0, item.activity.price - item.price) * 100) / 100 : 0
    const order = createOrderRecord(ctx.state, {
      user: ctx.user,
      merchant: { sellerNumber: merchant.serial_number, name: merchant.name, avatar_file_id: merchant.avatar_file_id, x: merchant.x, y: merchant.y, mobile: merchantMobile(merchant) },
      project: { projectNumber: item.serial_number, title: item.title, file_id: item.file_id, duration: item.duration, project_price: item.price, project_activity_discount: activity },
      start_at: `${serverDate(new Date(now.getTime() + 86400000))} 10:00:00`,
      address,
      traffic_type: 1,
      traffic_price: 18,
      discount_price: 10,
      pay_price: item.price + 18 - 10,
    }, now)
    if (Number(ctx.body.status) === 2)
      markOrderPaid(order, 2, now)
    await ctx.save()
    return orderView(order, now)
  })
}

function demoOrder(state: State, serialNumber: unknown): OrderRecord {
  const order = (state.collections.orders ?? []).find((o) => o.serial_number === serialNumber && !o.deleted)
  if (!order)
    throw fail(CODE.message, NOT_FOUND)
  return order
}
