/** The chat of an order holding 2,000 messages: pulling its history in, scrolling it, a poll landing in it. */
import type { Browser, Page } from 'playwright-core'
import type { RunningServer } from '../../e2e/harness.js'
import { createOrderRecord, markOrderPaid } from '../../server/order-records.js'
import { SEED_ORDER_ADDRESS } from '../../server/seed-orders.js'
import type { User } from '../../server/state.js'
import { nextId } from '../../server/state.js'
import { serverDate, serverTime } from '../../server/time.js'
import { frameRows, startFrames, stopFrames } from './frames.js'
import { benchPage } from './pages.js'
import { row } from './report.js'

/**
 * The caller hands this count to addChat, and chatScroll pulls history until it is reached. Both
 * have to use the same number: with fewer messages seeded, the pull after the last page would
 * bring nothing and grown would throw.
 */
export const CHAT_MESSAGES = 2000
const ROWS = '.chat .row'

/** A paid order of the user with `count` messages, every tenth a picture; answers its serial number and merchant. */
export async function addChat(server: RunningServer, user: User, count: number): Promise<{ serial: string, name: string }> {
  const { state } = server.app.lorvix
  const now = new Date()
  // The order needs a merchant and a main project (not a sub-project) with city code 010 in the
  // state; without either, building the order below throws.
  const m = state.collections.merchants.find((x) => x.city_code === '010')!
  const p = state.collections.projects.find((x) => x.city_code === '010' && !x.is_sub)!
  const order = createOrderRecord(state, {
    user,
    merchant: { sellerNumber: m.serial_number, name: m.name, avatar_file_id: m.avatar_file_id, x: m.x, y: m.y, mobile: '13700000001' },
    project: { projectNumber: p.serial_number, title: p.title, file_id: p.file_id, duration: p.duration, project_price: p.price },
    start_at: `${serverDate(new Date(now.getTime() + 86400000))} 10:00:00`,
    address: { ...SEED_ORDER_ADDRESS, mobile: user.mobile },
    traffic_type: 1,
    traffic_price: 18,
    pay_price: p.price + 18,
  }, now)
  markOrderPaid(order, 2, now)
  const pictures = state.collections.merchants.map((x) => x.avatar_file_id).filter(Boolean)
  for (let i = 0; i < count; i++) {
    // Index 9, 19, 29 and so on become pictures with empty content, cycling through the merchants'
    // avatars. The other texts are cut to between 8 and 18 characters, so the bubbles differ in
    // size as the list scrolls.
    const picture = i % 10 === 9 ? pictures[i % pictures.length]! : ''
    state.collections.messages.push({
      id: nextId(state, 'messages'),
      order_serial: order.serial_number,
      from: i % 3 === 0 ? 'seller' : 'user',
      content: picture ? '' : `第${i + 1}条消息：${'今天下午三点上门，请提前十分钟联系。'.slice(0, 8 + (i % 12))}`,
      fileId: picture,
      created_at: serverTime(now),
    })
  }
  await server.app.lorvix.flush()
  return { serial: order.serial_number, name: m.name }
}

// a pull at the top of the message area, as the finger does it
const PULL = `(() => {
  const el = document.querySelector('.chat .messages');
  el.scrollTop = 0;
  const at = (y) => [new Touch({ identifier: 1, target: el, clientX: 100, clientY: y })];
  el.dispatchEvent(new TouchEvent('touchstart', { touches: at(100), bubbles: true }));
  el.dispatchEvent(new TouchEvent('touchmove', { touches: at(240), bubbles: true }));
  el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }));
})()`

/**
 * The selector goes through JSON.stringify because it becomes a quoted literal inside the
 * evaluated text.
 */
const count = (page: Page) => page.evaluate(`document.querySelectorAll(${JSON.stringify(ROWS)}).length`) as Promise<number>

