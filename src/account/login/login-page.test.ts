/*
 * Drives the login and bind-mobile screens in the mounted app: fields are filled and buttons
 * tapped, then the recorded requests, toasts, stored keys and opened routes are read back.
 * answers() supplies the server side, and button, input and tick look at the top screen, so after
 * a navigation they act on the new one. Asking for a code runs from the form checks through the
 * captcha dialog to the SMS and its countdown; logging in runs through the checks and the
 * agreement to a token. The WeChat path joins the code login when the identity has no mobile yet.
 */
import { defineComponent, h } from 'vue'
import { envelope, mountApp, raw, withScreens, type TestApp } from '@/core/testing'
import { KEYS, useSettingStore } from '@/core/store'

const PNG = new Uint8Array([137, 80, 78, 71])
const PATHS = {
  config: '/v1/api/systemConfig/getAll',
  captcha: '/v1/api/captcha',
  sms: '/v1/api/sms/login',
  codeLogin: '/v1/api/login/mobile',
  wxLogin: '/v1/api/login/wx',
}

/**
 * Entries of over replace the defaults of the same path. The WeChat login has no default, so a
 * test that reaches it passes its own answer.
 */
function answers(over: Record<string, unknown> = {}) {
  return {
    [PATHS.config]: envelope.ok({ sms: { limit: 3 } }),
    [PATHS.captcha]: raw(200, PNG),
    [PATHS.sms]: envelope.ok(null),
    [PATHS.codeLogin]: envelope.ok('tok-1'),
    ...over,
  } as Record<string, Parameters<TestApp['fake']['answer']>[1]>
}

/**
 * Matches the whole trimmed label on the top screen and takes the first hit. Throwing names the
 * missing button, where a plain find would fail later with less to go on.
 */
const button = (app: TestApp, text: string) => {
  const found = app.top().findAll('button').find((b) => b.text() === text)
  if (!found)
    throw new Error(`no button ${text}`)
  return found
}
const input = (app: TestApp, placeholder: string) => app.top().find(`input[placeholder="${placeholder}"]`)
const sent = (app: TestApp, path: string) => app.fake.requests.filter((r) => r.path === path).map((r) => r.body)
const lastToast = (app: TestApp) => app.fake.toasts.at(-1)

async function tap(app: TestApp, text: string) {
  await button(app, text).trigger('click')
  await app.settle()
}

async function tick(app: TestApp) {
  await app.top().find('[role="checkbox"]').trigger('click')
}

