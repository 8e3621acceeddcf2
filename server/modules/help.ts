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

/** A customer's feedback as the platform keeps it. */
export interface FeedbackRecord {
  id: number
  user_id: number
  type_id: string
  text: string
  media_arr: string[]
  tel: string
  created_at: string
}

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
let officialQr: Promise<Buffer> | undefined

interface Question {
  id: number
  title: string
  /** the answer as the platform's editor writes it; `{origin}` is the server's address */
  content: string
}

const picture = (path: string) => `{origin}/front/wxUserImage/${path}`

// the editor's HTML as it arrives: styled and bare paragraphs, pictures with fixed sizes
const GROUPS: { name: string, questions: Question[] }[] = [
  {
    name: '预约与下单',
    questions: [
      {
        id: 101,
        title: '如何预约上门服务？',
        content: `<p style="text-align: left;">在首页或商家页选择服务项目，点击“去预约”，选择服务地址和时间后提交订单并完成支付即可。</p><p>商家接单后，您可以在订单详情中查看商家的出发和到达情况。</p><img src="${picture('common/operation-procedure-2.png')}" width="750" height="1200" style="width: 375px; height: 600px;" alt="预约流程">`,
      },
      {
        id: 102,
        title: '下单后可以修改服务时间吗？',
        content: '<p>商家接单后、出发前，可在订单详情中点击“修改订单”修改一次服务时间、地址和备注，修改需商家同意后生效。</p>',
      },
      {
        id: 103,
        title: '商家出行车费怎么计算？',
        content: '<p style="color: #333;">2公里内免车费；超过2公里按出行方式计算：出租车/网约车按实际距离计价，公交/地铁为固定车费。</p><P>车费在下单页会单独列出。</P>',
      },
    ],
  },
  {
    name: '支付与退款',
    questions: [
      {
        id: 201,
        title: '支持哪些支付方式？',
        content: '<p>目前支持微信支付和支付宝支付。</p>',
      },
      {
        id: 202,
        title: '如何申请退款？',
        // what an editor may paste: a script and a picture with a handler, both dropped by the client
        content: `<p style="font-weight: bold;">在订单详情中点击“订单售后”，选择退款原因并上传凭证后提交，平台会在1-3个工作日内处理。</p><script>window.__faqScript = 'script'</script><p>退款将原路退回到您的支付账户。</p><IMG ALT="退款说明" STYLE="height: 300px" HEIGHT="300" SRC="${picture('order/aftersale-explain.png')}" WIDTH="600" onerror="window.__faqScript = 'onerror'"><img src="javascript:window.__faqScript='src'" alt="">`,
      },
    ],
  },
  {
    name: '账户与安全',
    questions: [
      {
        id: 301,
        title: '如何修改登录密码？',
        content: '<p>进入“我的”-“设置”-“个人信息”，在“修改密码”中验证手机号后即可设置新密码。</p>',
      },
      {
        id: 302,
        title: '如何注销账户？',
        content: '<p>进入“我的”-“设置”-“注销账号”，阅读注销须知并确认后提交。注销后账户信息将无法恢复。</p>',
      },
    ],
  },
]

const QUESTIONS = new Map(GROUPS.flatMap((g) => g.questions.map((q) => [q.id, q] as const)))

async function stored(ossDir: string, id: unknown): Promise<boolean> {
  const path = typeof id === 'string' ? storedPath(ossDir, id) : null
  return path !== null && access(path).then(() => true, () => false)
}

export const help: ApiModule = ({ op }) => {
  // keys "1", "2", "3": the client lists the groups in key order
  op(operations.feedback.helpList, { public: true }, () => {
    const list: HelpList = {}
    GROUPS.forEach((g, i) => {
      list[String(i + 1)] = { name: g.name, data: g.questions.map(({ id, title }) => ({ id, title })) }
    })
    return list
  })

  op(operations.feedback.helpDetail, { public: true }, (ctx) => {
    const question = QUESTIONS.get(Number(ctx.body.id))
    if (!question)
      throw fail(CODE.message, NO_QUESTION)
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
    const pictures = mediaArr ?? []
    if (!Array.isArray(pictures) || pictures.length > FEEDBACK_PICTURES_MAX)
      throw fail(CODE.message, `最多可上传${FEEDBACK_PICTURES_MAX}张图片`)
    for (const id of pictures)
      if (!(await stored(ctx.ossDir, id)))
        throw fail(CODE.message, '文件不存在，请重新上传')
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
    await writeMissing(ctx.ossDir, OFFICIAL_QR, () => png)
    return { tel: systemConfig(ctx.origin).switch.tel, qr_code: OFFICIAL_QR }
  })
}
