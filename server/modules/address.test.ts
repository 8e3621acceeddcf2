// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.js'
import { encodeSignature } from '../signature.js'

/**
 * Used both to encode the signature and as the server's setting; the two must agree for calls to
 * be accepted.
 */
const MASK = 1513920225
/**
 * The number encoded, 123456789, lies between the minimum and maximum given to the server below.
 * One signature serves every call.
 */
const SIG = encodeSignature(123456789, MASK)
let dir: string
let app: FastifyInstance

// One server is shared by all tests here, so what a test stores stays for the next. They keep
// apart by logging in with different mobile numbers.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'lorvix-address-'))
  app = await buildServer({ dataFile: join(dir, 'demo.json'), demo: true, env: { VITE_SIGNATURE_MIN: '100000000', VITE_SIGNATURE_MAX: '900000000', VITE_SIGNATURE_MASK: String(MASK) } })
})
afterAll(async () => {
  await app.close()
  await rm(dir, { recursive: true, force: true })
})

/**
 * Posts with the signature always set and the token only when one is given; leaving it out makes
 * the call anonymous. Success or refusal is read from `code` in the answer, as the HTTP status is
 * not checked here.
 */
async function call(path: string, payload: Record<string, unknown> = {}, token = '') {
  const res = await app.inject({ method: 'POST', url: path, payload, headers: { signature: SIG, ...(token ? { token } : {}) } })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tests probe the untyped JSON answers field by field
  return res.json() as { code: number, message: string, data: any }
}
async function login(mobile: string) {
  return (await call('/_demo/login', { mobile })).data.token as string
}

/** The fields of a listed address the tests read. */
interface Listed { id: number, is_default: number }

/**
 * A complete address that the server accepts. `over` is spread last, so a test can replace one
 * field or add an `id` and leave the rest valid.
 */
const form = (over: Record<string, unknown> = {}) => ({
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
  street: '外滩街道',
  address: '外滩中心',
  x: '121.49',
  y: '31.24',
  cityCode: '021',
  townCode: '310101002000',
  contacts: '王一',
  mobile: '13711112222',
  houseNumber: '12楼',
  isDefault: false,
  gender: 'unknown',
  ...over,
})

describe('address book', () => {
  // The steps build on each other: both addresses are needed for the default to move between them,
  // and the final delete removes the one that is default at that moment.
  it('adds, lists with the default first, edits, sets the default and deletes', async () => {
    const token = await login('13712340001')
    const first = (await call('/v1/api/address/add', form(), token)).data
    const second = (await call('/v1/api/address/add', form({ contacts: '王二', gender: 'male' }), token)).data
    let list = (await call('/v1/api/address/paging', { page: 1, limit: 10 }, token)).data.data
    // the first address became the default
    expect(list.map((a: Listed) => [a.id, a.is_default])).toEqual([[first, 1], [second, 0]])
    expect(list[1]).toMatchObject({ contacts: '王二', gender: 'male', house_number: '12楼' })

    // Setting isDefault on the second address must also clear the flag on the first, so one
    // default remains.
    const edited = await call('/v1/api/address/edit', form({ id: second, houseNumber: '15楼', isDefault: true }), token)
    expect(edited.data).toBe(second)
    // The list is fetched again because the earlier one is a snapshot of the answer. The empty
    // body also shows that page and limit may be left out.
    list = (await call('/v1/api/address/paging', {}, token)).data.data
    expect(list.map((a: Listed) => [a.id, a.is_default])).toEqual([[second, 1], [first, 0]])
    expect((await call('/v1/api/address/detail', { id: second }, token)).data).toMatchObject({ house_number: '15楼', x: '121.49', y: '31.24', city_code: '021', town_code: '310101002000' })

    await call('/v1/api/address/setDefault', { id: first }, token)
    expect((await call('/v1/api/address/default', {}, token)).data.id).toBe(first)
    await call('/v1/api/address/delete', { id: first }, token)
    // Only the remaining id is checked; whether the survivor becomes the default is not covered.
    expect((await call('/v1/api/address/paging', {}, token)).data.data.map((a: Listed) => a.id)).toEqual([second])
  })

  it('keeps every address to its owner', async () => {
    const owner = await login('13712340002')
    const other = await login('13712340003')
    const id = (await call('/v1/api/address/add', form(), owner)).data
    // All four paths get the full valid form, so the edit is refused for its owner and not for a
    // missing field.
    for (const path of ['/v1/api/address/detail', '/v1/api/address/edit', '/v1/api/address/delete', '/v1/api/address/setDefault']) {
      const answer = await call(path, form({ id }), other)
      // The path is compared along with the answer only so that a failure names the endpoint.
      expect([path, answer.code, answer.message]).toEqual([path, -1, '记录不存在'])
    }
    expect((await call('/v1/api/address/paging', {}, other)).data.data).toEqual([])
    // Read after the other user's edit and delete attempts, this shows that the refusals left the
    // record in place.
    expect((await call('/v1/api/address/detail', { id }, owner)).data.contacts).toBe('王一')
    expect((await call('/v1/api/address/paging', {})).code).toBe(430)
  })

  // Each row spoils one field of the valid form, so the message can only come from that field. The
  // lengths are one past the limit: 13 characters for a contact, 101 for the house number. The
  // mobile number is one digit short, and a single space counts as an empty house number.
  it.each([
    { over: { address: '' }, message: '请选择服务地址' },
    { over: { x: 'east' }, message: '服务地址的坐标有误，请重新选择' },
    { over: { contacts: '' }, message: '请填写联系人' },
    { over: { contacts: '一二三四五六七八九十一二三' }, message: '联系人最多12个字' },
    { over: { mobile: '1371111222' }, message: '请输入正确的手机号' },
    { over: { houseNumber: ' ' }, message: '请填写详细地址' },
    { over: { houseNumber: 'x'.repeat(101) }, message: '详细地址最多100个字' },
    { over: { cityCode: '<b>' }, message: '服务地址的城市编码有误，请重新选择' },
  ])('refuses $over: $message', async ({ over, message }) => {
    // Every row logs in with the same number, so an address wrongly stored by one row would also
    // fail the rows after it.
    const token = await login('13712340004')
    const answer = await call('/v1/api/address/add', form(over), token)
    expect([answer.code, answer.message]).toEqual([-1, message])
    expect((await call('/v1/api/address/paging', {}, token)).data.data).toEqual([])
  })

  it('seeds the demo customer\'s book', async () => {
    const token = await login('13900000000')
    const list = (await call('/v1/api/address/paging', {}, token)).data.data
    expect(list.length).toBeGreaterThan(0)
    expect(list[0].is_default).toBe(1)
    const id = (await call('/v1/api/address/add', form(), token)).data
    // `list` was fetched before the add, so this checks that a new address does not reuse the id
    // of a seeded one.
    expect(list.map((a: Listed) => a.id)).not.toContain(id)
  })
})

