// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.js'
import { ADD_TIME_CLOSED, REWARD_CLOSED } from '../order-records.js'
import { merchantBySerial, projectBySerial } from '../seed/catalogue.js'
import { encodeSignature } from '../signature.js'
import { booking, PROJECT_GONE } from './booking.js'
import { demo } from './demo.js'
import { evaluations } from './evaluations.js'
import { EVALUATE_CLOSED, FEEDBACK_LONG, followUps, REWARD_RANGE, SCORE_RANGE, WRONG_CODE } from './follow-ups.js'
import { orders, STATE_CHANGED } from './orders.js'
import { worker } from './worker.js'

const ENV = { VITE_SIGNATURE_MIN: '100000000', VITE_SIGNATURE_MAX: '900000000', VITE_SIGNATURE_MASK: '1513920225' }
/**
 * Must fit ENV: the first number lies between its minimum and maximum, and the second repeats its
 * mask. Changing either there means changing it here.
 */
const SIG = encodeSignature(123456789, 1513920225)

/**
 * Replaced before every test and shared by the helpers below, which therefore work only inside a
 * running test.
 */
let dir: string
let clock: Date
let app: FastifyInstance
let token: string

beforeEach(async () => {
  // A directory of its own gives each test a new data file, so orders, tickets and evaluations do
  // not carry over.
  dir = await mkdtemp(join(tmpdir(), 'lorvix-follow-ups-'))
  // 01:00 UTC appears as 09:00 in the server's times, which is why the expectations below start
  // from 09:00:00.
  clock = new Date('2025-03-01T01:00:00Z')
  // The callback reads `clock` at each call, so reassigning the variable moves the time of the
  // running server.
  app = await buildServer({ dataFile: join(dir, 'demo.json'), demo: true, staticDir: join(dir, 'dist'), env: ENV, now: () => clock, modules: [demo, orders, booking, followUps, worker, evaluations] })
  token = (await post('/_demo/login', { mobile: '13900000000' })).data.token
})
afterEach(async () => {
  // The server is closed before its data directory is removed, so it is not running on deleted
  // files.
  await app.close()
  await rm(dir, { recursive: true, force: true })
})

/**
 * The default for `as` is evaluated at each call, so it follows the current login. An empty string
 * leaves the token header out.
 */
async function post(url: string, body: object = {}, as = token) {
  const res = await app.inject({ method: 'POST', url, payload: body, headers: { signature: SIG, ...(as ? { token: as } : {}) } })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tests probe the untyped JSON answers field by field
  return res.json() as { code: number, message: string, data: any }
}
/**
 * Puts a new Date in `clock` rather than changing the old one, and moves only forward for positive
 * numbers.
 */
const minutes = (n: number) => (clock = new Date(clock.getTime() + n * 60000))
const detail = async (serial: string) => (await post('/v1/api/order/detail', { serialNumber: serial })).data
/**
 * Fails at the step that went wrong, showing the server's message, and passes the answer through
 * so that a call can be wrapped in place.
 */
const ok = <T extends { code: number, message: string }>(answer: T) => {
  expect(answer.message).toBe('success')
  return answer
}

/** A paid order moved on by the merchant to `status` (4 arrived, 5 serving through the code, 6 finished). */
async function orderAt(status: 2 | 3 | 4 | 5 | 6): Promise<string> {
  const serial: string = (await post('/_demo/orders', { status: 2 })).data.serial_number
  // Advances once per status up to 4: asking for 3 takes one step, while 4, 5 and 6 take two.
  // Asking for 2 takes none.
  for (let s = 2; s < Math.min(status, 4); s++)
    ok(await post(`/_demo/orders/${serial}/advance`))
  // Serving is reached through the scan and not by another advance, so the code is first read from
  // the order itself.
  if (status >= 5)
    ok(await post(`/_demo/orders/${serial}/scan`, { code: (await detail(serial)).service_code }))
  // Ending the service requires a running one, so status 6 passes through the scan above too.
  if (status === 6)
    ok(await post('/v1/api/order/serviceEnd', { serialNumber: serial }))
  return serial
}

/** Pays an order or an amount through the demo cashier with the parameters the server answered. */
async function payWith(params: { payNo: string }) {
  // Sends nothing but the payment number; the order and the amount have to come from the ticket
  // the server stored.
  return post('/v1/api/pay/demoConfirm', { payNo: params.payNo })
}

/**
 * Picks items for an order's merchant: a base item, up to two sub-items, and a base item that only
 * other merchants offer.
 */
