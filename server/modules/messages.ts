import { access } from 'node:fs/promises'
import { operations } from '../../src/contract/operations.js'
import type { ApiModule, Ctx } from '../ops.js'
import { fail, CODE, NOT_FOUND } from '../ops.js'
import type { OrderRecord } from '../order-records.js'
import { orderFor } from '../order-records.js'
import type { State } from '../state.js'
import { nextId } from '../state.js'
import { serverTime } from '../time.js'
import { storedPath } from './upload.js'

/** A chat message of an order, between its customer and its merchant. */
export interface MessageRecord {
  /** from one server-wide increasing sequence, so ids order the messages */
  id: number
  order_serial: string
  from: 'user' | 'seller'
  content: string
  fileId: string
  created_at: string
}

declare module '../state.js' {
  interface Collections {
    messages: MessageRecord[]
  }
}

export const TEXT_MAX = 60
export const CHAT_CLOSED = '当前订单暂时无法联系商家'
export const TEXT_TOO_LONG = `消息内容最多${TEXT_MAX}个字`
export const EMPTY_MESSAGE = '发送内容不能为空'
export const NO_SUCH_FILE = '图片不存在，请重新上传'

const DEFAULT_LIMIT = 20
const MAX_LIMIT = 100

/** The chat is open from acceptance to the end of service, and while a refund runs. */
export function chatOpen(order: OrderRecord): boolean {
  return (order.status >= 2 && order.status <= 6) || order.status_after_sale === 1 || order.status_report === 1
}

function messagesOf(state: State, serial: string): MessageRecord[] {
  state.collections.messages ??= []
  return state.collections.messages.filter((m) => m.order_serial === serial)
}

/** As the customer reads it. */
const view = (m: MessageRecord) => ({ id: m.id, my: m.from === 'user', content: m.content, fileId: m.fileId, created_at: m.created_at })

function cursor(value: unknown): number {
  const n = Number(value ?? 0)
  return Number.isInteger(n) && n >= 0 ? n : 0
}

function limitOf(value: unknown): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 ? Math.min(n, MAX_LIMIT) : DEFAULT_LIMIT
}

/** Reading the chat counts its messages as read. */
async function markRead(ctx: Ctx, order: OrderRecord) {
  if (order.messageCount !== 0) {
    order.messageCount = 0
    await ctx.save()
  }
}

/** A text of 1 to 60 characters, or a media file id stored by the upload. */
async function content(ossDir: string, body: Record<string, unknown>): Promise<{ content: string, fileId: string }> {
  const { text, fileId } = body
  if (typeof fileId === 'string' && fileId !== '') {
    const path = storedPath(ossDir, fileId)
    if (!path || !(await access(path).then(() => true, () => false)))
      throw fail(CODE.message, NO_SUCH_FILE)
    return { content: '', fileId }
  }
  if (typeof text !== 'string' || text.trim() === '')
    throw fail(CODE.message, EMPTY_MESSAGE)
  if ([...text].length > TEXT_MAX)
    throw fail(CODE.message, TEXT_TOO_LONG)
  return { content: text, fileId: '' }
}

function add(state: State, order: OrderRecord, from: MessageRecord['from'], what: { content: string, fileId: string }, now: Date): MessageRecord {
  state.collections.messages ??= []
  const message: MessageRecord = { id: nextId(state, 'messages'), order_serial: order.serial_number, from, ...what, created_at: serverTime(now) }
  state.collections.messages.push(message)
  return message
}

const MERCHANT_REPLY = '好的，收到，我会准时到达。'

export const messages: ApiModule = ({ op, demo }) => {
  const ops = operations.order

  // order.messageList: id 0 gives the newest page, else the page just older than id; oldest first
  op(ops.messageList, async (ctx) => {
    const order = orderFor(ctx.state, ctx.user, ctx.body.serialNumber, ctx.now())
    const before = cursor(ctx.body.id)
    const limit = limitOf(ctx.body.limit)
    const older = messagesOf(ctx.state, order.serial_number).filter((m) => before === 0 || m.id < before)
    await markRead(ctx, order)
    return { sellerAvatar: order.avatar_file_id, userAvatar: ctx.user.avatar_file_id, list: older.slice(-limit).map(view) }
  })

  // order.newMessage: every message above id, oldest first
  op(ops.newMessage, async (ctx) => {
    const order = orderFor(ctx.state, ctx.user, ctx.body.serialNumber, ctx.now())
    const after = cursor(ctx.body.id)
    const rows = messagesOf(ctx.state, order.serial_number).filter((m) => m.id > after)
    await markRead(ctx, order)
    return rows.map(view)
  })

  // order.sendMessage: { serialNumber, text } or { serialNumber, fileId }; answers the new id
  op(ops.sendMessage, async (ctx) => {
    const order = orderFor(ctx.state, ctx.user, ctx.body.serialNumber, ctx.now())
    if (!chatOpen(order))
      throw fail(CODE.message, CHAT_CLOSED)
    const message = add(ctx.state, order, 'user', await content(ctx.ossDir, ctx.body), ctx.now())
    await ctx.save()
    return message.id
  })

  /** The merchant writes { text } or { fileId } (a stock reply without either); the order counts it unread. */
  demo('/_demo/orders/:serialNumber/reply', async (ctx) => {
    const order = (ctx.state.collections.orders ?? []).find((o) => o.serial_number === ctx.body.serialNumber && !o.deleted)
    if (!order)
      throw fail(CODE.message, NOT_FOUND)
    const given = ctx.body.text !== undefined || ctx.body.fileId !== undefined
    const what = given ? await content(ctx.ossDir, ctx.body) : { content: MERCHANT_REPLY, fileId: '' }
    const message = add(ctx.state, order, 'seller', what, ctx.now())
    order.messageCount += 1
    await ctx.save()
    return view(message)
  })
}
