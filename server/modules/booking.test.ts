// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.js'
import { encodeSignature } from '../signature.js'
import { slotFree, type Merchant } from '../seed/catalogue.js'
import { couponBook } from '../seed/coupons.js'
import { TRAFFIC } from '../system-config.js'
import { ADDRESS_CITY, COUPON_UNUSABLE, MERCHANT_OFFLINE, OUT_OF_RANGE, SLOT_TAKEN, taxiFare } from './booking.js'

/**
 * The number signed below, 123456789, lies between MIN and MAX, and the mask equals the second
 * argument of encodeSignature; change one and the other has to follow.
 */
const ENV = { VITE_SIGNATURE_MIN: '100000000', VITE_SIGNATURE_MAX: '900000000', VITE_SIGNATURE_MASK: '1513920225' }
const SIG = encodeSignature(123456789, 1513920225)
// 2025-03-03 10:00 in +08:00
const NOW = new Date('2025-03-03T02:00:00Z')
/**
 * The day after NOW as seen in +08:00, inside the three days the timetable offers and with none of
 * its slots past yet.
 */
const TOMORROW = '2025-03-04'

let dir: string
let app: FastifyInstance
let token = ''
let other = ''
let merchant: Merchant
let userId = 0

/**
 * Answers the parsed body, refusals included, so tests compare its code rather than the HTTP
 * status. The default token is read at call time, after beforeAll has set it; an empty string
 * sends no token header.
 */
async function post(url: string, body: object = {}, as = token) {
  const res = await app.inject({ method: 'POST', url, payload: body, headers: { signature: SIG, ...(as ? { token: as } : {}) } })
  return res.json()
}
/**
 * For calls that must succeed: fails with the server's own message when the code is not 200,
 * otherwise unwraps data.
 */
async function ok(url: string, body: object = {}, as = token) {
  const res = await post(url, body, as)
  expect(res, res.message).toMatchObject({ code: 200 })
  return res.data
}
const collections = () => app.lorvix.state.collections
/**
 * Worked out anew at each call. A slot booked by an earlier test drops out, so an index picks
 * among what is still free, and a test that needs the same slot twice keeps it in a variable.
 */
const freeSlots = (m: Merchant, date: string) => ['10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00', '18:00', '19:00'].filter((t) => slotFree(m, date, t))

/** An address of the user, `km` north of the merchant. */
function addAddress(id: number, owner: number, km: number, cityCode = merchant.city_code) {
  // Written straight into the state, past the address handlers. One degree of latitude is about
  // 111.2 km, so with x unchanged 5 km adds roughly 0.045 to y.
  collections().addresses!.push({
    id,
    user_id: owner,
    contacts: '测试',
    gender: 'male',
    mobile: '13700000000',
    province: '北京市',
    city: '北京市',
    district: '朝阳区',
    street: '',
    address: '测试地址',
    house_number: '1号',
    is_default: 0,
    x: String(merchant.x),
    y: String(merchant.y + km / 111.2),
    city_code: cityCode,
    town_code: '',
    created_at: '',
  })
}

async function login(mobile: string) {
  const res = await post('/_demo/login', { mobile }, '')
  return res.data as { token: string, user: { id: number } }
}

