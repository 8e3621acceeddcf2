import { post, type NoPayload, type OperationDef, type PagePayload, type Paged } from './define.js'

/** An address of the address book (address.getList, address.addressDetail). */
export interface AddressRecord {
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
  /** the detailed address the customer typed: building, floor, door */
  house_number: string
  is_default: number // 1: the default address
  x?: string | number // longitude, GCJ-02
  y?: string | number // latitude
  city_code?: string
  town_code?: string
}

/** The fields of address.addAddress and address.editAddress. */
export interface AddressSavePayload {
  province: string
  city: string
  district: string
  street: string
  address: string
  x: string // longitude
  y: string // latitude
  cityCode: string
  townCode: string
  contacts: string
  mobile: string
  houseNumber: string
  isDefault: boolean
  gender: 'male' | 'female' | 'unknown'
  /** the address edited; absent when adding */
  id?: number | string
}

export interface AddressIdPayload {
  id: number | string
}

export type AddressPagingPayload = PagePayload
export type AddressPage = Paged<AddressRecord>

/** The address module of the API server. */
export const addressOperations = {
  addAddress: post<AddressSavePayload, number>('/v1/api/address/add'),
  addressDetail: post<AddressIdPayload, AddressRecord>('/v1/api/address/detail'),
  defaultAddress: post<NoPayload, AddressRecord | null>('/v1/api/address/default'),
  delAddress: post<AddressIdPayload, null>('/v1/api/address/delete'),
  editAddress: post<AddressSavePayload, number>('/v1/api/address/edit'),
  getList: post<AddressPagingPayload, AddressPage>('/v1/api/address/paging'),
  setDefault: post<AddressIdPayload, null>('/v1/api/address/setDefault'),
} as const satisfies Record<string, OperationDef>
