/** Report states, types, steps, and the report form's modes, guards and payload. */
import type { ComplaintDetail, ComplaintPayload } from '@/contract/complaint'

/** The tabs of the report records; "全部举报" sends no state. */
export const COMPLAINT_TABS: { name: string, status?: number }[] = [
  { name: '全部举报' },
  { name: '未处理', status: 0 },
  { name: '处理中', status: 1 },
  { name: '已处理', status: 2 },
  { name: '已关闭', status: 3 },
]

const STATE_PICTURES: Record<number, string> = { 0: 'status-1.png', 1: 'status-3.png', 2: 'status-4.png', 3: 'status-2.png' }

/** The state stamp of a report row; none for a state the client does not know. */
export function statePicture(status: number | undefined): string {
  const file = STATE_PICTURES[Number(status)]
  return file ? `/pagesA/static/images/complaint/${file}` : ''
}

export type ComplaintTypes = Record<string, string> | undefined

/** The text of a report type, or "无" when the configuration has no such key. */
export function typeText(types: ComplaintTypes, typeId: string | number | undefined): string {
  const text = typeId === undefined || typeId === null ? undefined : types?.[String(typeId)]
  return text ?? '无'
}

/** "偷盗" carries how heavily it weighs; no other type does. */
export const typeSuffix = (text: string) => (text === '偷盗' ? '（根据情况轻重而定）' : '')

export interface ReasonOption {
  text: string
  value: string
  checked: boolean
}

/** One option per configured type, in key order, the first chosen. */
export function reasonOptions(types: ComplaintTypes, chosen?: string): ReasonOption[] {
  const entries = Object.entries(types ?? {})
  const pick = chosen !== undefined && entries.some(([key]) => key === chosen) ? chosen : entries[0]?.[0]
  return entries.map(([value, text]) => ({ text, value, checked: value === pick }))
}

/** 1 upheld, 2 rejected, 0 no outcome yet. */
export function successStatus(success: number | null | undefined): 0 | 1 | 2 {
  if (success === 1)
    return 1
  return success === 0 ? 2 : 0
}

export interface Step {
  title: string
  time: string
}

/** The steps a report has gone through, each with its time. */
export function complaintSteps(detail: Pick<ComplaintDetail, 'status' | 'success' | 'created_at' | 'processing_at' | 'complete_at'>): Step[] {
  const steps: Step[] = [{ title: '举报提交成功', time: detail.created_at ?? '' }]
  if (detail.status === 1 || detail.status === 2)
    steps.push({ title: '举报处理中', time: detail.processing_at ?? '' })
  if (detail.status === 2)
    steps.push({ title: successStatus(detail.success) === 1 ? '举报成功' : '举报失败', time: detail.complete_at ?? '' })
  return steps
}

/** What the form is about, from its route. */
export interface FormMode {
  /** "order": about one order, whose serial number is `serial`; the merchant row is hidden */
  pageFrom: 'order' | ''
  /** the order's serial number, or the chosen merchant's identifier */
  serial: string
  /** the merchant's name */
  name: string
  /** names the form's draft: one per order, per report filed again, and one for a new report */
  draftKey: string
}

/** The three query forms: an order's menu, a rejected report's "重新举报", the records screen. */
export function formMode(query: Record<string, string | undefined>): FormMode {
  if (query.from === 'order' && query.serial)
    return { pageFrom: 'order', serial: query.serial, name: '', draftKey: `order:${query.serial}` }
  if (query.sellerNumber)
    return { pageFrom: '', serial: query.sellerNumber, name: query.sellerName ?? '', draftKey: `again:${query.serialNumber ?? query.sellerNumber}` }
  return { pageFrom: '', serial: '', name: '', draftKey: 'new' }
}

export interface ComplaintForm {
  pageFrom: 'order' | ''
  serial: string
  typeId: string | undefined
  content: string
  images: string[]
  videos: string[]
}

/** The first guard the form fails, as its toast; null when it may be sent. */
export function formProblem(form: ComplaintForm): string | null {
  if (!form.serial)
    return '请选择要举报的商家'
  if (!form.content.trim())
    return '请输入举报理由'
  // only when the configuration holds no report type at all
  if (!form.typeId)
    return '请选择投诉举报的原因'
  return null
}

export function complaintPayload(form: ComplaintForm): ComplaintPayload {
  return {
    typeId: form.typeId ?? '',
    text: form.content,
    imgArr: form.images,
    ...(form.videos[0] ? { videoId: form.videos[0] } : {}),
    ...(form.pageFrom === 'order' ? { serialNumber: form.serial } : { sellerNumber: form.serial }),
  }
}
