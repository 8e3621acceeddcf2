// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { OrderRecord } from '../order-records.js'
import { seed } from '../seed.js'
import { demo } from './demo.js'
import { orders } from './orders.js'
import { DECIDED, LOST_WORK_FEE, MERCHANT_REFUND, NO_REASON, NOT_REFUNDABLE, NOTHING_PENDING, REFUND_RUNNING, refundAmounts, refunds } from './refunds.js'
import { useTestServer } from '../test-client.js'

/**
 * Evidence is accepted only when its file can be found in the store, so both names are handed to
 * the server as uploads below. The refusal table uses a name that is not among them.
 */
const PICTURE = '2025030109aaaaaaaaaaaaaaaaaaaaaaaa.png'
const VIDEO = '2025030109cccccccccccccccccccccccc.mp4'

/**
 * The server reads this through a closure, so assigning a new date in the middle of a test moves
 * server time for the next call.
 */
let clock: Date

beforeEach(() => {
  // Server time runs eight hours ahead of UTC, so 01:00Z appears as 09:00:00 in the expected
  // strings. Resetting before each test undoes the moves made by the decision test.
  clock = new Date('2025-03-01T01:00:00Z')
})
const server = useTestServer('refunds', { now: () => clock, modules: [demo, orders, refunds], uploads: { [PICTURE]: 'x', [VIDEO]: 'x' } })
const { post, login } = server

/** A paid order moved on `steps` times by the merchant. */
async function newOrder(token: string, steps = 0): Promise<string> {
  // Status 2 is the lowest status that applyRefusal accepts, so an order with no further steps can
  // be refunded at once.
  const serial = (await post('/_demo/orders', { status: 2 }, token)).data.serial_number as string
  for (let i = 0; i < steps; i++)
    await post(`/_demo/orders/${serial}/advance`)
  return serial
}
/**
 * The defaults form a valid request without evidence. As body is spread last, a test names only
 * the fields it wants to change. The whole answer is returned, since callers check code and
 * message as well as data.
 */
const apply = (token: string, serialNumber: string, body: object = {}) =>
  post('/v1/api/afterSale/add', { serialNumber, reasonId: '4', explain: '临时有事', fileIds: [], videoId: '', ...body }, token)
const detail = async (token: string, serialNumber: string) => (await post('/v1/api/afterSale/detailByOrder', { serialNumber }, token))
const order = async (token: string, serialNumber: string) => (await post('/v1/api/order/detail', { serialNumber }, token)).data

