import { operations } from '../../src/contract/operations.js'
import type { ApiModule } from '../ops.js'
import { page } from '../paging.js'
import { nextId, type State } from '../state.js'
import { serverTime } from '../time.js'

export interface Notice {
  id: number
  user_id: number
  title: string
  content: string
  /** server time text */
  publish_at: string
  read: boolean
}

declare module '../state.js' {
  interface Collections {
    notices?: Notice[]
  }
}

/** Writes a notice to the user; the newest comes first in the list. */
export function addNotice(state: State, userId: number, title: string, content: string, now: Date): Notice {
  const notice = { id: nextId(state, 'notices'), user_id: userId, title, content, publish_at: serverTime(now), read: false }
  ;(state.collections.notices ??= []).unshift(notice)
  return notice
}

const ORDER_NOTICES: Record<number, [string, string]> = {
  0: ['订单已取消', '您的订单「{title}」已取消'],
  2: ['订单支付成功', '您的订单「{title}」已支付，等待商家接单'],
  3: ['商家已出发', '{name}已出发，正在前往您的服务地址'],
  4: ['商家已到达', '{name}已到达您的服务地址'],
  5: ['服务已开始', '您的订单「{title}」已开始服务'],
  6: ['服务已完成', '您的订单「{title}」已服务完成，请确认并评价'],
  7: ['订单已完成', '您的订单「{title}」已完成，感谢您的使用'],
}

/** The notice of an order that just reached its status (none for statuses without one). */
export function orderNotice(state: State, order: { user_id: number, status: number, title: string, name: string }, now: Date): void {
  const text = ORDER_NOTICES[order.status]
  if (!text)
    return
  const fill = (s: string) => s.replace('{title}', order.title).replace('{name}', order.name)
  addNotice(state, order.user_id, text[0], fill(text[1]), now)
}

export const notices: ApiModule = ({ op }) => {
  const ops = operations.user
  op(ops.noticeList, (ctx) => {
    const rows = (ctx.state.collections.notices ?? [])
      .filter((n) => n.user_id === ctx.user.id)
      .map(({ id, title, content, publish_at }) => ({ id, title, content, publish_at }))
    return page(rows, ctx.body)
  })

  // one tap empties the centre: the user's notices go, so the unread count is 0
  op(ops.noticeClear, async (ctx) => {
    const list = ctx.state.collections.notices ?? []
    ctx.state.collections.notices = list.filter((n) => n.user_id !== ctx.user.id)
    await ctx.save()
    return null
  })
}