function itemsOf(serial: string) {
  const state = app.lorvix.state
  const order = state.collections.orders.find((o) => o.serial_number === serial)!
  const merchant = merchantBySerial(state, order.sellerNumber)!
  // Merchants may share items, so being another merchant is not enough: it must have at least one
  // item this one lacks.
  const other = state.collections.merchants.find((m) => m.project_numbers.some((p) => !merchant.project_numbers.includes(p)))!
  return {
    base: merchant.project_numbers[0]!,
    subs: merchant.sub_project_numbers.slice(0, 2),
    foreign: other.project_numbers.find((p) => !merchant.project_numbers.includes(p))!,
    merchant,
  }
}

describe('the service code', () => {
  it('is six digits; the scan control starts the service with the right code only', async () => {
    const serial = await orderAt(4)
    const { service_code: code, duration } = await detail(serial)
    expect(code).toMatch(/^\d{6}$/)
    // Adds one and wraps at a million, so the result differs from the code and keeps six digits:
    // 999999 becomes 000000, and 000041 becomes 000042.
    const wrong = String((Number(code) + 1) % 1000000).padStart(6, '0')
    expect(await post(`/_demo/orders/${serial}/scan`, { code: wrong })).toMatchObject({ code: -1, message: WRONG_CODE })
    expect((await detail(serial)).status).toBe(4)
    ok(await post(`/_demo/orders/${serial}/scan`, { code }))
    // The countdown is in seconds and the duration in minutes: 60 minutes give 3600. The clock has
    // not moved since the scan, so the full time is left.
    expect(await detail(serial)).toMatchObject({ status: 5, status_fill: 1, count_down_end: duration * 60, real_start_at: '2025-03-01 09:00:00' })
    // The code is still right, but the status is checked first, so a repeated scan reports the
    // changed state.
    expect(await post(`/_demo/orders/${serial}/scan`, { code })).toMatchObject({ code: -1, message: STATE_CHANGED })
  })
})

describe('adding time', () => {
  it('makes a child order priced by the server, paid through the cashier, that lengthens the service', async () => {
    const serial = await orderAt(5)
    const { base, subs, merchant } = itemsOf(serial)
    const state = app.lorvix.state
    // Adds up the catalogue prices independently; the request below sends serials and no price.
    const price = [base, ...subs].reduce((sum, s) => sum + projectBySerial(state, s)!.price, 0)
    const added = [base, ...subs].reduce((sum, s) => sum + projectBySerial(state, s)!.duration, 0)
    const made = ok(await post('/v1/api/order/fill', { serialNumber: serial, projectNumber: base, subProjectNumber: subs })).data
    // Compared to two decimals because this sum is not rounded, while the server rounds its own.
    expect(made.payPrice).toBeCloseTo(price, 2)
    // a second tap answers the same open order
    expect((await post('/v1/api/order/fill', { serialNumber: serial, projectNumber: base, subProjectNumber: subs })).data).toEqual(made)
    const parent = await detail(serial)
    const child = await detail(made.serialNumber)
    // Status 1 is the unpaid add-time order. It takes over the parent's merchant and address but
    // has its own item and price.
    expect(child).toMatchObject({ status: 1, sellerNumber: merchant.serial_number, address: parent.address, projectNumber: base, pay_price: made.payPrice })
    // A parent id above zero is what marks an order as an add-time order.
    expect(child.parent_id).toBeGreaterThan(0)

    // Uses up part of the service first, so the check below shows that time is added to what is
    // left and does not restart the countdown.
    minutes(10)
    const before = (await detail(serial)).count_down_end
    const params = ok(await post('/v1/api/pay/payment', { serialNumber: made.serialNumber, paymentMethod: 'wechat', func: 'app' })).data
    ok(await payWith(params))
    // Payment takes the add-time order straight to serving, since the merchant is already there.
    expect((await detail(made.serialNumber)).status).toBe(5)
    // The clock stands still between the two readings, so the difference is exactly the added
    // time: 90 minutes would add 5400 seconds.
    expect((await detail(serial)).count_down_end).toBe(before + added * 60)

    // ending the service early ends the add-time order with it, which offers no evaluation of its own
    ok(await post('/v1/api/order/serviceEnd', { serialNumber: serial }))
    expect(await detail(made.serialNumber)).toMatchObject({ status: 6, status_evaluate: 0 })
    // 2 is one of the values that allow an evaluation, so only the parent order can be evaluated.
    expect((await detail(serial)).status_evaluate).toBe(2)
  })

  it.each([
    { name: 'an item of another merchant', body: (i: ReturnType<typeof itemsOf>) => ({ projectNumber: i.foreign, subProjectNumber: [] }), message: PROJECT_GONE },
    { name: 'a sub-item as the base item', body: (i: ReturnType<typeof itemsOf>) => ({ projectNumber: i.subs[0], subProjectNumber: [] }), message: PROJECT_GONE },
    { name: 'a base item among the sub-items', body: (i: ReturnType<typeof itemsOf>) => ({ projectNumber: i.base, subProjectNumber: [i.base] }), message: PROJECT_GONE },
  ])('refuses $name', async ({ body, message }) => {
    const serial = await orderAt(5)
    // Counted after the parent order exists, so an unchanged number proves that the refused
    // request created nothing.
    const before = app.lorvix.state.collections.orders.length
    expect(await post('/v1/api/order/fill', { serialNumber: serial, ...body(itemsOf(serial)) })).toMatchObject({ code: -1, message })
    expect(app.lorvix.state.collections.orders).toHaveLength(before)
  })

  it('is refused before the service runs, after it, on an add-time order and for someone else', async () => {
    const arrived = await orderAt(4)
    const { base } = itemsOf(arrived)
    // Both refusals here and below are about the order's status: 4 is too early and 6 too late,
    // though the item itself is valid.
    expect((await post('/v1/api/order/fill', { serialNumber: arrived, projectNumber: base, subProjectNumber: [] })).message).toBe(STATE_CHANGED)
    const finished = await orderAt(6)
    expect((await post('/v1/api/order/fill', { serialNumber: finished, projectNumber: base, subProjectNumber: [] })).message).toBe(STATE_CHANGED)
    const serving = await orderAt(5)
    const child = (await post('/v1/api/order/fill', { serialNumber: serving, projectNumber: base, subProjectNumber: [] })).data.serialNumber
    // The child is itself an order of this customer, yet it cannot be extended in turn.
    expect((await post('/v1/api/order/fill', { serialNumber: child, projectNumber: base, subProjectNumber: [] })).code).toBe(-1)
    const other = (await post('/_demo/login', { mobile: '13700000009' })).data.token
    // Another customer gets the answer for a missing record, not one about the order's state.
    expect((await post('/v1/api/order/fill', { serialNumber: serving, projectNumber: base, subProjectNumber: [] }, other)).message).toBe('记录不存在')
  })

  it('cannot be paid once the parent has finished', async () => {
    const serial = await orderAt(5)
    const child = (await post('/v1/api/order/fill', { serialNumber: serial, projectNumber: itemsOf(serial).base, subProjectNumber: [] })).data.serialNumber
    // The payment is opened while the parent is still being served, so the refusal below must come
    // from a check made again at confirmation.
    const params = ok(await post('/v1/api/pay/payment', { serialNumber: child, paymentMethod: 'alipay', func: 'app' })).data
    ok(await post('/v1/api/order/serviceEnd', { serialNumber: serial }))
    expect((await payWith(params)).message).toBe(ADD_TIME_CLOSED)
    // Asking for a new payment is refused for the same reason, so the unpaid child cannot be
    // revived.
    expect((await post('/v1/api/pay/payment', { serialNumber: child, paymentMethod: 'alipay', func: 'app' })).message).toBe(ADD_TIME_CLOSED)
    expect((await detail(child)).status).toBe(1)
  })
})

