/*
 * Mounts the real my tab against fake answers and checks what a customer sees and where each tap
 * leads, logged out and logged in. `open` supplies the start state, and most tests then replace
 * `u.push` with a spy, so taps are recorded as routes while the tab stays on top. Dialogs, scans,
 * permissions and requests are read or set through the `fake` object.
 */
import { KEYS, useSettingStore } from '@/core/store'
import { envelope, mountApp, type TestClientOptions } from '@/core/testing'

/**
 * The overrides are spread last and only at the top level, so passing `dm` would replace the whole
 * nested profile. The empty `collect_count` is there to exercise the counter's fallback to 0.
 */
const record = (over: Record<string, unknown> = {}) => ({
  serial_number: 'U1',
  mobile: '13900001234',
  invite_code: 'AB12',
  balance: '268.50',
  coupon_count: 2,
  notice_count: 0,
  popularize: 1,
  wifi_auto_play: 0,
  targeted_push: 1,
  dm: { nickname: '林小满', avatar_file_id: '', gender: 'female', follow_count: 3, collect_count: '', signature: '爱生活' },
  ...over,
})

/**
 * `info` and `token` are taken out first because they are not client options. A token is stored
 * only when given, so calling `open` without one starts logged out. Answers passed by a test come
 * last and override the defaults for the same path.
 */
function open(options: TestClientOptions & { info?: Record<string, unknown>, token?: string } = {}) {
  const { info, token, ...rest } = options
  return mountApp('/pages/my/index', {
    ...rest,
    stored: { ...(token ? { [KEYS.token]: token } : {}), ...rest.stored },
    answers: {
      '/v1/api/project/indexList': envelope.ok([]),
      '/v1/api/user/info': envelope.ok(record(info)),
      ...rest.answers,
    },
  })
}

/**
 * Drops all whitespace, so the expectations do not depend on line breaks or gaps between a number
 * and its label.
 */
const text = (el: { text(): string }) => el.text().replace(/\s+/g, '')

