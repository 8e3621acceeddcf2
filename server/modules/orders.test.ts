// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.js'
import { CLOSED_UNPAID, PAY_WINDOW_S, settle, type OrderRecord } from '../order-records.js'
import { bookSlot, distanceKm, merchantBySerial, projectBySerial, slotFree, timetableFor, type Merchant } from '../seed/catalogue.js'
import { TIMER } from '../system-config.js'
import { ADDRESS_CITY, OUT_OF_RANGE, SLOT_TAKEN, taxiFare } from './booking.js'
import { encodeSignature } from '../signature.js'
import { orders } from './orders.js'
import { demo } from './demo.js'
import { EDIT_ONCE, SLOT_PAST, SLOT_REST, STATE_CHANGED } from './orders.js'

/**
 * Tests the order operations through a server built anew for each case, with its own data
 * directory and a clock the case can move. Requests go through post, which signs them; login
 * supplies the token, the demo route creates orders, and advance plays the merchant's side. Some
 * cases also read or change merchants, bookings and addresses directly in app.lorvix.state, the
 * same objects the server works on, so such changes show in the next answer. Only the automatic
 * steps are tested by calling settle without a request.
 */
const ENV = { VITE_SIGNATURE_MIN: '100000000', VITE_SIGNATURE_MAX: '900000000', VITE_SIGNATURE_MASK: '1513920225' }
/**
 * The mask repeats VITE_SIGNATURE_MASK, and the number lies between the MIN and MAX above. Change
 * these values together, because post sends this one signature with its requests.
 */
const SIG = encodeSignature(123456789, 1513920225)

let dir: string
let clock: Date
let app: FastifyInstance

beforeEach(async () => {
  // A fresh directory keeps the data file of one case from being loaded by the next.
  dir = await mkdtemp(join(tmpdir(), 'lorvix-orders-'))
  // This is 09:00 in server time, eight hours ahead of UTC; the expected dates, past slots and end
  // times below count from it.
  clock = new Date('2025-03-01T01:00:00Z')
  // The server gets a function and not a date, so it sees the new value when minutes() replaces
  // clock.
  app = await buildServer({ dataFile: join(dir, 'demo.json'), demo: true, staticDir: join(dir, 'dist'), env: ENV, now: () => clock, modules: [demo, orders] })
})
afterEach(async () => {
  // Close comes first, since the server's data file lies in the directory removed next.
  await app.close()
  await rm(dir, { recursive: true, force: true })
})

async function post(url: string, body: object = {}, token = '') {
  // inject hands the request to the app without opening a port. The token header is left out when
  // there is no token, not sent empty.
  const res = await app.inject({ method: 'POST', url, payload: body, headers: { signature: SIG, ...(token ? { token } : {}) } })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tests probe the untyped JSON answers field by field
  return res.json() as { code: number, message: string, data: any, timestamp?: string }
}
async function login(mobile = '13900000000'): Promise<string> {
  return (await post('/_demo/login', { mobile })).data.token
}
/**
 * Puts a new Date in clock instead of changing the old one, so a Date already handed out keeps its
 * time.
 */
const minutes = (n: number) => (clock = new Date(clock.getTime() + n * 60000))
/**
 * Without a body this makes the next step of the order; an action such as pay, refund or refunded
 * picks a particular change. No token is sent, as this is the merchant's side.
 */
const advance = (serial: string, body: object = {}) => post(`/_demo/orders/${serial}/advance`, body)
/** A slot of order.sellerTimer. */
interface Slot { timer: string, busy: number, rest: number }

const detail = async (serial: string, token: string) => (await post('/v1/api/order/detail', { serialNumber: serial }, token)).data

