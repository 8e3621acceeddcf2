// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demo } from './demo.js'
import { login } from './login.js'
import { BAD_MOBILE, BAD_NAME, BAD_RANGE, BAD_TYPE, INCOMPLETE, maskMobile, promotion } from './promotion.js'
import { user } from './user.js'
import { useTestServer } from '../test-client.js'

/**
 * Has to be the mobile that `tokenOf()` logs in with when called without an argument: the tests
 * look this user up in the server state and expect calls made with that token to concern the same
 * user.
 */
const CUSTOMER = '13900000000'

// Wednesday 2025-03-05 09:00 in +08:00: the week began on Monday the 3rd
const clock = new Date('2025-03-05T01:00:00Z')
/**
 * The fixed clock holds the expected row counts in place; 09:00 on 5 March is also the upper bound
 * the first test puts on `created_at`.
 */
const server = useTestServer('promotion', { now: () => clock, modules: [demo, login, user, promotion] })
const { post, login: tokenOf } = server

const records = (token: string, page: number, startAt: string, endAt: string) => post('/v1/api/popularize/paging', { page, limit: 10, startAt, endAt }, token)
/**
 * Amounts arrive as decimal strings. Rounding to whole cents keeps sums and comparisons exact:
 * 0.29 * 100 gives 28.999999999999996 in floating point, which becomes 29.
 */
const cents = (yuan: string) => Math.round(Number(yuan) * 100)

describe('promotion earnings', () => {
  it('pages a month of earnings with its total; the months, the invitation summary and the promotion total agree', async () => {
    const token = await tokenOf()
    const first = (await records(token, 1, '2025-03-01', '2025-03-31')).data
    const second = (await records(token, 2, '2025-03-01', '2025-03-31')).data
    // March holds 14 rows, so at 10 per page the second page carries 4 and `totalPage` is 2.
    expect([first.data.length, second.data.length, first.totalPage]).toEqual([10, 4, 2])
    const march = [...first.data, ...second.data]
    // Plain string comparison works because the timestamps are fixed width with the largest unit
    // first. The bare date sorts before any time on that day, so rows of 1 March pass.
    expect(march.every((r: { created_at: string }) => r.created_at >= '2025-03-01' && r.created_at <= '2025-03-05 09:00:00')).toBe(true)
    expect(march.map((r: { mobile: string }) => r.mobile).every((m: string) => /^1\d{2}\*{4}\d{4}$/.test(m))).toBe(true)
    // `amount` covers the whole date range, not the page it came with, so it is checked against
    // the rows of both pages.
    expect(cents(first.amount)).toBe(march.reduce((s: number, r: { amount: string }) => s + cents(r.amount), 0))
    const february = (await records(token, 1, '2025-02-01', '2025-02-28')).data
    expect([february.data.length, february.totalPage]).toEqual([8, 1])
    const all = cents(first.amount) + cents(february.amount)
    const invite = (await post('/v1/api/user/invite', {}, token)).data
    expect(cents(invite.amount)).toBe(all)
    // The invitation count is of distinct customers, not earnings. Rows carry masked mobiles only,
    // so two customers sharing the first three and last four digits would merge here and break the
    // equality.
    expect(invite.count).toBe(new Set([...march, ...february.data].map((r: { mobile: string }) => r.mobile)).size)
    expect(cents((await post('/v1/api/popularize/info', {}, token)).data.total)).toBe(all)
    expect(await records(token, 1, '2025-03', '2025-03-31')).toMatchObject({ code: -1, message: BAD_RANGE })
  })

  it('counts a user who registered with the code; another customer has earned nothing', async () => {
    const token = await tokenOf()
    const before = (await post('/v1/api/user/invite', {}, token)).data.count
    const other = await tokenOf('13700000007')
    const me = server.app.lorvix.state.users.find((u) => u.mobile === CUSTOMER)!
    // The link is written straight into the state. The login with this number above must run
    // first, since it is what makes the lookup find a user.
    server.app.lorvix.state.users.find((u) => u.mobile === '13700000007')!.invited_by = me.id
    expect((await post('/v1/api/user/invite', {}, token)).data.count).toBe(before + 1)
    expect((await post('/v1/api/user/invite', {}, other)).data).toEqual({ count: 0, amount: '0.00' })
    // An empty range answers zero pages, not one empty page.
    expect((await records(other, 1, '2025-03-01', '2025-03-31')).data).toMatchObject({ data: [], totalPage: 0, amount: '0.00' })
  })

  it('masks 11-digit mobiles only', () => {
    expect([maskMobile('13812345678'), maskMobile('1381234')]).toEqual(['138****5678', '1381234'])
  })
})

