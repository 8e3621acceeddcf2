/** The message centre through 1,000 notices and the shield list through 500 merchants. */
import type { Browser } from 'playwright-core'
import type { RunningServer } from '../../e2e/harness.js'
import { addNotice } from '../../server/modules/notices.js'
import type { User } from '../../server/state.js'
import { frameRows, scrollThrough, startFrames, stopFrames } from './frames.js'
import { benchPage } from './pages.js'
import { row } from './report.js'

export const NOTICES = 1000
export const SHIELDS = 500

/** Notices and shielded merchants for the user, straight into the live state. */
export async function addAccountRows(server: RunningServer, user: User) {
  const { state } = server.app.lorvix
  const now = new Date()
  for (let i = 0; i < NOTICES; i++)
    addNotice(state, user.id, i % 3 ? '订单已完成' : '商家已出发', `您的订单「第${i + 1}单」${i % 3 ? '已完成，感谢您的使用' : '的商家已出发，正在前往您的服务地址'}`, now)
  // the seed has fewer merchants than that: copies under new serial numbers make up the rest
  const merchants = state.collections.merchants
  const seeded = merchants.length
  for (let i = seeded; i < SHIELDS; i++)
    merchants.push({ ...merchants[i % seeded]!, serial_number: `BENCH${String(i).padStart(5, '0')}`, online: 0 })
  for (const m of merchants.slice(0, SHIELDS))
    state.collections.shields.push({ user_id: user.id, serial_number: m.serial_number, created_at: '2025-03-01 09:00:00' })
  await server.app.lorvix.flush()
}

async function scrollList(browser: Browser, server: RunningServer, token: string, route: string, rows: string, total: number, label: string) {
  const { page, close } = await benchPage(browser, token)
  try {
    await page.goto(server.url + '/#/' + route)
    await page.locator(rows).nth(9).waitFor({ timeout: 30000 })
    await page.waitForTimeout(500)
    await startFrames(page)
    const scrolled = await scrollThrough(page, rows, total, 1200, 120000)
    const frames = await stopFrames(page)
    row(label, `${scrolled.rows} / ${total}`, `${Math.ceil(scrolled.rows / 10)} pages in ${(scrolled.ms / 1000).toFixed(1)} s${scrolled.complete ? '' : ' (time ran out)'}`)
    frameRows('longest frame while scrolling', frames)
  } finally {
    await close()
  }
}

export async function accountLists(browser: Browser, server: RunningServer, token: string) {
  await scrollList(browser, server, token, 'pagesA/msg/index', 'li.notice', NOTICES, 'notices paged through')
  await scrollList(browser, server, token, 'pagesA/set/shieldList', 'li.row', SHIELDS, 'shielded merchants paged through')
}
