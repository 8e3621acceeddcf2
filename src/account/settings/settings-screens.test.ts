/*
 * Exercises the settings, shield list and account deletion screens in the mounted app against a
 * fake platform. A test supplies the server answers, clicks rows by position, and reads the
 * outcome from the fake's requests, dialogs, toasts and storage. Most steps run on real time, so
 * delays are waited out; only the deletion popup's countdown runs on a faked interval. The row
 * order is fixed by the first test, and the later tests index into it.
 */
import { KEYS, useUserStore } from '@/core/store'
import { envelope, mountApp, type TestClientOptions } from '@/core/testing'
import type { FakePlatform } from '@/platform/fake'

const sent = (fake: FakePlatform, path: string) => fake.requests.filter((r) => r.path === path).map((r) => r.body)
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
/**
 * The stored Wi-Fi preference is 0 while the settings answer below says 1, so a switch that reads
 * "true" on opening shows that the server's value wins over the stored one.
 */
const LOGGED = { [KEYS.token]: 'tok', [KEYS.userInfo]: { mobile: '13900001234', wifi_auto_play: 0 } }

function open(route: string, answers: TestClientOptions['answers'] = {}, options: TestClientOptions = {}) {
  // Stored values merge over the login defaults, but `answers` comes only from the second
  // argument; one placed in `options` is overwritten.
  return mountApp(route, { ...options, stored: { ...LOGGED, ...options.stored }, answers })
}

describe('settings', () => {
  const answers = (latest: unknown = null, over: TestClientOptions['answers'] = {}) => ({
    '/v1/api/user/info': envelope.ok({ wifi_auto_play: 1, targeted_push: 0, dm: {} }),
    '/v1/api/version/latestVersion': envelope.ok(latest),
    ...over,
  })
  // All whitespace is removed, so label, value and arrow join into one string such as "清除缓存0KB›",
  // whatever the template's line breaks.
  const cells = (top: () => { findAll(selector: string): { text(): string }[] }) => top().findAll('.menu-cell-list .row').map((row) => row.text().replace(/\s+/g, ''))

  it('shows the cells with the preferences, the measured cache and the version; a clear shows "0.00KB"', async () => {
    const { top, fake, settle, client } = await open('/pagesA/set/index', answers())
    expect(cells(top)).toEqual(['wifi下自动播放视频', '定向推送', '屏蔽列表›', '责任申明›', '隐私政策›', '关于我们›', '清除缓存0KB›', '个人信息收集清单›', 'SDK共享清单›', '检测新版本v1.3.3›', '注销账号›'])
    expect(top().findAll('[role="switch"]').map((s) => s.attributes('aria-checked'))).toEqual(['true', 'false'])
    // before the measure arrives the cell reads "0.00KB"
    let measured: (bytes: number) => void = () => {}
    // The measurement is held open: its resolver is kept in `measured`, so the test decides when
    // the size arrives and can read the cell before that.
    fake.system.cacheSize = () => new Promise((resolve) => (measured = resolve))
    // Relaunching the same route starts a fresh screen, which asks for the cache size again and
    // now meets the held promise.
    await client.services.u.reLaunch('/pagesA/set/index')
    await settle()
    expect(top().findAll('.right')[0]!.text()).toBe('0.00KB')
    measured(1536)
    // Sets the fake's own byte count to match the reported 1536, so the clear below has something
    // to bring down to 0.
    fake.cacheBytes = 1536
    await settle()
    expect(top().findAll('.right')[0]!.text()).toBe('1.5KB')
    fake.dialogAnswers.push(false)
    // Rows count from 0, so 6 is the cache row. The queued "no" must leave all 1536 bytes in
    // place.
    await top().findAll('.row')[6]!.trigger('click')
    await settle()
    expect([fake.dialogs.at(-1)?.content, fake.cacheBytes]).toEqual(['确定要清除缓存？', 1536])
    await top().findAll('.row')[6]!.trigger('click')
    await settle()
    expect(fake.dialogs.at(-1)?.confirmText).toBe('确定')
    // After a clear the cell returns to the fixed "0.00KB"; a new measurement of 0 bytes would
    // read "0KB".
    expect([top().findAll('.right')[0]!.text(), fake.cacheBytes]).toEqual(['0.00KB', 0])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '已清除', icon: 'success', mask: false })
  })

  it('a switch flips after its request; the Wi-Fi one also updates the stored record; a refused one stays', async () => {
    const { top, fake, settle, client } = await open('/pagesA/set/index', answers(null, {
      '/v1/api/user/wifiAutoPlay': envelope.ok(0),
      '/v1/api/user/targetedPush': envelope.fail(-1, '操作失败'),
    }))
    const switches = () => top().findAll('[role="switch"]')
    await switches()[0]!.trigger('click')
    await settle()
    expect(switches()[0]!.attributes('aria-checked')).toBe('false')
    // The new preference is merged into the stored record: the mobile number beside it has to
    // survive.
    expect(fake.stored.get(KEYS.userInfo)).toMatchObject({ wifi_auto_play: 0, mobile: '13900001234' })
    expect(client.app.runWithContext(() => useUserStore()).userInfo.wifi_auto_play).toBe(0)
    await switches()[1]!.trigger('click')
    await settle()
    // This switch started at "false". Had it flipped before the refusal came back, it would read
    // "true" here.
    expect(switches()[1]!.attributes('aria-checked')).toBe('false')
    // Both requests carry an empty body, so the client does not tell the server which position it
    // wants.
    expect([sent(fake, '/v1/api/user/wifiAutoPlay'), sent(fake, '/v1/api/user/targetedPush')]).toEqual([[{}], [{}]])
  })

  it.each([
    ['no record', null, '当前已是最新版本', null],
    ['the running version', { version_no: '133', android_url: 'https://store.test/a.apk' }, '当前已是最新版本', null],
    ['a newer one', { version_no: '134', android_url: 'https://store.test/a.apk' }, null, 'https://store.test/a.apk'],
    ['a newer one at an http: address', { version_no: '134', android_url: 'http://store.test/a.apk' }, null, null],
  ])('update check with %s', async (_case, latest, toast, opened) => {
    const { top, fake, settle } = await open('/pagesA/set/index', answers(latest))
    // Row 9 is the update check. The running version is 1.3.3, so 133 counts as current and 134 as
    // newer.
    await top().findAll('.row')[9]!.trigger('click')
    await settle()
    if (toast)
      expect([fake.toasts.at(-1)?.title, fake.dialogs]).toEqual([toast, []])
    else
      expect(fake.dialogs.at(-1)).toMatchObject({ title: '温馨提示', content: '发现新版本，是否立即更新?', confirmText: '更新' })
    // At an http: address the offer still appears and is confirmed, yet nothing is opened.
    expect(fake.opened).toEqual(opened ? [opened] : [])
  })

  it('the web pages and screens by their routes; logout asks, then ends the login', async () => {
    const { top, fake, settle, client } = await open('/pagesA/set/index', answers(null, { '/v1/api/logout': envelope.ok(null) }))
    const push = vi.spyOn(client.services.u, 'push').mockResolvedValue()
    // The skipped rows do not navigate: 0 and 1 are the switches, 6 clears the cache and 9 checks
    // for an update.
    for (const index of [2, 3, 4, 5, 7, 8, 10])
      await top().findAll('.row')[index]!.trigger('click')
    // The inner address is percent-encoded, since its own colon and slashes have to travel inside
    // the `url` parameter.
    expect(push.mock.calls.map((call) => call[0])).toEqual([
      '/pagesA/set/shieldList',
      '/pagesA/webview/index?url=http%3A%2F%2Fapi.test%2Ffront%2Fvq%2Fuser%2FuserAgreement.html',
      '/pagesA/webview/index?url=http%3A%2F%2Fapi.test%2Ffront%2Fvq%2Fuser%2FprivacyPolicy.html',
      '/pagesA/aboutUs/index',
      '/pagesB/appUseList/index',
      '/pagesA/webview/index?url=http%3A%2F%2Fapi.test%2Ffront%2Fvq%2Fuser%2FsdkList.html',
      '/pagesA/set/logout',
    ])
    const reLaunch = vi.spyOn(client.services.u, 'reLaunch').mockResolvedValue()
    await top().find('.logout').trigger('click')
    await settle()
    expect(fake.dialogs.at(-1)).toMatchObject({ title: '是否退出该账号', content: '确认退出该账号，确认退出', confirmText: '退出' })
    // Storage must be empty and the login screen requested exactly once.
    expect([fake.stored.size, reLaunch.mock.calls]).toEqual([0, [['/pages/login/index']]])
  })
})

