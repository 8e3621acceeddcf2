// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.js'
import { CLOSED_UNPAID, PAY_WINDOW_S, settle } from '../order-records.js'
import { merchantBySerial, projectBySerial } from '../seed/catalogue.js'
import { encodeSignature } from '../signature.js'
import { orders } from './orders.js'
import { demo } from './demo.js'
import { EDIT_ONCE, STATE_CHANGED } from './orders.js'

const ENV = { VITE_SIGNATURE_MIN: '100000000', VITE_SIGNATURE_MAX: '900000000', VITE_SIGNATURE_MASK: '1513920225' }
const SIG = encodeSignature(123456789, 1513920225)

let dir: string
let clock: Date
let app: FastifyInstance

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'lorvix-orders-'))
  clock = new Date('2025-03-01T01:00:00Z')
  app = await buildServer({ dataFile: join(dir, 'demo.json'), demo: true, staticDir: join(dir, 'dist'), env: ENV, now: () => clock, modules: [demo, orders] })
})
afterEach(async () => {
  await app.close()
  await rm(dir, { recursive: true, force: true })
})

async function post(url: string, body: object = {}, token = '') {
  const res = await app.inject({ method: 'POST', url, payload: body, headers: { signature: SIG, ...(token ? { token } : {}) } })
  return res.json() as { code: number; message: string; data: any; timestamp?: string }
}
async function login(mobile = '13900000000'): Promise<string> {
  return (await post('/_demo/login', { mobile })).data.token
}
const minutes = (n: number) => (clock = new Date(clock.getTime() + n * 60000))
const advance = (serial: string, body: object = {}) => post(`/_demo/orders/${serial}/advance`, body)
const detail = async (serial: string, token: string) => (await post('/v1/api/order/detail', { serialNumber: serial }, token)).data

