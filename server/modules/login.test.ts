// @vitest-environment node
import { createCipheriv, createHash } from 'node:crypto'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../app.js'
import { encodeSignature } from '../signature.js'
import { openSign } from './login.js'

const KEY = 'Lv7x2026demoKey!'
const IV = 'Lv7xDemoIv123456'
const ENV = { VITE_SIGNATURE_MIN: '100000000', VITE_SIGNATURE_MAX: '900000000', VITE_SIGNATURE_MASK: '1513920225', VITE_SIGN_KEY: KEY, VITE_SIGN_IV: IV }
const SIG = encodeSignature(123456789, 1513920225)
const NEW = '13712345678'

const sign = (text: string) => {
  const c = createCipheriv('aes-128-cbc', Buffer.from(KEY), Buffer.from(IV))
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
}
const sha = (text: string) => createHash('sha256').update(text).digest('hex')

let dir: string
let clock: Date
let app: FastifyInstance

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  dir = await mkdtemp(join(tmpdir(), 'lorvix-login-'))
  clock = new Date('2025-03-01T01:00:00Z')
  app = await buildServer({ dataFile: join(dir, 'demo.json'), demo: true, staticDir: join(dir, 'dist'), env: ENV, now: () => clock })
})
afterEach(async () => {
  await app.close()
  await rm(dir, { recursive: true, force: true })
  vi.restoreAllMocks()
})

const later = (ms: number) => {
  clock = new Date(clock.getTime() + ms)
}

async function post(url: string, body: object = {}, token = '') {
  const res = await app.inject({ method: 'POST', url, payload: body, headers: { signature: SIG, ...(token ? { token } : {}) } })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tests probe the untyped JSON answers field by field
  return res.json() as { code: number, message: string, data: any }
}
async function captcha(mobile: string) {
  const res = await app.inject({ method: 'GET', url: '/v1/api/captcha', query: { sign: sign(mobile), width: '150', height: '40' }, headers: { signature: SIG } })
  return res
}
async function sendCode(mobile: string, picture?: string) {
  await captcha(mobile)
  const code = picture ?? (await post('/_demo/captcha', { mobile })).data.code
  return post('/v1/api/sms/login', { sign: sign(code), mobile })
}
const smsCode = async (mobile: string, purpose = 'login') => (await post('/_demo/smsCode', { mobile, purpose })).data.code as string
async function codeLogin(mobile: string, extra: object = {}) {
  await sendCode(mobile)
  return post('/v1/api/login/mobile', { type: 'wx', mobile, code: await smsCode(mobile), platform: 'android', ...extra })
}

describe('sign cipher', () => {
  it('an 11-digit mobile is one block, 24 Base64 characters, and opens back', () => {
    expect(sign('13900000000')).toBe('4qh2cW6Bz4hhGDLKHAnKpQ==')
    expect(openSign({ signKey: KEY, signIv: IV }, '4qh2cW6Bz4hhGDLKHAnKpQ==')).toBe('13900000000')
    expect(openSign({ signKey: KEY, signIv: IV }, 'AAAAAAAAAAAAAAAAAAAAAA==')).toBeUndefined()
    expect(openSign({ signKey: KEY, signIv: IV }, 'not base64!')).toBeUndefined()
  })
})

describe('captcha and SMS code', () => {
  it('the captcha is a PNG of the asked size; a bad sign is refused', async () => {
    const res = await captcha('13900000000')
    expect(res.headers['content-type']).toBe('image/png')
    const png = PNG.sync.read(res.rawPayload)
    expect([png.width, png.height]).toEqual([150, 40])
    const bad = await app.inject({ method: 'GET', url: '/v1/api/captcha', query: { sign: sign('123') }, headers: { signature: SIG } })
    expect([bad.statusCode, bad.json().error]).toEqual([422, '手机号码错误'])
  })

  it('the picture code is checked once, right or wrong', async () => {
    expect((await sendCode(NEW, '0000x')).message).toBe('图形验证码错误')
    // the picture is used up by the wrong try
    expect((await post('/v1/api/sms/login', { sign: sign('1234'), mobile: NEW })).message).toBe('图形验证码已过期，请重新获取')
    await captcha(NEW)
    const { code } = (await post('/_demo/captcha', { mobile: NEW })).data
    later(3 * 60 * 1000 + 1)
    expect((await post('/v1/api/sms/login', { sign: sign(code), mobile: NEW })).message).toBe('图形验证码已过期，请重新获取')
  })

  it('sends one code a minute and ten an hour per mobile; demo mode prints it', async () => {
    expect((await sendCode(NEW)).code).toBe(200)
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining(await smsCode(NEW)))
    expect((await sendCode(NEW)).message).toBe('验证码发送过于频繁，请稍后再试')
    for (let i = 1; i < 10; i++) {
      later(61 * 1000)
      expect((await sendCode(NEW)).code).toBe(200)
    }
    later(61 * 1000)
    expect((await sendCode(NEW)).message).toBe('验证码获取次数过多，请一小时后再试')
  })

  it.each([
    { name: 'a wrong code', code: (c: string) => (c === '0000' ? '1111' : '0000'), wait: 0, message: '验证码错误' },
    { name: 'an expired code', code: (c: string) => c, wait: 5 * 60 * 1000 + 1, message: '验证码已过期，请重新获取' },
  ])('$name is refused', async ({ code, wait, message }) => {
    await sendCode(NEW)
    const right = await smsCode(NEW)
    later(wait)
    const res = await post('/v1/api/login/mobile', { type: 'wx', mobile: NEW, code: code(right) })
    expect([res.code, res.message]).toEqual([-1, message])
    expect(app.lorvix.state.users.some((u) => u.mobile === NEW)).toBe(false)
  })

  it('five wrong codes void the code', async () => {
    await sendCode(NEW)
    const right = await smsCode(NEW)
    const wrong = right === '0000' ? '1111' : '0000'
    for (let i = 0; i < 5; i++)
      await post('/v1/api/login/mobile', { mobile: NEW, code: wrong })
    expect((await post('/v1/api/login/mobile', { mobile: NEW, code: right })).message).toBe('请先获取验证码')
  })
})

