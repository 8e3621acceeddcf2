// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.js'
import { encodeSignature } from '../signature.js'
import { validIdNumber, WRITE_OFF_ASSETS, WRITE_OFF_ORDERS } from './user.js'

/**
 * The number passed to encodeSignature below, 123456789, lies between this minimum and maximum,
 * and its second argument repeats the mask. Change the mask here and there together, or the two no
 * longer match.
 */
const ENV = { VITE_SIGNATURE_MIN: '100000000', VITE_SIGNATURE_MAX: '900000000', VITE_SIGNATURE_MASK: '1513920225' }
const SIG = encodeSignature(123456789, 1513920225)
// 2025-03-03 20:10 in +08:00
const NOW = new Date('2025-03-03T12:10:00Z')
/**
 * The check character holds: the weighted sum of the 17 digits is 167, 167 % 11 is 2, and position
 * 2 of '10X98765432' is X.
 */
const ID = '11010519491231002X'
/**
 * Ten digits and a plain name are enough for the media id pattern in user.ts. No upload is needed
 * first, because those handlers check the form of the id and do not look for the file.
 */
const FILE = '2025030310front.png'
/**
 * Stands for the client's side of a password: the server is sent this hex digest, not the text.
 */
const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')

let dir: string
let app: FastifyInstance
/**
 * Each customer() call takes the next number. The tests share one server, so a fresh mobile keeps
 * their accounts apart.
 */
let nextMobile = 13600000000

/**
 * Sends the request through Fastify's inject, without opening a port. An empty token leaves the
 * token header out, which is how the calls without a login are made.
 */
async function post(url: string, body: object = {}, token = '') {
  const res = await app.inject({ method: 'POST', url, payload: body, headers: { signature: SIG, ...(token ? { token } : {}) } })
  return res.json()
}
/**
 * For calls that must succeed: any code but 200 fails the test with the server's own message as
 * the text. Use post where a refusal is expected.
 */
const data = async (url: string, body: object = {}, token = '') => {
  const res = await post(url, body, token)
  expect(res, res.message).toMatchObject({ code: 200 })
  return res.data
}
/** A fresh customer: its mobile and token. */
async function customer() {
  const mobile = String(nextMobile++)
  const answer = (await post('/_demo/login', { mobile })).data
  return { mobile, token: answer.token as string, id: answer.user.id as number }
}
const info = (token: string) => data('/v1/api/user/info', {}, token)
/**
 * Looks in the live state on every call. Deleting an account puts a new array in state.users, so
 * an array kept from before would still hold the user.
 */
const userOf = (id: number) => app.lorvix.state.users.find((u) => u.id === id)

// One server for the whole file, with its data in a temporary folder and its clock fixed at NOW.
// The demo flag matters because the helpers log in through the /_demo routes.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'lorvix-user-'))
  app = await buildServer({ dataFile: join(dir, 'demo.json'), demo: true, staticDir: join(dir, 'dist'), env: ENV, now: () => NOW })
})
// The server closes before its data folder is removed, so it is no longer running on files that
// are being deleted.
afterAll(async () => {
  await app.close()
  await rm(dir, { recursive: true, force: true })
})

describe('profile fields', () => {
  it('saves exactly one field at a time and shows it in the record', async () => {
    const { token } = await customer()
    await data('/v1/api/user/updateInfo', { nickname: '小满' }, token)
    await data('/v1/api/user/updateInfo', { gender: 'female' }, token)
    await data('/v1/api/user/updateInfo', { birthday: '2025-03-02' }, token)
    // Sixty characters is the longest signature accepted; the table below refuses sixty-one.
    await data('/v1/api/user/updateInfo', { signature: '签'.repeat(60) }, token)
    await data('/v1/api/user/updateInfo', { avatarFileId: FILE }, token)
    expect((await info(token)).dm).toMatchObject({ nickname: '小满', gender: 'female', birthday: '2025-03-02', signature: '签'.repeat(60), avatar_file_id: FILE })
  })

  // The birthdays probe two rules: 2025-03-03 is the server's own day and must lie in the past,
  // while 2025-02-30 rolls over to 2 March and so no longer equals what was sent. The two-space
  // nickname is trimmed to nothing before it is checked.
  it.each([
    [{}, '每次只能修改一项'],
    [{ nickname: 'a', gender: 'male' }, '每次只能修改一项'],
    [{ nickname: '  ' }, '昵称不能为空'],
    [{ nickname: '<b>' }, '昵称最多20个字，且不能含特殊字符'],
    [{ birthday: '2025-03-03' }, '请选择正确的生日'],
    [{ birthday: '2025-02-30' }, '请选择正确的生日'],
    [{ gender: 'x' }, '请选择性别'],
    [{ signature: '签'.repeat(61) }, '个性签名最多60个字'],
    [{ avatarFileId: '../x' }, '头像上传失败，请重新上传'],
  ])('refuses %j', async (body, message) => {
    const { token } = await customer()
    expect(await post('/v1/api/user/updateInfo', body, token)).toMatchObject({ code: -1, message })
  })
})

