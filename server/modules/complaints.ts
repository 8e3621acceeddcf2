/*
 * Lets customers report merchants that served them and lets demo calls play the platform's side. A
 * report is filed only against one of the caller's own paid orders, from which merchant and order
 * number are copied. It then moves from 0 to 1 to 2, or from 0 to 3 when the customer cancels;
 * each handler checks the current state before changing it, so 2 and 3 are final. Changes are made
 * on the records in the state and saved before the answer goes out.
 */
import { access } from 'node:fs/promises'
import { operations } from '../../src/contract/operations.js'
import type { ApiModule } from '../ops.js'
import { fail, CODE, NOT_FOUND } from '../ops.js'
import type { OrderRecord } from '../order-records.js'
import { ordersOf } from '../order-records.js'
import { page } from '../paging.js'
import type { State, User } from '../state.js'
import { nextId } from '../state.js'
import { COMPLAINT_TYPES } from '../system-config.js'
import { serverTime } from '../time.js'
import { storedPath } from './upload.js'

/** A customer's report against a merchant. */
export interface ComplaintRecord {
  id: number
  serial_number: string
  user_id: number
  sellerNumber: string
  /** the merchant's name */
  name: string
  orderNumber: string
  /**
   * A key of COMPLAINT_TYPES, kept as text.
   */
  type_id: string
  content: string
  img_arr: string[]
  /**
   * Empty when the report has no video.
   */
  video_id: string
  /** 0 not handled, 1 being handled, 2 handled, 3 closed by the customer */
  status: 0 | 1 | 2 | 3
  /** once handled: 1 upheld, 0 rejected; null before */
  success: 0 | 1 | null
  /** the platform's reason for a rejection */
  result: string
  created_at: string
  /**
   * Empty until handling starts; it stays empty on a report the customer cancels.
   */
  processing_at: string
  /**
   * Set when the platform decides and also when the customer cancels.
   */
  complete_at: string
}

/**
 * Merges the list into the shared Collections type, so `state.collections.complaints` is typed
 * without state.ts knowing this module.
 */
declare module '../state.js' {
  interface Collections {
    complaints: ComplaintRecord[]
  }
}

export const NOT_SERVED = '该商家未为您提供过服务，无法举报'
export const NO_MERCHANT = '请选择要举报的商家'
export const NO_REASON = '请输入举报理由'
export const BAD_TYPE = '请选择投诉举报的原因'
export const CANNOT_CANCEL = '举报已受理，无法取消'
export const CONTENT_MAX = 200
export const PICTURES_MAX = 3

/** Orders that count as served: paid ones, in any later state. */
const served = (state: State, user: User, now: Date) => ordersOf(state, user, now).filter((o) => o.status >= 2)

/**
 * Creates the list on first use, since a state may not have one yet. Go through this function
 * instead of reading the collection directly.
 */
const all = (state: State) => (state.collections.complaints ??= [])

/**
 * Another user's report gets the same answer as an unknown number, so callers can't find out which
 * numbers exist.
 */
function ownComplaint(state: State, user: User, serial: unknown): ComplaintRecord {
  const row = all(state).find((c) => c.serial_number === serial)
  if (!row || row.user_id !== user.id)
    throw fail(CODE.message, NOT_FOUND)
  return row
}

async function stored(ossDir: string, id: unknown): Promise<boolean> {
  const path = typeof id === 'string' ? storedPath(ossDir, id) : null
  // A failed access becomes false instead of an exception, so the caller can answer with its own
  // message.
  return path !== null && access(path).then(() => true, () => false)
}

/** The files of a report: up to three pictures or one video, each stored by the upload. */
async function media(ossDir: string, body: Record<string, unknown>): Promise<{ img_arr: string[], video_id: string }> {
  // Absent fields count as no pictures and no video; a report without files is valid.
  const pictures = body.imgArr ?? []
  const video = body.videoId ?? ''
  if (!Array.isArray(pictures) || pictures.length > PICTURES_MAX || typeof video !== 'string' || (pictures.length > 0 && video !== ''))
    throw fail(CODE.message, '最多可上传3张图片或1个视频')
  for (const id of [...pictures, ...(video ? [video] : [])])
    if (!(await stored(ossDir, id)))
      throw fail(CODE.message, '文件不存在，请重新上传')
  return { img_arr: pictures as string[], video_id: video }
}

const listRow = (c: ComplaintRecord) => ({
  serial_number: c.serial_number,
  name: c.name,
  sellerNumber: c.sellerNumber,
  orderNumber: c.orderNumber,
  type_id: c.type_id,
  content: c.content,
  status: c.status,
})

const detailView = (c: ComplaintRecord) => ({
  ...listRow(c),
  img_arr: c.img_arr,
  video_id: c.video_id,
  success: c.success,
  result: c.result,
  created_at: c.created_at,
  processing_at: c.processing_at,
  complete_at: c.complete_at,
})

/**
 * Looks through the reports of all users, because the platform is not tied to an owner.
 */
function demoComplaint(state: State, serial: unknown): ComplaintRecord {
  const row = all(state).find((c) => c.serial_number === serial)
  if (!row)
    throw fail(CODE.message, NOT_FOUND)
  return row
}