describe('order list', () => {
  it('seeds orders for the customer and splits them by tab', async () => {
    const token = await login()
    const tab = async (type: number) => (await post('/v1/api/order/paging', { type, page: 1, limit: 50 }, token)).data.data as { status: number, status_after_sale: number, status_evaluate: number }[]
    const all = await tab(0)
    expect(all.length).toBeGreaterThanOrEqual(5)
    expect(all[0]).not.toHaveProperty('user_id')
    expect(all[0]).not.toHaveProperty('seller_mobile')
    // The second tab holds orders from unpaid to serving, and an after-sale status other than 0
    // keeps an order out of it.
    expect((await tab(1)).every((o) => o.status >= 1 && o.status <= 5 && !o.status_after_sale)).toBe(true)
    expect((await tab(2)).every((o) => [6, 7].includes(o.status) && [2, 3, 4].includes(o.status_evaluate))).toBe(true)
    // arrayContaining allows further rows and ignores order; what must appear is a closed order
    // without an after-sale and a completed one with after-sale status 2.
    expect((await tab(3)).map((o) => [o.status, o.status_after_sale])).toEqual(expect.arrayContaining([[0, 0], [7, 2]]))
  })

  it('another user sees none of them and gets the unknown-order answer for a serial number', async () => {
    const owner = await login()
    const serial = (await post('/v1/api/order/paging', { type: 0 }, owner)).data.data[0].serial_number
    const other = await login('13700000009')
    expect((await post('/v1/api/order/paging', { type: 0 }, other)).data.data).toEqual([])
    const theirs = await post('/v1/api/order/detail', { serialNumber: serial }, other)
    const unknown = await post('/v1/api/order/detail', { serialNumber: 'D000' }, other)
    // The whole answer has to match the one for an unknown serial number, so a stranger cannot
    // tell that the order exists. The timestamp is copied over to leave it out of the comparison.
    expect(theirs).toEqual({ ...unknown, timestamp: theirs.timestamp })
    expect(theirs.code).toBe(-1)
    expect((await post('/v1/api/order/cancel', { serialNumber: serial }, other)).message).toBe(unknown.message)
  })
})