describe('WeChat binding', () => {
  it('binds an identity once, refuses it for another account, unbinds', async () => {
    const a = await customer()
    const b = await customer()
    const wx = { type: 'wx', unionid: 'u-bind-1', openid: 'o-1', nickname: '微信小满' }
    await data('/v1/api/bindWechat', wx, a.token)
    expect(await info(a.token)).toMatchObject({ unionid: 'u-bind-1', dm: { wx_nickname: '微信小满' } })
    // The refusal depends on the first account still holding the unionid, so this has to come
    // before the unbind.
    expect(await post('/v1/api/bindWechat', wx, b.token)).toMatchObject({ code: -1, message: '该微信已绑定其他账号' })
    await data('/v1/api/unbindWechat', {}, a.token)
    const after = await info(a.token)
    // The unionid key is left out of the record once unbound, hence undefined, while wx_nickname
    // falls back to an empty string.
    expect([after.unionid, after.dm.wx_nickname]).toEqual([undefined, ''])
    expect(await post('/v1/api/unbindWechat', {}, a.token)).toMatchObject({ code: -1, message: '当前账号未绑定微信' })
  })
})

describe('identity verification', () => {
  it('is under review after a submission, verified after the demo approval', async () => {
    const { token, mobile } = await customer()
    expect(await data('/v1/api/realNameAuthStatus', {}, token)).toBe(0)
    // The number goes in with a small x and is stored with a capital one, as the check after the
    // approval shows.
    await data('/v1/api/userAuth', { name: '林小满', idNum: ID.toLowerCase(), authFileId: FILE, authReverseFileId: '2025030310back.png' }, token)
    expect(await data('/v1/api/realNameAuthStatus', {}, token)).toBe(1)
    // The submitted name waits in auth_request, so the profile shows none until the approval
    // copies it over.
    expect((await info(token)).dm.name).toBe('')
    expect(await post('/v1/api/userAuth', { name: '林小满', idNum: ID, authFileId: FILE, authReverseFileId: FILE }, token)).toMatchObject({ code: -1, message: '正在审核中...' })
    await data(`/_demo/users/${mobile}/realname/approve`)
    expect(await data('/v1/api/realNameAuthStatus', {}, token)).toBe(2)
    expect((await info(token)).dm).toMatchObject({ name: '林小满', id_num: ID })
  })

  // Each row passes the checks that come before the one it is meant to fail: name first, then ID
  // number, then the two photos.
  it.each([
    [{ name: '', idNum: ID, authFileId: FILE, authReverseFileId: FILE }, '请填写真实姓名'],
    [{ name: '林小满', idNum: '110105194912310021', authFileId: FILE, authReverseFileId: FILE }, '身份证号格式错误'],
    [{ name: '林小满', idNum: ID, authFileId: FILE, authReverseFileId: '' }, '请上传身份证正反面照片'],
  ])('refuses %j', async (body, message) => {
    const { token } = await customer()
    expect(await post('/v1/api/userAuth', body, token)).toMatchObject({ code: -1, message })
    // Still 0, because a refusal is thrown before the status is set, and the customer can submit
    // again.
    expect(await data('/v1/api/realNameAuthStatus', {}, token)).toBe(0)
  })

  it('checks the ID number by its check character', () => {
    // The second value has the same 17 digits as ID but ends in 1 where X is due. The third lacks
    // the check character and fails on length.
    expect([ID, '110105194912310021', '11010519491231002'].map(validIdNumber)).toEqual([true, false, false])
  })
})

describe('preferences and promotion', () => {
  it('flips each preference on every call; the promotion info makes a promoter', async () => {
    const { token } = await customer()
    expect(await info(token)).toMatchObject({ wifi_auto_play: 0, targeted_push: 1, popularize: 0 })
    expect(await data('/v1/api/user/wifiAutoPlay', {}, token)).toBe(1)
    // A new account has no stored value, which counts as 1, so the first flip gives 0.
    expect(await data('/v1/api/user/targetedPush', {}, token)).toBe(0)
    await data('/v1/api/popularize/info', {}, token)
    expect(await info(token)).toMatchObject({ wifi_auto_play: 1, targeted_push: 0, popularize: 1 })
    expect(await data('/v1/api/user/wifiAutoPlay', {}, token)).toBe(0)
  })
})

