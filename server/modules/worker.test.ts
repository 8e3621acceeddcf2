// @vitest-environment node
import { stat } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { distanceKm, distanceMetres, earliestSlot, merchantBySerial, metresFrom, slotFree, slotMoment, timetableDays, timetableFor, type Merchant } from '../seed/catalogue.js'
import { useTestServer, TEST_SIGNATURE } from '../test-client.js'

/**
 * x is the longitude and y the latitude, sent as text.
 */
const BEIJING = { x: '116.397455', y: '39.909187', cityCode: '010', townCode: '110101' }
// 2025-03-03 20:10 in +08:00, a Monday
const NOW = new Date('2025-03-03T12:10:00Z')

/**
 * The fixed clock keeps slots and day tags the same whatever day the tests run.
 */
const server = useTestServer('worker', { now: () => NOW, shared: true })
const { post, data, login } = server

/**
 * Reads the server's own merchants at call time, so expectations are worked out from the data the
 * answers come from.
 */
const merchants = () => server.app.lorvix.state.collections.merchants
/**
 * The body is spread last, so a test can override the point, city or limit. Without a token the
 * request is anonymous.
 */
const list = (body: object, token = '') => data('/v1/api/seller/paging', { ...BEIJING, limit: 100, ...body }, token)

describe('merchant list', () => {
  it('pages through the 200 merchants of a city, 10 at a time, with distances in metres from the point', async () => {
    const first = await data('/v1/api/seller/paging', { ...BEIJING, page: 1, limit: 10 })
    // 200 merchants at 10 a page make 20 pages.
    expect([first.data.length, first.total, first.totalPage]).toEqual([10, 200, 20])
    const last = await data('/v1/api/seller/paging', { ...BEIJING, page: 20, limit: 10 })
    // Page 20 holds rows 191 to 200, so the last page is full too.
    expect(last.data).toHaveLength(10)
    const row = first.data[0]
    const m = merchantBySerial(server.app.lorvix.state, row.serial_number)!
    // distanceKm takes latitude before longitude, hence m.y before m.x; kilometres are turned into
    // whole metres.
    expect(row.distance).toBe(Math.round(distanceKm(39.909187, 116.397455, m.y, m.x) * 1000))
    // The listed fields must be there; further ones do not fail the test.
    expect(Object.keys(row)).toEqual(expect.arrayContaining(['name', 'avatar_file_id', 'mark', 'recommend', 'busy', 'yue', 'radius', 'score', 'month_count', 'evaluate_count', 'fans_count', 'x', 'y']))
  })

  // Each case pairs a filter with the same rule as a plain predicate. Item and slot filters also
  // demand an online merchant, as merchantList does.
  it.each([
    ['gender', { gender: 'female' }, (m: Merchant) => m.gender === 'female'],
    ['busy true', { busy: true }, (m: Merchant) => m.busy === 1],
    ['busy false', { busy: false }, (m: Merchant) => m.busy === 0],
    ['item', { projectNumber: 'P01003' }, (m: Merchant) => m.online === 1 && m.project_numbers.includes('P01003')],
    ['item and add-ons', { projectNumber: 'P01001', subProjectNumber: ['S01001', 'S01002'] }, (m: Merchant) => m.online === 1 && m.project_numbers.includes('P01001') && ['S01001', 'S01002'].every((s) => m.sub_project_numbers.includes(s))],
    ['time slot', { date: '2025-03-04', timer: '10:00' }, (m: Merchant) => m.online === 1 && slotFree(m, '2025-03-04', '10:00')],
  ])('honours %s', async (_name, filter, keep) => {
    // Totals are compared because the answer itself carries at most 100 rows.
    const expected = merchants().filter((m) => m.city_code === '010' && keep(m)).length
    const answer = await list(filter)
    expect(answer.total).toBe(expected)
    // A total from 1 to 199 shows that the filter kept some merchants and dropped others; an
    // ignored filter would give 200.
    expect(answer.total).toBeGreaterThan(0)
    expect(answer.total).toBeLessThan(200)
  })

  it('keeps merchants within the distance in km, and sorts by each sort column', async () => {
    const near = await list({ distance: 3 })
    // 3 km is 3000 m, and a merchant exactly on the limit counts as within it.
    expect(near.data.every((r: { distance: number }) => r.distance <= 3000)).toBe(true)
    const byDistance = (await list({ sortColumn: 'distance' })).data.map((r: { distance: number }) => r.distance)
    // The copy matters because sort works in place and would otherwise reorder the list it is
    // compared with. Ties are not checked.
    expect(byDistance).toEqual([...byDistance].sort((a, b) => a - b))
    const byScore = (await list({ sortColumn: 'score' })).data.map((r: { score: number }) => r.score)
    expect(byScore).toEqual([...byScore].sort((a, b) => b - a))
    const byOrders = (await list({ sortColumn: 'order' })).data.map((r: { month_count: number }) => r.month_count)
    expect(byOrders).toEqual([...byOrders].sort((a, b) => b - a))
  })

  it('hides the merchants a user shielded, from that user only', async () => {
    // Two mobile numbers give two users, so what one hides can be looked for in the other's list.
    const a = await login('13900000000')
    const b = await login('13900000009')
    const serial = (await list({ page: 1, limit: 1 })).data[0].serial_number
    expect(await data('/v1/api/shield/addOrCancel', { serialNumber: serial }, a)).toEqual({ shield: true })
    expect((await list({}, a)).total).toBe(199)
    expect((await list({}, b)).total).toBe(200)
    expect((await data('/v1/api/shield/paging', {}, a)).data.map((r: { serial_number: string }) => r.serial_number)).toEqual([serial])
    expect((await data('/v1/api/shield/paging', {}, b)).data).toEqual([])
    // The same call again takes the mark off, which brings the list back to 200.
    await data('/v1/api/shield/addOrCancel', { serialNumber: serial }, a)
    expect((await list({}, a)).total).toBe(200)
  })
})

