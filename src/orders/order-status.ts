/** What an order shows for its state: texts, banner, steps, times. */

export interface StatusFields {
  status?: number
  status_after_sale?: number
  status_report?: number
  cancel_reason?: string
}

export const STATUS_TEXTS = ['交易关闭', '待付款', '已接单', '已出发', '已到达', '服务中', '服务完成', '订单完成']

/** The list text: a refund overlays the state. */
export function statusText(o: StatusFields): string {
  const sale = o.status_after_sale ?? 0
  const report = o.status_report ?? 0
  if (sale === 2 || report === 2)
    return '已退款'
  if (sale === 1)
    return '退款中'
  if (sale === 3)
    return '退款失败'
  return STATUS_TEXTS[o.status ?? -1] ?? ''
}

const BANNERS: Record<number, string> = {
  2: '商家已接单，请耐心等待商家上门服务...',
  3: '商家已出发，请耐心等待商家上门服务...',
  4: '商家已到达，如有问题请直接与商家沟通！',
  5: '商家正在服务，如有问题请直接与商家沟通！',
  6: '服务已完成，请对我们的服务做出评价！',
}

export const PAY_TIME_TEXT = '剩余支付时间：'

/** The detail banner; state 1 shows PAY_TIME_TEXT with a countdown instead. */
export function bannerText(o: StatusFields): string {
  if (o.status === 0)
    return o.cancel_reason ?? ''
  if (o.status === 1)
    return PAY_TIME_TEXT
  return BANNERS[o.status ?? -1] ?? ''
}

export const STEPS = [
  { status: 2, text: '商家接单' },
  { status: 3, text: '商家出发' },
  { status: 4, text: '商家到达' },
  { status: 5, text: '服务中' },
  { status: 6, text: '服务完成' },
  { status: 7, text: '订单完成' },
]

export function stepActive(status: number | undefined, step: number): boolean {
  return (status ?? -1) >= step
}

/** Countdown text in hours, minutes and seconds (no days). */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`
}

const moment = (text: string) => {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  return m ? Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!) : Number.NaN
}

/** Whole minutes served (cut, not rounded) once the service is over; empty before. */
export function realMinutes(o: { status?: number, real_start_at?: string, real_end_at?: string }): string {
  if ((o.status ?? 0) <= 5 || !o.real_start_at || !o.real_end_at)
    return ''
  const ms = moment(o.real_end_at) - moment(o.real_start_at)
  return Number.isFinite(ms) ? String(Math.trunc(ms / 60000)) : ''
}

/** 3 digits, four asterisks, the last 4. */
export function maskMobile(mobile: string | undefined): string {
  const m = mobile ?? ''
  return m ? `${m.slice(0, 3)}****${m.slice(-4)}` : ''
}

/** "距您{d}km" with exactly 2 decimals. */
export function distanceLabel(km: number): string {
  return `距您${km.toFixed(2)}km`
}

/** A call answer: the number to dial when it looks like one, else the message to show. */
export function callAnswer(text: unknown): { dial: string } | { message: string } {
  let parsed: unknown
  try {
    parsed = typeof text === 'string' ? JSON.parse(text) : text
  } catch {
    parsed = undefined
  }
  const record = parsed && typeof parsed === 'object' ? parsed as Record<string, unknown> : {}
  const number = typeof record.middleNumber === 'string' || typeof record.middleNumber === 'number' ? String(record.middleNumber).trim() : ''
  if (/^[\d+\- ]{3,20}$/.test(number) && /\d/.test(number))
    return { dial: number }
  return { message: typeof record.message === 'string' && record.message ? record.message : '暂时无法联系商家' }
}