describe('refund requests', () => {
  it('a request with pictures runs, blocks a second one and the merchant\'s next step; someone else sees nothing', async () => {
    const token = await login()
    const serial = await newOrder(token, 1)
    expect((await apply(token, serial, { fileIds: [PICTURE] })).code).toBe(200)
    expect((await order(token, serial)).status_after_sale).toBe(1)
    const { data } = await detail(token, serial)
    // One step took the order to status 3, which refundAmounts maps to type 2. The inner status 0
    // marks the request as pending, and refundType 1 lets the customer still cancel it.
    expect(data).toMatchObject({
      refund: { status: 0, created_at: '2025-03-01 09:00:00', explain: '临时有事' },
      refundType: 1,
      refund_type_id: 2,
      status: 3,
      serial_number: serial,
      userDm: { nickname: expect.any(String) },
    })
    expect(data.after_sale_all).toEqual([{ created_at: '2025-03-01 09:00:00', reason_id: '4', explain: '临时有事', video_id: '', file_ids: [PICTURE], reply: '', agree_at: '', refuse_at: '' }])
    expect((await apply(token, serial)).message).toBe(REFUND_RUNNING)
    expect((await post(`/_demo/orders/${serial}/advance`)).message).toBe('订单退款处理中')

    // All three routes must answer a stranger exactly alike, so the reply does not reveal that the
    // order exists. The fallback to null lets an absent data field and a null one compare equal.
    const other = await login('13900000001')
    for (const answer of [await apply(other, serial), await detail(other, serial), await post('/v1/api/afterSale/cancel', { serialNumber: serial }, other)])
      expect([answer.code, answer.message, answer.data ?? null]).toEqual([-1, '记录不存在', null])
  })

  // The cases follow the order of checks in applyRefusal. The merchant refund case has status 4,
  // which would otherwise be open, so its message shows that status_report is looked at first. An
  // earlier refusal (3) matches none of the blocking checks and may be followed by a new request.
  it.each([
    { name: 'unpaid', setup: { status: 1 }, message: NOT_REFUNDABLE },
    { name: 'closed', setup: { status: 0 }, message: NOT_REFUNDABLE },
    { name: 'completed, refunds closed', setup: { status: 7, status_open_refund: 0 }, message: NOT_REFUNDABLE },
    { name: 'completed, refunds open', setup: { status: 7, status_open_refund: 1 }, message: 'success' },
    { name: 'finished', setup: { status: 6 }, message: 'success' },
    { name: 'merchant refund waiting', setup: { status: 4, status_report: 1 }, message: MERCHANT_REFUND },
    { name: 'refunded', setup: { status: 4, status_after_sale: 2 }, message: '订单已退款' },
    { name: 'refused before', setup: { status: 4, status_after_sale: 3 }, message: 'success' },
  ])('$name: $message', async ({ setup, message }) => {
    const token = await login()
    const serial = await newOrder(token)
    // The fields are written straight into the live state, which sets up combinations without
    // walking the order through its steps.
    Object.assign(server.app.lorvix.state.collections.orders.find((o) => o.serial_number === serial)!, setup)
    expect((await apply(token, serial)).message).toBe(message)
  })

  // Each body spoils one part of an otherwise valid request. The four pictures are all the same
  // stored file, so only their number can be the reason for the refusal.
  it.each([
    { name: 'no reason', body: { reasonId: '' }, message: NO_REASON },
    { name: 'an unknown reason', body: { reasonId: '99' }, message: NO_REASON },
    { name: 'a file never uploaded', body: { fileIds: ['2025030109bbbbbbbbbbbbbbbbbbbbbbbb.png'] }, message: '文件不存在，请重新上传' },
    { name: 'a path outside the store', body: { videoId: '../demo.json' }, message: '文件不存在，请重新上传' },
    { name: 'pictures and a video', body: { fileIds: [PICTURE], videoId: VIDEO }, message: '最多可上传3张图片或1个视频' },
    { name: 'four pictures', body: { fileIds: [PICTURE, PICTURE, PICTURE, PICTURE] }, message: '最多可上传3张图片或1个视频' },
    { name: '201 characters', body: { explain: '退'.repeat(201) }, message: '补充描述最多200个字' },
  ])('refuses $name and keeps the order as it was', async ({ body, message }) => {
    const token = await login()
    const serial = await newOrder(token)
    expect((await apply(token, serial, body)).message).toBe(message)
    // Validation ends before startRequest changes anything, so a refused request leaves the order
    // open for another try.
    expect((await order(token, serial)).status_after_sale).toBe(0)
  })
})

describe('the platform\'s decision and the customer\'s cancel', () => {
  it('refused with a reply, applied again with a video and agreed: two entries, the amounts of the rule', async () => {
    const token = await login()
    const serial = await newOrder(token)
    await apply(token, serial)
    // The clock moves an hour before the refusal and again before the second request, so each
    // timestamp shows which step wrote it.
    clock = new Date('2025-03-01T02:00:00Z')
    expect((await post(`/_demo/orders/${serial}/refund/refuse`, { reply: '证据不足' })).code).toBe(200)
    let record = (await detail(token, serial)).data
    expect(record.refund).toMatchObject({ status: 2, refuse_at: '2025-03-01 10:00:00', reply: '证据不足' })
    expect((await order(token, serial)).status_after_sale).toBe(3)
    expect((await post('/v1/api/afterSale/cancel', { serialNumber: serial }, token)).message).toBe(DECIDED)

    clock = new Date('2025-03-01T03:00:00Z')
    expect((await apply(token, serial, { reasonId: '1', videoId: VIDEO })).code).toBe(200)
    // A new request replaces the current refund completely. The earlier reply is gone from here
    // and survives only in the history entry.
    expect((await detail(token, serial)).data.refund).toMatchObject({ status: 0, created_at: '2025-03-01 11:00:00', reply: '' })
    expect((await post(`/_demo/orders/${serial}/refund/agree`, { reply: '同意' })).code).toBe(200)
    record = (await detail(token, serial)).data
    const o = await order(token, serial)
    expect(o.status_after_sale).toBe(2)
    // The order is still at status 2, so type 1 gives back the item and the fare in full, which
    // together make pay_price.
    expect(record).toMatchObject({ refund: { status: 1, agree_at: '2025-03-01 11:00:00', reply: '同意' }, refund_type_id: 1, pay_price: o.pay_price, refund_price: o.pay_price, refund_traffic_price: o.traffic_price })
    // History runs oldest first, and a decision writes only to the last entry, so the agreement
    // leaves the refused entry untouched.
    expect(record.after_sale_all.map((e: Record<string, string>) => [e.reason_id, e.video_id, e.reply, e.refuse_at, e.agree_at])).toEqual([
      ['4', '', '证据不足', '2025-03-01 10:00:00', ''],
      ['1', VIDEO, '同意', '', '2025-03-01 11:00:00'],
    ])
    expect((await post(`/_demo/orders/${serial}/refund/refuse`)).message).toBe(NOTHING_PENDING)
  })

  it('a cancel drops the pending request and keeps the history; nothing pending cannot be cancelled', async () => {
    const token = await login()
    const serial = await newOrder(token)
    expect((await post('/v1/api/afterSale/cancel', { serialNumber: serial }, token)).message).toBe(NOTHING_PENDING)
    await apply(token, serial)
    expect((await post('/v1/api/afterSale/cancel', { serialNumber: serial }, token)).code).toBe(200)
    expect((await order(token, serial)).status_after_sale).toBe(0)
    const record = (await detail(token, serial)).data
    // Cancelling clears the current refund but not its history entry, hence null beside a length
    // of 1.
    expect([record.refund, record.after_sale_all.length]).toEqual([null, 1])
    expect((await post(`/_demo/orders/${serial}/refund/agree`)).message).toBe(NOTHING_PENDING)
  })
})