describe('home', () => {
  it('banners: a web page needing the login, an in-app route, a web page; pictures served', async () => {
    const banners = (await call('/v1/api/slider/list')).data
    // Each pair says whether the link starts with http and whether it needs the login. The order
    // of the banners is checked too.
    expect(banners.map((b: { link: string, login: number }) => [b.link.startsWith('http'), b.login])).toEqual([[true, 1], [false, 0], [true, 0]])
    const id: string = banners[0].file_id
    // The path splits the id into folders of 4, 2, 2 and 2 characters, with the rest as the file
    // name.
    const picture = await app.inject({ url: `/oss/${id.slice(0, 4)}/${id.slice(4, 6)}/${id.slice(6, 8)}/${id.slice(8, 10)}/${id.slice(10)}` })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/jpeg'])
  })

  // The steps depend on order: the coupon has to be taken before it can be listed, and its serial
  // number from the list is what the booking offers are searched for.
  it('the activity coupons are taken once per user; the coupon taken is listed and offered on a booking meeting its rule', async () => {
    const token = await login('13712340005')
    expect((await call('/v1/api/activity/1111/take', {}, token)).code).toBe(200)
    expect(await call('/v1/api/activity/1111/take', {}, token)).toMatchObject({ code: -1, message: '您已领取过该活动优惠券' })
    expect((await call('/v1/api/activity/1111/take')).code).toBe(430)

    const mine = (await call('/v1/api/coupon/myPaging', { status: 0, page: 1, limit: 10 }, token)).data.data as { serial_number: string, amount: string, full_dec: number }[]
    expect(mine).toHaveLength(1)
    expect(mine[0]).toMatchObject({ amount: '30.00', full_dec: 99 })
    const { merchants, projects } = app.lorvix.state.collections
    // Builds a booking for a seeded project priced from `min` up to but not including `max`, sold
    // by a merchant who is online. The seed must hold such a pair for both ranges used below, or
    // the lookup fails before anything is compared.
    const priced = (min: number, max: number) => {
      const within = (serial: string) => projects.some((p) => p.serial_number === serial && p.price >= min && p.price < max)
      const merchant = merchants.find((m) => m.online === 1 && m.project_numbers.some(within))!
      // The merchant was chosen by the same condition, so this search finds a project.
      const project = merchant.project_numbers.find(within)!
      return { sellerNumber: merchant.serial_number, projectNumber: project, subProjectNumber: [], version: 1, cityCode: merchant.city_code }
    }
    const offered = async (payload: Record<string, unknown>) => ((await call('/v1/api/order/pre', payload, token)).data.coupon as { couponNumber: string }[]).map((c) => c.couponNumber)
    // The coupon needs a spend of 99. The first range starts at 99 and so includes a price that
    // just meets the rule; the second stops short of it.
    expect(await offered(priced(99, 10000))).toContain(mine[0]!.serial_number)
    expect(await offered(priced(0, 99))).not.toContain(mine[0]!.serial_number)
  })
})