describe('login screen: code request', () => {
  it('checks mobile, rule and agreement in order, then shows the captcha for the mobile', async () => {
    const app = await mountApp('/pages/login/index', { answers: answers() })
    await tap(app, '获取验证码')
    expect(lastToast(app)).toMatchObject({ title: '请输入手机号', mask: true, duration: 3000 })
    // Eleven digits are not enough: 12345678901 is refused, while 13900000000 passes on to the
    // agreement check.
    await input(app, '请输入手机号').setValue('12345678901')
    await tap(app, '获取验证码')
    expect(lastToast(app)).toMatchObject({ title: '手机号码错误', mask: false })
    await input(app, '请输入手机号').setValue('13900000000')
    await tap(app, '获取验证码')
    expect(lastToast(app)).toMatchObject({ title: '请先阅读和同意用户服务协议和隐私政策', mask: false })
    expect(sent(app, PATHS.captcha)).toEqual([])

    await tick(app)
    await tap(app, '获取验证码')
    // The sign is the encrypted mobile; the fake encryption writes it as enc(...), which keeps the
    // plain text readable in assertions.
    expect(sent(app, PATHS.captcha)).toEqual([{ sign: 'enc(13900000000)', width: 150, height: 40 }])
    const dialog = app.top().find('[role="dialog"]')
    expect(dialog.text()).toContain('请输入图形验证码')
    expect(dialog.find('img[alt="图形验证码"]').attributes('src')).toBe('data:image/png;base64,iVBORw==')
  })

  it('captcha: cancel sends nothing, the picture refreshes for the same mobile, the typed code stays', async () => {
    const app = await mountApp('/pages/login/index', { answers: answers() })
    await input(app, '请输入手机号').setValue('13900000000')
    await tick(app)
    await tap(app, '获取验证码')
    await tap(app, '确定')
    expect(lastToast(app)).toMatchObject({ title: '请输入图形验证码', mask: false })
    // The letter is dropped on input, so "12a34" becomes "1234". That value has to survive both
    // the refresh and the cancel.
    await app.top().find('[role="dialog"] input').setValue('12a34')
    await app.top().find('button[aria-label="看不清，换一张"]').trigger('click')
    await app.settle()
    expect(sent(app, PATHS.captcha).map((b) => b.sign)).toEqual(['enc(13900000000)', 'enc(13900000000)'])
    await tap(app, '取消')
    expect(app.top().find('[role="dialog"]').exists()).toBe(false)
    await tap(app, '获取验证码')
    expect((app.top().find('[role="dialog"] input').element as HTMLInputElement).value).toBe('1234')
    expect(sent(app, PATHS.sms)).toEqual([])
  })

  describe('countdown', () => {
    beforeEach(() => {
      // Only the interval functions are faked, the ones createCountdown uses, so the countdown
      // moves by hand while timeouts elsewhere in the app run in real time.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    })
    afterEach(() => {
      vi.useRealTimers()
    })

    it('starts from sms.limit after the SMS is sent, shows "{n}s", and re-enables the button at 0', async () => {
      const app = await mountApp('/pages/login/index', { answers: answers() })
      await input(app, '请输入手机号').setValue('13900000000')
      await tick(app)
      await tap(app, '获取验证码')
      await app.top().find('[role="dialog"] input').setValue('5678')
      await tap(app, '确定')
      // Here the sign encrypts the typed captcha, and the mobile travels in plain form beside it.
      // In the captcha request the sign was the mobile.
      expect(sent(app, PATHS.sms)).toEqual([{ sign: 'enc(5678)', mobile: '13900000000' }])
      expect(lastToast(app)).toMatchObject({ title: '验证码已发送' })
      const codeButton = () => app.top().find('.code-btn')
      expect(codeButton().text()).toBe('3s')
      expect(codeButton().attributes('disabled')).toBeDefined()
      // From 3, two seconds leave "1s"; the third reaches 0, where the label returns and the
      // button is enabled.
      vi.advanceTimersByTime(2000)
      await app.settle()
      expect(codeButton().text()).toBe('1s')
      vi.advanceTimersByTime(1000)
      await app.settle()
      expect(codeButton().text()).toBe('获取验证码')
      expect(codeButton().attributes('disabled')).toBeUndefined()
    })

    it('a failed SMS request starts no countdown', async () => {
      const app = await mountApp('/pages/login/index', { answers: answers({ [PATHS.sms]: envelope.fail(-1, '图形验证码错误') }) })
      await input(app, '请输入手机号').setValue('13900000000')
      await tick(app)
      await tap(app, '获取验证码')
      await app.top().find('[role="dialog"] input').setValue('0000')
      await tap(app, '确定')
      expect(lastToast(app)).toMatchObject({ title: '图形验证码错误' })
      // The unchanged label shows that the countdown waits for a successful answer, not for the
      // tap, so the user can try again at once.
      expect(app.top().find('.code-btn').text()).toBe('获取验证码')
      expect((input(app, '请输入手机号').element as HTMLInputElement).value).toBe('13900000000')
    })

    it('without a configuration a second request counts from 60 again (bind-mobile, no agreement)', async () => {
      const app = await mountApp('/pages/login/bindMobile', { answers: answers() })
      await input(app, '请输入手机号').setValue('13900000000')
      // Two rounds show that a finished countdown leaves nothing behind: the second starts at 60
      // again, not at 0 or at a remainder. This screen has no agreement, so no tick is needed.
      for (let round = 0; round < 2; round++) {
        await tap(app, '获取验证码')
        await app.top().find('[role="dialog"] input').setValue('1111')
        await tap(app, '确定')
        expect(app.top().find('.code-btn').text()).toBe('60s')
        vi.advanceTimersByTime(60000)
        await app.settle()
        expect(app.top().find('.code-btn').text()).toBe('获取验证码')
      }
      expect(sent(app, PATHS.sms)).toHaveLength(2)
    })
  })
})

describe('login screen: login', () => {
  it('checks before any call: completeness, mobile, code length', async () => {
    const app = await mountApp('/pages/login/index', { answers: answers() })
    await tap(app, '登录')
    expect(lastToast(app)).toMatchObject({ title: '请输入完整', mask: true })
    await input(app, '请输入手机号').setValue('13900000000')
    // Three digits fail here with the agreement still unticked, so the length is checked before
    // the agreement.
    await input(app, '请输入验证码').setValue('123')
    await tap(app, '登录')
    expect(lastToast(app)).toMatchObject({ title: '验证码格式错误', mask: false })
    expect(sent(app, PATHS.codeLogin)).toEqual([])
  })

  it('an unticked agreement opens the dialog; its "确定" ticks it and logs in without a second tap', async () => {
    // the home tab opened after the login is a plain one: the test looks at the login only
    const routes = withScreens({ 'pages/index/index': async () => ({ default: defineComponent({ render: () => h('p', 'home') }) }) })
    const app = await mountApp('/pages/login/index?inviteCode=INV9', { routes, answers: answers() })
    await input(app, '请输入手机号').setValue('13900000000')
    await input(app, '请输入验证码').setValue('1234')
    await tap(app, '登录')
    const dialog = app.top().find('[role="dialog"]')
    expect(dialog.text()).toBe('登录值得Lorvix并同意《用户协议》和《隐私政策》取消确定')
    // Nothing may be sent while the agreement is pending; the request appears once the dialog is
    // confirmed.
    expect(sent(app, PATHS.codeLogin)).toEqual([])
    await tap(app, '确定')
    expect(app.top().find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
    // The invite code comes from the route's query and travels with the login.
    expect(sent(app, PATHS.codeLogin)).toEqual([{ type: 'wx', mobile: '13900000000', code: '1234', inviteCode: 'INV9', platform: 'android' }])
    expect(lastToast(app)).toMatchObject({ title: '登录成功', icon: 'success', mask: true })
    expect(app.fake.stored.get(KEYS.token)).toBe('tok-1')
    // the home tab opens 500 ms later
    await vi.waitFor(() => expect(app.fake.hashes.at(-1)).toBe('pages/index/index'), { timeout: 3000 })
  })

  it('the agreement dialog\'s links open the agreements in the web page screen', async () => {
    const app = await mountApp('/pages/login/index', { answers: answers() })
    await input(app, '请输入手机号').setValue('13900000000')
    await input(app, '请输入验证码').setValue('1234')
    await tap(app, '登录')
    const push = vi.spyOn(app.client.services.u, 'push').mockResolvedValue()
    await app.top().findAll('[role="dialog"] a').find((a) => a.text() === '《隐私政策》')!.trigger('click')
    expect(push).toHaveBeenCalledWith('/pagesA/webview/index', { url: expect.stringMatching(/\/front\/vq\/user\/privacyPolicy\.html$/) })
  })

  it('a refused login keeps the form and stores no token, but the mobile is recorded', async () => {
    const app = await mountApp('/pages/login/index', { answers: answers({ [PATHS.codeLogin]: envelope.fail(-1, '验证码错误') }) })
    await input(app, '请输入手机号').setValue('13900000000')
    await input(app, '请输入验证码').setValue('9999')
    await tick(app)
    await tap(app, '登录')
    expect(lastToast(app)).toMatchObject({ title: '验证码错误' })
    expect(app.fake.stored.get(KEYS.token)).toBeUndefined()
    // The mobile is recorded even though the server refused the login, behind the two entries
    // already there. Its afterSaleAgree starts as false.
    expect(app.fake.stored.get(KEYS.loginMobile)).toEqual([
      { mobile: '13800000001', afterSaleAgree: true },
      { mobile: '13800000002', afterSaleAgree: true },
      { mobile: '13900000000', afterSaleAgree: false },
    ])
    expect((input(app, '请输入验证码').element as HTMLInputElement).value).toBe('9999')
  })

  it('the agreement links open the web page screen', async () => {
    const app = await mountApp('/pages/login/index', { answers: answers() })
    const push = vi.spyOn(app.client.services.u, 'push').mockResolvedValue()
    const links = app.top().findAll('a')
    expect(links.map((a) => a.text())).toEqual(['《用户服务协议》', '《隐私政策》'])
    await links[1]!.trigger('click')
    expect(push).toHaveBeenCalledWith('/pagesA/webview/index', { url: 'http://api.test/front/vq/user/privacyPolicy.html' })
  })
})

describe('dialogs from the keyboard', () => {
  it('Escape cancels and gives focus back to the opener; submitting the captcha sends the SMS', async () => {
    const app = await mountApp('/pages/login/index', { answers: answers() })
    await input(app, '请输入手机号').setValue('13900000000')
    await input(app, '请输入验证码').setValue('1234')
    const opener = button(app, '登录').element as HTMLButtonElement
    // A triggered click does not move focus as a real one does, so the opener is focused by hand;
    // otherwise there would be nothing to return to after Escape.
    opener.focus()
    await tap(app, '登录')
    const dialog = app.top().find('[role="dialog"]')
    // The agreement dialog takes focus on its own element, so Escape reaches it; the captcha
    // dialog below focuses its input instead, ready for typing.
    expect(document.activeElement).toBe(dialog.element)
    await dialog.trigger('keydown', { key: 'Escape' })
    await app.settle()
    expect(app.top().find('[role="dialog"]').exists()).toBe(false)
    expect(document.activeElement).toBe(opener)
    expect(sent(app, PATHS.codeLogin)).toEqual([])

    await tick(app)
    await tap(app, '获取验证码')
    const captcha = app.top().find('[role="dialog"]')
    expect(document.activeElement).toBe(captcha.find('input').element)
    await captcha.find('input').setValue('5678')
    // Submitting the form is what Enter in the input does, and it must have the same effect as
    // tapping 确定.
    await captcha.find('form').trigger('submit')
    await app.settle()
    expect(sent(app, PATHS.sms)).toEqual([{ sign: 'enc(5678)', mobile: '13900000000' }])
  })
})

describe('WeChat login', () => {
  it.each([
    { name: 'iOS', system: { platform: 'ios' as const }, audit: false },
    { name: 'review mode', system: {}, audit: true },
  ])('is absent on $name', async ({ system, audit }) => {
    const app = await mountApp('/pages/login/index', { system, answers: answers() })
    // The store is taken inside the app's context so that it is the instance the screens use. The
    // flag is set after mounting, so the settle below lets the screen drop the section.
    if (audit)
      app.client.app.runWithContext(() => useSettingStore()).setVersionAudit(true)
    await app.settle()
    expect(app.top().text()).not.toContain('其他登录方式')
  })

  it('an identity without a mobile is bound on the bind-mobile screen with the inviter code', async () => {
    const app = await mountApp('/pages/login/index?inviteCode=INV9', { answers: answers({ [PATHS.wxLogin]: envelope.ok({ unionid: 'u-1' }) }) })
    app.fake.wechatProfile = async () => ({ unionid: 'u-1', openid: 'o-1', nickName: '阿明', code: 'c-1' })
    await app.top().find('button[aria-label="微信登录"]').trigger('click')
    await app.settle()
    await tap(app, '确定') // the agreement, then the login carries on
    expect(sent(app, PATHS.wxLogin)).toEqual([{ unionid: 'u-1', openid: 'o-1', nickname: '阿明', code: 'c-1', platform: 'android' }])
    // An answer holding just a unionid logs nobody in: it opens the bind-mobile screen.
    expect(app.client.services.stack.top()?.route.path).toBe('pages/login/bindMobile')
    expect(app.top().text()).toContain('为了您的账号安全，请绑定手机号')

    await input(app, '请输入手机号').setValue('13900000000')
    // Three digits are accepted here, while the login screen refuses them for their length.
    await input(app, '请输入验证码').setValue('123')
    await tap(app, '完成')
    // The code is the one typed, not the profile's c-1. The identity and the invite code have been
    // carried over from the first screen.
    expect(sent(app, PATHS.codeLogin)).toEqual([{ type: 'wx', mobile: '13900000000', code: '123', unionid: 'u-1', openid: 'o-1', nickname: '阿明', inviteCode: 'INV9', platform: 'android' }])
    expect(app.fake.stored.get(KEYS.token)).toBe('tok-1')
  })

  it('a token answer logs in at once', async () => {
    // A string from the same endpoint is taken as the token, where an object led to binding.
    const app = await mountApp('/pages/login/index', { answers: answers({ [PATHS.wxLogin]: envelope.ok('tok-wx') }) })
    await tick(app)
    await app.top().find('button[aria-label="微信登录"]').trigger('click')
    await app.settle()
    expect(app.fake.stored.get(KEYS.token)).toBe('tok-wx')
  })
})

describe('the configuration after the end of a login', () => {
  it('is asked for again and stored when the login screen shows, though still held in memory', async () => {
    // Faking only setTimeout lets the test step over the delay before the login screen opens.
    // Intervals and promises stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const config = { sms: { limit: 3 } }
      const routes = withScreens({ 'pages/my/index': async () => ({ default: { render: () => h('p', 'my') } }) })
      // One request goes out at the start although a configuration is already stored.
      const app = await mountApp('/pages/my/index', { routes, answers: answers(), stored: { 'vq-user-token': 'T', [KEYS.systemConfig]: config } })
      expect(sent(app, PATHS.config)).toHaveLength(1)
      // any request that ends the login clears every stored key and opens the login screen
      app.fake.answer('/v1/api/user/info', envelope.fail(430, 'expired'))
      void app.client.services.api.user.userInfo({}, { noLoading: true })
      await app.settle()
      await vi.advanceTimersByTimeAsync(500)
      vi.useRealTimers()
      await vi.waitFor(() => expect(sent(app, PATHS.config)).toHaveLength(2))
      await app.settle()
      expect(app.fake.hashes.at(-1)).toBe('pages/login/index')
      // A configuration found after every key was cleared must have been stored anew; the token
      // stays gone.
      expect([...app.fake.stored.keys()]).toEqual([KEYS.systemConfig])
      // Outside a component the store needs the app's own pinia to reach the instance in use.
      expect(useSettingStore(app.client.app.config.globalProperties.$pinia).systemConfig).toEqual(config)
    } finally {
      // Restores the timers when something above fails early; a second call does no harm.
      vi.useRealTimers()
    }
  })
})