describe('order list', () => {
  it('seeds orders for the customer and splits them by tab', async () => {
    const token = await login()
    const tab = async (type: number) => (await post('/v1/api/order/paging', { type, page: 1, limit: 50 }, token)).data.data as any[]
    const all = await tab(0)
    expect(all.length).toBeGreaterThanOrEqual(5)
    expect(all[0]).not.toHaveProperty('user_id')
    expect(all[0]).not.toHaveProperty('seller_mobile')
    expect((await tab(1)).every((o) => o.status >= 1 && o.status <= 5 && !o.status_after_sale)).toBe(true)
    expect((await tab(2)).every((o) => [6, 7].includes(o.status) && [2, 3, 4].includes(o.status_evaluate))).toBe(true)
    expect((await tab(3)).map((o) => [o.status, o.status_after_sale])).toEqual(expect.arrayContaining([[0, 0], [7, 2]]))
  })

  it('another user sees none of them and gets the unknown-order answer for a serial number', async () => {
    const owner = await login()
    const serial = (await post('/v1/api/order/paging', { type: 0 }, owner)).data.data[0].serial_number
    const other = await login('13700000009')
    expect((await post('/v1/api/order/paging', { type: 0 }, other)).data.data).toEqual([])
    const theirs = await post('/v1/api/order/detail', { serialNumber: serial }, other)
    const unknown = await post('/v1/api/order/detail', { serialNumber: 'D000' }, other)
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
    for (let i = 0; i < 4; i++) seen.push((await advance(serial)).data.status)
    expect(seen).toEqual([3, 4, 5, 6])
    expect((await advance(serial)).message).toBe('订单已服务完成')
    expect((await post('/v1/api/order/complete', { serialNumber: serial }, token)).code).toBe(200)
    expect(await detail(serial, token)).toMatchObject({ status: 7, status_open_refund: 1 })
  })

  it('while set out the merchant moves toward the address; elsewhere the position is refused', async () => {
    const token = await login()
    const { serial_number: serial, address } = (await post('/_demo/orders', { status: 2 }, token)).data
    expect((await post('/v1/api/order/location', { serialNumber: serial }, token)).code).toBe(-1)
    await advance(serial)
    const gap = (p: { x: number; y: number }) => Math.hypot(p.x - address.x, p.y - address.y)
    const first = (await post('/v1/api/order/location', { serialNumber: serial }, token)).data
    minutes(10)
    const later = (await post('/v1/api/order/location', { serialNumber: serial }, token)).data
    expect(gap(later)).toBeLessThan(gap(first))
    minutes(60)
    expect(gap((await post('/v1/api/order/location', { serialNumber: serial }, token)).data)).toBeGreaterThan(0)
    expect((await post('/v1/api/order/reach', { serialNumber: serial }, token)).code).toBe(200)
    expect((await post('/v1/api/order/location', { serialNumber: serial }, token)).code).toBe(-1)
  })

  it('ending the service early finishes it and stops the service countdown', async () => {
    const token = await login()
    const { serial_number: serial, duration } = (await post('/_demo/orders', { status: 2 }, token)).data
    expect(duration).toBeGreaterThan(20)
    for (let i = 0; i < 3; i++) await advance(serial)
    minutes(20)
    expect(await detail(serial, token)).toMatchObject({ status: 5, count_down_end: (duration - 20) * 60, status_fill: 1 })
    await post('/v1/api/order/serviceEnd', { serialNumber: serial }, token)
    expect(await detail(serial, token)).toMatchObject({ status: 6, count_down_end: 0, real_end_at: '2025-03-01 09:20:00' })
  })

  it('a merchant refund stops the steps until it is settled', async () => {
    const token = await login()
    const { serial_number: serial } = (await post('/_demo/orders', { status: 2 }, token)).data
    expect((await advance(serial, { action: 'refund' })).data.status_report).toBe(1)
    expect((await advance(serial)).message).toBe('订单退款处理中')
    expect((await advance(serial, { action: 'refunded' })).data.status_report).toBe(2)
    expect((await post('/v1/api/order/delete', { serialNumber: serial }, token)).code).toBe(200)
    expect((await post('/v1/api/order/detail', { serialNumber: serial }, token)).code).toBe(-1)
  })

  it('an unpaid order closes when its payment time runs out', async () => {
    const token = await login()
    const { serial_number: serial, count_down } = (await post('/_demo/orders', {}, token)).data
    expect(count_down).toBe(PAY_WINDOW_S)
    minutes(5)
    expect((await detail(serial, token)).count_down).toBe(PAY_WINDOW_S - 300)
    minutes(10)
    expect(await detail(serial, token)).toMatchObject({ status: 0, cancel_reason: CLOSED_UNPAID, count_down: 0 })
    expect((await advance(serial, { action: 'pay' })).message).toBe('订单已关闭')
  })

  it('automatic steps, when on, take a paid order to finished and no further', () => {
    const order = { status: 2, status_after_sale: 0, status_report: 0, moved_ms: 0, parent_id: 0, duration: 60, serve_start_ms: 0, address: { x: 1, y: 1 }, seller_x: 0, seller_y: 0 } as any
    settle(order, new Date(2500), 1000)
    expect(order.status).toBe(4)
    settle(order, new Date(100000), 1000)
    expect(order.status).toBe(6)
  })
})