describe('client texts used as keys', () => {
  // Apart from the last, these names exist on every plain object, so a bare lookup in the sort
  // table would return an inherited member instead of nothing.
  it.each(['__proto__', 'constructor', 'hasOwnProperty', 'valueOf', 'toString', '__lookupGetter__', 'nope'])('sortColumn %s sorts in the default order', async (sortColumn) => {
    const fallback = await list({ sortColumn: 'AI' })
    // Injected directly so that the HTTP status can be checked beside the code in the body.
    const res = await server.app.inject({ method: 'POST', url: '/v1/api/seller/paging', payload: { ...BEIJING, limit: 100, sortColumn }, headers: { signature: TEST_SIGNATURE } })
    expect([res.statusCode, res.json().code]).toEqual([200, 200])
    expect(res.json().data.data.map((r: { serial_number: string }) => r.serial_number)).toEqual(fallback.data.map((r: { serial_number: string }) => r.serial_number))
  })

  // The time is an ordinary one, so the date alone has to make the filter come up empty.
  it.each(['__proto__', 'constructor', 'toString'])('a slot filter on the date %s finds no merchant', async (date) => {
    expect((await list({ date, timer: '10:00' })).total).toBe(0)
  })
})

describe('timetable', () => {
  it('the earliest slot is later than now and free', () => {
    // Without a rest weekday the merchant is expected to have a free slot within the days
    // searched.
    const m = merchants().find((x) => x.schedule.rest_days.length === 0)!
    const slot = earliestSlot(m, NOW)!
    // Times have a fixed width and so compare as text. A slot tagged today may also read earlier
    // than 08:00.
    if (slot.tag === '今天')
      expect(slot.timer > '20:10' || slot.timer < '08:00').toBe(true)
    // The tags count from the +08:00 day of NOW, 2025-03-03.
    const date = { 今天: '2025-03-03', 明天: '2025-03-04', 后天: '2025-03-05' }[slot.tag]!
    expect(slotFree(m, date, slot.timer)).toBe(true)
  })

  // In +08:00 these are 08:00, 20:10 and 23:40 on 3 March, and 01:59 on 4 March, so the last one
  // has already changed day.
  it.each(['2025-03-03T00:00:00Z', '2025-03-03T12:10:00Z', '2025-03-03T15:40:00Z', '2025-03-03T17:59:00Z'])('at %s the earliest slot of every merchant is the first free one of the timetable after now', (at) => {
    const now = new Date(at)
    for (const m of merchants()) {
      // The reference answer lays out three days, gives every slot its moment and takes the first
      // that is neither busy nor rest and strictly after now. earliestSlot has to agree, including
      // null when nothing is free.
      const first = timetableDays(m, now, 3).flatMap((d, day) => d.item.map((s, i) => ({ s, day, at: slotMoment(d.date, i) }))).find((x) => !x.s.busy && !x.s.rest && x.at > now.getTime())
      // The serial number stands on both sides so that a failure names the merchant.
      expect([m.serial_number, earliestSlot(m, now)]).toEqual([m.serial_number, first ? { tag: ['今天', '明天', '后天'][first.day], timer: first.s.timer } : null])
    }
  })

  it('distances from a point to many merchants are those of one at a time', () => {
    const point = { lat: 39.909187, lng: 116.397455 }
    const metres = metresFrom(point)
    // The list uses metresFrom and the detail distanceMetres; exact equality keeps both screens
    // showing the same distance.
    expect(merchants().map((m) => metres(m))).toEqual(merchants().map((m) => distanceMetres(point, m)))
  })

  it('rest weekdays and hours outside the schedule are rest slots', () => {
    const m = merchants().find((x) => x.schedule.rest_days.length === 1)!
    // The dates run from Sunday to Saturday, so the index is the weekday with Sunday as 0: rest
    // day 3 picks 2025-03-05, a Wednesday.
    const day = ['2025-03-02', '2025-03-03', '2025-03-04', '2025-03-05', '2025-03-06', '2025-03-07', '2025-03-08'][m.schedule.rest_days[0]!]!
    expect(timetableFor(m, day).every((s) => s.rest === 1)).toBe(true)
  })
})

