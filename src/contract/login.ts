// Wire types of the login module: SMS codes, the logins and the logout.
import { post, type NoPayload, type OperationDef } from './define.js'
import type { MobilePayload } from './user.js'

/** login.loginSendcode: the picture code typed, enciphered in `sign`. */
export interface SmsCodePayload {
  sign: string
  mobile: string
}

/** What a login screen sends to login.codeLogin before the device fields. */
export interface CodeLoginFields {
  type: 'wx'
  mobile: string
  code: string
  /** the inviter's code, on a first login */
  inviteCode?: string
  /** a WeChat identity bound to the mobile with this login */
  unionid?: string
  openid?: string
  nickname?: string
}

/** The device fields a login carries. */
export interface DeviceFields {
  platform: string
  /** the push registration id, when there is one */
  registrationId?: string
}

export type CodeLoginPayload = CodeLoginFields & DeviceFields

/** login.pwdLogin: the password travels as a digest. */
export interface PasswordLoginPayload {
  type: 'wx'
  mobile: string
  password: string
}

/** login.appWxLogin: the WeChat profile. */
export interface WxLoginPayload extends DeviceFields {
  unionid: string
  openid: string
  nickname: string
  /** the sign-in code, with which a server checks the identity with WeChat */
  code?: string
}

/** A WeChat identity that has no mobile yet. */
export interface WxIdentity {
  unionid: string
  openid: string
}

/** The mini-program and official-account builds: their login code. */
export interface WxCodePayload {
  code: string
}

/** login.miniWxMobileLogin: the phone-number grant's code and the identity it binds. */
export interface MiniMobilePayload extends WxCodePayload {
  unionid: string
  openid: string
  nickname: string
  inviteCode?: string
}

export interface LogoutPayload {
  registrationId?: string
}

/** A login answers the token; a WeChat login answers the identity instead while it has no mobile. */
type Token = string

/** The login module of the API server. */
export const loginOperations = {
  appWxLogin: post<WxLoginPayload, Token | WxIdentity>('/v1/api/login/wx'),
  codeLogin: post<CodeLoginPayload, Token>('/v1/api/login/mobile'),
  loginSendcode: post<SmsCodePayload, null>('/v1/api/sms/login'),
  logout: post<LogoutPayload, null>('/v1/api/logout'),
  miniWxLogin: post<WxCodePayload, Token | WxIdentity>('/v1/api/login/mini'),
  miniWxMobileLogin: post<MiniMobilePayload, Token>('/v1/api/login/miniMobile'),
  mpWxLogin: post<WxCodePayload, Token | Partial<WxIdentity>>('/v1/api/login/mp'),
  pwdLogin: post<PasswordLoginPayload, Token>('/v1/api/login/password'),
  releaseWithdrawCode: post<NoPayload, null>('/v1/api/sms/releaseWithdrawCode'),
  updatePwdSendcode: post<MobilePayload, null>('/v1/api/sms/password'),
} as const satisfies Record<string, OperationDef>
