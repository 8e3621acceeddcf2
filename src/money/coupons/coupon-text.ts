import type { CouponRow } from '@/contract/coupon'

type PointFilter = (value: unknown) => number
type Coupon = Pick<CouponRow, 'amount' | 'discount' | 'full_dec'>

/** The centre card's figure: "8.5折", or "￥10" / "￥10.50" from the amount split at its point. */
export function centreValue(c: Coupon, pointFilter: PointFilter): string {
  if (!c.amount)
    return pointFilter(Number(c.discount) / 10) + '折'
  const [first = '', second = ''] = String(c.amount).split('.')
  return '￥' + first + (Number(second) > 0 ? '.' + second : '')
}

/** The centre's threshold line, or empty without a threshold. */
export function centreThreshold(c: Coupon, pointFilter: PointFilter): string {
  return Number(c.full_dec) > 0 ? '满' + pointFilter(c.full_dec) + '元使用' : ''
}

/** The my-coupons card's figure and threshold. */
export function myValue(c: Coupon, pointFilter: PointFilter): string {
  return c.amount ? '￥' + pointFilter(c.amount) : pointFilter(Number(c.discount) / 10) + '折卷'
}

export function myThreshold(c: Coupon, pointFilter: PointFilter): string {
  return Number(c.full_dec) > 0 ? '满' + pointFilter(c.full_dec) + '可用' : '无限制'
}

/** Card validity, and the lines of the unfolded details. */
export function validityText(c: Pick<CouponRow, 'exp_end_at'>): string {
  return c.exp_end_at ? '有效期至 ' + c.exp_end_at : '无使用日期限制'
}

export const RULE_TEXT = '本规则条款的标题仅作为参考使用，不界定、影响或限定本规则条款的含义、描述及解释。条标与对应条款内容不一致时的，以规则条款限定的内容为准。'

export function detailLines(c: CouponRow, pointFilter: PointFilter): string[] {
  return [
    ...(Number(c.full_dec) > 0 ? ['满' + pointFilter(c.full_dec) + '元可用'] : []),
    c.exp_end_at ? '限' + c.exp_start_at + '至' + c.exp_end_at + '使用' : '无使用日期限制',
    RULE_TEXT,
  ]
}

/** The centre shows two rows of three until unfolded. */
export const FOLDED_COUNT = 6

export function foldState(count: number): { show: boolean, open: boolean } {
  return { show: count > FOLDED_COUNT, open: false }
}
