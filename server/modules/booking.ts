/**
 * Booking and payment: the pre-order record, the car-fare quote, order creation with the server's own
 * pricing, payment parameters for an unpaid order and the demo cashier's confirmation.
 */
import { operations } from '../../src/contract/operations.js'
import { randomBytes } from 'node:crypto'
import { fail, CODE, type ApiModule, type Body, type Ctx } from '../ops.js'
import { orderNotice } from './notices.js'
import { addTimePaid, createOrderRecord, markOrderPaid, orderAddress, orderFor, requirePayable, rewardPaid, type OrderAddress, type OrderRecord } from '../order-records.js'
import { couponReduction, usableCoupons, useCoupon, couponBook, type UserCoupon } from '../seed/coupons.js'
import { distanceKm, merchantBySerial, merchantMobile, projectBySerial, slotMoment, timetableDays, timetableFor, bookSlot, freeSlot, type Merchant, type Project } from '../seed/catalogue.js'
import type { State, User } from '../state.js'
import { SYSTEM_NIGHT, TIMER, TRAFFIC } from '../system-config.js'
import { cutChars } from '../text.js'
import { serverTime } from '../time.js'

/** Codes of the pre-order load the client answers itself. */
export const PRE_CODE = { addressCity: 438, unavailable: 445 } as const
export const ADDRESS_CITY = '该地址所在城市不在商家服务范围内，请更换服务地址'
export const MERCHANT_OFFLINE = '该商家已暂停接单，请选择其他商家'
export const PROJECT_GONE = '该服务项目已下架，请选择其他项目'
/**
 * Covers any slot that cannot be booked: taken, past, resting, or not in the three-day timetable.
 */
export const SLOT_TAKEN = '该时间段已被预约，请重新选择服务时间'
/**
 * Raised when an order is created. The pre-order does not refuse for distance; it answers distance
 * and radius side by side.
 */
export const OUT_OF_RANGE = '超出技工服务范围'
export const COUPON_UNUSABLE = '该优惠券不可用于本订单'
export const ADDRESS_MISSING = '服务地址不存在，请重新选择'

/** An address-book row as this module reads it (the address module owns the collection). */
interface BookAddress extends OrderAddress {
  user_id: number
  is_default?: number
  /**
   * When this is missing or empty, the pre-order's city check is skipped.
   */
  city_code?: string
}

/** Creation fingerprints and payment tickets of this module. */
export interface Booking {
  serial_number: string
  user_id: number
  /** the create payload that made the order: an identical resubmit answers the same order */
  key: string
  /**
   * The add-on serials are kept here so that booking again can ask for the same ones.
   */
  sub_project_numbers: string[]
  coupon_number: string
  /** the order closed unpaid and its slot and coupon were given back */
  released?: boolean
}

/**
 * Ties one payment attempt to an order. The amount is fixed when the ticket is made and compared
 * with the order's price again at confirmation.
 */
export interface PayTicket {
  pay_no: string
  user_id: number
  serial_number: string
  provider: 'wxpay' | 'alipay'
  /** yuan, as the server priced the order */
  amount: number
  /** 0 open, 1 paid, 2 replaced by a newer ticket */
  status: 0 | 1 | 2
  created_at: string
  /** what it pays: the order itself (absent) or a supplementary amount on top of it */
  kind?: 'reward'
}

declare module '../state.js' {
  interface Collections {
    /**
     * Optional, so code that reads these collections has to cope with their absence; createOrder
     * and payParams create them on first use.
     */
    bookings?: Booking[]
    payTickets?: PayTicket[]
  }
}

const round2 = (n: number) => Math.round(n * 100) / 100
/**
 * Unlike its namesake in the address module this does not trim, so ' 10:00' would match no slot.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/**
 * Drops what is not a non-empty string and keeps the order, which counts in createKey: A,B and B,A
 * are different bookings.
 */
