/** Rules of the follow-up screens: the add-time choice and total, the supplementary amount. */

export interface Pickable {
  checked: boolean
}

/** A base row: a ticked one unticks; another one becomes the only ticked row. */
export function tapBase<T extends Pickable>(rows: readonly T[], index: number): T[] {
  const ticked = rows[index]?.checked === true
  return rows.map((row, i) => ({ ...row, checked: i === index && !ticked }))
}

/** A sub row toggles on its own. */
export function tapSub<T extends Pickable>(rows: readonly T[], index: number): T[] {
  return rows.map((row, i) => (i === index ? { ...row, checked: !row.checked } : row))
}

/** Sum of `price` over the ticked rows, in yuan to the cent; the struck-through `activity.price` never counts. */
export function totalPrice(rows: readonly (Pickable & { price: number | string })[]): number {
  const cents = rows.reduce((sum, row) => sum + (row.checked ? Math.round(Number(row.price) * 100) || 0 : 0), 0)
  return cents / 100
}

export const NO_BASE = '请选择基础项目'

/** What "立即支付" of the add-time screen sends, or the refusal when no base item is ticked. */
export function addBellChoice(base: readonly (Pickable & { serial_number: string })[], subs: readonly (Pickable & { serial_number: string })[]) {
  const main = base.find((row) => row.checked)
  if (!main)
    return { refusal: NO_BASE } as const
  return { projectNumber: main.serial_number, subProjectNumber: subs.filter((row) => row.checked).map((row) => row.serial_number) } as const
}

export const REWARD_MAX = 5000

/**
 * The supplementary amount after an input: a value that is not zero but below 0.01 becomes 0.01, one
 * above 5000 becomes 5000; anything else stays as typed (empty, zero such as "0.00", or not a number).
 */
export function correctAmount(text: string): string {
  const value = Number(text)
  if (text === '' || Number.isNaN(value) || value === 0)
    return text
  if (value < 0.01)
    return '0.01'
  if (value > REWARD_MAX)
    return String(REWARD_MAX)
  return text
}

export const REWARD_MIN = '补单金额需大于0'

/** Why the amount cannot be paid: empty, zero or not a number; null when it can. */
export function rewardRefusal(text: string): string | null {
  return text.trim() !== '' && Number(text) > 0 ? null : REWARD_MIN
}

/** 1 Alipay, 2 WeChat (the supplementary order's own codes). */
export const payMethodOf = (id: number) => (id === 1 ? 'alipay' : 'wechat')