describe('accounts', () => {
  it('a first login registers the mobile with its inviter; the code works once; the token ends at logout', async () => {
    const inviter = app.lorvix.state.users.find((u) => u.mobile === '13900000000')!
    const first = await codeLogin(NEW, { inviteCode: inviter.invite_code })
    expect(first.code).toBe(200)
    const token = first.data as string
    expect(token).toMatch(/^[\w-]{32}$/)
    const user = app.lorvix.state.users.find((u) => u.mobile === NEW)!
    expect(user.invited_by).toBe(inviter.id)

    const info = (await post('/v1/api/user/info', {}, token)).data
    expect(info).toMatchObject({ mobile: NEW, serial_number: user.serial_number, invite_code: user.invite_code, coupon_count: 0, notice_count: 0, popularize: 0 })
    expect(info.dm).toMatchObject({ nickname: user.nickname, avatar_file_id: '' })

    expect((await post('/v1/api/logout', {}, token)).code).toBe(200)
    expect((await post('/v1/api/user/info', {}, token)).code).toBe(430)
    await app.lorvix.flush()
    expect(await readFile(join(dir, 'demo.json'), 'utf8')).not.toContain(token)
  })

  it('a known mobile logs in to the same account; an inviter code does not change it', async () => {
    const before = app.lorvix.state.users.length
    await codeLogin('13900000000', { inviteCode: 'NOPE' })
    expect(app.lorvix.state.users.length).toBe(before)
    expect(app.lorvix.state.users.find((u) => u.mobile === '13900000000')!.invited_by).toBeUndefined()
  })

  it('password login: a salted hash of the digest is kept, never the digest', async () => {
    await post('/_demo/password', { mobile: '13900000000', password: 'secret-9' })
    const ok = await post('/v1/api/login/password', { type: 'wx', mobile: '13900000000', password: sha('secret-9') })
    expect(ok.code).toBe(200)
    expect((await post('/v1/api/login/password', { type: 'wx', mobile: '13900000000', password: sha('secret-8') })).message).toBe('手机号或密码错误')
    expect((await post('/v1/api/login/password', { type: 'wx', mobile: NEW, password: sha('secret-9') })).message).toBe('手机号或密码错误')
    await app.lorvix.flush()
    expect(await readFile(join(dir, 'demo.json'), 'utf8')).not.toContain(sha('secret-9'))
  })

  it('the password change needs its SMS code and ends every session', async () => {
    const token = (await codeLogin('13900000000')).data
    // the resend lock holds per mobile, whatever the code is for
    expect((await post('/v1/api/sms/password', {}, token)).message).toBe('验证码发送过于频繁，请稍后再试')
    later(61 * 1000)
    expect((await post('/v1/api/sms/password', {}, token)).code).toBe(200)
    const code = await smsCode('13900000000', 'password')
    const change = await post('/v1/api/updatePassword', { code, password: sha('new-1'), password_confirmation: sha('new-1') }, token)
    expect(change.code).toBe(200)
    expect((await post('/v1/api/user/info', {}, token)).code).toBe(430)
    expect((await post('/v1/api/login/password', { mobile: '13900000000', password: sha('new-1') })).code).toBe(200)
  })

  it('WeChat: an unknown identity answers a record, binding it to a mobile makes the next sign-in answer a token', async () => {
    const wx = { unionid: 'union-1', openid: 'open-1', nickname: '阿明', platform: 'android' }
    expect((await post('/v1/api/login/wx', wx)).data).toEqual({ unionid: 'union-1', openid: 'open-1' })
    expect((await codeLogin(NEW, wx)).code).toBe(200)
    const token = (await post('/v1/api/login/wx', wx)).data
    expect(typeof token).toBe('string')
    const info = (await post('/v1/api/user/info', {}, token)).data
    expect([info.mobile, info.unionid, info.dm.wx_nickname]).toEqual([NEW, 'union-1', '阿明'])
    later(61 * 1000)
    // the identity is taken: another mobile cannot bind it
    expect((await codeLogin('13900000000', wx)).message).toBe('该微信已绑定其他手机号')
  })

  it('the logins of the other builds are refused', async () => {
    for (const path of ['/v1/api/login/mini', '/v1/api/login/miniMobile', '/v1/api/login/mp'])
      expect(await post(path, { code: 'x' })).toMatchObject({ code: -1, message: '该登录方式暂未开放' })
  })
})