const list = (v: unknown): string[] => (Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string' && s !== '') : [])

function addressBook(state: State): BookAddress[] {
  const book = (state.collections as unknown as Record<string, unknown>).addresses
  return Array.isArray(book) ? (book as BookAddress[]) : []
}

/**
 * A missing, non-numeric or zero id gives undefined, which lets preOrder try the next source. A
 * row of another user is treated the same way as one that does not exist.
 */
function ownAddress(state: State, user: User, id: unknown): BookAddress | undefined {
  const want = Number(id)
  if (!want)
    return undefined
  return addressBook(state).find((a) => a && a.user_id === user.id && Number(a.id) === want)
}

function defaultAddress(state: State, user: User): BookAddress | undefined {
  return addressBook(state).find((a) => a && a.user_id === user.id && Number(a.is_default) === 1)
}

/** km between the address and the merchant, 2 decimals. */
function distanceTo(a: BookAddress | undefined, m: Merchant): number {
  if (!a)
    return 0
  const lat = Number(a.y)
  const lng = Number(a.x)
  if (!Number.isFinite(lat) || !Number.isFinite(lng))
    return 0
  // distanceKm takes latitude before longitude, so y comes first on both sides.
  return round2(distanceKm(lat, lng, m.y, m.x))
}

const minutesOf = (timer: string) => {
  const [h, m] = timer.split(':').map(Number)
  return (h ?? 0) * 60 + (m ?? 0)
}

/** A night booking: the slot's own flag, or the service ends at or after the threshold slot. */
export function isNightBooking(merchant: Merchant, date: string, timer: string, duration: number): boolean {
  const slot = timetableFor(merchant, date).find((s) => s.timer === timer)
  if (slot?.night === 1)
    return true
  // SYSTEM_NIGHT holds positions in TIMER. With an empty list the index is -1, there is no
  // threshold, and just the slot's own flag decides.
  const threshold = TIMER[SYSTEM_NIGHT[0] ?? -1]
  // Counted in minutes from the start of the day and not wrapped at midnight: 23:00 plus 120
  // minutes is 1500, still past the threshold.
  return !!threshold && minutesOf(timer) + duration >= minutesOf(threshold)
}

/** Taxi fare in yuan: a flag fall covering 3 km, then per km; 20% more at night. */
export function taxiFare(km: number, night: boolean): number {
  // Up to 3 km costs 13.00; 5 km costs 13 + 2.6 × 2 = 18.20, or 21.84 at night. Rounding waits
  // until the surcharge is in.
  const day = 13 + 2.6 * Math.max(0, km - 3)
  return round2(night ? day * 1.2 : day)
}

function fareText(km: number, night: boolean, fare: number): string {
  return `出租车/网约车预估车费${fare.toFixed(2)}元（${km}公里，${night ? '夜间' : '日间'}计价），实际以行程为准`
}

interface Priced {
  merchant: Merchant
  main: Project
  subs: Project[]
  price: number
  activity: number
  duration: number
}

/** The merchant and items of a booking, or the failure the pre-order answers with code 445. */
function itemsOf(state: State, sellerNumber: unknown, projectNumber: unknown, subNumbers: string[]): Priced | ReturnType<typeof fail> {
  // Failures are returned, not thrown, because the callers treat them differently: preOrder
  // answers them with code 445, createOrder throws the message under its own code. Callers tell
  // the two results apart by whether merchant is present.
  const merchant = merchantBySerial(state, sellerNumber)
  if (!merchant || merchant.online !== 1)
    return fail(PRE_CODE.unavailable, MERCHANT_OFFLINE)
  const main = projectBySerial(state, projectNumber)
  // An add-on cannot be booked as the main item, nor the reverse below, and each must be on this
  // merchant's own list.
  if (!main || main.is_sub || !merchant.project_numbers.includes(main.serial_number))
    return fail(PRE_CODE.unavailable, PROJECT_GONE)
  const subs: Project[] = []
  for (const serial of subNumbers) {
    const sub = projectBySerial(state, serial)
    if (!sub || !sub.is_sub || !merchant.sub_project_numbers.includes(sub.serial_number))
      return fail(PRE_CODE.unavailable, PROJECT_GONE)
    subs.push(sub)
  }
  const all = [main, ...subs]
  const price = round2(all.reduce((sum, p) => sum + p.price, 0))
  // The sum of what each item lies below its activity price: 198 against 258 gives 60, and a lower
  // activity price counts as 0. It is reported and stored but not subtracted from what is paid.
  const activity = round2(all.reduce((sum, p) => sum + (p.activity ? Math.max(0, p.activity.price - p.price) : 0), 0))
  const duration = all.reduce((sum, p) => sum + p.duration, 0)
  return { merchant, main, subs, price, activity, duration }
}

const couponEntry = (c: UserCoupon) => ({
  couponNumber: c.serial_number,
  name: c.name,
  discountPrice: c.amount ? Number(c.amount) : 0,
  discount: c.discount,
  full_dec: c.full_dec,
  ...(c.exp_end_at ? { exp_start_at: c.exp_start_at, exp_end_at: c.exp_end_at } : {}),
})

/** The three-day timetable with slots already past marked busy. */
function openTimetable(merchant: Merchant, now: Date) {
  const t = now.getTime()
  // A slot that starts exactly now already counts as past. Past slots are copied before being
  // marked, so the merchant's own timetable stays untouched; i must be the slot's position in the
  // full day, since slotMoment goes by index.
  return timetableDays(merchant, now, 3).map((day) => ({
    date: day.date,
    item: day.item.map((slot, i) => (slotMoment(day.date, i) <= t ? { ...slot, busy: 1 as const } : slot)),
  }))
}

function preOrder(ctx: Ctx, sellerNumber: unknown, projectNumber: unknown, subNumbers: string[], fallbackAddress?: unknown) {
  const found = itemsOf(ctx.state, sellerNumber, projectNumber, subNumbers)
  if (!('merchant' in found))
    return found
  const { merchant, main, price, activity, duration } = found
  // First the address asked for, then the earlier order's when booking again, then the default.
  // The customer may have none at all, and the record is then answered with position 0 and
  // distance 0.
  const address = ownAddress(ctx.state, ctx.user, ctx.body.addressId) ?? ownAddress(ctx.state, ctx.user, fallbackAddress) ?? defaultAddress(ctx.state, ctx.user)
  if (address?.city_code && address.city_code !== merchant.city_code)
    return fail(PRE_CODE.addressCity, ADDRESS_CITY)
  // One moment for both the timetable and the coupons. Coupons are judged on the item price
  // without the car fare, just as createOrder judges them.
  const now = ctx.now()
  return {
    price,
    projectActivityDiscount: activity,
    title: main.title,
    fileId: main.file_id,
    duration,
    sellerName: merchant.name,
    avatarFileId: merchant.avatar_file_id,
    sellerNumber: merchant.serial_number,
    projectNumber: main.serial_number,
    subProjectNumber: found.subs.map((s) => s.serial_number),
    subProjectTitle: found.subs.map((s) => s.title),
    positionId: address ? Number(address.id) : 0,
    distance: distanceTo(address, merchant),
    radius: merchant.radius,
    timer: openTimetable(merchant, now),
    coupon: usableCoupons(ctx.state, ctx.user, price, now).map(couponEntry),
    ...(address ? { address: orderAddress(address) } : {}),
  }
}

/**
 * Takes both the numeric id sent on creation and the name sent by a later payment; anything else,
 * a missing value included, means WeChat.
 */
const provider = (method: unknown): 'wxpay' | 'alipay' => (method === 1 || method === '1' || method === 'alipay' ? 'alipay' : 'wxpay')

/**
 * A fresh payment ticket for the order. It supersedes the open one, which is kept (status 2) to tell
 * a late confirmation that it has lapsed; older superseded tickets of the order are dropped, so an
 * order holds at most one open and one superseded ticket however often it is asked to pay.
 */
function payParams(state: State, user: User, order: OrderRecord, via: 'wxpay' | 'alipay', now: Date) {
  const all = state.collections.payTickets ?? []
  const own = (t: PayTicket) => t.serial_number === order.serial_number && !t.kind
  // Superseded tickets go before the open one is marked: with A replaced and B open, A is dropped,
  // B becomes 2 and C is added as open. Marking first would drop B too. Reward and paid tickets
  // stay.
  const tickets = (state.collections.payTickets = all.filter((t) => !own(t) || t.status !== 2))
  for (const t of tickets)
    if (own(t) && t.status === 0)
      t.status = 2
  const ticket: PayTicket = {
    pay_no: 'PAY' + randomBytes(12).toString('hex'),
    user_id: user.id,
    serial_number: order.serial_number,
    provider: via,
    amount: order.pay_price,
    status: 0,
    created_at: serverTime(now),
  }
  tickets.push(ticket)
  return { provider: via, payNo: ticket.pay_no, serialNumber: order.serial_number, amount: order.pay_price.toFixed(2), subject: order.title }
}

/**
 * The create payload's identity: what is booked and priced. A resubmit of the same booking (tapped
 * twice, or paid another way after WeChat was missing) answers the same unpaid order.
 */
function createKey(body: Body): string {
  // Remark and payment method are left out on purpose of the resubmit rule above. text makes 9001
  // and '9001' equal, and JSON keeps neighbouring fields from running together.
  const fields = ['sellerNumber', 'projectNumber', 'date', 'timer', 'addressId', 'trafficType', 'couponNumber']
  return JSON.stringify([...fields.map((f) => text(body[f])), list(body.subProjectNumber)])
}

/** Orders that closed unpaid give their slot and coupon back; true when one did. */
function releaseLapsed(state: State, now: Date): boolean {
  const t = now.getTime()
  let changed = false
  for (const b of state.collections.bookings ?? []) {
    if (b.released)
      continue
    const order = state.collections.orders?.find((o) => o.serial_number === b.serial_number)
    // Applies to orders that were never paid and are either closed or past their deadline.
    // createOrder reuses an open order while its deadline is still ahead, so an order is either
    // reusable or released, not both.
    if (!order || order.payment_method_func !== 0 || !(order.status === 0 || (order.status === 1 && order.pay_deadline_ms <= t)))
      continue
    const merchant = merchantBySerial(state, order.sellerNumber)
    // '2025-03-04 11:00:00' gives the date and the slot '11:00', the form the timetable uses.
    const [date = '', time = ''] = order.start_at.split(' ')
    if (merchant)
      freeSlot(merchant, date, time.slice(0, 5))
    // The coupon must still name this order, so one that has since been spent on another order is
    // left alone.
    const coupon = couponBook(state).userCoupons.find((c) => c.serial_number === b.coupon_number && c.used_order === order.serial_number)
    if (coupon) {
      coupon.status = 0
      coupon.used_order = ''
    }
    // Without this mark the next pass would free the slot again, even if somebody else had booked
    // it meanwhile. It also stops createOrder from matching the old key.
    b.released = true
    changed = true
  }
  return changed
}

async function createOrder(ctx: Ctx) {
  const { state, body, user } = ctx
  const now = ctx.now()
  const bookings = (state.collections.bookings ??= [])
  const key = createKey(body)
  // Runs before the lookup and the slot check, so a lapsed order is not answered again and its
  // slot and coupon are open to this very request.
  releaseLapsed(state, now)
  // From here to the save nothing is awaited, so identical requests arriving together pass one at
  // a time and the later ones find the first one's booking.
  const again = bookings.find((b) => b.user_id === user.id && b.key === key && !b.released)
  if (again) {
    const order = state.collections.orders?.find((o) => o.serial_number === again.serial_number)
    if (order && order.status === 1 && order.pay_deadline_ms > now.getTime()) {
      // A resubmit may carry a new remark, which replaces the old one; price, slot and coupon stay
      // as first ordered.
      order.remark = cutChars(text(body.remark), 100)
      const data = payParams(state, user, order, provider(body.paymentMethodId), now)
      await ctx.save()
      return { data, serialNumber: order.serial_number, payPrice: order.pay_price }
    }
  }

  const found = itemsOf(state, body.sellerNumber, body.projectNumber, list(body.subProjectNumber))
  if (!('merchant' in found))
    throw fail(CODE.message, found.message)
  const { merchant, main, subs, price, activity, duration } = found

  const address = ownAddress(state, user, body.addressId)
  if (!address)
    throw fail(CODE.message, ADDRESS_MISSING)
  const km = distanceTo(address, merchant)
  // An address exactly on the radius is accepted.
  if (km > merchant.radius)
    throw fail(CODE.message, OUT_OF_RANGE)

  const date = text(body.date)
  const timer = text(body.timer)
  const day = openTimetable(merchant, now).find((d) => d.date === date)
  const slot = day?.item.find((s) => s.timer === timer)
  if (!slot || slot.busy || slot.rest)
    throw fail(CODE.message, SLOT_TAKEN)

  const night = isNightBooking(merchant, date, timer, duration)
  let traffic = Number(body.trafficType)
  // 0 is bus or metro, 1 a taxi, 2 free travel. Within the free distance the choice is overruled
  // to 2; beyond it a claimed 2 or an unknown value becomes 1, so a client cannot give itself free
  // travel.
  if (km <= TRAFFIC.free)
    traffic = 2
  else if (traffic === 2 || ![0, 1].includes(traffic))
    traffic = 1
  if (traffic === 0 && night)
    throw fail(CODE.message, '晚间时间不可以选择公交/地铁出行，请选择出租车/网约车')
  if (traffic === 0 && km > TRAFFIC.distance)
    throw fail(CODE.message, `${TRAFFIC.distance}KM之外不可选择公交/地铁出行`)
  const fee = traffic === 2 ? 0 : traffic === 0 ? TRAFFIC.busPrice : taxiFare(km, night)

  let coupon: UserCoupon | undefined
  const couponNumber = text(body.couponNumber)
  if (couponNumber) {
    // Looked up among the coupons this user can use at this price, so a foreign, spent or expired
    // serial ends in the same refusal.
    coupon = usableCoupons(state, user, price, now).find((c) => c.serial_number === couponNumber)
    if (!coupon)
      throw fail(CODE.message, COUPON_UNUSABLE)
  }
  const discount = coupon ? couponReduction(coupon, price) : 0
  // The discount may eat into the fare as well, but a cent always remains: 15 with no fare and 20
  // off would be -5 and becomes 0.01.
  const payPrice = round2(Math.max(0.01, price + fee - discount))
  const remark = cutChars(text(body.remark), 100)

  // The checks are finished by now, so a refused request records no order, slot or coupon use. The
  // record comes first because the coupon and the booking need its serial number.
  const order = createOrderRecord(state, {
    user,
    merchant: { sellerNumber: merchant.serial_number, name: merchant.name, avatar_file_id: merchant.avatar_file_id, x: merchant.x, y: merchant.y, mobile: merchantMobile(merchant) },
    project: { projectNumber: main.serial_number, title: main.title, file_id: main.file_id, duration, project_price: price, project_activity_discount: activity },
    start_at: `${date} ${timer}:00`,
    address: orderAddress(address),
    traffic_type: traffic as 0 | 1 | 2,
    traffic_price: fee,
    discount_price: discount,
    pay_price: payPrice,
    remark,
  }, now)
  bookSlot(merchant, date, timer)
  if (coupon)
    useCoupon(coupon, order.serial_number)
  bookings.push({ serial_number: order.serial_number, user_id: user.id, key, sub_project_numbers: subs.map((s) => s.serial_number), coupon_number: couponNumber })
  const data = payParams(state, user, order, provider(body.paymentMethodId), now)
  await ctx.save()
  return { data, serialNumber: order.serial_number, payPrice: order.pay_price }
}

export const booking: ApiModule = ({ op }) => {
  const ops = operations.order
  op(ops.projectDetail, async (ctx) => {
    // Released before the record is built, so its timetable and coupon list already show what was
    // given back; saved just when something changed.
    if (releaseLapsed(ctx.state, ctx.now()))
      await ctx.save()
    return preOrder(ctx, ctx.body.sellerNumber, ctx.body.projectNumber, list(ctx.body.subProjectNumber))
  })

  op(ops.againOrder, async (ctx) => {
    if (releaseLapsed(ctx.state, ctx.now()))
      await ctx.save()
    const old = orderFor(ctx.state, ctx.user, ctx.body.serialNumber, ctx.now())
    // The order's add-ons are read from its booking; an order without one is offered again with
    // its main item alone.
    const subs = ctx.state.collections.bookings?.find((b) => b.serial_number === old.serial_number)?.sub_project_numbers ?? []
    return preOrder(ctx, old.sellerNumber, old.projectNumber, subs, old.address?.id)
  })

  op(ops.preTraffic, (ctx) => {
    const merchant = merchantBySerial(ctx.state, ctx.body.serialNumber)
    if (!merchant)
      throw fail(CODE.message, MERCHANT_OFFLINE)
    const address = ownAddress(ctx.state, ctx.user, ctx.body.addressId)
    if (!address)
      throw fail(CODE.message, ADDRESS_MISSING)
    const km = distanceTo(address, merchant)
    // A missing or unreadable duration counts as 0, and the start time alone is then held against
    // the night threshold.
    const night = isNightBooking(merchant, text(ctx.body.date), text(ctx.body.timer), Number(ctx.body.duration) || 0)
    const price = taxiFare(km, night)
    return { price, data: fareText(km, night, price), specialWeather: 0 }
  })

  op(ops.createOrder, (ctx) => {
    couponBook(ctx.state)
    return createOrder(ctx)
  })

  op(ops.orderPay, async (ctx) => {
    const order = orderFor(ctx.state, ctx.user, ctx.body.serialNumber, ctx.now())
    // 1 is the state waiting for payment and 0 is closed; any other status is answered as already
    // paid.
    if (order.status !== 1)
      throw fail(CODE.message, order.status === 0 ? '订单已关闭' : '订单已支付')
    requirePayable(ctx.state, order)
    const data = payParams(ctx.state, ctx.user, order, provider(ctx.body.paymentMethod), ctx.now())
    await ctx.save()
    return data
  })

  // the demo cashier's "paid": only the caller's own open ticket, once, at the amount priced here
  op('/v1/api/pay/demoConfirm', async (ctx) => {
    const ticket = ctx.state.collections.payTickets?.find((t) => t.pay_no === text(ctx.body.payNo))
    // An unknown ticket and somebody else's get the same answer, so the reply does not tell
    // whether the number exists.
    if (!ticket || ticket.user_id !== ctx.user.id)
      throw fail(CODE.message, '支付单不存在')
    if (ticket.status !== 0)
      throw fail(CODE.message, ticket.status === 1 ? '订单已支付' : '支付单已失效，请重新支付')
    const order = orderFor(ctx.state, ctx.user, ticket.serial_number, ctx.now())
    if (ticket.kind === 'reward') {
      rewardPaid(order, ticket.amount, ctx.now())
    } else {
      // A ticket is refused once the order's price differs from the one it was issued at.
      if (order.pay_price !== ticket.amount)
        throw fail(CODE.message, '支付单已失效，请重新支付')
      requirePayable(ctx.state, order)
      markOrderPaid(order, ticket.provider === 'alipay' ? 1 : 2, ctx.now())
      addTimePaid(ctx.state, order, ctx.now())
    }
    orderNotice(ctx.state, order, ctx.now())
    // Set after the steps above, so a refusal from one of them leaves the ticket open. No await
    // lies between the status check and this line, so two confirmations cannot both pass.
    ticket.status = 1
    await ctx.save()
    return { serialNumber: order.serial_number, payPrice: ticket.amount }
  })
}