export const complaints: ApiModule = ({ op, demo }) => {
  const ops = operations.feedback

  // feedback.complaint: about an order (serialNumber) or a merchant that served the caller (sellerNumber)
  op(ops.complaint, async (ctx) => {
    const { serialNumber, sellerNumber, typeId, text } = ctx.body
    // Both ways of naming the target search this list, so an order that is unpaid or someone
    // else's is simply not found.
    const mine = served(ctx.state, ctx.user, ctx.now())
    let order: OrderRecord | undefined
    // The order number wins when both are sent; the merchant number is then ignored.
    if (typeof serialNumber === 'string' && serialNumber !== '') {
      order = mine.find((o) => o.serial_number === serialNumber)
      if (!order)
        throw fail(CODE.message, NOT_FOUND)
    } else if (typeof sellerNumber === 'string' && sellerNumber !== '') {
      // Takes the first matching order in the list, and the report is tied to that one even if the
      // merchant served the caller several times.
      order = mine.find((o) => o.sellerNumber === sellerNumber)
      if (!order)
        throw fail(CODE.message, NOT_SERVED)
    } else {
      throw fail(CODE.message, NO_MERCHANT)
    }
    const type = String(typeId ?? '')
    if (!(type in COMPLAINT_TYPES))
      throw fail(CODE.message, BAD_TYPE)
    if (typeof text !== 'string' || text.trim() === '')
      throw fail(CODE.message, NO_REASON)
    // Spreading counts code points, so an emoji made of two UTF-16 units counts as one character
    // where `text.length` would say two.
    if ([...text].length > CONTENT_MAX)
      throw fail(CODE.message, `举报理由最多${CONTENT_MAX}个字`)
    // The last check, and the only one that waits. From drawing the id to the push nothing is
    // awaited, so no other request can come in between.
    const files = await media(ctx.ossDir, ctx.body)
    const id = nextId(ctx.state, 'complaints')
    const now = ctx.now()
    // The serial is R, up to 12 digits of the server time and the id padded to six places: id 7
    // ends in 000007. The id keeps reports from the same moment apart.
    all(ctx.state).push({
      id,
      serial_number: `R${serverTime(now).replace(/\D/g, '').slice(0, 12)}${String(id).padStart(6, '0')}`,
      user_id: ctx.user.id,
      sellerNumber: order.sellerNumber,
      name: order.name,
      orderNumber: order.serial_number,
      type_id: type,
      content: text,
      ...files,
      status: 0,
      success: null,
      result: '',
      created_at: serverTime(now),
      processing_at: '',
      complete_at: '',
    })
    await ctx.save()
    return null
  })

  // feedback.complaintList: the caller's reports, newest first; `status` filters by state
  op(ops.complaintList, (ctx) => {
    const status = ctx.body.status
    // `filter` returns a new array, so the sort leaves the stored order alone. A status sent as
    // '1' matches 1; text that is no number becomes NaN and matches nothing.
    const rows = all(ctx.state)
      .filter((c) => c.user_id === ctx.user.id && (status === undefined || status === '' || c.status === Number(status)))
      .sort((a, b) => b.id - a.id)
    const answer = page(rows, ctx.body)
    return { ...answer, data: answer.data.map(listRow) }
  })

  op(ops.complaintDetail, (ctx) => detailView(ownComplaint(ctx.state, ctx.user, ctx.body.serialNumber)))

  // only a report nobody handles yet can be withdrawn
  op(ops.cancelComplaint, async (ctx) => {
    const row = ownComplaint(ctx.state, ctx.user, ctx.body.serialNumber)
    if (row.status !== 0)
      throw fail(CODE.message, CANNOT_CANCEL)
    row.status = 3
    row.complete_at = serverTime(ctx.now())
    await ctx.save()
    return null
  })

  // feedback.serviceWorker: one row per paid order, newest first
  op(ops.serviceWorker, (ctx) => {
    const answer = page(served(ctx.state, ctx.user, ctx.now()), ctx.body)
    return {
      ...answer,
      data: answer.data.map((o) => ({ avatarFileId: o.avatar_file_id, name: o.name, start_at: o.start_at, orderNumber: o.serial_number, sellerNumber: o.sellerNumber })),
    }
  })

  /** The platform starts handling a report. */
  demo('/_demo/complaints/:serialNumber/handle', async (ctx) => {
    // The path's :serialNumber is read from `ctx.body`.
    const row = demoComplaint(ctx.state, ctx.body.serialNumber)
    if (row.status !== 0)
      throw fail(CODE.message, '举报不在未处理状态')
    row.status = 1
    row.processing_at = serverTime(ctx.now())
    await ctx.save()
    return detailView(row)
  })

  /** The platform decides: { success: 1 } upholds, { success: 0, result } rejects with the reason. */
  demo('/_demo/complaints/:serialNumber/finish', async (ctx) => {
    const row = demoComplaint(ctx.state, ctx.body.serialNumber)
    if (row.status !== 1)
      throw fail(CODE.message, '举报不在处理中')
    // '1' as text is accepted; a missing value becomes NaN and is refused.
    const success = Number(ctx.body.success)
    if (success !== 0 && success !== 1)
      throw fail(CODE.message, 'success: 0 or 1')
    row.status = 2
    row.success = success
    // A reason sent along with an upheld report is dropped.
    row.result = success === 0 ? String(ctx.body.result ?? '') : ''
    row.complete_at = serverTime(ctx.now())
    await ctx.save()
    return detailView(row)
  })
}