describe('the demo order control', () => {
  it('books a Beijing merchant of the catalogue and one of its items at the user\'s default address, or the merchant and item given', async () => {
    const token = await login()
    const state = app.lorvix.state
    const customer = state.users.find((u) => u.mobile === '13900000000')!
    const home = state.collections.addresses.find((a) => a.user_id === customer.id && a.is_default === 1)!
    const made = (await post('/_demo/orders', { status: 2 }, token)).data
    const merchant = merchantBySerial(state, made.sellerNumber)!
    expect(merchant).toMatchObject({ city_code: '010', online: 1, name: made.name })
    expect(merchant.project_numbers).toContain(made.projectNumber)
    expect(projectBySerial(state, made.projectNumber)).toMatchObject({ title: made.title, duration: made.duration, price: made.project_price })
    expect(made.address).toMatchObject({ id: home.id, contacts: home.contacts, x: home.x, y: home.y })
    expect(made.address).not.toHaveProperty('is_default')
    expect(made.address).not.toHaveProperty('user_id')

    // an edit copies the address the same way
    const days = (await post('/v1/api/order/sellerTimer', { serialNumber: made.serial_number }, token)).data
    const edit = { serialNumber: made.serial_number, addressId: home.id, date: days[1].date, timer: days[1].item.find((s: any) => !s.busy).timer }
    expect((await post('/v1/api/order/update', edit, token)).code).toBe(200)
    expect((await detail(made.serial_number, token)).address).toEqual(made.address)

    const other = state.collections.merchants.find((m) => m.serial_number !== merchant.serial_number && m.project_numbers.length > 1)!
    const chosen = (await post('/_demo/orders', { sellerNumber: other.serial_number, projectNumber: other.project_numbers[1] }, token)).data
    expect([chosen.sellerNumber, chosen.projectNumber]).toEqual([other.serial_number, other.project_numbers[1]])
    const before = state.collections.orders.length
    expect((await post('/_demo/orders', { sellerNumber: other.serial_number, projectNumber: 'P99999' }, token)).code).toBe(-1)
    expect((await post('/_demo/orders', { sellerNumber: 'S100001' }, token)).code).toBe(-1)
    expect(state.collections.orders).toHaveLength(before)
  })
})

describe('actions in the wrong state are refused', () => {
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
    for (let i = 2; i < steps; i++) await advance(serial)
    const before = await detail(serial, token)
    expect(await post(url, { serialNumber: serial }, token)).toMatchObject({ code: -1, message: STATE_CHANGED })
    expect(await detail(serial, token)).toEqual(before)
  })

  it('cancelling an unpaid order closes it once', async () => {
    const token = await login()
    const { serial_number: serial } = (await post('/_demo/orders', {}, token)).data
    expect((await post('/v1/api/order/cancel', { serialNumber: serial }, token)).code).toBe(200)
    expect((await post('/v1/api/order/cancel', { serialNumber: serial }, token)).message).toBe(STATE_CHANGED)
  })
})

describe('editing an order', () => {
  it('changes time, address and remark once, only while accepted or set out', async () => {
    const token = await login()
    const { serial_number: serial, address } = (await post('/_demo/orders', { status: 2 }, token)).data
    const days = (await post('/v1/api/order/sellerTimer', { serialNumber: serial }, token)).data
    expect(days).toHaveLength(3)
    const free = days[1].item.find((s: any) => !s.busy)
    const edit = { serialNumber: serial, addressId: address.id, date: days[1].date, timer: free.timer, remark: '改到明天' }
    expect(await post('/v1/api/order/update', { ...edit, timer: days[0].item[0].timer, date: days[0].date }, token)).toMatchObject({ code: -1 })
    expect((await post('/v1/api/order/update', edit, token)).code).toBe(200)
    expect(await detail(serial, token)).toMatchObject({ start_at: `${days[1].date} ${free.timer}:00`, remark: '改到明天', status_update: 1 })
    expect((await post('/v1/api/order/update', edit, token)).message).toBe(EDIT_ONCE)
  })
})

describe('calling the merchant', () => {
  it('answers a number as JSON text while the order is under way, a message otherwise', async () => {
    const token = await login()
    const { serial_number: serial } = (await post('/_demo/orders', {}, token)).data
    expect(JSON.parse((await post('/v1/api/order/callMobile', { serialNumber: serial }, token)).data)).toEqual({ message: expect.any(String) })
    await advance(serial, { action: 'pay' })
    expect(JSON.parse((await post('/v1/api/order/callMobile', { serialNumber: serial }, token)).data).middleNumber).toMatch(/^\d{11}$/)
  })
})