describe('an order moving forward', () => {
  it('goes paid → accepted → set out → arrived → serving → finished; the customer completes it', async () => {
    const token = await login()
    const { serial_number: serial, status } = (await post('/_demo/orders', { status: 2 }, token)).data
    expect(status).toBe(2)
    const seen: number[] = []
    for (let i = 0; i < 4; i++)
      seen.push((await advance(serial)).data.status)
    expect(seen).toEqual([3, 4, 5, 6])
    // The merchant's steps end at 6; the last one, to 7, belongs to the customer's complete call.
    expect((await advance(serial)).message).toBe('订单已服务完成')
    expect((await post('/v1/api/order/complete', { serialNumber: serial }, token)).code).toBe(200)
    expect(await detail(serial, token)).toMatchObject({ status: 7, status_open_refund: 1 })
  })

  it('while set out the merchant moves toward the address; elsewhere the position is refused', async () => {
    const token = await login()
    const { serial_number: serial, address } = (await post('/_demo/orders', { status: 2 }, token)).data
    // At status 2 the merchant has not set out yet, so there is no position to give.
    expect((await post('/v1/api/order/location', { serialNumber: serial }, token)).code).toBe(-1)
    await advance(serial)
    // A plain distance in coordinate units is enough, because the gaps are only compared with each
    // other and with 0.
    const gap = (p: { x: number, y: number }) => Math.hypot(p.x - address.x, p.y - address.y)
    const first = (await post('/v1/api/order/location', { serialNumber: serial }, token)).data
    minutes(10)
    const later = (await post('/v1/api/order/location', { serialNumber: serial }, token)).data
    expect(gap(later)).toBeLessThan(gap(first))
    // After 70 minutes in all the gap is still above 0: time alone does not bring the merchant to
    // the address. Only the reach call below ends the trip, after which the position is refused
    // again.
    minutes(60)
    expect(gap((await post('/v1/api/order/location', { serialNumber: serial }, token)).data)).toBeGreaterThan(0)
    expect((await post('/v1/api/order/reach', { serialNumber: serial }, token)).code).toBe(200)
    expect((await post('/v1/api/order/location', { serialNumber: serial }, token)).code).toBe(-1)
  })

  it('ending the service early finishes it and stops the service countdown', async () => {
    const token = await login()
    const { serial_number: serial, duration } = (await post('/_demo/orders', { status: 2 }, token)).data
    // The service must outlast the 20 minutes that pass below, or the countdown would have run out
    // before serviceEnd is called.
    expect(duration).toBeGreaterThan(20)
    for (let i = 0; i < 3; i++)
      await advance(serial)
    minutes(20)
    // The countdown is in seconds while duration is in minutes: a 60 minute item would show 40 *
    // 60 = 2400 here.
    expect(await detail(serial, token)).toMatchObject({ status: 5, count_down_end: (duration - 20) * 60, status_fill: 1 })
    await post('/v1/api/order/serviceEnd', { serialNumber: serial }, token)
    // Ending early sets the countdown to 0 at once, and the end time is the moment of the call, 20
    // minutes after 09:00.
    expect(await detail(serial, token)).toMatchObject({ status: 6, count_down_end: 0, real_end_at: '2025-03-01 09:20:00' })
  })

  it('a merchant refund stops the steps until it is settled', async () => {
    const token = await login()
    const { serial_number: serial } = (await post('/_demo/orders', { status: 2 }, token)).data
    expect((await advance(serial, { action: 'refund' })).data.status_report).toBe(1)
    // A status_report of 1 blocks the ordinary step, although the order could otherwise go from 2
    // to 3.
    expect((await advance(serial)).message).toBe('订单退款处理中')
    expect((await advance(serial, { action: 'refunded' })).data.status_report).toBe(2)
    // Deleting is refused for a plain order in state 2, as the table of wrong states below shows;
    // the settled refund is what allows it here.
    expect((await post('/v1/api/order/delete', { serialNumber: serial }, token)).code).toBe(200)
    expect((await post('/v1/api/order/detail', { serialNumber: serial }, token)).code).toBe(-1)
  })

  it('an unpaid order closes when its payment time runs out', async () => {
    const token = await login()
    const { serial_number: serial, count_down } = (await post('/_demo/orders', {}, token)).data
    // An order made without a status starts unpaid, with the full payment time left.
    expect(count_down).toBe(PAY_WINDOW_S)
    minutes(5)
    // Five minutes are 300 seconds off the countdown.
    expect((await detail(serial, token)).count_down).toBe(PAY_WINDOW_S - 300)
    // Fifteen minutes have now passed. Nothing is called to close the order; the next read already
    // shows it closed, and a late payment is refused.
    minutes(10)
    expect(await detail(serial, token)).toMatchObject({ status: 0, cancel_reason: CLOSED_UNPAID, count_down: 0 })
    expect((await advance(serial, { action: 'pay' })).message).toBe('订单已关闭')
  })

  it('automatic steps, when on, take a paid order to finished and no further', () => {
    // The cast hides that this record is partial, so a field settle comes to need must be added
    // here too.
    const order = { status: 2, status_after_sale: 0, status_report: 0, moved_ms: 0, parent_id: 0, duration: 60, serve_start_ms: 0, address: { x: 1, y: 1 }, seller_x: 0, seller_y: 0 } as OrderRecord
    // At 1000 ms a step, 2500 ms after moved_ms hold two whole steps, from 2 to 3 and from 3 to 4.
    settle(order, new Date(2500), 1000)
    expect(order.status).toBe(4)
    // The time would allow many more steps, but the automatic ones stop at 6 and leave completion
    // to the customer.
    settle(order, new Date(100000), 1000)
    expect(order.status).toBe(6)
  })
})

