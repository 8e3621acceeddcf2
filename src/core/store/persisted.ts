/** Persisted keys, and what each must hold to be read back. */
export const KEYS = {
  token: 'vq-user-token',
  userInfo: 'vq-user-userinfo',
  loginMobile: 'vq-user-mobile',
  coupons: 'vq-user-11-coupons',
  indexSearchList: 'vq-user-index-search-list',
  localAddress: 'vq-user-current-address',
  orderAddressId: 'vq-user-order-addressId',
  localPermissions: 'vq-user-android-local-permissions',
  deniedPermissions: 'vq-user-android-denied-permissions',
  systemConfig: 'vq-user-system-config',
} as const

export type PlainRecord = Record<string, unknown>

/**
 * Null and arrays also report the type object, so both are excluded by hand.
 */
export const isRecord = (value: unknown): value is PlainRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export const isText = (value: unknown): value is string => typeof value === 'string'

/**
 * An empty array passes, while one entry that is not text rejects the whole list.
 */
export const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every(isText)

export interface LoginMobile {
  mobile: string
  afterSaleAgree: boolean
}

export const isLoginMobileList = (value: unknown): value is LoginMobile[] =>
  Array.isArray(value) && value.every((entry) => isRecord(entry) && isText(entry.mobile) && typeof entry.afterSaleAgree === 'boolean')

export interface ServiceLocation {
  citycode: string
  cityname: string
  name: string
  longitude: string
  latitude: string
  towncode: string
  [key: string]: unknown
}

/**
 * Each of the five named fields must be present as text or a number; one missing field rejects the
 * whole location.
 */
export const isServiceLocation = (value: unknown): value is ServiceLocation =>
  isRecord(value) && ['citycode', 'cityname', 'name', 'longitude', 'latitude'].every((key) => isText(value[key]) || typeof value[key] === 'number')

/** Reads a key, counting a value of the wrong shape as absent. */
export function readAs<T>(get: (key: string) => unknown, key: string, check: (value: unknown) => value is T): T | undefined {
  const value = get(key)
  // The stored value itself is left in place when the check fails; only the caller sees undefined.
  return check(value) ? value : undefined
}

// identity-document numbers and real names stay on the server
const PRIVATE_FIELDS = ['id_num', 'id_card', 'idcard', 'id_number', 'real_name', 'realname', 'name', 'id_card_front', 'id_card_back', 'id_card_front_file_id', 'id_card_back_file_id']

/** The user record as it may be stored on the device. */
export function storableUserInfo(info: PlainRecord): PlainRecord {
  // The deletes below work on this copy, so the caller keeps the full record in memory.
  const copy: PlainRecord = { ...info }
  // The top-level name stays, unlike the one inside dm: { name: 'a', real_name: 'b', dm: { name:
  // 'c', id: 1 } } becomes { name: 'a', dm: { id: 1 } }.
  for (const field of PRIVATE_FIELDS.filter((field) => field !== 'name'))
    delete copy[field]
  if (isRecord(copy.dm)) {
    // The spread above is shallow and still shares dm with the caller, so it needs a copy of its
    // own before fields are deleted.
    const dm = { ...copy.dm }
    for (const field of PRIVATE_FIELDS)
      delete dm[field]
    copy.dm = dm
  }
  return copy
}