beforeAll(async () => {
  // A new directory for each run, so the data file starts empty and bookings of an earlier run
  // cannot take the slots.
  dir = await mkdtemp(join(tmpdir(), 'lorvix-booking-'))
  app = await buildServer({ dataFile: join(dir, 'demo.json'), demo: true, staticDir: join(dir, 'dist'), env: ENV, now: () => NOW })
  const me = await login('13711110000')
  token = me.token
  userId = me.user.id
  other = (await login('13722220000')).token
  collections().addresses ??= []
  // The tests lean on each of these conditions: radius 8 or more keeps the 5 km address in range,
  // add-ons are needed for pricing and booking again, and several orders need their own free slot.
  merchant = app.lorvix.state.collections.merchants.find((m) => m.online === 1 && m.radius >= 8 && m.project_numbers.length && m.sub_project_numbers.length && freeSlots(m, TOMORROW).length >= 6)!
  // 9001 is the good address, 9002 lies 3 km beyond the radius but in the merchant's city, 9003 is
  // near but carries another city code, and 9004 belongs to the second user. Each bad one thus
  // fails for a single reason.
  addAddress(9001, userId, 5)
  addAddress(9002, userId, merchant.radius + 3)
  addAddress(9003, userId, 1, '021')
  addAddress(9004, (await login('13722220000')).user.id, 5)
  // UCT1 has no threshold and no end date, UCT2 needs an order of 9999, and UCT3 ended a month
  // before NOW, so just the first can be used.
  couponBook(app.lorvix.state).userCoupons.push(
    { id: 901, serial_number: 'UCT1', user_id: userId, offer_serial: 'C1', name: '立减20', amount: '20.00', discount: 0, full_dec: 0, exp_start_at: '', exp_end_at: '', status: 0, used_order: '', created_at: '' },
    { id: 902, serial_number: 'UCT2', user_id: userId, offer_serial: 'C2', name: '满9999减50', amount: '50.00', discount: 0, full_dec: 9999, exp_start_at: '', exp_end_at: '', status: 0, used_order: '', created_at: '' },
    { id: 903, serial_number: 'UCT3', user_id: userId, offer_serial: 'C3', name: '过期券', amount: '10.00', discount: 0, full_dec: 0, exp_start_at: '2025-01-01 00:00:00', exp_end_at: '2025-02-01 00:00:00', status: 0, used_order: '', created_at: '' },
  )
})
afterAll(async () => {
  // The server is closed before the directory that holds its data file is removed.
  await app.close()
  await rm(dir, { recursive: true, force: true })
})

/**
 * Asks for the main item without add-ons or an address unless body says otherwise; without
 * addressId the server falls back to the user's default address, if there is one.
 */
const pre = (body: object = {}) => post('/v1/api/order/pre', { version: 1, sellerNumber: merchant.serial_number, projectNumber: merchant.project_numbers[0], subProjectNumber: [], ...body })

/**
 * A payload that would be accepted as it stands. Fields in over are spread last and win, so a test
 * breaks or changes just what it names.
 */
function createBody(over: Record<string, unknown> = {}) {
  return { positionId: 9001, trafficType: 1, date: TOMORROW, timer: freeSlots(merchant, TOMORROW)[0], sellerNumber: merchant.serial_number, projectNumber: merchant.project_numbers[0], subProjectNumber: [], addressId: 9001, remark: '', paymentMethodId: 2, func: 'app', ...over }
}

describe('pre-order record', () => {
  it('prices the item with its add-ons, measures the address and offers three days and the usable coupons', async () => {
    const res = await pre({ addressId: 9001, subProjectNumber: [merchant.sub_project_numbers[0]] })
    expect(res.code).toBe(200)
    const d = res.data
    const state = app.lorvix.state
    const main = state.collections.projects.find((p) => p.serial_number === merchant.project_numbers[0])!
    const sub = state.collections.projects.find((p) => p.serial_number === merchant.sub_project_numbers[0])!
    // Compared to within half a cent, because the server rounds its sum and the plain addition
    // here may carry a floating-point tail.
    expect(d.price).toBeCloseTo(main.price + sub.price, 2)
    expect(d.duration).toBe(main.duration + sub.duration)
    expect(d).toMatchObject({ sellerNumber: merchant.serial_number, radius: merchant.radius, subProjectNumber: [sub.serial_number], address: { id: 9001 } })
    // Within 0.05 km: addAddress uses a rounded length for the degree, and the server rounds to
    // two decimals.
    expect(d.distance).toBeCloseTo(5, 1)
    expect(d.timer.map((day: { date: string }) => day.date)).toEqual(['2025-03-03', TOMORROW, '2025-03-05'])
    // slots from 08:00 to 10:00 today are past
    expect(d.timer[0].item.filter((s: { timer: string, busy: number }) => s.timer >= '08:00' && s.timer <= '10:00').every((s: { busy: number }) => s.busy === 1)).toBe(true)
    expect(d.coupon.map((c: { couponNumber: string }) => c.couponNumber)).toEqual(['UCT1'])
  })

  // Each body is a function because the table is built before beforeAll has run, when app and
  // merchant do not exist yet.
  it.each([
    { what: 'an offline merchant: 445', body: () => ({ sellerNumber: app.lorvix.state.collections.merchants.find((m) => m.online === 0)!.serial_number }), code: 445, message: MERCHANT_OFFLINE },
    { what: 'an address in another city: 438', body: () => ({ addressId: 9003 }), code: 438, message: ADDRESS_CITY },
  ])('$what', async ({ body, code, message }) => {
    expect(await pre(body())).toMatchObject({ code, message })
  })

  it('someone else\'s address is not used', async () => {
    const res = await pre({ addressId: 9004 })
    // The foreign id is passed over rather than refused: the pre-order moves on to the default
    // address, and may end with no address at all, hence the optional chaining.
    expect(res.data.address?.id).not.toBe(9004)
  })
})

