import type { OrderRecord } from './order-records.js'
import { decide, startRequest, type AfterSaleRecord } from './modules/refunds.js'
import type { State } from './state.js'

interface Plan {
  /** the seeded order it belongs to: its state and after-sale state */
  status: number
  sale: 1 | 2 | 3
  reason: string
  explain: string
  /** the platform's reply once decided */
  reply?: string
}

// one request per refund state; an agreed request before setting out is broken down, a finished one is not
const PLANS: Plan[] = [
  { status: 3, sale: 1, reason: '4', explain: '临时有事，今天不在家' },
  { status: 2, sale: 2, reason: '5', explain: '地址填错了，想重新下单', reply: '商家未出发，全额退款' },
  { status: 7, sale: 2, reason: '2', explain: '项目内容和介绍的不一样', reply: '' },
  { status: 6, sale: 3, reason: '3', explain: '服务过程中态度不好', reply: '经核实服务已按约定完成' },
  { status: 7, sale: 3, reason: '6', explain: '想退一部分费用' },
]

const at = (text: string, hours: number) => new Date(new Date(`${text.replace(' ', 'T')}+08:00`).getTime() + hours * 3600000)

/** The requests of the seeded orders that carry a refund, applied and decided as the platform would. */
export function seedAfterSales(orders: OrderRecord[]): AfterSaleRecord[] {
  const scratch = { collections: { afterSales: [] } } as unknown as State
  for (const plan of PLANS) {
    const order = orders.find((o) => o.status === plan.status && o.status_after_sale === plan.sale && !scratch.collections.afterSales!.some((r) => r.order_id === o.id))
    if (!order)
      continue
    // before the service time while it has not started, after it once done
    const [applied, decided] = order.status >= 6 ? [3, 20] : [-0.5, -0.25]
    order.status_after_sale = 0
    startRequest(scratch, order, { reason_id: plan.reason, explain: plan.explain, file_ids: [], video_id: '' }, at(order.start_at, applied))
    if (plan.sale !== 1)
      decide(scratch, order, plan.sale === 2, plan.reply ?? '', at(order.start_at, decided))
  }
  return scratch.collections.afterSales!
}