describe('the demo order control', () => {
  it('books a Beijing merchant of the catalogue and one of its items at the user\'s default address, or the merchant and item given', async () => {
    const token = await login()
    const state = app.lorvix.state
    // These lookups use the live state, and the exclamation marks rely on the seed holding this
    // customer with a default address.
    const customer = state.users.find((u) => u.mobile === '13900000000')!
    const home = state.collections.addresses.find((a) => a.user_id === customer.id && a.is_default === 1)!
    const made = (await post('/_demo/orders', { status: 2 }, token)).data
    const merchant = merchantBySerial(state, made.sellerNumber)!
    expect(merchant).toMatchObject({ city_code: '010', online: 1, name: made.name })
    expect(merchant.project_numbers).toContain(made.projectNumber)
    expect(projectBySerial(state, made.projectNumber)).toMatchObject({ title: made.title, duration: made.duration, price: made.project_price })
    expect(made.address).toMatchObject({ id: home.id, contacts: home.contacts, x: home.x, y: home.y })
    // The order carries its own copy of the address, without the two fields that matter only in
    // the address book.
    expect(made.address).not.toHaveProperty('is_default')
    expect(made.address).not.toHaveProperty('user_id')

    // an edit copies the address the same way
    const days = (await post('/v1/api/order/sellerTimer', { serialNumber: made.serial_number }, token)).data
    // days[1] is tomorrow, so the slot cannot be past; it must also be neither busy nor resting
    // for the edit to pass.
    const edit = { serialNumber: made.serial_number, addressId: home.id, date: days[1].date, timer: days[1].item.find((s: Slot) => !s.busy && !s.rest).timer }
    expect((await post('/v1/api/order/update', edit, token)).code).toBe(200)
    expect((await detail(made.serial_number, token)).address).toEqual(made.address)

    // More than one item is needed because the second is ordered below, which shows that the given
    // item is used and not simply the first.
    const other = state.collections.merchants.find((m) => m.serial_number !== merchant.serial_number && m.project_numbers.length > 1)!
    const chosen = (await post('/_demo/orders', { sellerNumber: other.serial_number, projectNumber: other.project_numbers[1] }, token)).data
    expect([chosen.sellerNumber, chosen.projectNumber]).toEqual([other.serial_number, other.project_numbers[1]])
    // Counted before the two refused requests, to show that neither leaves an order behind.
    const before = state.collections.orders.length
    expect((await post('/_demo/orders', { sellerNumber: other.serial_number, projectNumber: 'P99999' }, token)).code).toBe(-1)
    expect((await post('/_demo/orders', { sellerNumber: 'S100001' }, token)).code).toBe(-1)
    expect(state.collections.orders).toHaveLength(before)
  })
})

describe('actions in the wrong state are refused', () => {
  // Each row gives an operation and the order status in which it must be refused.
  it.each([
    ['/v1/api/order/cancel', 2],
    ['/v1/api/order/delete', 2],
    ['/v1/api/order/serviceEnd', 4],
    ['/v1/api/order/complete', 5],
    ['/v1/api/order/reach', 2],
    ['/v1/api/order/urge', 4],
  ])('%s in state %i', async (url, steps) => {
    const token = await login()
    const { serial_number: serial } = (await post('/_demo/orders', { status: 2 }, token)).data
    // The order starts at 2, so this makes steps - 2 moves: none for 2, three for 5.
    for (let i = 2; i < steps; i++)
      await advance(serial)
    const before = await detail(serial, token)
    expect(await post(url, { serialNumber: serial }, token)).toMatchObject({ code: -1, message: STATE_CHANGED })
    // The whole detail can be compared because the clock does not move between the two reads, so
    // no countdown differs.
    expect(await detail(serial, token)).toEqual(before)
  })

  it('cancelling an unpaid order closes it once', async () => {
    const token = await login()
    const { serial_number: serial } = (await post('/_demo/orders', {}, token)).data
    expect((await post('/v1/api/order/cancel', { serialNumber: serial }, token)).code).toBe(200)
    // The first cancel has moved the order out of the unpaid state, so the second meets the state
    // check.
    expect((await post('/v1/api/order/cancel', { serialNumber: serial }, token)).message).toBe(STATE_CHANGED)
  })
})