describe('shield list', () => {
  const row = (n: number) => ({ serial_number: 'M' + n, avatar_file_id: '2025030110a' + n + '.png', name: '王师傅' + n })

  it('unshields a merchant after the question and reloads page 1 after 300 ms', async () => {
    // `rows` stands for the server's list. The paging answer is a function, so it reads the
    // current rows on each request, and the shield answer drops the first one. The name disappears
    // from the screen only if the list is really loaded again.
    let rows = [row(1), row(2)]
    const { top, fake, settle } = await open('/pagesA/set/shieldList', {
      '/v1/api/shield/paging': () => envelope.ok({ data: rows, total: rows.length }),
      '/v1/api/shield/addOrCancel': () => {
        rows = rows.slice(1)
        return envelope.ok({ shield: false })
      },
    })
    expect(top().findAll('.name').map((n) => n.text())).toEqual(['王师傅1', '王师傅2'])
    fake.dialogAnswers.push(false)
    await top().find('.unshield').trigger('click')
    await settle()
    expect(sent(fake, '/v1/api/shield/addOrCancel')).toEqual([])
    await top().find('.unshield').trigger('click')
    await settle()
    expect(fake.dialogs.at(-1)?.content).toBe('确定要解除屏蔽该商家吗？')
    expect(sent(fake, '/v1/api/shield/addOrCancel')).toEqual([{ serialNumber: 'M1' }])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '解除成功', icon: 'success', mask: true })
    // Still a single paging request once the unshield has settled: the reload has been put off,
    // not skipped.
    expect(sent(fake, '/v1/api/shield/paging')).toHaveLength(1)
    await wait(320)
    await settle()
    expect(sent(fake, '/v1/api/shield/paging')).toEqual([{ page: 1, limit: 10 }, { page: 1, limit: 10 }])
    expect(top().findAll('.name').map((n) => n.text())).toEqual(['王师傅2'])
  })

  it('an empty list shows the placeholder', async () => {
    const { top } = await open('/pagesA/set/shieldList', { '/v1/api/shield/paging': envelope.ok({ data: [], total: 0 }) })
    expect(top().find('.list-empty').exists()).toBe(true)
  })
})