describe('car fare', () => {
  it('grows with distance and at night', async () => {
    // The quote does not check the radius, so 9002 gets a price here although an order to it is
    // refused.
    const quote = (addressId: number, timer: string) => ok('/v1/api/order/carFare', { date: TOMORROW, timer, duration: 60, addressId, serialNumber: merchant.serial_number })
    const near = await quote(9001, '10:00')
    const far = await quote(9002, '10:00')
    const night = await quote(9001, '21:30')
    // At 5 km the day fare is 13 + 2.6 × 2 = 18.20 and the night fare 21.84. The far address is at
    // least 11 km away, which makes 33.80 or more.
    expect(far.price).toBeGreaterThan(near.price)
    expect(night.price).toBeGreaterThan(near.price)
    // The expected fare is built from the pre-order's distance, so this also ties both endpoints
    // to the same measurement.
    expect(near.price).toBe(taxiFare((await pre({ addressId: 9001 })).data.distance, false))
    expect(near.data).toContain('日间')
    expect(night.data).toContain('夜间')
  })
})

describe('creating an order', () => {
  // Each row spoils one field of a valid payload. Creation does not fall back to another address
  // as the pre-order does, so a foreign one is an error here. The past slot is 08:00 on a day
  // where NOW is 10:00.
  it.each([
    { what: 'someone else\'s address', over: { addressId: 9004 }, message: '服务地址不存在，请重新选择' },
    { what: 'an address out of range', over: { addressId: 9002 }, message: OUT_OF_RANGE },
    { what: 'a coupon below its threshold', over: { couponNumber: 'UCT2' }, message: COUPON_UNUSABLE },
    { what: 'an expired coupon', over: { couponNumber: 'UCT3' }, message: COUPON_UNUSABLE },
    { what: 'a resting slot', over: { timer: '07:00' }, message: SLOT_TAKEN },
    { what: 'a past slot', over: { date: '2025-03-03', timer: '08:00' }, message: SLOT_TAKEN },
  ])('refuses $what and creates nothing', async ({ over, message }) => {
    const before = app.lorvix.state.collections.orders.length
    expect(await post('/v1/api/order/create', createBody(over))).toMatchObject({ code: -1, message })
    expect(app.lorvix.state.collections.orders).toHaveLength(before)
  })

  it('prices the order itself, books the slot and uses the coupon; ten identical submits make one order', async () => {
    const timer = freeSlots(merchant, TOMORROW)[1]!
    // The two prices of 0.01 stand for a client that names its own price; the amounts checked
    // below show that they are ignored.
    const body = createBody({ timer, trafficType: 0, couponNumber: 'UCT1', remark: '请带按摩油', price: 0.01, payPrice: 0.01 })
    const before = app.lorvix.state.collections.orders.length
    // One order comes out because createOrder awaits nothing between looking for an earlier
    // identical booking and recording its own: the first request finishes that stretch before the
    // next one enters it.
    const answers = await Promise.all(Array.from({ length: 10 }, () => post('/v1/api/order/create', body)))
    expect(answers.every((a) => a.code === 200)).toBe(true)
    expect(new Set(answers.map((a) => a.data.serialNumber)).size).toBe(1)
    expect(app.lorvix.state.collections.orders).toHaveLength(before + 1)

    const { serialNumber, payPrice, data } = answers[0].data
    const price = (await pre({ addressId: 9001 })).data.price
    // Item price plus the bus fare minus the 20 yuan coupon, all from the server's figures.
    expect(payPrice).toBeCloseTo(price + TRAFFIC.busPrice - 20, 2)
    expect(data).toMatchObject({ provider: 'wxpay', serialNumber, amount: payPrice.toFixed(2) })
    const order = await ok('/v1/api/order/detail', { serialNumber })
    expect(order).toMatchObject({ status: 1, traffic_type: 0, traffic_price: TRAFFIC.busPrice, discount_price: 20, remark: '请带按摩油', start_at: `${TOMORROW} ${timer}:00` })
    expect(slotFree(merchant, TOMORROW, timer)).toBe(false)
    // A coupon in use disappears from the pre-order's list.
    expect((await pre()).data.coupon.map((c: { couponNumber: string }) => c.couponNumber)).not.toContain('UCT1')

    // the slot is taken now, for a different submit too
    expect(await post('/v1/api/order/create', createBody({ timer, remark: '另一单' }))).toMatchObject({ code: -1, message: SLOT_TAKEN })
  })

  it('paying another way after a failed start answers the same order; an order closed unpaid gives back its slot and coupon', async () => {
    const timer = freeSlots(merchant, TOMORROW)[4]!
    const coupon = couponBook(app.lorvix.state).userCoupons.find((c) => c.serial_number === 'UCT1')!
    // The test above spent UCT1, so it is put back by hand to make this one start with a usable
    // coupon.
    coupon.status = 0
    coupon.used_order = ''
    const first = await ok('/v1/api/order/create', createBody({ timer, couponNumber: 'UCT1', paymentMethodId: 2 }))
    // Payment method and remark are not part of the booking's identity, so this counts as a
    // resubmit and answers the first order with a new ticket.
    const second = await ok('/v1/api/order/create', createBody({ timer, couponNumber: 'UCT1', paymentMethodId: 1, remark: '改用支付宝' }))
    expect([second.serialNumber, second.data.provider]).toEqual([first.serialNumber, 'alipay'])
    expect(slotFree(merchant, TOMORROW, timer)).toBe(false)

    // Closes the order directly in the state. Its payment method is still 0, which marks it as
    // never paid and lets its slot and coupon go.
    app.lorvix.state.collections.orders.find((o) => o.serial_number === first.serialNumber)!.status = 0
    // This request is what triggers the release, so it has to come before the slot is checked
    // below.
    const again = await pre({ addressId: 9001 })
    expect(again.data.coupon.map((c: { couponNumber: string }) => c.couponNumber)).toContain('UCT1')
    expect(slotFree(merchant, TOMORROW, timer)).toBe(true)
    // The payload is identical to the first one, yet a released booking is no longer matched, so a
    // new order is made.
    const rebooked = await ok('/v1/api/order/create', createBody({ timer, couponNumber: 'UCT1' }))
    expect(rebooked.serialNumber).not.toBe(first.serialNumber)
  })

  it('a night booking cannot go by bus and metro', async () => {
    const res = await post('/v1/api/order/create', createBody({ timer: '23:00', trafficType: 0 }))
    expect(res.code).toBe(-1)
  })
})

