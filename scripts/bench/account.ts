/** The message centre through 1,000 notices and the shield list through 500 merchants. */
import type { Browser } from 'playwright-core'
import type { RunningServer } from '../../e2e/harness.js'
import { addNotice } from '../../server/modules/notices.js'
import type { User } from '../../server/state.js'
import { scrollList } from './lists.js'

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

export async function accountLists(browser: Browser, server: RunningServer, token: string) {
  await scrollList(browser, server, token, { route: 'pagesA/msg/index', rows: 'li.notice', total: NOTICES, label: 'notices paged through' })
  await scrollList(browser, server, token, { route: 'pagesA/set/shieldList', rows: 'li.row', total: SHIELDS, label: 'shielded merchants paged through' })
}
