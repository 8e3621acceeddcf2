import { operations } from '../../src/contract/operations.js'
import { createDecipheriv, createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto'
import { endToken, issueToken } from '../auth.js'
import { CODE, fail, raw, type ApiModule, type Body } from '../ops.js'
import { newUser, rngFor } from '../seed.js'
import type { ServerSettings } from '../settings.js'
import { nextId, type State, type User } from '../state.js'
import { serverTime } from '../time.js'
import { captchaPicture } from './captcha-picture.js'

declare module '../state.js' {
  interface User {
    /** the bound WeChat identity */
    unionid?: string
    openid?: string
    wx_nickname?: string
    /** id of the user whose invitation code came with the first login */
    invited_by?: number
  }
  interface Collections {
    /** by user id: a salted scrypt hash of the client's password digest */
    credentials?: Record<string, { salt: string, hash: string }>
  }
}

/** Mainland mobile, the client's rule: 11 digits, 1 then 3–9. */
export const isMobile = (v: unknown): v is string => typeof v === 'string' && /^1[3-9]\d{9}$/.test(v)

export const CAPTCHA_MS = 3 * 60 * 1000
export const SMS_MS = 5 * 60 * 1000
export const RESEND_MS = 60 * 1000
export const SENDS_PER_HOUR = 10
export const SMS_TRIES = 5

export type SmsPurpose = 'login' | 'password' | 'withdraw'

interface Issued {
  code: string
  expiresAt: number
  tries: number
}

/** Wrong passwords of one mobile or one client address. */
interface Guesses {
  failures: number
  /** ms since the epoch before which no password is checked */
  retryAt: number
  last: number
}

/** A WeChat identity handed out by the demo profile (its code) or let through by login/wx (a binding). */
interface IssuedIdentity {
  unionid: string
  openid: string
  expiresAt: number
}

/** Short-lived codes of one server, in memory only: a restart voids them. */
interface Codes {
  captchas: Map<string, Issued>
  sms: Map<string, Issued>
  sends: Map<string, number[]>
  guesses: Map<string, Guesses>
  wechat: Map<string, IssuedIdentity>
  binds: Map<string, IssuedIdentity>
}

const codesByState = new WeakMap<State, Codes>()
function codesOf(state: State): Codes {
  let codes = codesByState.get(state)
  if (!codes) {
    codes = { captchas: new Map(), sms: new Map(), sends: new Map(), guesses: new Map(), wechat: new Map(), binds: new Map() }
    codesByState.set(state, codes)
  }
  return codes
}

/** Entries a map of codes holds before the ones no longer live are dropped, and at most. */
const CODES_PRUNE_AT = 10_000
const CODES_MAX = 100_000

/** Sets the entry; a full map first drops the entries that are no longer `live`, then its oldest. */
function keep<V>(map: Map<string, V>, key: string, value: V, live: (v: V) => boolean) {
  map.delete(key)
  if (map.size >= CODES_PRUNE_AT) {
    for (const [k, v] of map)
      if (!live(v))
        map.delete(k)
    for (const k of map.keys()) {
      if (map.size < CODES_MAX)
        break
      map.delete(k)
    }
  }
  map.set(key, value)
}

/** Wrong passwords allowed before each try waits; the wait doubles from 1 s; the lock comes after `lockAfter`. */
export const PASSWORD_GUESSES = {
  mobile: { free: 3, lockAfter: 8 },
  address: { free: 10, lockAfter: 30 },
  lockMs: 30 * 60 * 1000,
}

/** The failure when the key may not try now, else null. */
function guessRefusal(codes: Codes, key: string, t: number): ReturnType<typeof fail> | null {
  const held = codes.guesses.get(key)
  if (!held || held.retryAt <= t)
    return null
  const s = Math.ceil((held.retryAt - t) / 1000)
  return fail(CODE.message, s >= 60 ? `密码错误次数过多，请${Math.ceil(s / 60)}分钟后再试` : `密码错误次数过多，请${s}秒后再试`)
}

function countFailure(codes: Codes, key: string, rule: { free: number, lockAfter: number }, t: number) {
  const held = codes.guesses.get(key)
  // failures are forgotten once a lock's time has passed without one
  const failures = held && t - held.last < PASSWORD_GUESSES.lockMs ? held.failures + 1 : 1
  const wait = failures >= rule.lockAfter ? PASSWORD_GUESSES.lockMs : failures > rule.free ? 1000 * 2 ** (failures - rule.free - 1) : 0
  codes.guesses.set(key, { failures, retryAt: t + wait, last: t })
  if (codes.guesses.size > 10_000) {
    for (const [k, g] of codes.guesses)
      if (t - g.last >= PASSWORD_GUESSES.lockMs)
        codes.guesses.delete(k)
  }
}

export const WECHAT_CODE_MS = 5 * 60 * 1000

/** A one-time code for the identity the demo profile hands out; login/wx takes it once, within minutes. */
export function issueWechatCode(state: State, identity: { unionid: string, openid: string }, now: Date): string {
  const { wechat } = codesOf(state)
  const t = now.getTime()
  for (const [code, held] of wechat)
    if (held.expiresAt <= t || wechat.size > 1000)
      wechat.delete(code)
  const code = 'wx' + randomBytes(16).toString('base64url')
  wechat.set(code, { unionid: identity.unionid, openid: identity.openid, expiresAt: t + WECHAT_CODE_MS })
  return code
}

/** Deciphers a `sign` field (AES-128-CBC, PKCS#7, Base64); undefined when it is not one. */
export function openSign(settings: Pick<ServerSettings, 'signKey' | 'signIv'>, sign: unknown): string | undefined {
  if (typeof sign !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(sign) || sign.length % 4 !== 0)
    return undefined
  try {
    const decipher = createDecipheriv('aes-128-cbc', Buffer.from(settings.signKey, 'latin1'), Buffer.from(settings.signIv, 'latin1'))
    return Buffer.concat([decipher.update(Buffer.from(sign, 'base64')), decipher.final()]).toString('utf8')
  } catch {
    return undefined
  }
}

const digits = (n: number) => String(randomInt(0, 10 ** n)).padStart(n, '0')
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

// codes are printed to the console only in demo mode
function sendSms(state: State, purpose: SmsPurpose, mobile: string, now: Date, demo: boolean): string {
  const codes = codesOf(state)
  const t = now.getTime()
  const recent = (codes.sends.get(mobile) ?? []).filter((at) => at > t - 3600_000)
  if (recent.length && recent[recent.length - 1]! > t - RESEND_MS)
    throw fail(CODE.message, '验证码发送过于频繁，请稍后再试')
  if (recent.length >= SENDS_PER_HOUR)
    throw fail(CODE.message, '验证码获取次数过多，请一小时后再试')
  recent.push(t)
  keep(codes.sends, mobile, recent, (at) => at[at.length - 1]! > t - 3600_000)
  const code = digits(4)
  keep(codes.sms, `${purpose}:${mobile}`, { code, expiresAt: t + SMS_MS, tries: 0 }, (held) => held.expiresAt > t)
  if (demo)
    console.log(`[demo] SMS code for ${mobile} (${purpose}): ${code}`)
  return code
}

/** Checks an SMS code once: a right one is used up, five wrong ones void it. Throws the failure. */
export function takeSmsCode(state: State, purpose: SmsPurpose, mobile: string, code: string, now: Date): void {
  const store = codesOf(state).sms
  const key = `${purpose}:${mobile}`
  const issued = store.get(key)
  if (!issued)
    throw fail(CODE.message, '请先获取验证码')
  if (issued.expiresAt <= now.getTime()) {
    store.delete(key)
    throw fail(CODE.message, '验证码已过期，请重新获取')
  }
  const a = Buffer.from(issued.code)
  const b = Buffer.from(code)
  if (a.length !== b.length || !timingSafeEqual(a, b)) {
    if (++issued.tries >= SMS_TRIES)
      store.delete(key)
    throw fail(CODE.message, '验证码错误')
  }
  store.delete(key)
}

const DIGEST = /^[0-9a-f]{64}$/

function hashOf(digest: string, salt: string): Promise<string> {
  return new Promise((resolve, reject) =>
    scrypt(digest, Buffer.from(salt, 'base64'), 32, (err, key) => (err ? reject(err) : resolve(key.toString('base64')))))
}

/** Keeps a salted hash of the password digest (hex SHA-256 sent by the client), never the digest. */
export async function setPassword(state: State, userId: number, digest: string): Promise<void> {
  if (!DIGEST.test(digest))
    throw fail(CODE.message, '密码格式错误')
  const salt = randomBytes(16).toString('base64')
  state.collections.credentials ??= {}
  state.collections.credentials[String(userId)] = { salt, hash: await hashOf(digest, salt) }
}

async function passwordMatches(state: State, userId: number, digest: string): Promise<boolean> {
  const held = state.collections.credentials?.[String(userId)]
  if (!held || !DIGEST.test(digest))
    return false
  return timingSafeEqual(Buffer.from(await hashOf(digest, held.salt), 'base64'), Buffer.from(held.hash, 'base64'))
}

function register(state: State, mobile: string, inviteCode: string, now: Date): User {
  const id = nextId(state, 'users')
  const user = newUser(rngFor(`user-${id}-${now.getTime()}`), id, mobile, serverTime(now))
  const inviter = inviteCode ? state.users.find((u) => u.invite_code === inviteCode) : undefined
  if (inviter)
    user.invited_by = inviter.id
  state.users.push(user)
  return user
}

interface Identity {
  unionid: string
  openid: string
  nickname: string
}

const identityOf = (body: Body): Identity => ({ unionid: text(body.unionid), openid: text(body.openid), nickname: text(body.nickname) })
const holds = (user: User, id: Identity) => (id.unionid !== '' && user.unionid === id.unionid) || (id.unionid === '' && id.openid !== '' && user.openid === id.openid)
const identityKey = (id: { unionid: string, openid: string }) => JSON.stringify([id.unionid, id.openid])

export const login: ApiModule = ({ op, demo }) => {
  const ops = operations.login
  op(operations.common.getCaptcha, { public: true }, (ctx) => {
    const mobile = openSign(ctx.settings, ctx.body.sign)
    if (!isMobile(mobile))
      throw Object.assign(new Error('手机号码错误'), { statusCode: 422 })
    const code = digits(4)
    const t = ctx.now().getTime()
    keep(codesOf(ctx.state).captchas, mobile, { code, expiresAt: t + CAPTCHA_MS, tries: 0 }, (held) => held.expiresAt > t)
    return raw(captchaPicture(code, ctx.body.width, ctx.body.height), 'image/png')
  })

  op(ops.loginSendcode, { public: true }, (ctx) => {
    const mobile = ctx.body.mobile
    if (!isMobile(mobile))
      throw fail(CODE.message, '手机号码错误')
    const captchas = codesOf(ctx.state).captchas
    const held = captchas.get(mobile)
    // one try per picture, right or wrong
    captchas.delete(mobile)
    if (!held || held.expiresAt <= ctx.now().getTime())
      throw fail(CODE.message, '图形验证码已过期，请重新获取')
    if (openSign(ctx.settings, ctx.body.sign) !== held.code)
      throw fail(CODE.message, '图形验证码错误')
    sendSms(ctx.state, 'login', mobile, ctx.now(), ctx.demo)
    return null
  })

  op(ops.updatePwdSendcode, (ctx) => {
    sendSms(ctx.state, 'password', ctx.user.mobile, ctx.now(), ctx.demo)
    return null
  })

  op(ops.releaseWithdrawCode, (ctx) => {
    sendSms(ctx.state, 'withdraw', ctx.user.mobile, ctx.now(), ctx.demo)
    return null
  })

  // registers the mobile on first login; binds the WeChat identity that comes with it
  op(ops.codeLogin, { public: true }, async (ctx) => {
    const { state, body } = ctx
    const mobile = body.mobile
    if (!isMobile(mobile))
      throw fail(CODE.message, '手机号码错误')
    const id = identityOf(body)
    const existing = state.users.find((u) => u.mobile === mobile)
    // a new binding needs the identity that login/wx let through shortly before
    let binding: string | undefined
    if (id.unionid || id.openid) {
      const other = state.users.find((u) => holds(u, id))
      if (other && other !== existing)
        throw fail(CODE.message, '该微信已绑定其他手机号')
      if (existing?.unionid && existing.unionid !== id.unionid)
        throw fail(CODE.message, '该手机号已绑定其他微信')
      if (!ctx.demo)
        throw fail(CODE.message, '微信登录暂未开放')
      if (!existing || !holds(existing, id)) {
        binding = identityKey(id)
        const held = codesOf(state).binds.get(binding)
        if (!held || held.expiresAt <= ctx.now().getTime())
          throw fail(CODE.message, '微信授权失败')
      }
    }
    takeSmsCode(state, 'login', mobile, text(body.code), ctx.now())
    if (binding)
      codesOf(state).binds.delete(binding)
    const user = existing ?? register(state, mobile, text(body.inviteCode), ctx.now())
    if (id.unionid || id.openid) {
      user.unionid = id.unionid
      user.openid = id.openid
      user.wx_nickname = id.nickname
    }
    const token = issueToken(state, user.id, ctx.now())
    await ctx.save()
    return token
  })

  // wrong passwords make later tries wait, per mobile and per client address, then lock them
  op(ops.pwdLogin, { public: true }, async (ctx) => {
    const codes = codesOf(ctx.state)
    const t = ctx.now().getTime()
    const mobileKey = `m:${text(ctx.body.mobile)}`
    const addressKey = `a:${ctx.ip}`
    const refused = guessRefusal(codes, mobileKey, t) ?? guessRefusal(codes, addressKey, t)
    if (refused)
      throw refused
    const user = ctx.state.users.find((u) => u.mobile === ctx.body.mobile)
    if (!user || !(await passwordMatches(ctx.state, user.id, text(ctx.body.password)))) {
      countFailure(codes, mobileKey, PASSWORD_GUESSES.mobile, t)
      countFailure(codes, addressKey, PASSWORD_GUESSES.address, t)
      throw fail(CODE.message, '手机号或密码错误')
    }
    codes.guesses.delete(mobileKey)
    const token = issueToken(ctx.state, user.id, ctx.now())
    await ctx.save()
    return token
  })

  // a stand-in without WeChat (demo only): the identity counts only with the one-time code the demo
  // profile handed out with it; an identity without an account may then be bound for a few minutes
  op(ops.appWxLogin, { public: true }, async (ctx) => {
    if (!ctx.demo)
      throw fail(CODE.message, '微信登录暂未开放')
    const id = identityOf(ctx.body)
    const codes = codesOf(ctx.state)
    const code = text(ctx.body.code)
    const issued = code ? codes.wechat.get(code) : undefined
    if (issued)
      codes.wechat.delete(code)
    const t = ctx.now().getTime()
    if (!issued || issued.expiresAt <= t || (!id.unionid && !id.openid) || id.unionid !== issued.unionid || id.openid !== issued.openid)
      throw fail(CODE.message, '微信授权失败')
    const user = ctx.state.users.find((u) => holds(u, id))
    if (!user) {
      codes.binds.set(identityKey(id), { unionid: id.unionid, openid: id.openid, expiresAt: t + WECHAT_CODE_MS })
      return { unionid: id.unionid, openid: id.openid }
    }
    const token = issueToken(ctx.state, user.id, ctx.now())
    await ctx.save()
    return token
  })

  op(ops.logout, async (ctx) => {
    endToken(ctx.state, ctx.token)
    await ctx.save()
    return null
  })

  // logins of the mini-program and official-account builds
  for (const def of [ops.miniWxLogin, ops.miniWxMobileLogin, ops.mpWxLogin])
    op(def, { public: true }, () => fail(CODE.message, '该登录方式暂未开放'))

  /** { mobile } → { code }: the picture code last drawn for the mobile */
  demo('/_demo/captcha', (ctx) => {
    const held = isMobile(ctx.body.mobile) ? codesOf(ctx.state).captchas.get(ctx.body.mobile) : undefined
    if (!held)
      throw fail(CODE.message, '没有图形验证码')
    return { code: held.code }
  })

  /** { mobile, purpose? } → { code }: the SMS code waiting for the mobile (purpose "login" unless told) */
  demo('/_demo/smsCode', (ctx) => {
    const purpose = text(ctx.body.purpose) || 'login'
    const held = isMobile(ctx.body.mobile) ? codesOf(ctx.state).sms.get(`${purpose}:${ctx.body.mobile}`) : undefined
    if (!held)
      throw fail(CODE.message, '没有验证码')
    return { code: held.code }
  })

  /** { mobile, password } sets the password of a known mobile, as the client would send it */
  demo('/_demo/password', async (ctx) => {
    const user = ctx.state.users.find((u) => u.mobile === ctx.body.mobile)
    const password = text(ctx.body.password)
    if (!user || !password)
      throw fail(CODE.message, '需要已注册的手机号和密码')
    await setPassword(ctx.state, user.id, createHash('sha256').update(password, 'utf8').digest('hex'))
    await ctx.save()
    return { mobile: user.mobile }
  })
}
