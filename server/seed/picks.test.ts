// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app.js'
import { CUSTOMER_MOBILE, seed } from '../seed.js'
import { encodeSignature } from '../signature.js'
import { addDays, bookSlot, weekdayOf } from './catalogue.js'
import { defaultAddress, firstFreeDaySlot, freeDaySlots, pickMerchant, taxiBookingMerchant } from './picks.js'

// a week, Monday to Sunday: what the browser tests pick must exist whatever day they run on
const WEEK = Array.from({ length: 7 }, (_, i) => addDays('2025-03-03', i))
/**
 * Uses the same mask that ENV hands the server, and 123456789 lies inside ENV's range from
 * 100000000 up to 900000000, so signatureValid accepts the header. A new mask has to go into both
 * places.
 */
const SIG = encodeSignature(123456789, 1513920225)
const ENV = { VITE_SIGNATURE_MIN: '100000000', VITE_SIGNATURE_MAX: '900000000', VITE_SIGNATURE_MASK: '1513920225' }
// the service location the merchants-tab journey stores
const BEIJING = { x: '116.397455', y: '39.909187', cityCode: '010', townCode: '110101001000' }

let dir: string
let app: FastifyInstance
let clock = new Date('2025-03-03T01:00:00Z')

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'lorvix-picks-'))
  // `now` reads the variable at each call, so a test that assigns a new `clock` moves the server's
  // date without a restart.
  app = await buildServer({ dataFile: join(dir, 'demo.json'), demo: true, env: ENV, now: () => clock })
})
afterAll(async () => {
  // The server is closed before the folder holding its data file is deleted.
  await app.close()
  await rm(dir, { recursive: true, force: true })
})

const customerHome = (state: ReturnType<typeof seed>) => defaultAddress(state, state.users.find((u) => u.mobile === CUSTOMER_MOBILE)!.id)

describe('seed picks over a week', () => {
  it('covers each weekday once', () => {
    expect(new Set(WEEK.map(weekdayOf)).size).toBe(7)
  })

  it.each(WEEK)('booking on %s: a taxi-distance merchant serving the customer\'s home with two free day slots in turn', (date) => {
    const state = seed()
    const merchant = taxiBookingMerchant(state, customerHome(state), date)
    const first = firstFreeDaySlot(merchant, date)
    // Each date gets its own seed, so this booking does not reach the other runs. If it took the
    // last free slot, the next call would throw instead of returning another one.
    bookSlot(merchant, date, first)
    expect(firstFreeDaySlot(merchant, date)).not.toBe(first)
  })

  it.each(WEEK)('merchants tab on %s: a merchant with add-ons among the first page free at 10:00', async (date) => {
    // 09:00 at +08:00 on the day before: for 2025-03-03 that is 2025-03-02T01:00Z, which puts the
    // requested 10:00 slot 25 hours ahead.
    clock = new Date(`${addDays(date, -1)}T09:00:00+08:00`)
    const res = await app.inject({
      method: 'POST',
      url: '/v1/api/seller/paging',
      payload: { ...BEIJING, sortColumn: 'AI', gender: 'female', date, timer: '10:00', page: 1, limit: 10 },
      headers: { signature: SIG },
    })
    const rows = (res.json() as { data: { data: { serial_number: string }[] } }).data.data
    // Looks the rows up in the running server's state, not in a new seed. When no row has add-ons,
    // pickMerchant throws and lists the serial numbers it tried.
    expect(pickMerchant(app.lorvix.state, { among: rows.map((r) => r.serial_number), withAddOns: true }).sub_project_numbers.length).toBeGreaterThan(0)
  })

  it('a Beijing merchant for the address book journey', () => {
    expect(pickMerchant(seed(), { city: '010' }).city_code).toBe('010')
  })
})

describe('a pick that finds nothing says what it looked for', () => {
  it.each([
    [{ city: 'nowhere' }, 'no seeded merchant online with items, in city nowhere'],
    [{ among: [] }, 'no seeded merchant online with items, among no merchants'],
    [{ serves: { x: '0', y: '0' }, beyondKm: 8, freeDaySlotOn: '2025-03-03' }, 'no seeded merchant online with items, with a free slot from 10:00 to 17:00 on 2025-03-03, serving (0, 0), more than 8 km from it'],
  ])('%j', (need, message) => {
    // Message parts follow the order in needText, not the order of the keys: the third row names
    // the slot before the address. An empty `among` still restricts the pick, to an empty pool.
    expect(() => pickMerchant(seed(), need)).toThrow(message)
  })

  it('a merchant without a free day slot, a user without a default address', () => {
    const state = seed()
    const merchant = state.collections.merchants[0]!
    // The list of free slots is complete before the first booking, so booking inside the loop does
    // not disturb it.
    for (const timer of freeDaySlots(merchant, '2025-03-03'))
      bookSlot(merchant, '2025-03-03', timer)
    expect(() => firstFreeDaySlot(merchant, '2025-03-03')).toThrow(`merchant ${merchant.serial_number} has no free slot from 10:00 to 17:00 on 2025-03-03`)
    expect(() => defaultAddress(state, -1)).toThrow('user -1 has no default address')
  })
})
