import type { Address } from './modules/address.js'
import type { OrderAddress, OrderRecord } from './order-records.js'
import { createOrderRecord, finishService, orderAddress } from './order-records.js'
import { CUSTOMER_MOBILE, SEED_TIME } from './seed.js'
import { distanceKm, merchantMobile, timetableFor, type Merchant, type Project } from './seed/catalogue.js'
import type { State, User } from './state.js'

/** The seeded customer's default address as an order copies it (address book row 1). */
export const SEED_ORDER_ADDRESS: OrderAddress & Pick<Address, 'city_code' | 'town_code' | 'created_at'> = {
  id: 1,
  contacts: '林小满',
  gender: 'female',
  mobile: '13900000000',
  x: '116.458771',
  y: '39.909270',
  province: '北京市',
  city: '北京市',
  district: '朝阳区',
  street: '建外街道',
  address: '国贸中心',
  house_number: '3号楼1202',
  city_code: '010',
  town_code: '110105001000',
  // SEED_TIME, which is not yet set while seed.ts loads this module
  created_at: '2025-03-01 09:00:00',
}

const CITY = '010'
const START = '10:00'

type Shape = Partial<OrderRecord> & { day: number }

// a few orders in the states the tabs show; none depends on the wall clock
const SHAPES: Shape[] = [
  { day: 2, status: 2 },
  { day: 3, status: 2, status_report: 1, messageCount: 2 },
  { day: 1, status: 4, set_out_start_at: '2025-03-01 09:30:00', set_out_pre_at: '2025-03-01 10:00:00' },
  { day: -1, status: 6, special_weather: 1 },
  { day: -3, status: 7, status_evaluate: 2, status_open_refund: 1 },
  { day: -5, status: 7, status_after_sale: 2 },
  { day: -6, status: 0, cancel_reason: '用户取消订单' },
  // refunds in each state; their requests are seeded by seedAfterSales
  { day: 0, status: 3, status_after_sale: 1, set_out_start_at: '2025-03-01 09:20:00', set_out_pre_at: '2025-03-01 09:50:00' },
  { day: -2, status: 2, status_after_sale: 2 },
  { day: -4, status: 6, status_after_sale: 3 },
  { day: -8, status: 7, status_after_sale: 3, status_open_refund: 1 },
]

const pad = (n: number) => String(n).padStart(2, '0')
function day(offset: number, hour: number): string {
  const base = new Date(`${SEED_TIME.slice(0, 10)}T00:00:00Z`)
  base.setUTCDate(base.getUTCDate() + offset)
  return `${base.toISOString().slice(0, 10)} ${pad(hour)}:00:00`
}

const round2 = (n: number) => Math.round(n * 100) / 100

/**
 * Seeded orders of the customer with Beijing merchants of the catalogue and their items, served at
 * the customer's default address. Each merchant could have taken the booking: online, offering
 * items, the address within its radius and 10:00 a working slot of the day.
 */
export function seedOrders(users: User[], catalogue: { merchants: Merchant[], projects: Project[] }, addresses: Address[]): OrderRecord[] {
  const customer = users.find((u) => u.mobile === CUSTOMER_MOBILE)
  if (!customer)
    return []
  const own = addresses.filter((a) => a.user_id === customer.id)
  const home = own.find((a) => a.is_default === 1) ?? own[0]
  if (!home)
    return []
  const candidates = catalogue.merchants.filter((m) =>
    m.city_code === CITY && m.online === 1 && m.project_numbers.length > 0 && distanceKm(Number(home.y), Number(home.x), m.y, m.x) <= m.radius)
  const scratch = { seq: {}, users, sessions: {}, collections: { orders: [] } } as unknown as State
  const now = new Date(`${SEED_TIME.replace(' ', 'T')}+08:00`)
  SHAPES.forEach((shape, i) => {
    const { day: offset, ...fields } = shape
    const start = day(offset, 10)
    const date = start.slice(0, 10)
    // the first candidate from the i-th on that works at 10:00 that day
    const merchant = candidates.map((_, k) => candidates[(i + k) % candidates.length]!)
      .find((m) => timetableFor(m, date).some((s) => s.timer === START && !s.rest))
    if (!merchant)
      return
    const serial = merchant.project_numbers[i % merchant.project_numbers.length]!
    const item = catalogue.projects.find((p) => p.serial_number === serial)
    if (!item)
      return
    const discount = i % 2 ? 10 : 0
    const order = createOrderRecord(scratch, {
      user: customer,
      merchant: {
        sellerNumber: merchant.serial_number,
        name: merchant.name,
        avatar_file_id: merchant.avatar_file_id,
        x: merchant.x,
        y: merchant.y,
        mobile: merchantMobile(merchant),
      },
      project: {
        projectNumber: item.serial_number,
        title: item.title,
        file_id: item.file_id,
        duration: item.duration,
        project_price: item.price,
        project_activity_discount: item.activity ? round2(Math.max(0, item.activity.price - item.price)) : 0,
      },
      start_at: start,
      address: orderAddress(home),
      traffic_type: 1,
      traffic_price: 18,
      discount_price: discount,
      pay_price: item.price + 18 - discount,
      remark: i === 0 ? '家里有猫，请轻声' : '',
    }, now)
    order.payment_method_func = fields.status === 0 ? 0 : 2
    if ((fields.status ?? 0) >= 6) {
      order.real_start_at = start
      finishService(order, new Date(`${start.replace(' ', 'T')}+08:00`))
      order.real_end_at = start.replace('10:00:00', `${pad(10 + Math.floor(item.duration / 60))}:${pad(item.duration % 60)}:00`)
    }
    Object.assign(order, fields)
    order.pay_deadline_ms = 0
  })
  return scratch.collections.orders
}
