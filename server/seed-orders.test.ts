// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { addressesOf } from './modules/address.js'
import { CUSTOMER_MOBILE, seed } from './seed.js'
import { SEED_ORDER_ADDRESS } from './seed-orders.js'
import { distanceKm, merchantBySerial, projectBySerial, projectsOf, timetableFor } from './seed/catalogue.js'

describe('seeded orders', () => {
  it('use Beijing merchants of the catalogue, their own items and an address of the customer\'s book, the same on every seed', () => {
    const state = seed()
    const customer = state.users.find((u) => u.mobile === CUSTOMER_MOBILE)!
    // The owner and the default flag are dropped because an order's address copy has neither, and
    // the equality checks below compare whole objects.
    const book = addressesOf(state, customer).map(({ user_id: _owner, is_default: _default, ...rest }) => rest)
    const orders = state.collections.orders
    // seedOrders skips an order when no merchant or item fits, so a gap in the catalogue shows up
    // here as a missing status.
    expect(orders.map((o) => o.status).sort()).toEqual([0, 2, 2, 2, 3, 4, 6, 6, 7, 7, 7])
    expect(new Set(orders.map((o) => o.sellerNumber)).size).toBeGreaterThan(1)
    for (const o of orders) {
      expect(o.user_id).toBe(customer.id)
      const merchant = merchantBySerial(state, o.sellerNumber)!
      expect(merchant, o.sellerNumber).toBeDefined()
      expect(merchant).toMatchObject({ city_code: '010', online: 1, name: o.name, avatar_file_id: o.avatar_file_id, x: o.seller_x, y: o.seller_y })

      const row = projectsOf(state, merchant, false).find((p) => p.serial_number === o.projectNumber)
      expect(row, `${o.sellerNumber} offers ${o.projectNumber}`).toBeDefined()
      expect(row).toMatchObject({ title: o.title, file_id: o.file_id, duration: o.duration, price: o.project_price })
      const item = projectBySerial(state, o.projectNumber)!
      expect(o.project_activity_discount).toBe(item.activity ? item.activity.price - item.price : 0)
      // Traffic is 18 and the discount alternates between 0 and 10, so orders come to the item
      // price plus 18 or plus 8.
      expect(o.pay_price).toBe(o.project_price + o.traffic_price - o.discount_price)

      const [date, time] = o.start_at.split(' ')
      // The slot's timer has no seconds, hence the cut from '10:00:00' to '10:00'. A slot that
      // does not exist yields undefined and fails as well.
      expect(timetableFor(merchant, date!).find((s) => s.timer === time!.slice(0, 5))?.rest).toBe(0)

      expect(book).toContainEqual(o.address)
      expect(distanceKm(Number(o.address.y), Number(o.address.x), merchant.y, merchant.x)).toBeLessThanOrEqual(merchant.radius)
    }
    // SEED_ORDER_ADDRESS is a literal written out separately, so this fails when the address book
    // changes without it.
    expect(book).toContainEqual(SEED_ORDER_ADDRESS)
    // A second seed must match by value, which catches any use of the clock or of unseeded
    // randomness.
    expect(seed().collections.orders).toEqual(orders)
  })
})
