/** The orders tab with a thousand orders, and the order detail: memory over open/back cycles and its polling. */
import type { Browser, Page } from 'playwright-core'
import type { RunningServer } from '../../e2e/harness.js'
import { advance, createOrderRecord, markOrderPaid, type OrderRecord } from '../../server/order-records.js'
import { SEED_ORDER_ADDRESS } from '../../server/seed-orders.js'
import type { User } from '../../server/state.js'
import { serverDate } from '../../server/time.js'
import { benchPage } from './pages.js'
import { frameRows, scrollBack, scrollThrough, startFrames, stopFrames } from './frames.js'
import { row } from './report.js'

const TAB = '/#/pages/order/index'
const CARDS = 'article.order-item'
const CYCLES = 20
const LOCATION = '/v1/api/order/location'
// statuses the added orders cycle through: unpaid, paid, set out, serving, finished, completed
const MIX = [1, 2, 3, 5, 6, 7] as const

function order(server: RunningServer, user: User, i: number, now: Date): OrderRecord {
  const { state } = server.app.lorvix
  const merchants = state.collections.merchants.filter((m) => m.city_code === '010')
  const items = state.collections.projects.filter((p) => p.city_code === '010' && !p.is_sub)
  const m = merchants[i % merchants.length]!
  const p = items[i % items.length]!
  return createOrderRecord(state, {
    user,
    merchant: { sellerNumber: m.serial_number, name: m.name, avatar_file_id: m.avatar_file_id, x: m.x, y: m.y, mobile: '13700000001' },
    project: { projectNumber: p.serial_number, title: p.title, file_id: p.file_id, duration: p.duration, project_price: p.price },
    start_at: `${serverDate(new Date(now.getTime() + ((i % 3) + 1) * 86400000))} 10:00:00`,
    address: { ...SEED_ORDER_ADDRESS, mobile: user.mobile },
    traffic_type: 1,
    traffic_price: 18,
    discount_price: i % 2 ? 10 : 0,
    pay_price: p.price + 18 - (i % 2 ? 10 : 0),
  }, now)
}

/** Brings a new (unpaid) order to the status through the merchant's steps. */
function moveTo(o: OrderRecord, status: number, now: Date) {
  if (status === 1)
    return
  markOrderPaid(o, 2, now)
  while (o.status < Math.min(status, 6))
    advance(o, now)
  if (status === 7)
    o.status = 7
}

/**
 * Adds `count` orders of mixed states for the user straight into the live server state, then one
 * on the way (state 3), which lists first. Answers its serial number.
 */
export async function addOrders(server: RunningServer, user: User, count: number): Promise<string> {
  const now = new Date()
  for (let i = 0; i < count; i++)
    moveTo(order(server, user, i, now), MIX[i % MIX.length]!, now)
  const onTheWay = order(server, user, count, now)
  moveTo(onTheWay, 3, now)
  // the state is live; flush() waits for any write of the data file in progress
  await server.app.lorvix.flush()
  return onTheWay.serial_number
}

export async function orderList(browser: Browser, server: RunningServer, token: string, total: number) {
  const { page, close } = await benchPage(browser, token)
  try {
    await page.goto(server.url + TAB)
    await page.locator(CARDS).nth(9).waitFor({ timeout: 30000 })
    await page.waitForTimeout(500)
    await startFrames(page)
    const scrolled = await scrollThrough(page, CARDS, total, 1200, 300000)
    const frames = await stopFrames(page)
    row('orders paged through', `${scrolled.rows} / ${total}`, `${Math.ceil(scrolled.rows / 10)} pages in ${(scrolled.ms / 1000).toFixed(1)} s${scrolled.complete ? '' : ' (time ran out)'}`)
    frameRows('longest frame while scrolling', frames)
    await startFrames(page)
    await scrollBack(page, CARDS, 1200, 100000)
    frameRows('same, back up (nothing loading)', await stopFrames(page))
  } finally {
    await close()
  }
}