/** Waits until more than `held` messages show (the page's policy allows no evaluated predicates). */
async function grown(page: Page, held: number, timeoutMs: number): Promise<void> {
  // One extra row is enough to return, which suits both a pulled page and a single reply; a caller
  // that needs the new total counts again.
  const start = Date.now()
  while ((await count(page)) <= held) {
    if (Date.now() - start > timeoutMs)
      throw new Error(`the chat stayed at ${held} messages`)
    await page.waitForTimeout(50)
  }
}

/** Wheel steps over the message area until its scroll position stops moving in that direction. */
async function scrollArea(page: Page, step: number, timeoutMs: number): Promise<number> {
  const top = () => page.evaluate(`document.querySelector('.chat .messages').scrollTop`) as Promise<number>
  // Wheel events go to whatever lies under the pointer, so it has to rest over the message area
  // first.
  await page.mouse.move(195, 400)
  const start = Date.now()
  let last = await top()
  let still = 0
  // Three readings in a row that move less than 1 px mean the end is reached. Any movement resets
  // the count, so one late frame does not end the scroll early. Running into the timeout ends it
  // too, without an error.
  while (Date.now() - start < timeoutMs && still < 3) {
    await page.mouse.wheel(0, step)
    await page.waitForTimeout(40)
    const now = await top()
    still = Math.abs(now - last) < 1 ? still + 1 : 0
    last = now
  }
  return Date.now() - start
}

/**
 * The reply is posted to the server and the page finds it through its own polling. `held` must be
 * the number of rows showing now; the result counts the one reply and feeds the next call. The
 * response status is not looked at, so a refused reply surfaces as a timeout in grown.
 */
async function pollLands(page: Page, server: RunningServer, serial: string, held: number, label: string): Promise<number> {
  await fetch(`${server.url}/_demo/orders/${serial}/reply`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ text: '好的' }) })
  await startFrames(page)
  await grown(page, held, 15000)
  // Recording goes on a little after the row appears, so the frames of the scroll that follows are
  // measured too.
  await page.waitForTimeout(600)
  frameRows(label, await stopFrames(page))
  return held + 1
}

export async function chatScroll(browser: Browser, server: RunningServer, token: string, chat: { serial: string, name: string }) {
  const { page, close } = await benchPage(browser, token)
  try {
    await page.goto(`${server.url}/#/pagesA/worker/ryChat/index?serialNumber=${chat.serial}&sellerName=${encodeURIComponent(chat.name)}`)
    // nth counts from zero: this is the twentieth row, so the first page of history is in before
    // the clock starts.
    await page.locator(ROWS).nth(19).waitFor({ timeout: 30000 })
    const started = Date.now()
    let held = await count(page)
    // After 180 s the loop stops without an error, and the figure below shows how far it got.
    while (held < CHAT_MESSAGES && Date.now() - started < 180000) {
      await page.evaluate(PULL)
      await grown(page, held, 15000)
      held = await count(page)
    }
    // At 20 messages a page, 2,000 held is 100 pages; the first came with the screen, leaving 99
    // pulled.
    row('chat history pulled in', `${held} / ${CHAT_MESSAGES}`, `${Math.round(held / 20) - 1} older pages in ${((Date.now() - started) / 1000).toFixed(1)} s`)
    await page.waitForTimeout(500)
    await startFrames(page)
    await scrollArea(page, 1200, 90000)
    frameRows('longest frame scrolling down', await stopFrames(page))
    await startFrames(page)
    // This leg also leaves the area at the top, the position the first poll measurement starts
    // from.
    await scrollArea(page, -1200, 90000)
    frameRows('same, back up', await stopFrames(page))

    // replies land with the next poll (at most 10 s away): read at the top, the list jumps to the newest
    held = await pollLands(page, server, chat.serial, held, 'poll lands, reading the top (jump)')
    await pollLands(page, server, chat.serial, held, 'poll lands at the newest')
  } finally {
    await close()
  }
}
