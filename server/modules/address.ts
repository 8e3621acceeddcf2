/*
 * Keeps the customers' address books in one collection of the shared state, with handlers that
 * list, add, edit, delete and choose a default. A payload goes through readAddress first, which
 * either throws the first problem or returns normalised fields, so a refused payload changes no
 * row. Handlers that work on an existing row look it up by id and owner before touching it.
 * Changes are made in memory and then saved before the answer is sent.
 */
import type { AddressRecord, AddressSavePayload } from '../../src/contract/address.js'
import { operations } from '../../src/contract/operations.js'
import type { ApiModule, Arrived } from '../ops.js'
import { CODE, fail, requireOwner } from '../ops.js'
import { page } from '../paging.js'
import type { State, User } from '../state.js'
import { serverTime } from '../time.js'

/** A service address of the address book as kept: what the client reads, and whose it is. */
export interface Address extends AddressRecord {
  user_id: number
  gender: 'male' | 'female' | 'unknown'
  is_default: 0 | 1
  /**
   * Longitude in x and latitude in y, kept as decimal strings; readAddress has checked that they
   * parse and lie in range.
   */
  x: string
  y: string
  city_code: string
  town_code: string
  created_at: string
}

declare module '../state.js' {
  interface Collections {
    addresses: Address[]
  }
}

export const MAX_ADDRESSES = 50

/**
 * Numbers become strings, so a mobile sent as 13700000000 still matches the pattern below; NaN,
 * Infinity and other types become empty and count as missing.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
/**
 * Counts code points, so an emoji is 1 here where its length would be 2.
 */
const chars = (s: string) => [...s].length
const isTrue = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

/** The user's addresses: the default first, then the newest. */
export function addressesOf(state: State, user: User): Address[] {
  // filter makes a new array, so the sort leaves the stored order alone.
  return state.collections.addresses
    .filter((a) => a.user_id === user.id)
    .sort((a, b) => b.is_default - a.is_default || b.id - a.id)
}

type Fields = Omit<Address, 'id' | 'user_id' | 'is_default' | 'created_at'>

/** The address fields of a payload, or the first problem in words the customer understands. */
export function readAddress(body: Arrived<AddressSavePayload>): Fields {
  const contacts = text(body.contacts)
  const mobile = text(body.mobile)
  const houseNumber = text(body.houseNumber)
  const place = { province: text(body.province), city: text(body.city), district: text(body.district), street: text(body.street), address: text(body.address) }
  const x = Number(text(body.x))
  const y = Number(text(body.y))
  // Empty coordinates are caught here because Number('') is 0 and would pass the range check as a
  // real position.
  if (!place.address || !text(body.x) || !text(body.y))
    throw fail(CODE.message, '请选择服务地址')
  if (!Number.isFinite(x) || !Number.isFinite(y) || Math.abs(x) > 180 || Math.abs(y) > 90)
    throw fail(CODE.message, '服务地址的坐标有误，请重新选择')
  if (Object.values(place).some((part) => chars(part) > 100))
    throw fail(CODE.message, '服务地址过长，请重新选择')
  if (!contacts)
    throw fail(CODE.message, '请填写联系人')
  if (chars(contacts) > 12)
    throw fail(CODE.message, '联系人最多12个字')
  if (!/^1\d{10}$/.test(mobile))
    throw fail(CODE.message, '请输入正确的手机号')
  if (!houseNumber)
    throw fail(CODE.message, '请填写详细地址')
  if (chars(houseNumber) > 100)
    throw fail(CODE.message, '详细地址最多100个字')
  const cityCode = text(body.cityCode)
  const townCode = text(body.townCode)
  // Both codes may be empty. The pre-order then skips its city comparison, which needs a city code
  // on the address.
  if (!/^\d{0,12}$/.test(cityCode) || !/^\d{0,16}$/.test(townCode))
    throw fail(CODE.message, '服务地址的城市编码有误，请重新选择')
  const gender = body.gender === 'male' || body.gender === 'female' ? body.gender : 'unknown'
  return { contacts, gender, mobile, ...place, house_number: houseNumber, x: String(x), y: String(y), city_code: cityCode, town_code: townCode }
}

// seeded rows carry their own ids: hand out ids above every one in use
function newId(state: State): number {
  // With seq at 3 and a seeded row 9001 the next id is 9002. Storing it in seq keeps the id from
  // being handed out again after that row is deleted.
  const id = Math.max(state.seq.addresses ?? 0, ...state.collections.addresses.map((a) => a.id)) + 1
  state.seq.addresses = id
  return id
}

function makeDefault(state: State, user: User, chosen: Address) {
  // One pass sets the chosen row and clears the user's others, so at most one default remains. The
  // row must already be in the collection, which is why addAddress pushes first.
  for (const a of state.collections.addresses)
    if (a.user_id === user.id)
      a.is_default = a === chosen ? 1 : 0
}

export const address: ApiModule = ({ op }) => {
  const ops = operations.address
  const find = (state: State, user: User, id: unknown) => requireOwner(state.collections.addresses.find((a) => a.id === Number(id)), user)

  op(ops.getList, (ctx) => page(addressesOf(ctx.state, ctx.user), ctx.body))

  op(ops.addressDetail, (ctx) => find(ctx.state, ctx.user, ctx.body.id))

  // the customer's default address, or null when none is set
  op(ops.defaultAddress, (ctx) => addressesOf(ctx.state, ctx.user).find((a) => a.is_default === 1) ?? null)

  op(ops.addAddress, async (ctx) => {
    const fields = readAddress(ctx.body)
    // Taken before the push, so a length of 0 below means this is the first address. Nothing is
    // awaited between this count and the push, so parallel requests cannot both take the last
    // place.
    const own = addressesOf(ctx.state, ctx.user)
    if (own.length >= MAX_ADDRESSES)
      throw fail(CODE.message, `最多保存${MAX_ADDRESSES}个地址`)
    const row: Address = { id: newId(ctx.state), user_id: ctx.user.id, ...fields, is_default: 0, created_at: serverTime(ctx.now()) }
    ctx.state.collections.addresses.push(row)
    // the first address is the default one
    if (isTrue(ctx.body.isDefault) || own.length === 0)
      makeDefault(ctx.state, ctx.user, row)
    await ctx.save()
    return row.id
  })

  // answers the id under which the address is kept (orders copy their address, so it stays the same)
  op(ops.editAddress, async (ctx) => {
    const row = find(ctx.state, ctx.user, ctx.body.id)
    // readAddress runs before anything is copied, so a bad payload leaves the row as it was; id,
    // owner and creation time are not among its fields.
    Object.assign(row, readAddress(ctx.body))
    if (isTrue(ctx.body.isDefault))
      makeDefault(ctx.state, ctx.user, row)
    else if (row.is_default === 1)
      row.is_default = 0
    await ctx.save()
    return row.id
  })

  op(ops.delAddress, async (ctx) => {
    const row = find(ctx.state, ctx.user, ctx.body.id)
    const list = ctx.state.collections.addresses
    // indexOf compares by reference, so row has to be the stored object itself.
    list.splice(list.indexOf(row), 1)
    await ctx.save()
    return null
  })

  op(ops.setDefault, async (ctx) => {
    makeDefault(ctx.state, ctx.user, find(ctx.state, ctx.user, ctx.body.id))
    await ctx.save()
    return null
  })
}
