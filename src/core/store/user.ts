/*
 * Holds the login state: token, user record, remembered mobiles and the coupon flag. Setup reads
 * the stored values once; after that the refs are what screens see, and storage is written for the
 * next start. The actions that end a login empty the state, clear storage and open the login
 * screen, differing in what they wait for.
 */
import { defineStore } from 'pinia'
import { inject, ref } from 'vue'
import type { LogoutPayload } from '@/contract/login'
import { CONTEXT_KEY } from '../context'
import { isLoginMobileList, isRecord, isText, KEYS, readAs, storableUserInfo, type LoginMobile, type PlainRecord } from './persisted'

/** The user record as user.userInfo returns it; screens type the fields they read. */
export type UserInfo = PlainRecord

export const LOGIN_ROUTE = '/pages/login/index'
export const HOME_ROUTE = '/pages/index/index'

/** The remembered login mobiles after a login with `mobile`. */
export function nextLoginMobiles(current: LoginMobile[] | undefined, mobile: string, reviewers: string[]): LoginMobile[] {
  // The list is copied, so the caller's array is never changed.
  const list = current ? [...current] : reviewers.map((reviewer) => ({ mobile: reviewer, afterSaleAgree: true }))
  if (list.some((entry) => entry.mobile === mobile))
    return [...list.filter((entry) => entry.mobile !== mobile), { mobile, afterSaleAgree: true }]
  return [...list, { mobile, afterSaleAgree: false }]
}

export const useUserStore = defineStore('user', () => {
  // The context must be provided on the app before this store is first used, as setup reads
  // storage from it at once.
  const ctx = inject(CONTEXT_KEY)!
  const storage = ctx.platform.storage
  const get = (key: string) => storage.get(key)
  const token = ref(readAs(get, KEYS.token, isText) ?? '')
  const userInfo = ref<UserInfo>(readAs(get, KEYS.userInfo, isRecord) ?? {})
  const jpushRegId = ref('')
  const loginMobile = ref<LoginMobile[] | undefined>(readAs(get, KEYS.loginMobile, isLoginMobileList))
  const couponIsShow = ref(get(KEYS.coupons) !== false)

  // Changes memory only; login writes the stored key itself.
  function setToken(value: string) {
    token.value = value
  }
  function setUserInfo(info: UserInfo) {
    // Storage gets the reduced copy and memory the full record, so a restored record can have
    // fewer fields than the one set.
    storage.set(KEYS.userInfo, storableUserInfo(info))
    userInfo.value = info
  }
  function setJpushRegId(value: string) {
    jpushRegId.value = value
  }
  function setLoginMobile(mobile: string) {
    loginMobile.value = nextLoginMobiles(loginMobile.value, mobile, ctx.settings.reviewerMobiles)
    storage.set(KEYS.loginMobile, loginMobile.value)
  }
  function setCouponIsShow(value: boolean) {
    couponIsShow.value = value
    storage.set(KEYS.coupons, value)
  }

  function login(value: string) {
    const { toast, u } = ctx.services
    setToken(value)
    storage.set(KEYS.token, value)
    toast.success('登录成功', 3000, true)
    // The flag set on the next line is in place before the home screen opens, since the timer runs
    // later.
    setTimeout(() => u.reLaunch(HOME_ROUTE), 500)
    setCouponIsShow(true)
  }
  async function logout() {
    const { api, u } = ctx.services
    const payload: LogoutPayload = {}
    if (jpushRegId.value)
      payload.registrationId = jpushRegId.value
    // Nothing local is cleared before the server has answered; a rejection here leaves the user
    // logged in.
    await api.login.logout(payload)
    setToken('')
    // This writes an empty record to storage, so the clear must follow it.
    setUserInfo({})
    storage.clear()
    u.reLaunch(LOGIN_ROUTE)
  }
  /** The server deleted the account: say so, end the login and open the login screen. */
  function accountDeleted() {
    const { toast, u } = ctx.services
    toast.none('账户已注销', 3000, true)
    setToken('')
    setUserInfo({})
    storage.clear()
    setTimeout(() => u.reLaunch(LOGIN_ROUTE), 500)
  }
  /** The server ended the login: the user record stays in memory. */
  function endLogin() {
    // Token, storage and screen change together after the delay; until then the token is still
    // held.
    setTimeout(() => {
      setToken('')
      storage.clear()
      ctx.services.u.reLaunch(LOGIN_ROUTE)
    }, 500)
  }

  return { token, userInfo, jpushRegId, loginMobile, couponIsShow, setToken, setUserInfo, setJpushRegId, setLoginMobile, setCouponIsShow, login, logout, accountDeleted, endLogin }
})
