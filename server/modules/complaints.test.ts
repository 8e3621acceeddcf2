// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CANNOT_CANCEL, complaints, NO_REASON, NOT_SERVED } from './complaints.js'
import { demo } from './demo.js'
import { orders } from './orders.js'
import { useTestServer } from '../test-client.js'

/**
 * Covers two kinds of rows: reports, and the merchants from servedSellerPaging, which carry no
 * serial_number, type_id or status.
 */
interface Row { serial_number: string, name: string, sellerNumber: string, orderNumber: string, type_id: string, status: number }
const VIDEO = '2025030109cccccccccccccccccccccccc.mp4'

/**
 * A fixed time, so results don't depend on when the tests run.
 */
const clock = new Date('2025-03-01T01:00:00Z')
/**
 * VIDEO is set up as an uploaded file here, so reports can name it; the refusal case below uses a
 * name that isn't set up.
 */
const server = useTestServer('complaints', { now: () => clock, modules: [demo, orders, complaints], uploads: { [VIDEO]: 'mp4' } })
const { post, login } = server

/**
 * Status 2 is the lowest that counts as served, so by default the order can be reported; 1 makes
 * an unpaid one.
 */
const newOrder = async (token: string, status = 2) => (await post('/_demo/orders', { status }, token)).data
/**
 * `body` is spread last and so overrides the defaults. They name neither order nor merchant: each
 * test has to supply one, and an empty body tests that refusal.
 */
const report = (token: string, body: object) => post('/v1/api/complaint/add', { typeId: '1', text: '迟到一小时', imgArr: [], ...body }, token)
const rows = async (token: string, status?: number) => (await post('/v1/api/complaint/paging', { page: 1, limit: 10, ...(status === undefined ? {} : { status }) }, token)).data.data as Row[]
const detail = async (token: string, serialNumber: string) => (await post('/v1/api/complaint/detail', { serialNumber }, token)).data

describe('complaints', () => {
  it('reports an order, then its merchant; lists them by state with the merchant and order', async () => {
    const token = await login()
    const order = await newOrder(token)
    expect((await report(token, { serialNumber: order.serial_number, videoId: VIDEO })).code).toBe(200)
    // Only the merchant is named here; the server finds the order itself, which is why both rows
    // below carry the same order number.
    expect((await report(token, { sellerNumber: order.sellerNumber, typeId: '6' })).code).toBe(200)
    const all = await rows(token)
    // Newest first: type 6 was filed second.
    expect(all.map((r) => [r.name, r.sellerNumber, r.orderNumber, r.type_id, r.status])).toEqual([
      [order.name, order.sellerNumber, order.serial_number, '6', 0],
      [order.name, order.sellerNumber, order.serial_number, '1', 0],
    ])
    expect(await rows(token, 1)).toEqual([])
    // The older report, the one filed with the video.
    const first = await detail(token, all[1]!.serial_number)
    expect(first).toMatchObject({ status: 0, success: null, video_id: VIDEO, content: '迟到一小时', processing_at: '', complete_at: '' })
  })

  it('moves through handling to an outcome; only state 0 cancels', async () => {
    const token = await login()
    const order = await newOrder(token)
    await report(token, { serialNumber: order.serial_number })
    await report(token, { serialNumber: order.serial_number })
    // The list runs newest first, so the second report is taken out before the first.
    const [second = '', first = ''] = (await rows(token)).map((r) => r.serial_number)
    // The `/_demo` calls act for the platform and send no user token.
    expect((await post(`/_demo/complaints/${first}/handle`)).code).toBe(200)
    expect(await post('/v1/api/complaint/cancel', { serialNumber: first }, token)).toMatchObject({ code: -1, message: CANNOT_CANCEL })
    expect((await post(`/_demo/complaints/${first}/finish`, { success: 0, result: '证据不足' })).code).toBe(200)
    expect(await detail(token, first)).toMatchObject({ status: 2, success: 0, result: '证据不足' })
    // The second report is still in state 0, so it can be cancelled although the first could not.
    expect((await post('/v1/api/complaint/cancel', { serialNumber: second }, token)).code).toBe(200)
    expect((await rows(token, 3)).map((r) => r.serial_number)).toEqual([second])
    expect((await rows(token, 2)).map((r) => r.serial_number)).toEqual([first])
    // Cancelling put it in state 3, and handling starts only from state 0.
    expect((await post(`/_demo/complaints/${second}/handle`)).code).toBe(-1)
  })

  // The case bodies are functions because the order numbers exist only once the test has created
  // its orders.
  type Orders = { paid: string, unpaid: string }
  it.each<{ name: string, body: (o: Orders) => object, message: string }>([
    { name: 'a merchant who never served the caller', body: () => ({ sellerNumber: 'S-none' }), message: NOT_SERVED },
    { name: 'an unpaid order', body: (o) => ({ serialNumber: o.unpaid }), message: '记录不存在' },
    { name: 'no description', body: (o) => ({ serialNumber: o.paid, text: ' ' }), message: NO_REASON },
    { name: 'no merchant', body: () => ({}), message: '请选择要举报的商家' },
    { name: 'an unknown type', body: (o) => ({ serialNumber: o.paid, typeId: '99' }), message: '请选择投诉举报的原因' },
    { name: 'pictures and a video together', body: (o) => ({ serialNumber: o.paid, imgArr: [VIDEO], videoId: VIDEO }), message: '最多可上传3张图片或1个视频' },
    { name: 'a file the upload never stored', body: (o) => ({ serialNumber: o.paid, imgArr: ['2025030109dddddddddddddddddddddddd.png'] }), message: '文件不存在，请重新上传' },
  ])('refuses $name', async ({ body, message }) => {
    const token = await login()
    const orders = { paid: (await newOrder(token)).serial_number, unpaid: (await newOrder(token, 1)).serial_number }
    expect(await report(token, body(orders))).toMatchObject({ code: -1, message })
    // A refusal must also leave nothing behind in the list.
    expect(await rows(token)).toEqual([])
  })

  it('lists the merchants of paid orders, and keeps each caller to their own reports', async () => {
    const token = await login()
    const order = await newOrder(token)
    await newOrder(token, 1)
    const served = (await post('/v1/api/order/servedSellerPaging', { page: 1, limit: 50 }, token)).data.data as Row[]
    // `toEqual` pins the exact set of fields, so an extra order field leaking into the answer
    // would fail here.
    expect(served[0]).toEqual({ avatarFileId: order.avatar_file_id, name: order.name, start_at: order.start_at, orderNumber: order.serial_number, sellerNumber: order.sellerNumber })
    // The caller has other paid orders besides the one created above, and these are listed as
    // well.
    expect(served.some((r) => r.orderNumber !== order.serial_number && r.orderNumber.length > 0)).toBe(true)
    await report(token, { serialNumber: order.serial_number })
    const serial = (await rows(token))[0]!.serial_number
    // A second user sees an empty list and can neither open nor cancel the report, nor file one
    // about an order that isn't theirs.
    const stranger = await login('13711112222')
    expect(await rows(stranger)).toEqual([])
    expect((await post('/v1/api/complaint/detail', { serialNumber: serial }, stranger)).code).toBe(-1)
    expect((await post('/v1/api/complaint/cancel', { serialNumber: serial }, stranger)).code).toBe(-1)
    expect((await report(stranger, { serialNumber: order.serial_number })).code).toBe(-1)
  })
})