describe('my tab', () => {
  it('logged out: the placeholder card, "--" counters, 0 coupons, "￥" alone; entries but customer service ask for the login', async () => {
    const { top, fake, client, settle } = await open()
    expect(top().find('.name').text()).toBe('请点击头像登录')
    expect(top().findAll('.counter').map(text)).toEqual(['--关注', '--收藏'])
    expect(top().findAll('.tile-value').map(text)).toEqual(['0张可用', '￥'])
    // Without a token the user record is not requested; the project list is the sole call.
    expect(fake.requests.map((r) => r.path)).toEqual(['/v1/api/project/indexList'])
    // The push is stubbed so that the first tap does not open the login screen, and the loop can
    // go on tapping the entries of the same tab.
    const push = vi.spyOn(client.services.u, 'push').mockResolvedValue()
    for (const entry of top().findAll('.entry'))
      await entry.trigger('click')
    await top().find('[aria-label="扫一扫"]').trigger('click')
    await settle()
    // Seven of the eight grid entries lead to the login, customer service being the exception, and
    // the scan button adds the eighth call.
    expect(push.mock.calls.map((call) => call[0])).toEqual(Array(8).fill('/pages/login/index'))
    // customer service asks on Android first, and opens without a login
    expect(fake.dialogs.map((d) => d.content)).toEqual(['即将打开微信客服，是否确认？'])
    expect(fake.customerService).toHaveLength(1)
  })

  it('logged in: the record on the card, in the store; a counter opens its list only', async () => {
    const { top, client, fake } = await open({ token: 't' })
    expect(top().find('.name').text()).toBe('林小满')
    expect(top().find('.gender').attributes('src')).toContain('/static/images/my/female.png')
    expect(top().find('.signature').text()).toBe('简介：爱生活')
    expect(top().findAll('.counter').map(text)).toEqual(['3关注', '0收藏'])
    expect(top().findAll('.tile-value').map(text)).toEqual(['2张可用', '￥268.50'])
    expect(fake.stored.get(KEYS.userInfo)).toMatchObject({ invite_code: 'AB12' })
    expect(client.services.stack.top()?.route.path).toBe('pages/my/index')
    const push = vi.spyOn(client.services.u, 'push').mockResolvedValue()
    await top().findAll('.counter')[1]!.trigger('click')
    // The full list of calls is compared, so a counter tap that also opened the profile screen
    // would fail here.
    expect(push.mock.calls).toEqual([['/pagesA/my/favorite']])
    await top().find('.who').trigger('click')
    expect(push.mock.calls.at(-1)).toEqual(['/pagesA/user/info'])
  })

  it.each([[0, null], [99, '99'], [100, '99+']])('a notice count of %i shows the badge %s', async (count, badge) => {
    const { top } = await open({ token: 't', info: { notice_count: count } })
    const shown = top().find('.badge')
    // A missing badge is turned into null, which lets the row for 0 tell "no badge" apart from an
    // empty one.
    expect(shown.exists() ? shown.text() : null).toBe(badge)
  })

  it.each([
    [0, ['/v1/api/popularize/info']],
    [1, []],
  ])('promotion with popularize %i asks for the promotion info %j, then opens the promotion screen', async (popularize, calls) => {
    const { top, client, fake, settle } = await open({ token: 't', info: { popularize }, answers: { '/v1/api/popularize/info': envelope.ok({}) } })
    const push = vi.spyOn(client.services.u, 'push').mockResolvedValue()
    // Remembers how many requests the loading of the tab made, so that the slice below holds only
    // those caused by the tap.
    const before = fake.requests.length
    await top().findAll('.entry').find((entry) => entry.text() === '推广赚钱')!.trigger('click')
    await settle()
    expect(fake.requests.slice(before).map((r) => r.path)).toEqual(calls)
    // Both rows end on the same screen; `popularize` 0 merely puts the info request in front of
    // it.
    expect(push.mock.calls).toEqual([['/pagesB/promotion/index']])
  })

  it.each([
    ['android', false, 8, true, false],
    ['android', true, 7, false, false],
    ['ios', true, 8, false, true],
  ] as const)('on %s in review mode %s: %i entries, banner opens the web page %s, download button %s', async (platform, audit, entries, banner, download) => {
    const { top, client, settle } = await open({ token: 't', system: { platform } })
    // review mode is known before the tab loads (the home tab asks for it)
    client.app.runWithContext(() => useSettingStore()).setVersionAudit(audit)
    // The tab was already mounted before review mode was set, so it is launched again to load with
    // the flag in place.
    await client.services.u.reLaunch('/pages/my/index')
    await settle()
    expect(top().findAll('.entry')).toHaveLength(entries)
    expect(top().find('[aria-label="下载APP"]').exists()).toBe(download)
    const push = vi.spyOn(client.services.u, 'push').mockResolvedValue()
    await top().find('.banner').trigger('click')
    // The inner address is percent-encoded because it carries a `#` of its own, which would
    // otherwise cut off the outer query and its `needLogin`. In the rows with `false` the banner
    // is still there to be tapped, but must push nothing.
    expect(push.mock.calls.map((call) => call[0])).toEqual(banner ? ['/pagesA/webview/index?url=http%3A%2F%2Fapi.test%2Ffront%2Fvq%2Fh5%2F%23%2Fuser-coupon-index&needLogin=true'] : [])
  })

  it('hides the activity banner when the configuration turns it off', async () => {
    // The switch is off both in the stored configuration and in the server's answer, so the banner
    // stays hidden whichever of the two the tab reads.
    const { top } = await open({
      stored: { [KEYS.systemConfig]: { switch: { act12: 0 } } },
      answers: { '/v1/api/systemConfig/getAll': envelope.ok({ switch: { act12: 0 } }) },
    })
    expect(top().find('.banner').exists()).toBe(false)
  })

  it('scan runs the merchant code scan', async () => {
    const { top, fake, client, settle } = await open({ token: 't' })
    // The fake scanner returns an address with a `serialNumber`, and the camera permission is set
    // before the tap because the scan runs as soon as the button is clicked.
    fake.scanAnswer = async () => 'https://x.test/?serialNumber=M1'
    fake.permissions.CAMERA = 1
    const push = vi.spyOn(client.services.u, 'push').mockResolvedValue()
    await top().find('[aria-label="扫一扫"]').trigger('click')
    await settle()
    // Only the route of the first push is compared, so this test does not pin the parameters
    // handed to the detail screen.
    expect(push.mock.calls[0]?.[0]).toBe('/pagesA/worker/workerDetail')
  })
})