type Cdp = Awaited<ReturnType<typeof benchPage>>['cdp']

interface Heap {
  /** JS heap in use, bytes */
  used: number
  /** of which the engine's compiled code (machine code, its deopt data and feedback), bytes */
  code: number
}

/**
 * The JS heap after a forced garbage collection, and how much of it is compiled code: the engine
 * keeps compiling hot functions for many cycles, which is not memory the app holds on to.
 */
async function heapAfterGc(cdp: Cdp): Promise<Heap> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const used = (await cdp.send('Runtime.getHeapUsage')).usedSize
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snapshot = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[], node_types: [string[]] } }, nodes: number[] }
  const { node_fields: fields, node_types: [types] } = snapshot.snapshot.meta
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  const codeType = types.indexOf('code')
  let code = 0
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (snapshot.nodes[i + typeAt] === codeType)
      code += snapshot.nodes[i + sizeAt]!
  }
  return { used, code }
}

/** Opens the first card's detail (the order on the way) and waits for the merchant's marker label. */
async function openDetail(page: Page) {
  await page.locator(CARDS).first().click()
  await page.waitForURL(/#\/pagesA\/order\/detail\?/)
  await page.locator('[data-marker="2"]').filter({ hasText: /^距您/ }).waitFor({ timeout: 15000 })
}

async function back(page: Page) {
  await page.goBack({ waitUntil: 'commit' })
  await page.locator('section.page[data-route="pages/order/index"]').waitFor({ state: 'visible' })
  await page.locator(CARDS).first().waitFor()
}

export async function detailCycles(browser: Browser, server: RunningServer, token: string) {
  const { page, cdp, close } = await benchPage(browser, token)
  try {
    await cdp.send('HeapProfiler.enable')
    await page.goto(server.url + TAB)
    await page.locator(CARDS).first().waitFor({ timeout: 30000 })
    // one cycle first, so that the detail's code and the map library count in the baseline
    await openDetail(page)
    await back(page)
    await page.waitForTimeout(500)
    const before = await heapAfterGc(cdp)
    let half: Heap = before
    for (let i = 0; i < CYCLES; i++) {
      await openDetail(page)
      await back(page)
      if (i === CYCLES / 2 - 1)
        half = await heapAfterGc(cdp)
    }
    await page.waitForTimeout(500)
    const after = await heapAfterGc(cdp)
    const mib = (n: number) => (n / 1024 / 1024).toFixed(1)
    const pct = (from: number, to: number, of = from) => {
      const n = ((to - from) / of) * 100
      return `${n >= 0 ? '+' : ''}${n.toFixed(1)} %`
    }
    const data = (h: Heap) => h.used - h.code
    const growth = ((data(after) - data(before)) / data(before)) * 100
    row(`heap growth over ${CYCLES} detail open/back`, pct(data(before), data(after)), `≤ 10 % (JS objects: ${mib(data(before))} → ${mib(data(after))} MiB after GC)`, growth <= 10)
    row(`  of which the last ${CYCLES / 2} cycles`, pct(data(half), data(after), data(before)), `(${mib(data(half))} → ${mib(data(after))} MiB)`)
    row('  whole heap, with compiled code', pct(before.used, after.used), `(${mib(before.used)} → ${mib(after.used)} MiB; code ${mib(before.code)} → ${mib(after.code)} MiB)`)

    // leave and re-enter once more: the detail on the way polls once on entry and then every 10 s
    const polls: number[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === LOCATION)
        polls.push(Date.now())
    })
    const entered = Date.now()
    await openDetail(page)
    const from = polls.find((t) => t >= entered) ?? Date.now()
    await page.waitForTimeout(Math.max(0, from + 11000 - Date.now()))
    const count = polls.filter((t) => t - from <= 11000).length
    row('location polls in 11 s after re-entry', `${count}`, `2 (on entry and at 10 s: one timer, ${Math.max(0, count - 1)} found)`, count === 2)
  } finally {
    await close()
  }
}