describe('the supplementary amount', () => {
  // Covers each way to fail: zero parses but lies below 0.01, 5000.01 and 6000 lie above the
  // limit, 0.001 and 1.005 have three decimals, and the rest are not plain amounts.
  it.each(['0', '0.00', '0.001', '5000.01', '6000', '', 'abc', '1.2.3', '-5', '1.005'])('refuses the price %j', async (price) => {
    const serial = await orderAt(4)
    expect(await post('/v1/api/reward/create', { serialNumber: serial, price, paymentMethodId: 2, func: 'app' })).toMatchObject({ code: -1, message: REWARD_RANGE })
  })

  it('answers pay parameters; once paid the order carries it and takes no other', async () => {
    const serial = await orderAt(5)
    const params = ok(await post('/v1/api/reward/create', { serialNumber: serial, price: '0.01', paymentMethodId: 1, func: 'app' })).data
    expect(params).toMatchObject({ provider: 'alipay', amount: '0.01', serialNumber: serial })
    // Creating the ticket leaves the order untouched; it carries the amount only after payment.
    expect((await detail(serial)).reward_at).toBe('')
    minutes(1)
    ok(await payWith(params))
    // The time is that of the payment, one minute after the request, and the order's own status
    // stays as it was.
    expect(await detail(serial)).toMatchObject({ reward_at: '2025-03-01 09:01:00', reward_price: 0.01, status: 5 })
    // 5000 is the highest amount allowed, so the refusal comes from the amount already paid and
    // not from the range.
    expect((await post('/v1/api/reward/create', { serialNumber: serial, price: '5000', paymentMethodId: 2, func: 'app' })).message).toBe(REWARD_CLOSED)
    expect((await payWith(params)).message).toBe('订单已支付')
  })

  it('is refused before the merchant arrives and after completion', async () => {
    // Status 3 is one step before arrival, the last point at which the request is still too early.
    const accepted = await orderAt(3)
    expect((await post('/v1/api/reward/create', { serialNumber: accepted, price: '10', paymentMethodId: 2, func: 'app' })).message).toBe(REWARD_CLOSED)
    const done = await orderAt(6)
    // Finishing the service is not yet completion; this separate step is what closes the order for
    // a further amount.
    ok(await post('/v1/api/order/complete', { serialNumber: done }))
    expect((await post('/v1/api/reward/create', { serialNumber: done, price: '10', paymentMethodId: 2, func: 'app' })).message).toBe(REWARD_CLOSED)
  })

  it('a newer request supersedes the open one', async () => {
    const serial = await orderAt(4)
    const first = (await post('/v1/api/reward/create', { serialNumber: serial, price: '10', paymentMethodId: 2, func: 'app' })).data
    const second = (await post('/v1/api/reward/create', { serialNumber: serial, price: '20', paymentMethodId: 2, func: 'app' })).data
    // The second request has marked the first ticket as superseded, so it can no longer be paid.
    expect((await payWith(first)).message).toBe('支付单已失效，请重新支付')
    ok(await payWith(second))
    // The order carries 20, the amount of the ticket that was paid, and not the sum of both
    // requests.
    expect((await detail(serial)).reward_price).toBe(20)
  })
})

