import type { AddressRecord } from '@/contract/address'

/** A row of address.getList; the detail adds the coordinates and codes. */
export type AddressRow = AddressRecord
