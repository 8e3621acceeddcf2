import { reactive, ref } from 'vue'
import type { CodeLoginFields, MiniMobilePayload } from '@/contract/login'
import { useServices } from '@/core/client'
import { onUnload } from '@/core/pages'
import { useAppStore, useSettingStore, useUserStore } from '@/core/store'
import type { WechatProfile } from '@/platform/types'
import { createCountdown } from './countdown'
import { codeRequestRefusal, countdownLength, phoneGrantRefusal, pngDataUrl, withDevice, wxLoginPayload, type Refusal, type WechatIdentity } from './login-rules'
import { signOf } from './sign-cipher'

/** The behaviour both login screens share: code request, countdown, login calls. */
export function useLogin() {
  const services = useServices()
  const { api, toast, u, platform, settings, throttle } = services
  const app = useAppStore()
  const setting = useSettingStore()
  const user = useUserStore()

  const timer = ref(60)
  const verification = ref(false)
  const signForm = reactive({ show: false, image: '', mobile: '' })
  const countdown = createCountdown((left, running) => {
    timer.value = left
    verification.value = running
  })
  onUnload(() => countdown.stop())

  const device = () => ({ jpushRegId: user.jpushRegId, platformType: app.platformType })

  /** Shows a refusal toast; true when there was one. */
  function refuse(refusal: Refusal | null): boolean {
    if (refusal?.kind === 'toast')
      toast.none(refusal.text, 3000, refusal.mask)
    return refusal !== null
  }

  /** The code button: checks, then the picture captcha for the mobile. */
  async function startLow(mobile: string, agreed?: boolean) {
    if (refuse(codeRequestRefusal(mobile, agreed)))
      return
    // a second request counts down from the full length again
    timer.value = countdownLength(setting.systemConfig)
    signForm.image = await captcha(mobile)
    signForm.mobile = mobile
    signForm.show = true
  }

  async function captcha(mobile: string) {
    return pngDataUrl(await api.common.getCaptcha({ sign: await signOf(platform.crypto, settings, mobile), width: 150, height: 40 }))
  }

  /** "看不清，换一张": another picture for the same mobile. */
  function refreshCaptcha() {
    throttle(async () => {
      signForm.image = await captcha(signForm.mobile)
    })
  }

  /** The captcha was typed: send the SMS code, then count down. */
  async function getCodeApi(code: string) {
    await api.login.loginSendcode({ sign: await signOf(platform.crypto, settings, code), mobile: signForm.mobile })
    toast.none('验证码已发送')
    countdown.run(timer.value)
  }

  function loginSuccess(token: string) {
    user.login(token)
  }

  async function loginApi(payload: CodeLoginFields) {
    const token = await api.login.codeLogin(withDevice(payload, device()))
    loginSuccess(token)
  }

  /** A text answer is the token; anything else: this identity has no mobile yet. */
  async function appWxLogin(profile: WechatProfile) {
    const payload = wxLoginPayload(profile, device())
    const answer = await api.login.appWxLogin(payload)
    if (typeof answer === 'string' && answer) {
      loginSuccess(answer)
      return
    }
    const identity: WechatIdentity = { unionid: payload.unionid, openid: payload.openid, nickname: payload.nickname }
    await u.push('/pages/login/bindMobile', { ...identity })
  }

  // the mini-program build: its login code, then a nickname before binding
  async function miniAppLogin(code: string, onBind: (identity: { unionid: string, openid: string }) => void) {
    const answer = await api.login.miniWxLogin({ code })
    if (typeof answer === 'string')
      loginSuccess(answer)
    else if (answer && typeof answer === 'object')
      onBind(answer)
  }

  async function miniMobileLogin(code: string, identity: WechatIdentity) {
    const payload: MiniMobilePayload = { code, ...identity }
    if (services.globalData.otherInviteCode)
      payload.inviteCode = services.globalData.otherInviteCode
    loginSuccess(await api.login.miniWxMobileLogin(payload))
  }

  /** The mini-program's phone-number grant: a code logs in, a refusal is shown. */
  async function getWxMobile(grant: { code?: string, errMsg?: string }, identity: WechatIdentity) {
    if (grant.code)
      await miniMobileLogin(grant.code, identity)
    else
      toast.none(phoneGrantRefusal(grant.errMsg), 3000, false)
  }

  // the official-account build: the middle page sends the browser through the authorisation
  const onMpWxGetCode = () => u.push('/pagesA/middlePage/index', { type: 'login' })

  // the official-account build: the OAuth code from the address
  async function onMpWxLogin(code: string) {
    const answer = await api.login.mpWxLogin({ code })
    if (typeof answer === 'string') {
      loginSuccess(answer)
      return
    }
    const { unionid = '', openid = '' } = (answer ?? {}) as { unionid?: string, openid?: string }
    await u.push('/pages/login/bindMobile', { unionid, openid, nickname: '微信用户' })
  }

  return { timer, verification, signForm, refuse, startLow, refreshCaptcha, getCodeApi, loginApi, loginSuccess, appWxLogin, miniAppLogin, miniMobileLogin, getWxMobile, onMpWxGetCode, onMpWxLogin }
}
