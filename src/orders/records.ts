import type { OrderAddress, OrderRecord } from '@/contract/order'

export type { OrderAddress, OrderRecord, SellerPosition, TimerDayRow } from '@/contract/order'

/** The detail before the first load: no address, no status. */
export type OrderDetail = Partial<OrderRecord> & { address: OrderAddress | Record<string, never> }
