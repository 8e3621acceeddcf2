/*
 * Builds a complete order for tests from one set of fixed values, so a case spells out just the
 * fields it depends on.
 */
import type { OrderRecord } from './records'

/** An order record with the fields a screen shows; override what the case needs. */
export function order(o: Partial<OrderRecord> = {}): OrderRecord {
  // The overrides are spread last and win over the defaults. The merge is shallow: an `address`
  // passed in replaces the whole address, and a key passed as undefined wipes its default. Giving
  // just `status: 4` changes the status and keeps the rest.
  return {
    serial_number: 'D1', status: 2, status_after_sale: 0, status_report: 0, status_update: 0, status_fill: 0, status_evaluate: 0,
    status_open_refund: 0, parent_id: 0, special_weather: 0, messageCount: 0, oldMessageCount: 0,
    sellerNumber: 'S1', name: '陈师傅', avatar_file_id: '', projectNumber: 'P1', title: '日常保洁', file_id: '', duration: 120,
    start_at: '2025-03-02 10:00:00', pay_price: 166, discount_price: 10, project_price: 158, project_activity_discount: 20, order_price: 158,
    traffic_type: 1, traffic_price: 18, service_code: '123456', cancel_reason: '', count_down: 0, count_down_end: 0,
    set_out_start_at: '', set_out_pre_at: '', set_out_position: '', real_start_at: '', real_end_at: '', reward_at: '', reward_price: 0,
    address: { id: 1, contacts: '林小满', gender: 'female', mobile: '13912345678', x: 116.4341, y: 39.9219, province: '北京市', city: '北京市', district: '东城区', address: '朝阳门北大街8号', house_number: '3单元502' },
    created_at: '2025-03-01 09:00:00', payment_method_func: 2, remark: '',
    ...o,
  }
}
