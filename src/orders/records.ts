import type { AddressParts } from '@/core/format/filters'

/** The service address carried on an order. */
export interface OrderAddress extends AddressParts {
  id?: number
  contacts?: string
  gender?: 'male' | 'female' | ''
  mobile?: string
  /** longitude */
  x?: number | string
  /** latitude */
  y?: number | string
  /** full address text, when present */
  location?: string
}

/** A row of order.orderList and the record of order.orderDetail. */
export interface OrderRecord {
  serial_number: string
  /** 0 closed, 1 unpaid, 2 accepted, 3 set out, 4 arrived, 5 serving, 6 finished, 7 completed */
  status: number
  /** customer's refund: 0 none, 1 running, 2 refunded, 3 refused */
  status_after_sale: number
  /** merchant's refund: 0 none, 1 waiting for the platform, 2 refunded */
  status_report: number
  status_update: number
  status_fill: number
  status_evaluate: number
  status_open_refund: number
  parent_id: number
  special_weather: number
  messageCount: number
  oldMessageCount: number
  sellerNumber: string
  name: string
  avatar_file_id: string
  projectNumber: string
  title: string
  file_id: string
  /** minutes */
  duration: number
  start_at: string
  /** yuan */
  pay_price: number | string
  discount_price: number | string
  project_price: number | string
  project_activity_discount: number | string
  order_price: number | string
  traffic_type: number
  traffic_price: number | string
  service_code: string
  cancel_reason: string
  /** seconds left to pay */
  count_down: number
  /** seconds of service left */
  count_down_end: number
  set_out_start_at: string
  set_out_pre_at: string
  set_out_position: AddressParts | ''
  real_start_at: string
  real_end_at: string
  reward_at: string
  reward_price: number | string
  address: OrderAddress
  created_at: string
  /** 1 Alipay, 2 WeChat */
  payment_method_func: number
  remark: string
}

/** The detail before the first load: no address, no status. */
export type OrderDetail = Partial<OrderRecord> & { address: OrderAddress | Record<string, never> }

/** Position answered by order.sellerLocation. */
export interface SellerPosition {
  x?: number | string
  y?: number | string
}

/** A day of the merchant's timetable (order.editOrderTimer). */
export interface TimerDayRow {
  date: string
  item: { timer: string, busy: number, rest: number, night: number }[]
}