describe('editing an order', () => {
  it('changes time, address and remark once, only while accepted or set out', async () => {
    const token = await login()
    const { serial_number: serial, address } = (await post('/_demo/orders', { status: 2 }, token)).data
    const days = (await post('/v1/api/order/sellerTimer', { serialNumber: serial }, token)).data
    expect(days).toHaveLength(3)
    const free = days[1].item.find((s: Slot) => !s.busy && !s.rest)
    const edit = { serialNumber: serial, addressId: address.id, date: days[1].date, timer: free.timer, remark: '改到明天' }
    // The first slot of today cannot be taken at 09:00. This edit comes first on purpose: the next
    // one succeeds only if a refused edit does not use up the single change allowed.
    expect(await post('/v1/api/order/update', { ...edit, timer: days[0].item[0].timer, date: days[0].date }, token)).toMatchObject({ code: -1 })
    expect((await post('/v1/api/order/update', edit, token)).code).toBe(200)
    // start_at joins date and slot and adds the seconds, so 11:00 tomorrow would read 2025-03-02
    // 11:00:00.
    expect(await detail(serial, token)).toMatchObject({ start_at: `${days[1].date} ${free.timer}:00`, remark: '改到明天', status_update: 1 })
    expect((await post('/v1/api/order/update', edit, token)).message).toBe(EDIT_ONCE)
  })
})

