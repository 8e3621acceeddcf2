/** A row of address.getList; the detail adds the coordinates and codes. */
export interface AddressRow {
  id: number
  contacts: string
  gender: string // "male", "female", anything else: none
  mobile: string
  province: string
  city: string
  district: string
  street: string
  /** the place name picked on the map */
  address: string
  /** the detailed address the customer typed */
  house_number: string
  is_default: number // 1: the default address
  x?: string | number // longitude
  y?: string | number // latitude
  city_code?: string
  town_code?: string
}
