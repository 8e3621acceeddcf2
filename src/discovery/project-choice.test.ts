/*
 * Checks the sums, the toggling and the resulting numbers of a chosen item with its add-ons, on
 * rows built from one default item.
 */
import { choiceResult, choiceTotals, toggleAddOn } from './project-choice'
import type { ItemRow } from './records'

const item = (over: Partial<ItemRow> = {}): ItemRow => ({ serial_number: 'P1', file_id: '', title: '推拿', duration: 60, price: 100, ...over })

describe('project choice', () => {
  // In the first case the price is 100 + 30 + 20 = 150, and `before` takes the offer's 120 instead
  // of 100, giving 170. In the second, 10 + 20 cents give 0.3, and `before` is 10 + 100 cents =
  // 1.1.
  it.each([
    {
      name: 'item with an offer and two plain add-ons',
      main: item({ activity: { price: 120 } }),
      addOns: [item({ serial_number: 'S1', title: '热敷', price: 30, duration: 15 }), item({ serial_number: 'S2', title: '刮痧', price: 20, duration: 10 })],
      totals: { price: 150, before: 170, duration: 85, addOnTitles: '+热敷+刮痧' },
    },
    {
      name: 'add-on with an offer of its own, text prices',
      main: item({ price: '0.1' }),
      addOns: [item({ serial_number: 'S1', title: '热敷', price: '0.2', duration: '5', activity: { price: '1' } })],
      totals: { price: 0.3, before: 1.1, duration: 65, addOnTitles: '+热敷' },
    },
    { name: 'nothing chosen', main: undefined, addOns: [], totals: { price: 0, before: 0, duration: 0, addOnTitles: '' } },
  ])('$name', ({ main, addOns, totals }) => {
    expect(choiceTotals(main, addOns)).toEqual(totals)
  })

  it('toggles add-ons keeping the order of choice', () => {
    const a = item({ serial_number: 'A' })
    const b = item({ serial_number: 'B' })
    let chosen = toggleAddOn([], b)
    chosen = toggleAddOn(chosen, a)
    expect(chosen.map((row) => row.serial_number)).toEqual(['B', 'A'])
    // A copy of the row still removes it, because rows are matched by number and not by identity.
    chosen = toggleAddOn(chosen, { ...b })
    expect(chosen.map((row) => row.serial_number)).toEqual(['A'])
    // `projectNumber` P9 wins over the default `serial_number` P1.
    expect(choiceResult(item({ projectNumber: 'P9' }), [a, b])).toEqual({ serialNumber: 'P9', subSerialNumber: 'A,B' })
  })
})
