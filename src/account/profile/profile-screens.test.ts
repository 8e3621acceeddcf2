/*
 * Drives the profile screens inside the mounted app, with a fake platform that records requests,
 * toasts, dialogs and stored values. Each test opens a route with prepared answers, acts on the
 * DOM, lets pending work settle, and then compares what the fake recorded with what is on screen.
 * Replies to dialogs, action sheets and pickers have to be set on the fake before the click that
 * needs them. Navigation is spied on where only the requested route or the moment of leaving
 * matters, and runs for real in the password test.
 */
import { KEYS, useUserStore } from '@/core/store'
import { envelope, mountApp, type TestClientOptions } from '@/core/testing'
import type { FakePlatform } from '@/platform/fake'

/**
 * Bodies of the requests to one path, in sending order. An empty array proves that nothing was
 * sent there.
 */
const sent = (fake: FakePlatform, path: string) => fake.requests.filter((r) => r.path === path).map((r) => r.body)
/**
 * Waits on the real clock, for the screens that go back only some time after their success toast.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const dm = (over: Record<string, unknown> = {}) => ({ nickname: '林小满', avatar_file_id: '', gender: '', birthday: '1990-01-02', signature: '', wx_nickname: '', name: '', id_num: '', follow_count: 0, collect_count: 0, ...over })
/**
 * `dm` is written after the spread, so a `dm` inside `over` would be overwritten; profile fields
 * have to come through the second argument.
 */
const info = (over: Record<string, unknown> = {}, profile: Record<string, unknown> = {}) => ({ mobile: '13900001234', ...over, dm: dm(profile) })
const LOGGED = { [KEYS.token]: 'tok', [KEYS.localPermissions]: ['READ_EXTERNAL_STORAGE'] }

function open(route: string, answers: TestClientOptions['answers'] = {}, options: TestClientOptions = {}) {
  // Stored values merge key by key over the logged-in defaults, and a test's own updateInfo answer
  // replaces the successful one. Answers count only as the second argument: `options.answers` is
  // overwritten here.
  return mountApp(route, { ...options, stored: { ...LOGGED, ...options.stored }, answers: { '/v1/api/user/updateInfo': envelope.ok(null), ...answers } })
}

