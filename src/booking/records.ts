import type { TimerDayRow } from '@/core/timetable'
import type { BookingCoupon } from './pricing'

/** A service address as the booking screen reads it (address.getList rows, the pre-order `address`). */
export interface BookingAddress {
  id: number
  contacts?: string
  gender?: string // "male" / "female"
  mobile?: string
  province?: string
  city?: string
  district?: string
  street?: string
  address?: string
  house_number?: string
  [key: string]: unknown
}

/** order.projectDetail / order.againOrder */
export interface PreOrder {
  price?: number // yuan, after the activity discount
  projectActivityDiscount?: number // yuan; 0 or absent when none
  title?: string
  fileId?: string
  duration?: number // minutes
  sellerName?: string
  avatarFileId?: string
  sellerNumber?: string
  projectNumber?: string
  subProjectNumber?: string[]
  positionId?: number | string
  distance: number // km to the service address
  radius?: number // km
  timer: TimerDayRow[]
  coupon?: BookingCoupon[]
  address?: BookingAddress
}

/** order.createOrder */
export interface CreatedOrder {
  data: unknown // payment parameters, handed on unchanged
  serialNumber: string
  payPrice: number
}
