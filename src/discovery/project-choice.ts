import { itemNumber } from './item-text'
import type { ItemRow } from './records'

type Priced = Pick<ItemRow, 'price' | 'activity' | 'duration'>

const num = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}
const beforeOffer = (item: Priced) => (item.activity && item.activity.price !== undefined && item.activity.price !== null && item.activity.price !== ''
  ? num(item.activity.price)
  : num(item.price))

export interface ChoiceTotals {
  price: number
  /** the price before offers */
  before: number
  duration: number // minutes
  /** "+推拿+艾灸", in the order the add-ons were chosen */
  addOnTitles: string
}

/** Totals of the chosen item with the chosen add-ons. */
export function choiceTotals(item: ItemRow | undefined, addOns: ItemRow[]): ChoiceTotals {
  const all = item ? [item, ...addOns] : addOns
  // sums in cents so that 0.1 + 0.2 stays 0.3
  const cents = (value: number) => Math.round(value * 100)
  return {
    price: all.reduce((sum, row) => sum + cents(num(row.price)), 0) / 100,
    before: all.reduce((sum, row) => sum + cents(beforeOffer(row)), 0) / 100,
    duration: all.reduce((sum, row) => sum + num(row.duration), 0),
    addOnTitles: addOns.map((row) => '+' + row.title).join(''),
  }
}

/** Adds the add-on at the end, or removes it when chosen. */
export function toggleAddOn(chosen: ItemRow[], addOn: ItemRow): ItemRow[] {
  const number = itemNumber(addOn)
  return chosen.some((row) => itemNumber(row) === number)
    ? chosen.filter((row) => itemNumber(row) !== number)
    : [...chosen, addOn]
}

/** What `confirm` carries: the item's number and the add-ons' numbers joined by ",". */
export function choiceResult(item: ItemRow | undefined, addOns: ItemRow[]) {
  return { serialNumber: item ? itemNumber(item) : '', subSerialNumber: addOns.map(itemNumber).join(',') }
}
