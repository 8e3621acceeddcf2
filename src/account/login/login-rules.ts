import type { CodeLoginFields, CodeLoginPayload, DeviceFields, PasswordLoginPayload, WxLoginPayload } from '@/contract/login'

/** Mainland mobile: 11 digits, 1 then 3–9. The demo server checks the same rule. */
export const MOBILE_RULE = /^1[3-9]\d{9}$/

export const isMobile = (text: string) => MOBILE_RULE.test(text)

/** What stops a tap: a toast, or the agreement dialog. */
export type Refusal =
  | { kind: 'toast', text: string, mask: boolean }
  | { kind: 'agree' }

const toast = (text: string, mask: boolean): Refusal => ({ kind: 'toast', text, mask })

/** The code button's checks in their order; `agreed` is absent where the screen has no agreement. */
export function codeRequestRefusal(mobile: string, agreed?: boolean): Refusal | null {
  if (!mobile)
    return toast('请输入手机号', true)
  if (!isMobile(mobile))
    return toast('手机号码错误', false)
  if (agreed === false)
    return toast('请先阅读和同意用户服务协议和隐私政策', false)
  return null
}

export type LoginType = 1 | 2 // 1 SMS code, 2 password

export interface LoginForm {
  mobile: string
  code: string
  pwd: string
}

/** The login button's checks in their order. */
export function loginRefusal(loginType: LoginType, form: LoginForm, agreed: boolean): Refusal | null {
  if (!form.mobile || (loginType === 1 ? !form.code : !form.pwd))
    return toast('请输入完整', true)
  if (loginType === 1) {
    if (!isMobile(form.mobile))
      return toast('手机号码错误', false)
    if (form.code.length !== 4)
      return toast('验证码格式错误', false)
  }
  if (!agreed)
    return { kind: 'agree' }
  return null
}

/** The bind-mobile screen checks only that both fields are filled; the server judges the rest. */
export function bindRefusal(mobile: string, code: string): Refusal | null {
  return !mobile || !code ? toast('请输入完整', true) : null
}

/** Seconds of the resend countdown: the configuration's `sms.limit`, else 60. */
export function countdownLength(config?: { sms?: { limit?: number | string } }): number {
  const limit = Number(config?.sms?.limit)
  return Number.isFinite(limit) && limit > 0 ? Math.floor(limit) : 60
}

/** What the login requests of this device add. */
export interface DeviceContext {
  jpushRegId: string
  platformType: string
}

/** The SMS-code login of the login screen: the inviter's code goes with it. */
export function codeLoginPayload(mobile: string, code: string, inviteCode: string): CodeLoginFields {
  const payload: CodeLoginFields = { type: 'wx', mobile, code }
  if (inviteCode)
    payload.inviteCode = inviteCode
  return payload
}

/** The password login: the digest instead of the password, never an inviter's code. */
export function pwdLoginPayload(mobile: string, digest: string): PasswordLoginPayload {
  return { type: 'wx', mobile, password: digest }
}

/** What `login.codeLogin` adds to either screen's payload. */
export function withDevice(payload: CodeLoginFields, ctx: DeviceContext): CodeLoginPayload {
  const next: CodeLoginFields & Partial<DeviceFields> = { ...payload }
  if (ctx.jpushRegId)
    next.registrationId = ctx.jpushRegId
  return Object.assign(next, { platform: ctx.platformType })
}

export interface WechatIdentity {
  unionid: string
  openid: string
  nickname: string
}

/** The binding of a WeChat identity to a mobile (bind-mobile screen); `login.codeLogin` adds the device fields. */
export function bindPayload(mobile: string, code: string, identity: WechatIdentity, inviteCode: string): CodeLoginFields {
  const payload: CodeLoginFields = { type: 'wx', mobile, code }
  for (const key of ['unionid', 'openid', 'nickname'] as const) {
    if (identity[key])
      payload[key] = identity[key]
  }
  if (inviteCode)
    payload.inviteCode = inviteCode
  return payload
}

/** The WeChat profile as `login.appWxLogin` takes it. */
export function wxLoginPayload(profile: { unionid?: string, openid?: string, nickName?: string, code?: string }, ctx: DeviceContext): WxLoginPayload {
  const payload: WxLoginPayload = { unionid: profile.unionid ?? '', openid: profile.openid ?? '', nickname: profile.nickName ?? '', platform: ctx.platformType }
  // the sign-in code lets a server check the identity with WeChat instead of trusting the fields
  if (profile.code)
    payload.code = profile.code
  if (ctx.jpushRegId)
    payload.registrationId = ctx.jpushRegId
  return payload
}

/** What a refused phone-number grant of the mini-program shows. */
export function phoneGrantRefusal(errMsg = ''): string {
  return errMsg === 'getPhoneNumber:fail user deny' ? '用户拒绝' : errMsg
}

/** The captcha's PNG bytes as a data URL. */
export function pngDataUrl(bytes: Uint8Array): string {
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return 'data:image/png;base64,' + btoa(text)
}

/** The agreement pages of the API server. */
export const agreementUrl = (apiBase: string, page: 'userAgreement' | 'privacyPolicy') => `${apiBase}/front/vq/user/${page}.html`