describe('personal information', () => {
  // The second argument of envelope.ok is the server time. Half past midnight on the 22nd must
  // still give the 21st as the last birthday offered, whatever day the test machine has.
  const answers = (record = info(), status = 0) => ({
    '/v1/api/user/info': envelope.ok(record, '2026-12-22 00:30:00'),
    '/v1/api/realNameAuthStatus': envelope.ok(status),
  })

  it('offers birthdays up to the day before the server time and saves each field alone', async () => {
    const { top, fake, settle } = await open('/pagesA/user/info', answers())
    expect(top().find('#info-birthday').attributes('max')).toBe('2026-12-21')
    expect((top().find('#info-birthday').element as HTMLInputElement).value).toBe('1990-01-02')
    const nickname = top().find('#info-nickname')
    await nickname.setValue('小满')
    // Enter and blur each save the field, even with the text unchanged in between, which is why
    // the same nickname body is expected twice further down.
    await nickname.trigger('keydown', { key: 'Enter' })
    await nickname.trigger('blur')
    // The reply is an index into the sheet's options: 1 picks the second entry, shown as 女 and
    // sent as "female".
    fake.actionSheetAnswers.push(1)
    await top().find('.pick').trigger('click')
    await settle()
    expect(top().find('.pick').text()).toBe('女')
    // The value is set on the element and only `change` is fired, so the save has to hang on that
    // event; setValue would fire `input` instead.
    const birthday = top().find('#info-birthday')
    ;(birthday.element as HTMLInputElement).value = '1991-05-06'
    await birthday.trigger('change')
    await settle()
    expect(fake.actionSheets).toEqual([['男', '女']])
    // Each body holds just the edited field. Four saves give four success toasts, the repeated
    // nickname included.
    expect(sent(fake, '/v1/api/user/updateInfo')).toEqual([{ nickname: '小满' }, { nickname: '小满' }, { gender: 'female' }, { birthday: '1991-05-06' }])
    expect(fake.toasts.filter((t) => t.title === '修改成功')).toHaveLength(4)
    expect(fake.toasts.at(-1)).toMatchObject({ icon: 'success', mask: false })
  })

  // The server's own message becomes the toast, and the input is not rolled back, so the user can
  // shorten the text instead of typing it again.
  it('a refused save keeps the new value on screen', async () => {
    const { top, settle, fake } = await open('/pagesA/user/info', { ...answers(), '/v1/api/user/updateInfo': envelope.fail(-1, '昵称最多20个字') })
    await top().find('#info-nickname').setValue('很长的昵称')
    await top().find('#info-nickname').trigger('blur')
    await settle()
    expect(fake.toasts.at(-1)?.title).toBe('昵称最多20个字')
    expect((top().find('#info-nickname').element as HTMLInputElement).value).toBe('很长的昵称')
  })

  it('unbinds a bound WeChat after the question, binds one from the WeChat profile', async () => {
    const { top, fake, settle } = await open('/pagesA/user/info', {
      ...answers(info({ unionid: 'u1' }, { wx_nickname: '微信小满' })),
      '/v1/api/unbindWechat': envelope.ok(null),
      '/v1/api/bindWechat': envelope.ok(null),
    })
    // Looked up again on each call, so the text read is the one after the latest render. Index 1
    // among the links is the WeChat row.
    const row = () => top().findAll('.link')[1]!
    expect(row().text()).toContain('微信小满')
    // Only the first question gets a queued "no". The second click finds the queue empty and the
    // unbinding goes through, so the fake confirms when no answer is waiting.
    fake.dialogAnswers.push(false)
    await row().trigger('click')
    await settle()
    expect(sent(fake, '/v1/api/unbindWechat')).toEqual([])
    await row().trigger('click')
    await settle()
    expect(fake.dialogs.at(-1)?.content).toBe('确定要解绑当前微信吗？')
    expect(row().text()).toContain('未绑定')
    // The platform's `nickName` has to arrive as `nickname` in the request, together with the
    // fixed type "wx".
    fake.wechatProfile = async () => ({ unionid: 'u2', openid: 'o2', nickName: '新微信' })
    await row().trigger('click')
    await settle()
    expect(sent(fake, '/v1/api/bindWechat')).toEqual([{ type: 'wx', unionid: 'u2', openid: 'o2', nickname: '新微信' }])
    // unlike the field saves, these keep the toast's default mask
    expect(fake.toasts.filter((t) => ['解绑成功', '绑定成功'].includes(t.title)).map((t) => [t.title, t.icon, t.mask])).toEqual([['解绑成功', 'success', true], ['绑定成功', 'success', true]])
    expect(row().text()).toContain('新微信')
  })

  it.each([
    [1, null, '正在审核中...'],
    [2, '/pagesA/user/realName?authStatus=2', null],
    [0, '/pagesA/user/realName', null],
  ])('verification status %i', async (status, route, toast) => {
    const { top, fake, client, settle } = await open('/pagesA/user/info', answers(info(), status))
    // The stub records the route without opening the verification screen, so the test needs no
    // answers for that screen.
    const push = vi.spyOn(client.services.u, 'push').mockResolvedValue()
    await top().findAll('.link')[2]!.trigger('click')
    await settle()
    // Status 1 expects an empty call list: the toast replaces the navigation and does not merely
    // come before it.
    expect(push.mock.calls.map((call) => call[0])).toEqual(route ? [route] : [])
    if (toast)
      expect(fake.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none', mask: true })
  })
})

describe('signature', () => {
  it('refuses an empty text and saves 60 characters, then goes back', async () => {
    const { top, fake, client, settle } = await open('/pagesA/user/signature', { '/v1/api/user/info': envelope.ok(info()) })
    // Going back is stubbed, so the signature screen stays mounted and the moment of the call can
    // be checked.
    const back = vi.spyOn(client.services.u, 'back').mockImplementation(() => {})
    await top().find('.confirm').trigger('click')
    expect(fake.toasts.at(-1)).toMatchObject({ title: '个性签名不能为空', mask: false, duration: 3000 })
    expect(sent(fake, '/v1/api/user/updateInfo')).toEqual([])
    await top().find('textarea').setValue('签'.repeat(60))
    // Sixty characters fill the counter exactly and must still be accepted and sent whole.
    expect(top().find('.counter').text()).toBe('60/60')
    await top().find('.confirm').trigger('click')
    await settle()
    expect(sent(fake, '/v1/api/user/updateInfo')).toEqual([{ signature: '签'.repeat(60) }])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success', mask: true })
    // Not yet called once the save has settled, but called once by 520 ms: the delay leaves the
    // success toast readable before the screen goes.
    expect(back).not.toHaveBeenCalled()
    await wait(520)
    expect(back).toHaveBeenCalledOnce()
  })
})

describe('password change', () => {
  // The stored user record supplies the mobile number that the screen masks and the code request
  // sends in full. With the token and the permissions these make four stored keys, all of which
  // must be gone after the change.
  const stored = { [KEYS.userInfo]: { mobile: '13900001234' }, [KEYS.localAddress]: { citycode: '010' } }

  it.each([
    [{ code: '', pwd: 'a', repeat: 'a' }, '请输入完整'],
    [{ code: '1234', pwd: 'abc', repeat: 'abd' }, '两次密码填写不一致'],
  ])('refuses %j with a toast and sends nothing', async (form, toast) => {
    const { top, fake } = await open('/pagesA/user/editPwd', {}, { stored })
    const inputs = top().findAll('input')
    await inputs[0]!.setValue(form.code)
    await inputs[1]!.setValue(form.pwd)
    await inputs[2]!.setValue(form.repeat)
    // The warning is independent of the confirm button: 'abc' against 'abd' shows it before any
    // tap, while the equal pair with a missing code does not.
    expect(top().find('.warning').exists()).toBe(form.pwd !== form.repeat)
    await top().find('.confirm').trigger('click')
    expect(fake.toasts.at(-1)).toMatchObject({ title: toast, mask: false })
    expect(fake.requests.filter((r) => r.path === '/v1/api/updatePassword')).toEqual([])
    // A refusal leaves the typed password in place, so only the wrong field has to be corrected.
    expect((inputs[1]!.element as HTMLInputElement).value).toBe(form.pwd)
  })

  it('ends like a logout: no token, nothing stored, login the only screen, no later request with a token', async () => {
    const { top, fake, client, settle } = await open('/pagesA/user/editPwd', {
      '/v1/api/sms/password': envelope.ok(null),
      '/v1/api/updatePassword': envelope.ok(null),
      '/v1/api/systemConfig/getAll': envelope.ok({}),
      '/v1/api/user/info': envelope.ok(info()),
    }, { stored })
    expect(top().find('.mobile').text()).toBe('1390000****')
    await top().find('.code-btn').trigger('click')
    await settle()
    expect(sent(fake, '/v1/api/sms/password')).toEqual([{ mobile: '13900001234' }])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '验证码已发送', mask: true })
    // The countdown starts at its full 60 seconds only after the code request has been answered.
    expect(top().find('.code-btn').text()).toBe('60s')
    const inputs = top().findAll('input')
    await inputs[0]!.setValue('4321')
    await inputs[1]!.setValue('new-pass')
    await inputs[2]!.setValue('new-pass')
    await top().find('.confirm').trigger('click')
    await settle()
    // Both fields leave as digests, never as typed. The fake's digest keeps its input readable,
    // which lets the test see what was hashed.
    expect(sent(fake, '/v1/api/updatePassword')).toEqual([{ code: '4321', password: 'sha256(new-pass)', password_confirmation: 'sha256(new-pass)' }])
    expect(fake.toasts.at(-1)?.title).toBe('修改成功，请重新登录')
    // The store is fetched inside the app's context, so it is the instance the screens use and not
    // a fresh one.
    const user = client.app.runWithContext(() => useUserStore())
    expect([user.token, user.userInfo, fake.stored.size]).toEqual(['', {}, 0])
    // Collects tab screens as well as stacked pages, skipping tab places that hold no page. A
    // screen left alive underneath would therefore show up in the comparison.
    const shown = () => [...client.services.stack.tabs.filter(Boolean), ...client.services.stack.pages].map((page) => page!.route.path)
    // The move to the login screen comes later than the toast, so the check polls for up to two
    // seconds instead of waiting a fixed time.
    await vi.waitFor(() => expect(shown()).toEqual(['pages/login/index']), { timeout: 2000 })
    await settle()
    // A request made on purpose after the logout shows that no token lingers in the request layer.
    // A missing header and an empty one are treated alike.
    await client.services.api.user.userInfo()
    expect(fake.requests.at(-1)!.headers.token ?? '').toBe('')
  })
})

