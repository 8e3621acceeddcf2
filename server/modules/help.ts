/*
 * Serves the FAQ, takes customer feedback and answers the contact details of the about page. The
 * FAQ is read from seed data that is indexed once at load, so the list sends only ids and titles,
 * and the client fetches an answer by id. Feedback is the one operation here that needs a
 * signed-in user and changes state: it checks every field and picture before it adds a record,
 * then saves. The about page makes sure its QR picture exists in the image folder before it names
 * it.
 */
import { access } from 'node:fs/promises'
import QRCode from 'qrcode'
import type { HelpList } from '../../src/contract/help.js'
import { operations } from '../../src/contract/operations.js'
import { writeMissing } from '../media-files.js'
import type { ApiModule } from '../ops.js'
import { fail, CODE } from '../ops.js'
import { nextId } from '../state.js'
import { FEEDBACK_TYPES, systemConfig } from '../system-config.js'
import { charCount } from '../text.js'
import { serverTime } from '../time.js'
import { storedPath } from './upload.js'
import { FAQ_GROUPS } from '../seed/faq.js'

/** A customer's feedback as the platform keeps it. */
export interface FeedbackRecord {
  id: number
  user_id: number
  type_id: string
  /**
   * Kept as typed: the blank check trims a copy only, so outer spaces stay and count toward the
   * limit.
   */
  text: string
  media_arr: string[]
  tel: string
  created_at: string
}

/**
 * Adds the collection to the shared state type, so `ctx.state.collections.feedbacks` is typed
 * without state.ts knowing this module.
 */
declare module '../state.js' {
  interface Collections {
    feedbacks: FeedbackRecord[]
  }
}

export const FEEDBACK_MAX = 200
export const FEEDBACK_PICTURES_MAX = 8
export const TEL_MAX = 30
export const NO_QUESTION = '问题不存在'

/** The official account's QR picture, drawn into the image-server folder on first use. */
export const OFFICIAL_QR = '2025030112official-qr.png'
const OFFICIAL_QR_TEXT = 'https://lorvix.example/official-account'
/**
 * Holds the promise, not the finished buffer, so calls that arrive while the picture is being
 * drawn share one drawing.
 */
let officialQr: Promise<Buffer> | undefined

const QUESTIONS = new Map(FAQ_GROUPS.flatMap((g) => g.questions.map((q) => [q.id, q] as const)))

/**
 * Answers false for an id that is not a string, one that `storedPath` gives null for, and a file
 * that cannot be accessed; it does not reject when `access` fails.
 */
async function stored(ossDir: string, id: unknown): Promise<boolean> {
  const path = typeof id === 'string' ? storedPath(ossDir, id) : null
  return path !== null && access(path).then(() => true, () => false)
}

export const help: ApiModule = ({ op }) => {
  // keys "1", "2", "3": the client lists the groups in key order
  op(operations.feedback.helpList, { public: true }, () => {
    const list: HelpList = {}
    FAQ_GROUPS.forEach((g, i) => {
      list[String(i + 1)] = { name: g.name, data: g.questions.map(({ id, title }) => ({ id, title })) }
    })
    return list
  })

  op(operations.feedback.helpDetail, { public: true }, (ctx) => {
    // `Number` lets 7 and "7" find the same question; a missing id becomes NaN and ends in the
    // refusal below.
    const question = QUESTIONS.get(Number(ctx.body.id))
    if (!question)
      throw fail(CODE.message, NO_QUESTION)
    // The seed text holds `{origin}` where the server's address belongs, so picture links follow
    // the origin of the current request.
    return { title: question.title, content: question.content.replaceAll('{origin}', ctx.origin) }
  })

  op(operations.feedback.feedback, async (ctx) => {
    const { typeId, text, mediaArr, tel } = ctx.body
    const type = String(typeId ?? '')
    if (!(type in FEEDBACK_TYPES))
      throw fail(CODE.message, '请选择标签')
    if (typeof text !== 'string' || text.trim() === '')
      throw fail(CODE.message, '请输入建议内容')
    if (charCount(text) > FEEDBACK_MAX)
      throw fail(CODE.message, `建议内容最多${FEEDBACK_MAX}个字`)
    if (typeof tel !== 'string' || tel.trim() === '')
      throw fail(CODE.message, '请输入联系电话')
    if (charCount(tel) > TEL_MAX)
      throw fail(CODE.message, '联系电话过长')
    // Pictures are optional: a missing or null `mediaArr` counts as an empty list.
    const pictures = mediaArr ?? []
    if (!Array.isArray(pictures) || pictures.length > FEEDBACK_PICTURES_MAX)
      throw fail(CODE.message, `最多可上传${FEEDBACK_PICTURES_MAX}张图片`)
    // Runs after the length check, so one request causes at most 8 file lookups, and stops at the
    // first file not found.
    for (const id of pictures)
      if (!(await stored(ctx.ossDir, id)))
        throw fail(CODE.message, '文件不存在，请重新上传')
    // State without this collection gets an empty one here; `all` is the same array that the state
    // holds, so the push below changes the state itself.
    const all = (ctx.state.collections.feedbacks ??= [])
    all.push({
      id: nextId(ctx.state, 'feedbacks'),
      user_id: ctx.user.id,
      type_id: type,
      text,
      media_arr: pictures as string[],
      tel,
      created_at: serverTime(ctx.now()),
    })
    await ctx.save()
    return null
  })

  op(operations.common.aboutUs, { public: true }, async (ctx) => {
    const png = await (officialQr ??= QRCode.toBuffer(OFFICIAL_QR_TEXT, { width: 360, margin: 2 }))
    // Awaited on every call although the drawing is shared, because servers in one process may use
    // different image folders.
    await writeMissing(ctx.ossDir, OFFICIAL_QR, () => png)
    return { tel: systemConfig(ctx.origin).switch.tel, qr_code: OFFICIAL_QR }
  })
}
