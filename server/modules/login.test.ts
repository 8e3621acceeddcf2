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

/**
 * AES-128-CBC takes a 16-byte key and a 16-byte IV; both strings are exactly 16 ASCII characters,
 * so a change must keep their length.
 */
const KEY = 'Lv7x2026demoKey!'
const IV = 'Lv7xDemoIv123456'
const ENV = { VITE_SIGNATURE_MIN: '100000000', VITE_SIGNATURE_MAX: '900000000', VITE_SIGNATURE_MASK: '1513920225', VITE_SIGN_KEY: KEY, VITE_SIGN_IV: IV }
/**
 * Sent with every request. The number lies between the minimum and maximum of ENV, and the mask is
 * the same as VITE_SIGNATURE_MASK; these values have to be changed together.
 */
const SIG = encodeSignature(123456789, 1513920225)
const NEW = '13712345678'

/**
 * The inverse of `openSign`: enciphers with the same key and IV, Node's default PKCS#7 padding and
 * Base64 output.
 */
const sign = (text: string) => {
  const c = createCipheriv('aes-128-cbc', Buffer.from(KEY), Buffer.from(IV))
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
}
/**
 * Stands for the client's side of a password login, which sends the hex SHA-256 and not the
 * password.
 */
const sha = (text: string) => createHash('sha256').update(text).digest('hex')

let dir: string
/**
 * The server reads this variable through `now: () => clock`, so assigning a new Date moves its
 * time without any real waiting.
 */
let clock: Date
let app: FastifyInstance