describe('identity verification', () => {
  it('the verified view masks the name and the number', async () => {
    // A one-character name still gets its two stars, so 满 reads **满; the number keeps four
    // characters at each end.
    const { top } = await open('/pagesA/user/realName?authStatus=2', { '/v1/api/user/info': envelope.ok(info({}, { name: '满', id_num: '11010519491231002X' })) })
    expect(top().findAll('.line').map((line) => line.text())).toEqual(['真实姓名：**满', '身份证号：1101**********002X'])
    expect(top().find('form').exists()).toBe(false)
  })

  it('refuses a form missing a picture, then sends both pictures and goes back', async () => {
    // The answer builds a file id from the picked path: slice(5) cuts "blob:", so "blob:front"
    // becomes "2026122210front.png". The two uploads can thus be told apart in the final request.
    const { top, fake, client, settle } = await open('/pagesA/user/realName', {
      '/v1/api/upload': (request) => envelope.ok('2026122210' + String(request.filePath).slice(5) + '.png'),
      '/v1/api/userAuth': envelope.ok(null),
    })
    const back = vi.spyOn(client.services.u, 'back').mockImplementation(() => {})
    const samples = top().findAll('.picture').map((img) => img.attributes('src'))
    // Before anything is picked the screen shows sample pictures. Their timestamp differs from run
    // to run, so only its digits are matched.
    expect(samples).toEqual([expect.stringMatching(/^http:\/\/api\.test\/front\/wxUserImage\/auth\/idCardFront\.png\?timestamp=\d+$/), expect.stringContaining('/auth/idCardBack.png?timestamp=')])
    await top().find('input[placeholder="请填写真实姓名"]').setValue('林小满')
    await top().find('input[placeholder="请输入真实的身份证号"]').setValue('11010519491231002X')
    fake.pickAnswer = async () => [{ path: 'blob:front', size: 10 }]
    await top().findAll('.pick')[0]!.trigger('click')
    await settle()
    // With the name, the number and the front picture in place, the missing back picture alone
    // must be enough to refuse the form.
    await top().find('.submit').trigger('click')
    expect(fake.toasts.at(-1)).toMatchObject({ title: '请填写完整', mask: false, duration: 3000 })
    expect(sent(fake, '/v1/api/userAuth')).toEqual([])
    fake.pickAnswer = async () => [{ path: 'blob:back', size: 10 }]
    await top().findAll('.pick')[1]!.trigger('click')
    await settle()
    expect(top().findAll('.picture').map((img) => img.attributes('src'))).toEqual(['blob:front', 'blob:back'])
    await top().find('.submit').trigger('click')
    await settle()
    // The first picker has to fill authFileId and the second authReverseFileId; swapped ids would
    // pass unnoticed if both uploads returned the same name.
    expect(sent(fake, '/v1/api/userAuth')).toEqual([{ name: '林小满', idNum: '11010519491231002X', authFileId: '2026122210front.png', authReverseFileId: '2026122210back.png' }])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '提交成功，请等待平台审核', mask: true })
    await wait(520)
    expect(back).toHaveBeenCalledOnce()
  })
})