describe('promoter contact details', () => {
  it('the info call makes a promoter; the details are checked, kept and read back', async () => {
    const token = await tokenOf()
    expect((await post('/v1/api/popularize/info', {}, token)).data).toMatchObject({ name: '', mobile: '' })
    expect(server.app.lorvix.state.users.find((u) => u.mobile === CUSTOMER)!.popularize).toBe(1)
    // A mobile of only spaces counts as missing, and so does one sent as a number, even though its
    // digits would be valid as a string.
    const refusals: [object, string][] = [
      [{ name: '', mobile: '13812345678' }, INCOMPLETE],
      [{ name: '林小满', mobile: ' ' }, INCOMPLETE],
      [{ name: '林'.repeat(31), mobile: '13812345678' }, BAD_NAME],
      [{ name: '<b>', mobile: '13812345678' }, BAD_NAME],
      [{ name: '林小满', mobile: '12812345678' }, BAD_MOBILE],
      [{ name: '林小满', mobile: 13812345678 }, INCOMPLETE],
    ]
    for (const [body, message] of refusals)
      expect(await post('/v1/api/popularize/edit', body, token)).toMatchObject({ code: -1, message })
    // Thirty characters is the longest name accepted; the table above has 31 refused.
    expect((await post('/v1/api/popularize/edit', { name: '林'.repeat(30), mobile: '13812345678' }, token)).code).toBe(200)
    expect((await post('/v1/api/popularize/info', {}, token)).data).toMatchObject({ name: '林'.repeat(30), mobile: '13812345678' })
  })
})

describe('consumption ranking', () => {
  it('answers without a login: the top 10 of each period, biggest first; a shorter period never spends more', async () => {
    const board = async (type: number) => (await post('/v1/api/consumption', { type, page: 1, limit: 10 })).data.data as { nickname: string, amount: string, avatar_file_id: string }[]
    const [all, month, week] = [await board(0), await board(1), await board(2)]
    expect(all).toHaveLength(10)
    for (const rows of [all, month, week]) {
      // `map` builds a new array on each side, so the in-place `sort` cannot reorder the rows it
      // is compared with.
      expect(rows.map((r) => cents(r.amount))).toEqual(rows.map((r) => cents(r.amount)).sort((a, b) => b - a))
      expect(rows.every((r) => r.avatar_file_id && r.nickname)).toBe(true)
    }
    // Without enough rows in the week, the loop below would pass while checking little or nothing.
    expect(week.length).toBeGreaterThan(3)
    const spentIn = (rows: typeof all, name: string) => cents(rows.find((r) => r.nickname === name)?.amount ?? '0')
    // Each board stops at ten rows, so someone on the weekly board may be absent from the monthly
    // one. `spentIn` then gives 0, which is accepted.
    for (const row of week)
      expect(spentIn(month, row.nickname) === 0 || spentIn(month, row.nickname) >= cents(row.amount)).toBe(true)
    expect(await post('/v1/api/consumption', { type: 3 })).toMatchObject({ code: -1, message: BAD_TYPE })
  })
})

describe('the pictures of the posters', () => {
  it.each(['invite/invite-poster-bg.png', 'invite/invite-poster-star.png', 'promotion/poster.jpg'])('%s may be drawn on a canvas of any origin', async (path) => {
    // A canvas that draws a cross-origin picture without this header becomes tainted and can no
    // longer be exported.
    const res = await server.app.inject({ url: `/front/wxUserImage/${path}?timestamp=1`, headers: { origin: 'http://elsewhere.test' } })
    expect([res.statusCode, res.headers['access-control-allow-origin']]).toEqual([200, '*'])
  })
})