describe('refund amounts', () => {
  // The item is 200 - 30 = 170. With the service starting at 0 ms, the `at` of a case is also the
  // time served so far. The cast is needed because only the fields the calculation reads are
  // given.
  const base = { pay_price: 200, traffic_price: 30, duration: 100, fill_minutes: 0, serve_start_ms: 0 } as OrderRecord
  const minute = 60000
  // Setting out leaves 170 - 30 - 20 = 120. Serving 15 of 100 minutes is exactly the 0.15 limit,
  // which still counts as brief, while 40 minutes gives 170 * 0.6 - 30 = 72. Added minutes
  // lengthen the total, so 80 + 20 gives the same 72. The cheap item would come to 10 - 30 - 20 =
  // -40 and is held at 0.
  it.each([
    { state: 'accepted', o: { status: 2 }, type: 1, item: 170, fare: 30 },
    { state: 'set out', o: { status: 3 }, type: 2, item: 170 - 30 - LOST_WORK_FEE, fare: 0 },
    { state: 'serving 15 of 100 minutes', o: { status: 5 }, at: 15 * minute, type: 3, item: 170 - 30 - LOST_WORK_FEE, fare: 0 },
    { state: 'serving 40 of 100 minutes', o: { status: 5 }, at: 40 * minute, type: 4, item: 170 * 0.6 - 30, fare: 0 },
    { state: 'serving 40 of 80 + 20 added', o: { status: 5, duration: 80, fill_minutes: 20 }, at: 40 * minute, type: 4, item: 170 * 0.6 - 30, fare: 0 },
    { state: 'a cheap item set out', o: { status: 4, pay_price: 40 }, type: 2, item: 0, fare: 0 },
    { state: 'finished, as decided', o: { status: 6 }, decided: 50, type: 5, item: 50, fare: 0 },
    { state: 'completed, undecided', o: { status: 7 }, type: 5, item: 170, fare: 0 },
  ])('$state', ({ o, at = 0, decided, type, item, fare }) => {
    const amounts = refundAmounts({ ...base, ...o } as OrderRecord, new Date(at), decided)
    expect(amounts).toEqual({ refund_type_id: type, refund_order_price: item, refund_traffic_price: fare, refund_price: item + fare })
  })

  it('the seed holds a refund in each state', () => {
    const state = seed()
    const byOrder = (o: OrderRecord) => state.collections.afterSales!.find((r) => r.order_id === o.id)
    const rows = state.collections.orders.filter((o) => o.status_after_sale > 0).map((o) => {
      const r = byOrder(o)!
      // Each row pairs the order's flag with the refund's own status, which is always one lower: 1
      // with 0, 2 with 1, 3 with 2. The last value tells whether the amounts date from before the
      // service began.
      return [o.status_after_sale, r.refund?.status, !!r.refund?.reply, r.refund_type_id < 3]
    })
    // The order of the seeded rows does not matter here. As the five expected rows all differ, the
    // length check that follows rules out any extra one.
    expect(rows).toEqual(expect.arrayContaining([[1, 0, false, true], [2, 1, true, true], [2, 1, false, false], [3, 2, true, false], [3, 2, false, false]]))
    expect(rows).toHaveLength(5)
  })
})