describe('editing against the merchant\'s timetable', () => {
  // demo orders start tomorrow at 10:00
  const TOMORROW = '2025-03-02'
  const OWN = '10:00'
  // Reads the merchant's bookings at the time of the call, so a slot booked afterwards is missing
  // from the next result. Take the slot you need before booking it.
  const freeBesides = (m: Merchant) => timetableFor(m, TOMORROW).filter((s) => !s.busy && !s.rest && s.timer !== OWN).map((s) => s.timer)

  /** A paid order of a merchant with a rest slot in the morning, its 10:00 slot booked as booking does. */
  async function bookedOrder(token: string) {
    // The conditions serve the cases below: a schedule starting after 0 makes the first slot of
    // the day a rest slot, 10:00 must be open to book, and two more free slots leave one to occupy
    // or move to.
    const m = app.lorvix.state.collections.merchants.find((x) => x.city_code === '010' && x.online === 1 && x.project_numbers.length > 0 && x.schedule.start > 0 && slotFree(x, TOMORROW, OWN) && freeBesides(x).length >= 2)!
    const made = (await post('/_demo/orders', { status: 2, sellerNumber: m.serial_number }, token)).data
    // Enters the order's start in the merchant's bookings, so that the timetable shows it as
    // taken, as it would for another customer.
    bookSlot(m, TOMORROW, OWN)
    return { m, serial: made.serial_number as string, addressId: made.address.id as number }
  }

  it('answers the order\'s merchant\'s days: schedule, rest, night, other bookings busy, its own slot free to keep', async () => {
    const token = await login()
    const { m, serial } = await bookedOrder(token)
    // This slot belongs to no order of the customer and so stands for somebody else's booking.
    const taken = freeBesides(m)[0]!
    bookSlot(m, TOMORROW, taken)
    const days = (await post('/v1/api/order/sellerTimer', { serialNumber: serial }, token)).data
    expect(days.map((d: { date: string }) => d.date)).toEqual(['2025-03-01', TOMORROW, '2025-03-03'])
    expect(days[1].item.map((s: Slot) => s.timer)).toEqual(TIMER)
    // The answer is the merchant's timetable with one difference: the order's own slot counts as
    // free, because its booking must not stop the customer from keeping the time.
    expect(days[1].item).toEqual(timetableFor(m, TOMORROW).map((s) => (s.timer === OWN ? { ...s, busy: 0 } : s)))
    expect(days[1].item.find((s: Slot) => s.timer === taken)).toMatchObject({ busy: 1 })
    expect(days[1].item.find((s: Slot) => s.timer === OWN)).toMatchObject({ busy: 0, rest: 0 })
    expect(days[1].item[0]).toMatchObject({ rest: 1 })
    // today is 09:00: the morning is past
    expect(days[0].item.filter((s: Slot) => s.timer <= '09:00' && s.timer >= '08:00').every((s: Slot) => s.busy === 1)).toBe(true)
  })

  it('an edit to a free slot moves the booking: the old slot is free for others, the new one taken', async () => {
    const token = await login()
    const { m, serial, addressId } = await bookedOrder(token)
    const target = freeBesides(m)[0]!
    expect((await post('/v1/api/order/update', { serialNumber: serial, addressId, date: TOMORROW, timer: target }, token)).code).toBe(200)
    expect(await detail(serial, token)).toMatchObject({ start_at: `${TOMORROW} ${target}:00`, status_update: 1 })
    // Both halves of the move are checked: without the release 10:00 would stay blocked for
    // others, and without the new booking two orders could share the target.
    expect(slotFree(m, TOMORROW, OWN)).toBe(true)
    expect(slotFree(m, TOMORROW, target)).toBe(false)
    // another customer's order cannot move onto it
    const other = await login('13700000009')
    // The refusal below concerns the timetable of m, so it counts on this search finding m again,
    // which the release of 10:00 makes possible.
    const theirs = await bookedOrder(other)
    expect(await post('/v1/api/order/update', { serialNumber: theirs.serial, addressId: theirs.addressId, date: TOMORROW, timer: target }, other)).toMatchObject({ code: -1, message: SLOT_TAKEN })
  })

  it('an edit to a busy, resting or past slot is refused and changes nothing; keeping the time still works', async () => {
    const token = await login()
    const { m, serial, addressId } = await bookedOrder(token)
    const taken = freeBesides(m)[0]!
    bookSlot(m, TOMORROW, taken)
    const before = await detail(serial, token)
    // m is the live record, so without a clone the later comparison would hold the object against
    // itself. The detail above needs none, as it was parsed from an answer.
    const booked = structuredClone(m.booked)
    // One slot per reason: booked by another, outside the merchant's hours, and earlier than the
    // current 09:00.
    for (const [date, timer, message] of [[TOMORROW, taken, SLOT_TAKEN], [TOMORROW, TIMER[0]!, SLOT_REST], ['2025-03-01', '08:30', SLOT_PAST]]) {
      expect(await post('/v1/api/order/update', { serialNumber: serial, addressId, date, timer }, token)).toMatchObject({ code: -1, message })
    }
    expect(await detail(serial, token)).toEqual(before)
    expect(m.booked).toEqual(booked)
    // The single edit is still available after three refusals, and the order's own booked slot is
    // accepted as its time.
    expect((await post('/v1/api/order/update', { serialNumber: serial, addressId, date: TOMORROW, timer: OWN, remark: '换个地址' }, token)).code).toBe(200)
    expect(await detail(serial, token)).toMatchObject({ start_at: before.start_at, remark: '换个地址', status_update: 1 })
    expect(slotFree(m, TOMORROW, OWN)).toBe(false)
  })
})