describe('detail, items and marks', () => {
  it('refuses unknown serial numbers with code -1', async () => {
    for (const url of ['/v1/api/seller/detail', '/v1/api/seller/project', '/v1/api/project/detail', '/v1/api/evaluate/sellerPaging']) {
      const res = await post(url, { serialNumber: 'W9999999' })
      // The address is compared along with the code, so a failure tells which operation let the
      // number through.
      expect([url, res.code]).toEqual([url, -1])
    }
  })

  it('follows and collects are per user and show in the records', async () => {
    const a = await login('13900000000')
    const b = await login('13900000008')
    const m = merchants()[0]!
    expect((await data('/v1/api/seller/detail', { serialNumber: m.serial_number }, a)).follow).toBe(false)
    await data('/v1/api/follow/addOrCancel', { serialNumber: m.serial_number }, a)
    expect((await data('/v1/api/seller/detail', { serialNumber: m.serial_number }, a)).follow).toBe(true)
    // The second user still sees false, which shows the mark belongs to one user.
    expect((await data('/v1/api/seller/detail', { serialNumber: m.serial_number }, b)).follow).toBe(false)
    expect((await data('/v1/api/follow/paging', {}, a)).total).toBe(1)
    await data('/v1/api/collect/addOrCancel', { serialNumber: 'P01002' }, a)
    // collect is answered as 1 or 0, while follow is a boolean.
    expect((await data('/v1/api/project/detail', { serialNumber: 'P01002', cityCode: '010' }, a)).collect).toBe(1)
    expect((await data('/v1/api/project/detail', { serialNumber: 'P01002', cityCode: '010' }, b)).collect).toBe(0)
    expect((await data('/v1/api/collect/paging', {}, a)).data.map((p: { serial_number: string }) => p.serial_number)).toEqual(['P01002'])
    // Without a token the operation answers 430 instead of setting a mark.
    expect((await post('/v1/api/follow/addOrCancel', { serialNumber: m.serial_number })).code).toBe(430)
  })

  it('lists a city\'s items and a merchant\'s items and add-ons, and writes their pictures', async () => {
    const items = await data('/v1/api/project/indexList', { cityCode: '010' })
    expect(items).toHaveLength(10)
    const m = merchants().find((x) => x.project_numbers.length > 0)!
    const own = await data('/v1/api/seller/project', { serialNumber: m.serial_number, isSub: 0 })
    // toEqual checks the order as well, so items must come in the order of project_numbers.
    expect(own.map((p: { serial_number: string }) => p.serial_number)).toEqual(m.project_numbers)
    const subs = await data('/v1/api/seller/project', { serialNumber: m.serial_number, isSub: 1 })
    expect(subs.every((p: { is_sub: number }) => p.is_sub === 1)).toBe(true)
    const id: string = items[0].file_id
    // The path is cut from the id: four characters, three pairs, then the rest as file name, so
    // "abcdefghijkl" lies at abcd/ef/gh/ij/kl.
    const file = join(server.dir, 'oss', id.slice(0, 4), id.slice(4, 6), id.slice(6, 8), id.slice(8, 10), id.slice(10))
    expect((await stat(file)).size).toBeGreaterThan(100)
  })

  it('merchant evaluations count good, middling and bad, filter by grade', async () => {
    const m = merchants().find((x) => x.evaluate_count >= 3)!
    const all = await data('/v1/api/evaluate/sellerPaging', { serialNumber: m.serial_number, page: 1, limit: 50, sortColumn: 'createdAt', ascDesc: 'desc' })
    expect(all.total).toBe(m.evaluate_count)
    // tj is keyed by grade, 1 to 3, and its counts must add up to all evaluations.
    expect(all.tj[1] + all.tj[2] + all.tj[3]).toBe(m.evaluate_count)
    const bad = await data('/v1/api/evaluate/sellerPaging', { serialNumber: m.serial_number, lv: 3 })
    // The filtered total must match the count taken over all grades.
    expect(bad.total).toBe(all.tj[3])
    // The evaluating user's id must not reach the client.
    expect(all.data[0]).not.toHaveProperty('user_id')
  })
})
