/** The wallet flow and the withdrawal records through 1,000 rows each, and the favourites through 500 items. */
import type { Browser } from 'playwright-core'
import { testNow, type RunningServer } from '../../e2e/harness.js'
import { walletBook } from '../../server/modules/wallet.js'
import type { User } from '../../server/state.js'
import { serverTime } from '../../server/time.js'
import { frameRows, scrollThrough, startFrames, stopFrames } from './frames.js'
import { benchPage } from './pages.js'
import { row } from './report.js'

export const FLOWS = 1000
export const WITHDRAWALS = 1000
export const FAVOURITES = 500

/** Flow rows, this month's withdrawals and favourite items for the user, straight into the live state. */
export async function addMoneyRows(server: RunningServer, user: User) {
  const { state } = server.app.lorvix
  const book = walletBook(state)
  const at = serverTime(testNow())
  for (let i = 0; i < FLOWS; i++) {
    const out = i % 3 === 0
    book.walletFlows.push({ id: 100000 + i, user_id: user.id, title: out ? '提现至支付宝' : '推广佣金', amount_cents: out ? -1000 : 1234, balance_cents: 50000 + i, ...(out ? { fee_cents: 100 } : {}), created_at: at })
  }
  for (let i = 0; i < WITHDRAWALS; i++)
    book.withdrawals.push({ id: 100000 + i, serial_number: `WB${String(i).padStart(8, '0')}`, user_id: user.id, payment_method_id: 1, identity: 'lin@example.com', amount_cents: 1000 + i, fee_cents: 100, status: (i % 3) as 0 | 1 | 2, created_at: at })
  // the seed has fewer items than that: copies under new serial numbers make up the rest
  const projects = state.collections.projects
  const seeded = projects.length
  for (let i = seeded; i < FAVOURITES; i++)
    projects.push({ ...projects[i % seeded]!, serial_number: `BENCHP${String(i).padStart(5, '0')}` })
  for (const p of projects.slice(0, FAVOURITES))
    state.collections.collects.push({ user_id: user.id, serial_number: p.serial_number, created_at: '2025-03-01 09:00:00' })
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

export async function moneyLists(browser: Browser, server: RunningServer, token: string) {
  await scrollList(browser, server, token, 'pagesA/wallet/index', '.wallet li.row', FLOWS, 'wallet flow paged through')
  await scrollList(browser, server, token, 'pagesA/wallet/withdraw/record', '.record li.row', WITHDRAWALS, 'withdrawal records paged through')
  await scrollList(browser, server, token, 'pagesA/my/favorite', '.favorite li.row', FAVOURITES, 'favourite items paged through')
}
