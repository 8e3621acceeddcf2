import type { OrderAddress, OrderRecord } from './order-records.js'
import { createOrderRecord, finishService } from './order-records.js'
import { CUSTOMER_MOBILE, SEED_TIME } from './seed.js'
import type { State, User } from './state.js'

/** The seeded customer's home, where the seeded orders are served. */
export const SEED_ORDER_ADDRESS: OrderAddress = {
  id: 1,
  contacts: '林小满',
  gender: 'female',
  mobile: '13900000000',
  x: 116.4341,
  y: 39.9219,
  province: '北京市',
  city: '北京市',
  district: '东城区',
  street: '朝阳门街道',
  address: '朝阳门北大街8号',
  house_number: '3单元502',
}

const MERCHANTS = [
  { sellerNumber: 'S100001', name: '陈师傅', avatar_file_id: '', x: 116.3972, y: 39.9075, mobile: '13700000001' },
  { sellerNumber: 'S100002', name: '王阿姨', avatar_file_id: '', x: 116.4603, y: 39.9412, mobile: '13700000002' },
]
const PROJECTS = [
  { projectNumber: 'P200001', title: '日常保洁', file_id: '', duration: 120, project_price: 158, project_activity_discount: 20 },
  { projectNumber: 'P200002', title: '空调清洗', file_id: '', duration: 90, project_price: 128, project_activity_discount: 0 },
]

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
]

const pad = (n: number) => String(n).padStart(2, '0')
function day(offset: number, hour: number): string {
  const base = new Date(`${SEED_TIME.slice(0, 10)}T00:00:00Z`)
  base.setUTCDate(base.getUTCDate() + offset)
  return `${base.toISOString().slice(0, 10)} ${pad(hour)}:00:00`
}

export function seedOrders(users: User[]): OrderRecord[] {
  const customer = users.find((u) => u.mobile === CUSTOMER_MOBILE)
  if (!customer) return []
  const scratch = { seq: {}, users, sessions: {}, collections: { orders: [] } } as unknown as State
  const now = new Date(`${SEED_TIME.replace(' ', 'T')}+08:00`)
  SHAPES.forEach((shape, i) => {
    const project = PROJECTS[i % PROJECTS.length]!
    const { day: offset, ...fields } = shape
    const order = createOrderRecord(scratch, {
      user: customer,
      merchant: MERCHANTS[i % MERCHANTS.length]!,
      project,
      start_at: day(offset, 10),
      address: SEED_ORDER_ADDRESS,
      traffic_type: 1,
      traffic_price: 18,
      discount_price: i % 2 ? 10 : 0,
      pay_price: project.project_price + 18 - (i % 2 ? 10 : 0),
      remark: i === 0 ? '家里有猫，请轻声' : '',
    }, now)
    order.payment_method_func = fields.status === 0 ? 0 : 2
    if ((fields.status ?? 0) >= 6) {
      order.real_start_at = day(offset, 10)
      finishService(order, new Date(`${day(offset, 10).replace(' ', 'T')}+08:00`))
      order.real_end_at = day(offset, 10).replace('10:00:00', `${pad(10 + Math.floor(project.duration / 60))}:${pad(project.duration % 60)}:00`)
    }
    Object.assign(order, fields)
    order.pay_deadline_ms = 0
  })
  return scratch.collections.orders
}
