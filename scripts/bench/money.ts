/** The wallet flow and the withdrawal records through 1,000 rows each, and the favourites through 500 items. */
import type { Browser } from 'playwright-core'
import { testNow, type RunningServer } from '../../e2e/harness.js'
import { walletBook } from '../../server/modules/wallet.js'
import type { User } from '../../server/state.js'
import { serverTime } from '../../server/time.js'
import { scrollList } from './lists.js'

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

export async function moneyLists(browser: Browser, server: RunningServer, token: string) {
  await scrollList(browser, server, token, { route: 'pagesA/wallet/index', rows: '.wallet li.row', total: FLOWS, label: 'wallet flow paged through' })
  await scrollList(browser, server, token, { route: 'pagesA/wallet/withdraw/record', rows: '.record li.row', total: WITHDRAWALS, label: 'withdrawal records paged through' })
  await scrollList(browser, server, token, { route: 'pagesA/my/favorite', rows: '.favorite li.row', total: FAVOURITES, label: 'favourite items paged through' })
}
