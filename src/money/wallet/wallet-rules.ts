import type { FlowRow, WithdrawAccount } from '@/contract/wallet'

type PointFilter = (value: unknown) => number

export const ALIPAY_ICON = '/pagesA/static/images/wallet/alipay.svg'

/** Maximum length of the amount input: 6 without decimals, two digits after the point once there are some. */
export function amountInputLength(text: string): number {
  const [before = '', after = ''] = text.split('.')
  return after !== '' ? before.length + 3 : 6
}

// "12", "12.", "12.5", ".5": anything else (pasted text, exponents, signs) is not an amount
const AMOUNT = /^(\d+\.?\d*|\.\d+)$/

/** The amount typed as a number; NaN when the text is not a plain decimal. */
export function amountValue(text: string | number): number {
  if (typeof text === 'number')
    return text
  return AMOUNT.test(text) ? Number(text) : Number.NaN
}

export interface WithdrawCheck {
  balance: number
  /** the active option's account; empty when none is bound */
  account: string
  amount: string | number
  min: number
}

/** The first refusal of "立即提现", in order, or null when the popup may open. */
export function withdrawProblem({ balance, account, amount, min }: WithdrawCheck): string | null {
  if (Number(balance) === 0)
    return '当前余额为0，不可提现'
  if (!account)
    return '请先设置此提现账户'
  const value = amountValue(amount)
  // NaN never reaches min
  if (amount === '' || !(value >= min))
    return '提现金额最低为' + min
  if (value > Number(balance))
    return '提现金额不足'
  return null
}

/** The one method option: Alipay, with the bound Alipay account when there is one (WeChat entries are ignored). */
export interface WithdrawOption {
  id: 1
  name: '支付宝'
  icon: string
  /** nickname + " " + identity, or empty */
  account: string
  serialNumber: string
}

export function withdrawOptions(accounts: readonly WithdrawAccount[] | null | undefined): WithdrawOption[] {
  const alipay = (accounts ?? []).find((a) => Number(a.payment_method_id) === 1)
  return [{ id: 1, name: '支付宝', icon: ALIPAY_ICON, account: alipay ? `${alipay.nickname} ${alipay.identity}` : '', serialNumber: alipay?.serial_number ?? '' }]
}

/** What a flow row shows. */
export interface FlowLine {
  /** 1 out, 2 in */
  payType: 1 | 2
  head: string
  amount: string
  /** "(含手续费…)" of a withdrawal, else empty */
  fee: string
  balance: string
}

export function flowLine(row: FlowRow, pointFilter: PointFilter): FlowLine {
  const payType = String(row.amount).startsWith('-') ? 1 : 2
  return {
    payType,
    head: `${payType === 1 ? '支出' : '收入'}-${row.title}`,
    amount: (payType === 2 ? '+' : '') + pointFilter(row.amount),
    fee: String(row.title).slice(0, 2) === '提现' ? `(含手续费${pointFilter(row.extend?.fee)})` : '',
    balance: '余额：' + pointFilter(row.balance),
  }
}

/** State text of a withdrawal record: anything but 0 and 2 reads as paid. */
export function withdrawalState(status: unknown): string {
  const s = Number(status)
  return s === 0 ? '待审核' : s === 2 ? '提现失败' : '提现成功'
}

export const methodName = (id: unknown) => (Number(id) === 1 ? '支付宝' : '微信')