describe('account deletion', () => {
  // the popup's lock counts with setInterval; the 500 ms before the relaunch runs on real time
  beforeEach(() => {
    // Only the interval is faked. With setTimeout faked as well, wait() would hang, because
    // nothing here advances it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Opens the deletion screen with the given server answer and brings up its popup. The
  // parameter's type is taken from the fake's own `answer` method, so a fixed envelope and a
  // function that answers per call both fit.
  async function openPopup(answer: Parameters<FakePlatform['answer']>[1]) {
    const made = await open('/pagesA/set/logout', { '/v1/api/auth/writeOff': answer })
    await made.top().find('.submit').trigger('click')
    await made.settle()
    return made
  }

  it('locks the confirm button 3 s each time the popup opens', async () => {
    const { top, settle } = await openPopup(envelope.ok(null))
    const confirm = () => top().find('.confirm')
    const labels = [confirm().text()]
    // One second at a time, with a settle after each tick so the label is rendered before it is
    // read.
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000)
      await settle()
      labels.push(confirm().text())
    }
    expect(labels).toEqual(['确认（3s）', '确认（2s）', '确认（1s）', '确认'])
    expect(confirm().attributes('disabled')).toBeUndefined()
    // Cancelled with the lock already run out, the popup must open locked again. The empty string
    // for `disabled` means the attribute is present; undefined, as checked above, means it is
    // absent.
    await top().find('.cancel').trigger('click')
    await top().find('.submit').trigger('click')
    expect([confirm().text(), confirm().attributes('disabled')]).toEqual(['确认（3s）', ''])
    expect(top().find('[role="dialog"]').attributes('aria-labelledby')).toBe('write-off-title')
  })

  async function confirmPopup(made: Awaited<ReturnType<typeof openPopup>>) {
    // Three ticks release the lock first. Test Utils does not dispatch events on a disabled
    // element, so an earlier click would do nothing and the test would fail for the wrong reason.
    vi.advanceTimersByTime(3000)
    await made.settle()
    await made.top().find('.confirm').trigger('click')
    await made.settle()
  }

  it('200 ends the login with "账户已注销" and the login screen after 500 ms', async () => {
    const made = await openPopup(envelope.ok(null))
    const reLaunch = vi.spyOn(made.client.services.u, 'reLaunch').mockResolvedValue()
    await confirmPopup(made)
    expect(sent(made.fake, '/v1/api/auth/writeOff')).toEqual([{}])
    expect(made.fake.toasts.at(-1)).toMatchObject({ title: '账户已注销', mask: true })
    // The stored login is already gone before the delayed move to the login screen.
    expect(made.fake.stored.size).toBe(0)
    await wait(520)
    expect(reLaunch.mock.calls).toEqual([['/pages/login/index']])
  })

  it.each([
    ['confirmed', true, [{}, { confirm: true }]],
    ['cancelled', false, [{}]],
  ])('-1 asks in the server\'s words; %s', async (_case, answer, calls) => {
    // Counts the requests: the first is refused with -1 and any later one succeeds. The confirmed
    // case therefore passes only if the screen sends a second request with `confirm: true`.
    let n = 0
    const made = await openPopup(() => (++n === 1 ? envelope.fail(-1, '注销后您的钱包余额和可用优惠券将被清除且无法恢复，确定继续注销吗？') : envelope.ok(null)))
    vi.spyOn(made.client.services.u, 'reLaunch').mockResolvedValue()
    made.fake.dialogAnswers.push(answer)
    await confirmPopup(made)
    expect(made.fake.dialogs[0]).toMatchObject({ title: '温馨提示', content: '注销后您的钱包余额和可用优惠券将被清除且无法恢复，确定继续注销吗？' })
    expect(sent(made.fake, '/v1/api/auth/writeOff')).toEqual(calls)
    // Lets a delayed relaunch reach the stub while it is still in place, instead of firing during
    // a later test.
    await wait(520)
  })

  it('451 shows the alert and the account stays', async () => {
    const made = await openPopup(envelope.fail(451, '您还有未完成或售后处理中的订单，暂时无法注销账户'))
    await confirmPopup(made)
    expect(made.fake.dialogs.at(-1)).toMatchObject({ title: '温馨提示', content: '您还有未完成或售后处理中的订单，暂时无法注销账户', confirmText: '我知道了', showCancel: false })
    // The token is still stored, so a 451 must not end the login. The alert has no cancel button
    // because there is nothing to choose.
    expect(made.fake.stored.get(KEYS.token)).toBe('tok')
  })
})