beforeEach(async () => {
  // Keeps the printed demo codes out of the test output and records the calls, which the SMS test
  // inspects.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  dir = await mkdtemp(join(tmpdir(), 'lorvix-login-'))
  clock = new Date('2025-03-01T01:00:00Z')
  // Each test gets its own data file and app, so accounts, codes and failure counts do not carry
  // over. `demo: true` is needed for the WeChat sign-in and for the printed SMS codes.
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
/**
 * The mobile travels only inside the enciphered `sign`. Each call draws a new code, which replaces
 * the one held for that mobile.
 */
async function captcha(mobile: string) {
  const res = await app.inject({ method: 'GET', url: '/v1/api/captcha', query: { sign: sign(mobile), width: '150', height: '40' }, headers: { signature: SIG } })
  return res
}
/**
 * Goes through the whole chain: draw a picture, read its code through the demo route, then ask for
 * the SMS. Passing `picture` submits that text instead, which is how a wrong try is made.
 */
async function sendCode(mobile: string, picture?: string) {
  await captcha(mobile)
  const code = picture ?? (await post('/_demo/captcha', { mobile })).data.code
  return post('/v1/api/sms/login', { sign: sign(code), mobile })
}
const smsCode = async (mobile: string, purpose = 'login') => (await post('/_demo/smsCode', { mobile, purpose })).data.code as string
/**
 * Each call yields a fresh one-time code. Some tests pair the code of one call with the ids of
 * another, so they rely on the profile answering the same identity each time.
 */
const wxProfile = async () => (await app.inject({ url: '/front/wx/profile' })).json() as { unionid: string, openid: string, code: string }
/**
 * Sends a new SMS code first, so a second call for one mobile within a minute finds the resend
 * lock. `extra` is spread last and carries the invitation code or the WeChat identity.
 */
async function codeLogin(mobile: string, extra: object = {}) {
  await sendCode(mobile)
  return post('/v1/api/login/mobile', { type: 'wx', mobile, code: await smsCode(mobile), platform: 'android', ...extra })
}

describe('sign cipher', () => {
  it('an 11-digit mobile is one block, 24 Base64 characters, and opens back', () => {
    // 11 bytes plus 5 of padding fill one 16-byte block, and 16 bytes make 24 Base64 characters,
    // two of them "=".
    expect(sign('13900000000')).toBe('4qh2cW6Bz4hhGDLKHAnKpQ==')
    expect(openSign({ signKey: KEY, signIv: IV }, '4qh2cW6Bz4hhGDLKHAnKpQ==')).toBe('13900000000')
    // Well-formed Base64 of one block, but it does not decipher to valid padding, so `final()`
    // throws and the catch answers undefined. The next case fails earlier, at the character
    // pattern.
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
    // This `sign` deciphers correctly, but 123 is no mobile. The failure arrives as HTTP status
    // 422 and not as a code in a 200 answer, since the route normally answers an image.
    const bad = await app.inject({ method: 'GET', url: '/v1/api/captcha', query: { sign: sign('123') }, headers: { signature: SIG } })
    expect([bad.statusCode, bad.json().error]).toEqual([422, '手机号码错误'])
  })

  it('the picture code is checked once, right or wrong', async () => {
    // Five characters can never equal a four-digit code, so this try is wrong whatever was drawn.
    expect((await sendCode(NEW, '0000x')).message).toBe('图形验证码错误')
    // the picture is used up by the wrong try
    expect((await post('/v1/api/sms/login', { sign: sign('1234'), mobile: NEW })).message).toBe('图形验证码已过期，请重新获取')
    await captcha(NEW)
    const { code } = (await post('/_demo/captcha', { mobile: NEW })).data
    // One millisecond past CAPTCHA_MS. The code submitted next is the right one, so only its age
    // can refuse it.
    later(3 * 60 * 1000 + 1)
    expect((await post('/v1/api/sms/login', { sign: sign(code), mobile: NEW })).message).toBe('图形验证码已过期，请重新获取')
  })

  it('sends one code a minute and ten an hour per mobile; demo mode prints it', async () => {
    expect((await sendCode(NEW)).code).toBe(200)
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining(await smsCode(NEW)))
    // `sendCode` draws and solves a new picture first, so this refusal comes from the one-minute
    // lock and not from the captcha. A refused send is not added to the count.
    expect((await sendCode(NEW)).message).toBe('验证码发送过于频繁，请稍后再试')
    // Nine more sends bring the total to ten. The steps of 61 seconds clear the minute lock, yet
    // the ten together span only about nine minutes, so all still fall within the hour when the
    // eleventh is tried.
    for (let i = 1; i < 10; i++) {
      later(61 * 1000)
      expect((await sendCode(NEW)).code).toBe(200)
    }
    later(61 * 1000)
    expect((await sendCode(NEW)).message).toBe('验证码获取次数过多，请一小时后再试')
  })

  // `code` turns the right code into the one to submit; the wrong one switches to 1111 when the
  // right one happens to be 0000. The wait of the second row ends one millisecond after SMS_MS.
  it.each([
    { name: 'a wrong code', code: (c: string) => (c === '0000' ? '1111' : '0000'), wait: 0, message: '验证码错误' },
    { name: 'an expired code', code: (c: string) => c, wait: 5 * 60 * 1000 + 1, message: '验证码已过期，请重新获取' },
  ])('$name is refused', async ({ code, wait, message }) => {
    await sendCode(NEW)
    const right = await smsCode(NEW)
    later(wait)
    const res = await post('/v1/api/login/mobile', { type: 'wx', mobile: NEW, code: code(right) })
    expect([res.code, res.message]).toEqual([-1, message])
    // The SMS code is checked before the account is registered, so a refused login must leave no
    // user behind.
    expect(app.lorvix.state.users.some((u) => u.mobile === NEW)).toBe(false)
  })

  it('five wrong codes void the code', async () => {
    await sendCode(NEW)
    const right = await smsCode(NEW)
    const wrong = right === '0000' ? '1111' : '0000'
    // The fifth wrong try deletes the entry, so the right code afterwards is told to request a
    // code first, not that it is wrong.
    for (let i = 0; i < 5; i++)
      await post('/v1/api/login/mobile', { mobile: NEW, code: wrong })
    expect((await post('/v1/api/login/mobile', { mobile: NEW, code: right })).message).toBe('请先获取验证码')
  })
})

describe('accounts', () => {
  it('a first login registers the mobile with its inviter; the code works once; the token ends at logout', async () => {
    // An account of the demo seed; the tests use it as the known mobile and NEW as the
    // unregistered one.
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
    // Flushed before reading, so that the comparison is made against the file and not against a
    // pending write.
    await app.lorvix.flush()
    expect(await readFile(join(dir, 'demo.json'), 'utf8')).not.toContain(token)
  })

  it('a known mobile logs in to the same account; an inviter code does not change it', async () => {
    const before = app.lorvix.state.users.length
    // The unknown invitation code does no harm here: the inviter is looked up only while
    // registering, and this mobile already has an account.
    await codeLogin('13900000000', { inviteCode: 'NOPE' })
    expect(app.lorvix.state.users.length).toBe(before)
    expect(app.lorvix.state.users.find((u) => u.mobile === '13900000000')!.invited_by).toBeUndefined()
  })

  it('password login: a salted hash of the digest is kept, never the digest', async () => {
    // The demo route takes the plain password and hashes it as the client would, so the login
    // below has to send `sha` of the same text.
    await post('/_demo/password', { mobile: '13900000000', password: 'secret-9' })
    const ok = await post('/v1/api/login/password', { type: 'wx', mobile: '13900000000', password: sha('secret-9') })
    expect(ok.code).toBe(200)
    expect((await post('/v1/api/login/password', { type: 'wx', mobile: '13900000000', password: sha('secret-8') })).message).toBe('手机号或密码错误')
    // A mobile without an account gets the same message as a wrong password, so the answer does
    // not tell which mobiles are registered.
    expect((await post('/v1/api/login/password', { type: 'wx', mobile: NEW, password: sha('secret-9') })).message).toBe('手机号或密码错误')
    await app.lorvix.flush()
    expect(await readFile(join(dir, 'demo.json'), 'utf8')).not.toContain(sha('secret-9'))
  })

  it('the password change needs its SMS code and ends every session', async () => {
    // This login already sent an SMS to the mobile, which is what starts the resend lock met next.
    const token = (await codeLogin('13900000000')).data
    // the resend lock holds per mobile, whatever the code is for
    expect((await post('/v1/api/sms/password', {}, token)).message).toBe('验证码发送过于频繁，请稍后再试')
    later(61 * 1000)
    expect((await post('/v1/api/sms/password', {}, token)).code).toBe(200)
    // Codes are held per purpose and mobile, so the code for the password change has to be asked
    // for by its purpose; the default would look up the login code.
    const code = await smsCode('13900000000', 'password')
    const change = await post('/v1/api/updatePassword', { code, password: sha('new-1'), password_confirmation: sha('new-1') }, token)
    expect(change.code).toBe(200)
    expect((await post('/v1/api/user/info', {}, token)).code).toBe(430)
    expect((await post('/v1/api/login/password', { mobile: '13900000000', password: sha('new-1') })).code).toBe(200)
  })

  it('WeChat: an unknown identity answers a record, binding it to a mobile makes the next sign-in answer a token', async () => {
    const { unionid, openid, code } = await wxProfile()
    const wx = { unionid, openid, nickname: '阿明', platform: 'android' }
    // This sign-in uses up the code and notes the identity as ready for binding for five minutes.
    // The mobile login that follows depends on that note and fails without it.
    expect((await post('/v1/api/login/wx', { ...wx, code })).data).toEqual({ unionid, openid })
    expect((await codeLogin(NEW, wx)).code).toBe(200)
    // Needs a new code, since the first one went with the earlier sign-in.
    const token = (await post('/v1/api/login/wx', { ...wx, code: (await wxProfile()).code })).data
    expect(typeof token).toBe('string')
    const info = (await post('/v1/api/user/info', {}, token)).data
    expect([info.mobile, info.unionid, info.dm.wx_nickname]).toEqual([NEW, unionid, '阿明'])
    later(61 * 1000)
    // the identity is taken: another mobile cannot bind it
    expect((await codeLogin('13900000000', wx)).message).toBe('该微信已绑定其他手机号')
  })

  it('the logins of the other builds are refused', async () => {
    for (const path of ['/v1/api/login/mini', '/v1/api/login/miniMobile', '/v1/api/login/mp'])
      expect(await post(path, { code: 'x' })).toMatchObject({ code: -1, message: '该登录方式暂未开放' })
  })
})

describe('guessing', () => {
  // A refused try is not counted as a failure, only one whose password was really checked. That
  // lets the tests probe the wait between failures without making it longer.
  const wrong = (mobile = '13900000000', remoteAddress = '127.0.0.1') =>
    app.inject({ method: 'POST', url: '/v1/api/login/password', payload: { mobile, password: sha('nope') }, headers: { signature: SIG }, remoteAddress }).then((r) => r.json().message as string)
  const right = (remoteAddress = '127.0.0.1') =>
    app.inject({ method: 'POST', url: '/v1/api/login/password', payload: { mobile: '13900000000', password: sha('secret-9') }, headers: { signature: SIG }, remoteAddress }).then((r) => r.json() as { code: number, message: string })

  it('wrong passwords of a mobile make the next tries wait longer, then lock it, the right password too', async () => {
    await post('/_demo/password', { mobile: '13900000000', password: 'secret-9' })
    // Three failures are free. The fourth still answers the plain message, because the wait of 1 s
    // it earns is set after the check; the next try is the first to meet it.
    for (let i = 0; i < 4; i++)
      expect(await wrong()).toBe('手机号或密码错误')
    expect(await right()).toMatchObject({ code: -1, message: '密码错误次数过多，请1秒后再试' })
    // The waits after failures 4 to 7, each 1000 · 2^(failures − 4) ms. Every round lets one pass
    // and fails once more, so the four rounds make failures 5 to 8.
    const waits = [1, 2, 4, 8]
    for (const [i, s] of waits.entries()) {
      later(s * 1000)
      expect(await wrong()).toBe('手机号或密码错误')
      // Left out in the last round: failure 8 brings the 30-minute lock instead of a wait of 16 s.
      if (i < waits.length - 1)
        expect(await wrong()).toBe(`密码错误次数过多，请${s * 2}秒后再试`)
    }
    // the eighth failure locks the mobile, from every address
    expect(await right('10.0.0.9')).toMatchObject({ message: '密码错误次数过多，请30分钟后再试' })
    // With 60 seconds left the message switches to minutes, rounded up. One minute later the time
    // equals `retryAt`, and that moment is already allowed.
    later(29 * 60 * 1000)
    expect((await right('10.0.0.9')).message).toBe('密码错误次数过多，请1分钟后再试')
    later(60 * 1000)
    expect((await right('10.0.0.9')).code).toBe(200)
    // a success starts the mobile afresh
    expect(await wrong('13900000000', '10.0.0.9')).toBe('手机号或密码错误')
    expect(await wrong('13900000000', '10.0.0.9')).toBe('手机号或密码错误')
  })

  it('wrong passwords from one address over many mobiles hold that address back, not others', async () => {
    await post('/_demo/password', { mobile: '13900000000', password: 'secret-9' })
    // Eleven different mobiles with one failure each, so no mobile has to wait. The address is
    // allowed ten free failures, and its eleventh sets the first wait of 1 s.
    for (let i = 0; i < 11; i++)
      expect(await wrong(`1370000${String(i).padStart(4, '0')}`, '10.0.0.7')).toBe('手机号或密码错误')
    expect((await right('10.0.0.7')).message).toBe('密码错误次数过多，请1秒后再试')
    expect((await right('10.0.0.8')).code).toBe(200)
  })

  // Each builder returns only what differs from a valid sign-in. It is spread after the ids, so it
  // can replace them, and it runs before the request is sent, so a clock it moves already counts.
  it.each([
    ['no code', async () => ({})],
    ['a made-up code', async () => ({ code: 'wx-made-up' })],
    ['a code of another identity', async () => ({ code: (await wxProfile()).code, unionid: 'union-other' })],
    ['a code used before', async () => {
      // Spends the code in a first sign-in, then hands it over again.
      const { code, unionid, openid } = await wxProfile()
      await post('/v1/api/login/wx', { code, unionid, openid })
      return { code }
    }],
    ['a code past five minutes', async () => {
      const { code } = await wxProfile()
      later(5 * 60 * 1000 + 1)
      return { code }
    }],
  ])('WeChat sign-in with %s is refused', async (_name, make) => {
    const { unionid, openid } = await wxProfile()
    expect(await post('/v1/api/login/wx', { unionid, openid, ...(await make()) })).toMatchObject({ code: -1, message: '微信授权失败' })
  })

  it('an identity is bound to a mobile only after its sign-in let it through', async () => {
    const { unionid, openid } = await wxProfile()
    // The SMS code is right and the ids are real, but no sign-in has noted them for binding. That
    // is checked before the account is made, so the mobile is not registered either.
    expect((await codeLogin(NEW, { unionid, openid, nickname: 'x' })).message).toBe('微信授权失败')
    expect(app.lorvix.state.users.some((u) => u.unionid === unionid)).toBe(false)
  })
})
