export type { BookingAddress, CreatedOrder, PreOrder } from '@/contract/order'