describe('the evaluation', () => {
  it('is kept once, on the merchant, its item, the customer\'s own list and the level counts', async () => {
    const serial = await orderAt(6)
    const order = await detail(serial)
    // The page holds two rows, but `total` and `tj` cover more than the page, so they can show the
    // increase.
    const list = async () => (await post('/v1/api/evaluate/sellerPaging', { serialNumber: order.sellerNumber, page: 1, limit: 2, sortColumn: 'createdAt', ascDesc: 'desc' })).data
    const before = await list()
    // Moves on from the end of the service, so the expected 09:05:00 is the time of the evaluation
    // itself.
    minutes(5)
    ok(await post('/v1/api/evaluate/create', { serialNumber: serial, score: 4, feedback: '手法专业' }))
    const after = await list()
    expect(after.data[0]).toMatchObject({ score: 4, feedback: '手法专业', title: order.title, created_at: '2025-03-01 09:05:00' })
    expect(after.total).toBe(before.total + 1)
    // A score of 4 is stored as level 1, so the count at index 1 goes up.
    expect(after.tj[1]).toBe(before.tj[1] + 1)
    const item = (await post('/v1/api/project/evaluatePaging', { serialNumber: order.projectNumber, page: 1, limit: 1 })).data
    // In the item's list the serial number is the merchant's, not that of the evaluation or the
    // order.
    expect(item.data[0]).toMatchObject({ feedback: '手法专业', serial_number: order.sellerNumber })
    const own = (await post('/v1/api/evaluate/myPaging', { page: 1, limit: 10 })).data
    // Expects exactly one row, so an evaluation by somebody else in this list would fail the test.
    expect(own.data.map((e: { feedback: string, score: number }) => [e.feedback, e.score])).toEqual([['手法专业', 4]])
    expect((await detail(serial)).status_evaluate).toBe(1)
    // Score and text are valid here; the order is refused because it already has its evaluation.
    expect((await post('/v1/api/evaluate/create', { serialNumber: serial, score: 5, feedback: '' })).message).toBe(EVALUATE_CLOSED)
  })

  // Each case breaks one rule while the other value stays valid: above 5, below 0, not a whole
  // number, and one character over 200.
  it.each([
    { body: { score: 6, feedback: '' }, message: SCORE_RANGE },
    { body: { score: -1, feedback: '' }, message: SCORE_RANGE },
    { body: { score: 2.5, feedback: '' }, message: SCORE_RANGE },
    { body: { score: 3, feedback: '好'.repeat(201) }, message: FEEDBACK_LONG },
  ])('refuses $body.score stars with $body.feedback.length characters', async ({ body, message }) => {
    const serial = await orderAt(6)
    expect(await post('/v1/api/evaluate/create', { serialNumber: serial, ...body })).toMatchObject({ code: -1, message })
    // A refused attempt does not use up the evaluation; the order still accepts a correct one.
    expect((await detail(serial)).status_evaluate).toBe(2)
  })

  it('takes score 0 and an empty text, 200 characters of four bytes, and nothing while serving', async () => {
    const serving = await orderAt(5)
    expect((await post('/v1/api/evaluate/create', { serialNumber: serving, score: 5, feedback: '' })).message).toBe(EVALUATE_CLOSED)
    // Each accepted evaluation needs an order of its own, because an order takes only one.
    ok(await post('/v1/api/evaluate/create', { serialNumber: await orderAt(6), score: 0, feedback: '' }))
    // The emoji has two UTF-16 units, so the text has a length of 400 yet counts as 200
    // characters.
    ok(await post('/v1/api/evaluate/create', { serialNumber: await orderAt(6), score: 1, feedback: '😀'.repeat(200) }))
  })
})