describe('password change', () => {
  it('takes the code once, keeps a salted hash of the digest and ends every session', async () => {
    const { mobile, token } = await customer()
    // A second login for the same mobile gives a second session, so the test can tell ending every
    // session from ending just the caller's.
    const other = (await post('/_demo/login', { mobile })).data.token as string
    await data('/v1/api/sms/password', { mobile }, token)
    const { code } = await data('/_demo/smsCode', { mobile, purpose: 'password' })
    // The mismatch is found before the code is taken, which is why the same code still works in
    // the next call.
    expect(await post('/v1/api/updatePassword', { code, password: sha('a'), password_confirmation: sha('b') }, token)).toMatchObject({ code: -1, message: '两次密码填写不一致' })
    await data('/v1/api/updatePassword', { code, password: sha('new-pass'), password_confirmation: sha('new-pass') }, token)
    for (const t of [token, other])
      expect((await post('/v1/api/user/info', {}, t)).code).toBe(430)
    const held = JSON.stringify(app.lorvix.state.collections.credentials)
    expect(held).not.toContain(sha('new-pass'))
    expect(typeof await data('/v1/api/login/password', { mobile, password: sha('new-pass') })).toBe('string')
    // The old tokens are dead by now, so trying the code again needs a new login.
    const again = (await post('/_demo/login', { mobile })).data.token as string
    // Both digests agree here, so the refusal comes from the spent code and not from the
    // comparison.
    expect(await post('/v1/api/updatePassword', { code, password: sha('x'), password_confirmation: sha('x') }, again)).toMatchObject({ code: -1 })
  })
})

describe('notices', () => {
  it('writes a notice on order events, pages them newest first, and a clear empties them', async () => {
    const { token } = await customer()
    const order = await data('/_demo/orders', { status: 2 }, token)
    await data(`/_demo/orders/${order.serial_number}/advance`)
    await data(`/_demo/orders/${order.serial_number}/advance`)
    const list = await data('/v1/api/notice/paging', { page: 1, limit: 10 }, token)
    expect(list.data.map((n: { title: string }) => n.title)).toEqual(['商家已到达', '商家已出发'])
    // Exactly these four keys: the stored rows also carry the owner's id, which must not reach the
    // client.
    expect(Object.keys(list.data[0]).sort()).toEqual(['content', 'id', 'publish_at', 'title'])
    // Still 2 after the paging above, so reading the list does not mark the notices as read.
    expect((await info(token)).notice_count).toBe(2)
    await data('/v1/api/notice/clear', {}, token)
    expect((await data('/v1/api/notice/paging', {}, token)).data).toEqual([])
    expect((await info(token)).notice_count).toBe(0)
  })
})

describe('account deletion', () => {
  it('is refused with 451 while an order is open, and the account stays', async () => {
    const { token, id } = await customer()
    await data('/_demo/orders', { status: 2 }, token)
    // Confirming does not help here: the order check runs before confirm is looked at.
    expect(await post('/v1/api/auth/writeOff', { confirm: true }, token)).toMatchObject({ code: 451, message: WRITE_OFF_ORDERS })
    expect(userOf(id)).toBeDefined()
  })

  it('asks once more while money remains, then removes the account and its data', async () => {
    const { token, id, mobile } = await customer()
    // Written straight into the state, to give the account something to lose without going through
    // an order or a payment.
    userOf(id)!.balance = '12.00'
    await data('/v1/api/user/updateInfo', { nickname: '要走了' }, token)
    // Leaves a row with this user_id in the shields collection, so the deletion has something to
    // clear there.
    await data('/v1/api/shield/addOrCancel', { serialNumber: app.lorvix.state.collections.merchants[0]!.serial_number }, token)
    const asked = await post('/v1/api/auth/writeOff', {}, token)
    expect(asked).toMatchObject({ code: -1, message: WRITE_OFF_ASSETS })
    // Spreading the string counts characters, not UTF-16 units.
    expect([...asked.message].length).toBeGreaterThan(20)
    await data('/v1/api/auth/writeOff', { confirm: true }, token)
    expect(userOf(id)).toBeUndefined()
    expect(app.lorvix.state.collections.shields.some((s) => s.user_id === id)).toBe(false)
    expect((await post('/v1/api/user/info', {}, token)).code).toBe(430)
    // the mobile registers anew as a stranger
    const fresh = (await post('/_demo/login', { mobile })).data.user
    expect([fresh.id === id, fresh.balance]).toEqual([false, '0.00'])
  })

  it('deletes at once when nothing would be lost', async () => {
    const { token, id } = await customer()
    // A fresh account has a balance of 0.00 and no usable coupon, so the call goes through without
    // confirm.
    await data('/v1/api/auth/writeOff', {}, token)
    expect(userOf(id)).toBeUndefined()
  })
})