describe('editing the place of an order', () => {
  /** A paid order of the seeded customer at its default address, and an address `km` north of the merchant. */
  async function setUp(km: number, cityCode = '010') {
    const token = await login()
    const made = (await post('/_demo/orders', { status: 2 }, token)).data
    const m = merchantBySerial(app.lorvix.state, made.sellerNumber)!
    const book = app.lorvix.state.collections.addresses
    // A book of 4 entries gives 9004; the id must differ from those already in use, as the edit
    // finds its address by it.
    const id = 9000 + book.length
    // The copy keeps the owner and contact of the default entry. A degree of latitude is about
    // 111.2 km, so 5 km north adds about 0.045 to y; the book stores coordinates as text, hence
    // String.
    book.push({ ...book.find((a) => a.id === made.address.id)!, id, is_default: 0, city_code: cityCode, x: String(m.x), y: String(m.y + km / 111.2) })
    // The date and slot are cut from the order's own start, so 2025-03-02 10:00:00 gives
    // 2025-03-02 and 10:00. With the time unchanged, only the address can decide the outcome.
    return { token, m, serial: made.serial_number as string, before: made as OrderRecord, edit: { serialNumber: made.serial_number, addressId: id, date: made.start_at.slice(0, 10), timer: made.start_at.slice(11, 16) } }
  }

  // Each row breaks one rule only: the first address is near but has another city code, the second
  // has the right city but lies 40 km away.
  it.each([
    ['in another city', 1, '021', ADDRESS_CITY],
    ['out of the merchant\'s range', 40, '010', OUT_OF_RANGE],
  ])('an address %s is refused and changes nothing', async (_name, km, cityCode, message) => {
    const { token, serial, before, edit } = await setUp(km, cityCode)
    expect(await post('/v1/api/order/update', edit, token)).toMatchObject({ code: -1, message })
    const after = await detail(serial, token)
    // The final 0 shows that the customer still has the one edit.
    expect([after.address, after.start_at, after.traffic_price, after.pay_price, after.status_update]).toEqual([before.address, before.start_at, before.traffic_price, before.pay_price, 0])
  })

  // fareAt is a function because the fare depends on a distance known only once the merchant has
  // been picked.
  it.each([
    ['within the walking distance', 1, 2, () => 0],
    ['farther off, by taxi', 5, 1, (km: number) => taxiFare(km, false)],
  ])('an address %s quotes the trip again', async (_name, km, traffic, fareAt) => {
    const { token, m, serial, before, edit } = await setUp(km)
    // The merchant must serve this distance, or the edit would be refused for range and the fare
    // not reached.
    expect(m.radius).toBeGreaterThanOrEqual(km)
    const row = app.lorvix.state.collections.addresses.find((a) => a.id === edit.addressId)!
    // The distance is rounded to two decimals before it is priced, so 5.004 km counts as 5.
    // Latitude goes first in distanceKm, and the text coordinates are turned into numbers.
    const fare = fareAt(Math.round(distanceKm(Number(row.y), Number(row.x), m.y, m.x) * 100) / 100)
    expect((await post('/v1/api/order/update', edit, token)).code).toBe(200)
    const after = await detail(serial, token)
    expect(after).toMatchObject({ traffic_type: traffic, traffic_price: fare, address: { id: edit.addressId } })
    // With an item at 200, a fare of 20 and a discount of 30 the customer pays 190; a discount
    // larger than the sum still leaves 0.01. toBeCloseTo absorbs floating-point error.
    expect(after.pay_price).toBeCloseTo(Math.max(0.01, before.project_price + fare - before.discount_price), 2)
  })
})

describe('urging', () => {
  it('is accepted while the merchant\'s refund is pending, refused once refunded', async () => {
    const token = await login()
    const { serial_number: serial } = (await post('/_demo/orders', { status: 2 }, token)).data
    await advance(serial, { action: 'refund' })
    expect((await post('/v1/api/order/urge', { serialNumber: serial }, token)).code).toBe(200)
    await advance(serial, { action: 'refunded' })
    // A settled refund has its own message, different from the STATE_CHANGED that urging gets at
    // status 4.
    expect(await post('/v1/api/order/urge', { serialNumber: serial }, token)).toMatchObject({ code: -1, message: '订单已退款' })
  })
})

describe('calling the merchant', () => {
  it('answers a number as JSON text while the order is under way, a message otherwise', async () => {
    const token = await login()
    const { serial_number: serial } = (await post('/_demo/orders', {}, token)).data
    // data is itself JSON text and needs a second parse. toEqual also demands that no middleNumber
    // comes along while the order is unpaid.
    expect(JSON.parse((await post('/v1/api/order/callMobile', { serialNumber: serial }, token)).data)).toEqual({ message: expect.any(String) })
    await advance(serial, { action: 'pay' })
    expect(JSON.parse((await post('/v1/api/order/callMobile', { serialNumber: serial }, token)).data).middleNumber).toMatch(/^\d{11}$/)
  })
})
