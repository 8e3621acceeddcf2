/** What the refund screens show: reasons, state texts, header, steps, breakdown, bottom button, history. */
import type { AfterSaleEntry, RefundRecord, RefundRequest } from '@/contract/order'
import { STATUS_TEXTS } from '../order-status'

export interface ReasonOption {
  value: string
  text: string
}

/** The configured reasons in the map's key order. */
export function reasonOptions(reasons: Record<string, string> | undefined): ReasonOption[] {
  return Object.entries(reasons ?? {}).map(([value, text]) => ({ value, text }))
}

const FORM_STATE_TEXTS: Record<number, string> = {
  2: '商家已接单',
  3: '商家已出发',
  4: '商家已到达',
  5: '商家服务中',
  6: '服务已完成',
  7: '订单已完成',
}

/** The refund form's own state texts, not the order list's. */
export function formStateText(status: number | undefined): string {
  return FORM_STATE_TEXTS[status ?? -1] ?? '无'
}

/** The order list's state text (the detail's "订单状态" and the history's orderStatus); empty for other values. */
export function orderStateText(status: number | undefined): string {
  return STATUS_TEXTS[status ?? -1] ?? ''
}

type Request = Pick<RefundRequest, 'status'> & Partial<RefundRequest>

const HEADERS: Record<number, { image: string, text: string }> = {
  0: { image: '/pagesA/static/images/order/refund-status-1.png', text: '退款中' },
  1: { image: '/pagesA/static/images/order/refund-status-3.png', text: '退款成功' },
  2: { image: '/pagesA/static/images/order/refund-status-2.png', text: '退款失败' },
}

/** The state picture and text of the request; null without a known state. */
export function refundHeader(refund: Request | null | undefined): { image: string, text: string } | null {
  return refund ? HEADERS[refund.status] ?? null : null
}

export interface RefundStep {
  title: string
  /** the platform's reply in brackets, or empty */
  reply: string
  time: string
  dot: 'grey' | 'green' | 'red'
}

/** "提交申请", then the outcome once decided. */
export function refundSteps(refund: Request | null | undefined): RefundStep[] {
  if (!refund)
    return []
  const reply = refund.reply ? `(${refund.reply})` : ''
  const steps: RefundStep[] = [{ title: '提交申请', reply: '', time: refund.created_at ?? '', dot: 'grey' }]
  if (refund.status === 1)
    steps.push({ title: '退款成功', reply, time: refund.agree_at ?? '', dot: 'green' })
  else if (refund.status === 2)
    steps.push({ title: '退款失败', reply, time: refund.refuse_at ?? '', dot: 'red' })
  return steps
}

type Decided = { refund?: Request | null } & Partial<Pick<RefundRecord, 'refund_type_id' | 'refundType'>>

/** The "明细" toggle: a successful refund of a kind that is broken down. */
export function showBreakdown(r: Decided): boolean {
  return r.refund?.status === 1 && Number(r.refund_type_id ?? 0) < 3
}

export type RefundButton = '取消退款' | '重新下单' | '重新申请'

/** The one button beside "退款说明", or null. */
export function bottomButton(r: Decided): RefundButton | null {
  switch (r.refund?.status) {
    case 0: return r.refundType === 1 ? '取消退款' : null
    case 1: return '重新下单'
    case 2: return '重新申请'
    default: return null
  }
}

export interface CustomerEntry {
  kind: 'customer'
  avatar: string
  nickname: string
  title: string
  reason: string
  explain: string
  videoId: string
  fileIds: string[]
}

export interface PlatformEntry {
  kind: 'platform'
  title: string
  /** "同意原因：" or "拒绝原因：" */
  label: string
  reply: string
}

export type NegotiationEntry = CustomerEntry | PlatformEntry

type History = Partial<Pick<RefundRecord, 'userDm'>> & { after_sale_all?: Partial<AfterSaleEntry>[] }

/** A customer entry per request, each followed by the platform's when it replied. */
export function negotiationEntries(r: History, reasons: Record<string, string> | undefined): NegotiationEntry[] {
  const entries: NegotiationEntry[] = []
  for (const request of r.after_sale_all ?? []) {
    entries.push({
      kind: 'customer',
      avatar: r.userDm?.avatar_file_id ?? '',
      nickname: r.userDm?.nickname ?? '',
      title: `${request.created_at ?? ''}发起了退款申请`,
      reason: reasons?.[String(request.reason_id ?? '')] ?? '',
      explain: request.explain ?? '',
      videoId: request.video_id ?? '',
      fileIds: request.file_ids ?? [],
    })
    if (request.reply) {
      const agreed = !!request.agree_at
      const title = agreed ? `${request.agree_at}平台直接退款` : request.refuse_at ? `${request.refuse_at}平台拒绝退款` : ''
      entries.push({ kind: 'platform', title, label: agreed ? '同意原因：' : '拒绝原因：', reply: request.reply })
    }
  }
  return entries
}