describe('payment', () => {
  it('the cashier confirmation marks only the caller\'s own open ticket paid, once, at the server\'s amount', async () => {
    const created = await ok('/v1/api/order/create', createBody({ timer: freeSlots(merchant, TOMORROW)[2], paymentMethodId: 1 }))
    expect(created.data.provider).toBe('alipay')
    // a newer ticket replaces the first
    const again = await ok('/v1/api/pay/payment', { serialNumber: created.serialNumber, paymentMethod: 'wechat', func: 'app' })
    expect(again).toMatchObject({ provider: 'wxpay', amount: created.payPrice.toFixed(2) })
    // A replaced ticket of one's own is called lapsed, while another user's ticket is answered as
    // if it did not exist.
    expect(await post('/v1/api/pay/demoConfirm', { payNo: created.data.payNo })).toMatchObject({ code: -1, message: '支付单已失效，请重新支付' })
    expect(await post('/v1/api/pay/demoConfirm', { payNo: again.payNo }, other)).toMatchObject({ code: -1, message: '支付单不存在' })

    // The amount in the request is not read; the order is paid at the ticket's amount.
    expect(await ok('/v1/api/pay/demoConfirm', { payNo: again.payNo, amount: '0.01' })).toEqual({ serialNumber: created.serialNumber, payPrice: created.payPrice })
    // Method 2 is WeChat, taken from the ticket that was confirmed and not from the Alipay choice
    // made at creation.
    expect(await ok('/v1/api/order/detail', { serialNumber: created.serialNumber })).toMatchObject({ status: 2, payment_method_func: 2, pay_price: created.payPrice })
    expect((await post('/v1/api/pay/demoConfirm', { payNo: again.payNo })).code).toBe(-1)
    expect(await post('/v1/api/pay/payment', { serialNumber: created.serialNumber, paymentMethod: 'alipay' })).toMatchObject({ code: -1, message: '订单已支付' })
  })

  it('asked to pay again and again, an order keeps one open and one lapsed ticket; the remark is cut by characters', async () => {
    // 99 letters and two emoji are 101 characters, one over the limit of 100, so one emoji
    // survives. Cutting by UTF-16 units would have split the first emoji in half.
    const created = await ok('/v1/api/order/create', createBody({ timer: freeSlots(merchant, TOMORROW)[4], remark: 'a'.repeat(99) + '😀😀' }))
    const tickets = () => collections().payTickets!.filter((t) => t.serial_number === created.serialNumber)
    let last = created.data.payNo as string
    let before = ''
    // After the loop, last is the open ticket and before is the one it replaced; the 39 older
    // ones, the creation ticket among them, have been dropped.
    for (let i = 0; i < 40; i++) {
      before = last
      last = (await ok('/v1/api/pay/payment', { serialNumber: created.serialNumber, paymentMethod: 'wechat' })).payNo
    }
    expect(tickets().map((t) => t.status).sort()).toEqual([0, 2])
    expect(await post('/v1/api/pay/demoConfirm', { payNo: before })).toMatchObject({ code: -1, message: '支付单已失效，请重新支付' })
    // The first ticket is gone altogether, so the answer is that it does not exist, unlike the
    // lapsed one just above.
    expect(await post('/v1/api/pay/demoConfirm', { payNo: created.data.payNo })).toMatchObject({ code: -1, message: '支付单不存在' })
    await ok('/v1/api/pay/demoConfirm', { payNo: last })
    expect((await ok('/v1/api/order/detail', { serialNumber: created.serialNumber })).remark).toBe('a'.repeat(99) + '😀')
  })

  it('the merchant of a booked, paid order can be called', async () => {
    const { serialNumber, data } = await ok('/v1/api/order/create', createBody({ timer: freeSlots(merchant, TOMORROW).at(-1) }))
    // While the order is unpaid the answer is a message and carries no number; toEqual would fail
    // on an extra middleNumber.
    expect(JSON.parse(await ok('/v1/api/order/callMobile', { serialNumber }))).toEqual({ message: expect.any(String) })
    await ok('/v1/api/pay/demoConfirm', { payNo: data.payNo })
    // the merchant's phone is 137 + the serial's digits; the virtual number keeps its last eight
    const number = JSON.parse(await ok('/v1/api/order/callMobile', { serialNumber })).middleNumber
    // The serial loses its first character and is padded to eight digits: a serial ending in 123
    // after its letter gives 17000000123.
    expect(number).toBe(`170${merchant.serial_number.slice(1).padStart(8, '0')}`)
  })

  it('book again takes the merchant and items from the earlier order', async () => {
    const created = await ok('/v1/api/order/create', createBody({ timer: freeSlots(merchant, TOMORROW)[3], subProjectNumber: [merchant.sub_project_numbers[0]] }))
    // No address is sent, so the 9001 expected below comes from the earlier order.
    const res = await post('/v1/api/order/again', { version: 1, serialNumber: created.serialNumber })
    expect(res.data).toMatchObject({ sellerNumber: merchant.serial_number, projectNumber: merchant.project_numbers[0], subProjectNumber: [merchant.sub_project_numbers[0]], address: { id: 9001 } })
    expect((await post('/v1/api/order/again', { serialNumber: created.serialNumber }, other)).code).toBe(-1)
  })
})
