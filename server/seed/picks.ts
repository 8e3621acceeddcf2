/**
 * Seeded records chosen by what a test needs, not by their place in the seed. The seeded timetables
 * change with the date (rest weekdays, slots taken by others), so a test names its need and gets a
 * record that meets it on the test's date, or an error that says what was looked for.
 */
import type { Address } from '../modules/address.js'
import type { State } from '../state.js'
import { TRAFFIC } from '../system-config.js'
import { distanceKm, timetableFor, type Merchant } from './catalogue.js'

/** Day-time slots: clear of the first morning slots and of the night period (22:00 to 02:00). */
export const DAY_SLOTS = { from: '10:00', to: '17:00' }

// the client measures the distance on its own; a little margin keeps an address clearly inside the radius
const RADIUS_MARGIN_KM = 0.2

/** Free day-time slots of the merchant on a date "YYYY-MM-DD", in order. */
export function freeDaySlots(merchant: Merchant, date: string): string[] {
  return timetableFor(merchant, date)
    .filter((s) => !s.busy && !s.rest && s.timer >= DAY_SLOTS.from && s.timer <= DAY_SLOTS.to)
    .map((s) => s.timer)
}

/** The first free day-time slot of the merchant on the date. */
export function firstFreeDaySlot(merchant: Merchant, date: string): string {
  const slot = freeDaySlots(merchant, date)[0]
  if (slot === undefined)
    throw new Error(`merchant ${merchant.serial_number} has no free slot from ${DAY_SLOTS.from} to ${DAY_SLOTS.to} on ${date}`)
  return slot
}

/** What a test needs of a merchant; every merchant picked is online and offers items. */
export interface MerchantNeed {
  /** city code */
  city?: string
  /** a free day-time slot on this date "YYYY-MM-DD" */
  freeDaySlotOn?: string
  /** a service address inside the merchant's radius */
  serves?: Pick<Address, 'x' | 'y'>
  /** and farther than this from that address, in km */
  beyondKm?: number
  /** offers add-ons besides its items */
  withAddOns?: boolean
  /** one of these serial numbers (e.g. the rows a list showed), the first that fits */
  among?: readonly string[]
}

function needText(need: MerchantNeed): string {
  const parts = ['online with items']
  if (need.city)
    parts.push(`in city ${need.city}`)
  if (need.freeDaySlotOn)
    parts.push(`with a free slot from ${DAY_SLOTS.from} to ${DAY_SLOTS.to} on ${need.freeDaySlotOn}`)
  if (need.serves)
    parts.push(`serving (${need.serves.x}, ${need.serves.y})`)
  if (need.beyondKm !== undefined)
    parts.push(`more than ${need.beyondKm} km from it`)
  if (need.withAddOns)
    parts.push('with add-ons')
  if (need.among)
    parts.push(`among ${need.among.length ? need.among.join(', ') : 'no merchants'}`)
  return parts.join(', ')
}

/** The first seeded merchant that meets the need; throws saying what it looked for when none does. */
export function pickMerchant(state: State, need: MerchantNeed): Merchant {
  const merchants = state.collections.merchants
  const pool = need.among
    ? need.among.map((serial) => merchants.find((m) => m.serial_number === serial)).filter((m): m is Merchant => !!m)
    : merchants
  const km = (m: Merchant) => (need.serves ? distanceKm(Number(need.serves.y), Number(need.serves.x), m.y, m.x) : 0)
  const found = pool.find((m) => m.online === 1
    && m.project_numbers.length > 0
    && (!need.city || m.city_code === need.city)
    && (!need.withAddOns || m.sub_project_numbers.length > 0)
    && (!need.serves || km(m) < m.radius - RADIUS_MARGIN_KM)
    && (need.beyondKm === undefined || km(m) > need.beyondKm)
    && (!need.freeDaySlotOn || freeDaySlots(m, need.freeDaySlotOn).length > 0))
  if (!found)
    throw new Error(`no seeded merchant ${needText(need)}`)
  return found
}

/** A merchant the booking journey can book at the address on the date, by taxi: beyond the bus/metro distance. */
export function taxiBookingMerchant(state: State, home: Pick<Address, 'x' | 'y'>, date: string): Merchant {
  return pickMerchant(state, { serves: home, beyondKm: TRAFFIC.distance, freeDaySlotOn: date })
}

/** The user's default address. */
export function defaultAddress(state: State, userId: number): Address {
  const found = state.collections.addresses.find((a) => a.user_id === userId && a.is_default === 1)
  if (!found)
    throw new Error(`user ${userId} has no default address`)
  return found
}
