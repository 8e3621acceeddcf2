/*
 * Converts address data between its three shapes: the stored row, the form, and the payload for
 * saving. A form starts empty, from a row through formOf, or has its place replaced through
 * placeOfPick, and savePayload turns the result into what is sent. The functions keep no state and
 * change none of their arguments.
 */
import type { AddressSavePayload } from '@/contract/address'
import type { AddressRow } from './records'

/** The place part of the form. */
export interface FormPlace {
  province: string
  city: string
  district: string
  street: string
  /**
   * The one place field savePayload insists on; the others may be empty and are still sent.
   */
  address: string
  x: string // longitude
  y: string // latitude
  cityCode: string
  townCode: string
}

export interface FormFields {
  contacts: string
  mobile: string
  houseNumber: string
  isDefault: boolean
}

/** 1 先生, 2 女士, '' none */
export type Sex = 1 | 2 | ''

/**
 * A function rather than a shared constant, so each form gets its own object and edits to one
 * cannot leak into another.
 */
export const emptyPlace = (): FormPlace => ({ province: '', city: '', district: '', street: '', address: '', x: '', y: '', cityCode: '', townCode: '' })
export const emptyFields = (): FormFields => ({ contacts: '', mobile: '', houseNumber: '', isDefault: false })

/**
 * Only undefined and null become empty; a 0 is kept as '0', which a plain truthiness test would
 * lose.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The form of an address being edited. */
export function formOf(detail: AddressRow): { place: FormPlace, fields: FormFields, sex: Sex } {
  // Each value passes through text, so numeric coordinates become strings and absent ones become
  // ''. Only the number 1 marks a default address, and a gender other than male or female leaves
  // the choice empty.
  return {
    place: {
      province: text(detail.province),
      city: text(detail.city),
      district: text(detail.district),
      street: text(detail.street),
      address: text(detail.address),
      x: text(detail.x),
      y: text(detail.y),
      cityCode: text(detail.city_code),
      townCode: text(detail.town_code),
    },
    fields: { contacts: text(detail.contacts), mobile: text(detail.mobile), houseNumber: text(detail.house_number), isDefault: detail.is_default === 1 },
    sex: detail.gender === 'male' ? 1 : detail.gender === 'female' ? 2 : '',
  }
}

/** The place the location screen hands back (event "params"). */
export function placeOfPick(location: Record<string, unknown>): FormPlace {
  // The argument is untyped, so a missing key ends as '' instead of undefined. Without an address
  // the result is still a valid form place, but savePayload then refuses it.
  return {
    address: text(location.address),
    city: text(location.city),
    district: text(location.district),
    street: text(location.street),
    province: text(location.province),
    x: text(location.lng),
    y: text(location.lat),
    cityCode: text(location.cityCode),
    townCode: text(location.towncode),
  }
}

/** "北京市北京市朝阳区建外街道国贸中心" */
export function placeText(place: FormPlace): string {
  return place.province + place.city + place.district + place.street + place.address
}

/** Mobile input: digits only, at most 11. */
export const mobileInput = (value: string) => value.replace(/\D/g, '').slice(0, 11)

/** The save payload, or null while place, contact, mobile or detailed address is missing. */
export function savePayload(place: FormPlace, fields: FormFields, sex: Sex, id?: number | string) {
  // These are checks for emptiness only: a seven-digit mobile passes here. The sex is not
  // required.
  if (!place.address || !fields.contacts || !fields.mobile || !fields.houseNumber)
    return null
  const payload: AddressSavePayload = {
    ...place,
    contacts: fields.contacts,
    mobile: fields.mobile,
    houseNumber: fields.houseNumber,
    isDefault: !!fields.isDefault,
    gender: sex === 1 ? 'male' : sex === 2 ? 'female' : 'unknown',
  }
  // An id of '' counts as adding, so the key is left out altogether. An id of 0 would be kept, as
  // would a string id such as '7'.
  if (id !== undefined && id !== '')
    payload.id = id
  return payload
}
