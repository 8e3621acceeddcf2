/*
 * Mounts the home page on a fake platform with canned server answers, then checks what is shown,
 * stored and requested. The `answers` helper supplies a quiet start and tests replace single
 * paths; the recorded requests are read back through `sent`. Where the phone's position matters,
 * `opened` holds the review flag so the fake position can be set before the location flow reaches
 * it. Dialog tests also need `loaded`, because dialogs come through dynamic imports, and the
 * update dialog needs real time to pass.
 */
import { defineComponent, h } from 'vue'
import { DEFAULT_LOCATION, KEYS, useAddressStore } from '@/core/store'
import { envelope, mountApp, withScreens, type TestClientOptions } from '@/core/testing'
import type { FakePlatform } from '@/platform/fake'

/**
 * A copy, so seeding storage and comparing results do not work on the store's own constant object.
 */
const BEIJING = { ...DEFAULT_LOCATION }
/**
 * The city goes into the title, so rendered text such as "010推拿" tells which city's request
 * produced the list.
 */
const item = (serial: string, city: string) => ({ serial_number: serial, file_id: '20250301xxp.png', title: `${city}推拿`, duration: 60, tag: ['上门'], month_count: 5, price: 100 })

/** Answers of a quiet start; tests override what they look at. */
function answers(over: TestClientOptions['answers'] = {}): TestClientOptions['answers'] {
  // Version 133 without force offers no update and act12 at 0 keeps the coupon dialog shut, so
  // neither covers the page by default. The item and merchant answers echo the requested cityCode,
  // which ties what is shown to what was asked. Overrides are spread last and replace a path's
  // whole answer; nothing is merged inside it.
  return {
    '/versionAudit': envelope.ok(0),
    '/v1/api/version/latestVersion': envelope.ok({ force: 0, version_no: '133', content: '', android_url: '', ios_url: '' }),
    '/v1/api/systemConfig/getAll': envelope.ok({ switch: { act12: 0 } }),
    '/v1/api/slider/list': envelope.ok([{ file_id: '20250301xxb.png', link: '/pagesA/nowhere', login: 0 }]),
    '/v1/api/project/indexList': (request) => envelope.ok([item('P' + String(request.body.cityCode), String(request.body.cityCode))]),
    '/v1/api/seller/paging': (request) => envelope.ok({ data: [{ serial_number: 'M' + String(request.body.cityCode), avatar_file_id: '', name: '王师傅' }], total: 1 }),
    '/v1/api/user/info': envelope.ok({ notice_count: 3, activity_news: 0 }),
    ...over,
  }
}

/**
 * The town id is built from the city code: "021" gives "0210001", the towncode later expected in
 * storage and in merchant requests.
 */
const geocoded = (citycode: string, city: string) => ({
  status: 0,
  result: {
    address: city + '某路',
    address_component: { province: city, city, district: '某区' },
    ad_info: { city_code: citycode },
    address_reference: { town: { id: citycode + '0001', title: '某街道' } },
    pois: [],
  },
})

/** Holds the review-flag answer until the test has set up the fake platform. */
function opened(all: TestClientOptions['answers']) {
  // The empty function only satisfies the type. The Promise executor below runs synchronously, so
  // the real resolver is in place before `opened` returns.
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => {
    release = resolve
  })
  // Once released, the promise stays resolved, so a repeated flag request is answered without
  // waiting again.
  const versionAudit = async () => {
    await held
    return envelope.ok(0)
  }
  // Spread before the held flag, so a '/versionAudit' entry in the given answers is replaced here.
  return {
    answers: { ...all, '/versionAudit': versionAudit },
    // Resolves when the gate is released, not when the page has reacted; a test must still settle
    // before it looks at the result.
    open: async () => release(),
  }
}

/**
 * Bodies keep the order of `fake.requests`, which is why tests take `.at(-1)` as the latest
 * request and the array length as the number of calls.
 */
const sent = (fake: FakePlatform, path: string) => fake.requests.filter((r) => r.path === path).map((r) => r.body)

// a plain screen to cover the home tab with
const routes = withScreens({ 'pagesA/order/detail': async () => ({ default: defineComponent({ render: () => h('p', 'cover') }) }) })
const mountHome = (options: TestClientOptions) => mountApp('/pages/index/index', { routes, ...options })

describe('home tab', () => {
  // No position answer is set here, so the flow ends in the default location, which is also
  // written to storage.
  it('first start with the position refused: the default city, its merchants and its items', async () => {
    const { fake, top } = await mountHome({ answers: answers() })
    expect(top().find('.place').text()).toBe('北京市')
    expect(fake.stored.get(KEYS.localAddress)).toEqual(BEIJING)
    // Comparing the whole array checks the count too: one merchant request, already carrying the
    // default coordinates, and none sent earlier with an empty location.
    expect(sent(fake, '/v1/api/seller/paging')).toEqual([{ x: BEIJING.longitude, y: BEIJING.latitude, cityCode: '010', townCode: BEIJING.towncode, gender: 'female', page: 1, limit: 10 }])
    // the first item request waits for the location
    expect(sent(fake, '/v1/api/project/indexList')).toEqual([{ cityCode: '010' }])
    expect(top().find('.services .title').text()).toBe('010推拿')
    expect(top().text()).toContain('推荐商家')
    // Lists requests that had no canned answer, so a newly added call on start shows up here.
    expect(fake.unanswered).toEqual([])
  })

  it('a service city without items says so', async () => {
    // The seeded location spares the position step, leaving the empty item list as the one thing
    // that differs from a normal start.
    const { top } = await mountHome({ answers: answers({ '/v1/api/project/indexList': envelope.ok([]) }), stored: { [KEYS.localAddress]: BEIJING } })
    expect(top().find('.no-items').text()).toBe('当前城市暂无服务项目，敬请期待')
    expect(top().find('.recommend').exists()).toBe(false)
  })

  it('holds placeholders of each section until its answer, the footer until all have answered', async () => {
    const gates: Record<string, () => void> = {}
    // A gate exists only once its request has been made, so it can be opened only after mounting.
    // The key is a short name, and a second request under it would overwrite the first resolver
    // and leave that request pending.
    const held = (path: string, body: unknown) => async () => {
      await new Promise<void>((resolve) => {
        gates[path] = resolve
      })
      return envelope.ok(body)
    }
    const { top, settle } = await mountHome({
      answers: answers({
        '/v1/api/slider/list': held('slider', []),
        '/v1/api/seller/paging': held('merchants', { data: [{ serial_number: 'M1', avatar_file_id: '', name: '王师傅' }], total: 1 }),
        '/v1/api/project/indexList': held('items', [item('P1', '010')]),
      }),
      stored: { [KEYS.localAddress]: BEIJING },
    })
    // Queries the page anew on each call, so the same helper can be compared before and after a
    // gate opens.
    const shown = () => ({
      banner: top().find('.index-banner .placeholder').exists(),
      merchants: top().findAll('.attention .placeholder').length > 0,
      items: top().findAll('.row-placeholder').length,
      footer: top().find('.page-footer').exists(),
    })
    expect(shown()).toEqual({ banner: true, merchants: true, items: 3, footer: false })
    // The slider stays held on purpose: two of three sections are filled, yet the footer must
    // still be missing.
    gates.items!()
    gates.merchants!()
    await settle()
    expect(shown()).toEqual({ banner: true, merchants: false, items: 0, footer: false })
    expect(top().find('.attention .name').text()).toBe('王师傅')
    expect(top().find('.services .title').text()).toBe('010推拿')
    // an empty answer leaves no section behind
    gates.slider!()
    await settle()
    // The banner disappears together with its placeholder, and the footer arrives because the last
    // of the three answers is in.
    expect([top().find('.index-banner').exists(), shown().footer]).toEqual([false, true])
  })

  it('a stored location\'s lists are asked beside the review flag and shown only after it; a refused flag shows none', async () => {
    const lists = ['/v1/api/slider/list', '/v1/api/project/indexList', '/v1/api/seller/paging']
    const gate = opened(answers())
    const { fake, top, settle } = await mountHome({ answers: gate.answers, stored: { [KEYS.localAddress]: BEIJING } })
    // The flag is still held at this point, so one request per list proves they were sent without
    // waiting for it.
    expect(lists.map((path) => sent(fake, path).length)).toEqual([1, 1, 1])
    // The list answers are not held, so it is the flag alone that keeps the items out and the
    // merchant placeholders in place.
    expect([top().find('.services').exists(), top().findAll('.attention .placeholder').length > 0]).toEqual([false, true])
    await gate.open()
    await settle()
    // the answers asked early are the ones shown: nothing is asked twice
    expect(lists.map((path) => sent(fake, path).length)).toEqual([1, 1, 1])
    expect([top().find('.services .title').text(), top().find('.attention .name').text()]).toEqual(['010推拿', '王师傅'])

    // A failed flag is not treated as "review off": the lists stay hidden as if it were still
    // pending, and the version check that follows the flag is not sent.
    const refused = await mountHome({ answers: answers({ '/versionAudit': envelope.fail(500, '系统繁忙') }), stored: { [KEYS.localAddress]: BEIJING } })
    await refused.settle()
    expect([refused.top().find('.services').exists(), refused.top().findAll('.attention .placeholder').length > 0]).toEqual([false, true])
    expect(sent(refused.fake, '/v1/api/version/latestVersion')).toEqual([])
  })

  it('a recommended item opens its detail by projectNumber; its button looks for merchants', async () => {
    // serial_number is "P1" and projectNumber "X&1", so the expected "X%261" shows both which
    // field is used and that it is encoded. A raw "&" would end the value at "X" and start another
    // parameter.
    const { client, top } = await mountHome({ answers: answers({ '/v1/api/project/indexList': envelope.ok([{ ...item('P1', '010'), projectNumber: 'X&1' }]) }) })
    // The stub records the route without navigating, so the home page stays on top for the second
    // click.
    const push = vi.spyOn(client.services.u, 'push').mockResolvedValue()
    await top().find('.services button.open').trigger('click')
    await top().find('.services button.go').trigger('click')
    expect(push.mock.calls).toEqual([['/pagesA/goods/goodDetail?serialNumber=X%261'], ['/pagesA/worker/selectList?serialNumber=X%261']])
  })

  it('a position names the place after its city; the items follow it', async () => {
    const gate = opened(answers({ 'map:/geocoder': geocoded('021', '上海市') }))
    const { fake, top, settle } = await mountHome({ answers: gate.answers })
    // Must come after mounting, which creates the fake, and before the gate opens; otherwise the
    // location flow would run without a position.
    fake.positionAnswer = async () => ({ longitude: 121.47, latitude: 31.23 })
    await gate.open()
    await settle()
    expect(top().find('.place').text()).toBe('上海市')
    // The numeric coordinates are stored as strings, as `placeOf` converts them, and the name
    // equals the city name rather than the street address.
    expect(fake.stored.get(KEYS.localAddress)).toEqual({ citycode: '021', cityname: '上海市', name: '上海市', longitude: '121.47', latitude: '31.23', towncode: '0210001' })
    // A single request for 021 shows that the items waited for the position; an early load of the
    // default city would add an entry for 010.
    expect(sent(fake, '/v1/api/project/indexList')).toEqual([{ cityCode: '021' }])
    expect(sent(fake, 'map:/geocoder')).toHaveLength(1)
  })

  it('a stored location in another city than the phone: the bar offers it, switching reloads', async () => {
    const gate = opened(answers({ 'map:/geocoder': geocoded('020', '广州市') }))
    const { fake, top, settle } = await mountHome({ answers: gate.answers, stored: { [KEYS.localAddress]: BEIJING } })
    fake.positionAnswer = async () => ({ longitude: 113.26, latitude: 23.13 })
    await gate.open()
    await settle()
    // Detecting another city changes nothing by itself: the lists still belong to the stored city
    // until the user switches.
    expect(sent(fake, '/v1/api/project/indexList')).toEqual([{ cityCode: '010' }])
    expect(top().find('.detection .text').text()).toBe('您当前所在城市为广州市,请问是否要切换到当前所在城市？')
    await top().find('.detection .switch').trigger('click')
    await settle()
    expect(top().find('.detection').exists()).toBe(false)
    expect(top().find('.place').text()).toBe('广州市')
    // The earlier request for 010 remains in the record, so the check looks at the last one.
    expect(sent(fake, '/v1/api/project/indexList').at(-1)).toEqual({ cityCode: '020' })
    expect(sent(fake, '/v1/api/seller/paging').at(-1)).toMatchObject({ cityCode: '020', townCode: '0200001' })
  })

  it('on show, reloads only when the stored location moved away from the shown one', async () => {
    const { fake, top, settle, client } = await mountHome({ answers: answers(), stored: { [KEYS.localAddress]: BEIJING } })
    const { u } = client.services
    // Item and merchant requests are counted together, since a reload has to repeat both.
    const counts = () => [sent(fake, '/v1/api/project/indexList').length, sent(fake, '/v1/api/seller/paging').length]
    const before = counts()
    await u.push('/pagesA/order/detail')
    // Going back shows the home page again, which triggers the comparison of stored and shown
    // location; with equal values no list is asked again.
    u.back()
    await settle()
    expect(counts()).toEqual(before)
    await u.push('/pagesA/order/detail')
    // Running inside the app's context makes the store resolve to this mounted app although the
    // call comes from outside a component. The city code stays the same; a new name and longitude
    // are enough to count as moved.
    client.app.runWithContext(() => useAddressStore()).setLocalAddress({ ...BEIJING, name: '国贸', longitude: '116.46' })
    u.back()
    await settle()
    // Exactly one more of each: the change made while the page was covered leads to one reload on
    // return, not to a second one.
    expect(counts()).toEqual([before[0]! + 1, before[1]! + 1])
    expect(top().find('.place').text()).toBe('国贸')
    expect(sent(fake, '/v1/api/seller/paging').at(-1)).toMatchObject({ x: '116.46' })
  })

  it('review mode: no position, the default location, no detection; login banners do nothing', async () => {
    const { fake, top, client } = await mountHome({
      answers: answers({
        '/versionAudit': envelope.ok(1),
        '/v1/api/slider/list': envelope.ok([{ file_id: '20250301xxb.png', link: 'https://a.test/act', login: 1 }]),
      }),
    })
    const position = vi.fn(() => Promise.reject(new Error('no')))
    fake.positionAnswer = position
    expect(fake.permissionRequests).toEqual([])
    expect(fake.stored.get(KEYS.localAddress)).toEqual(BEIJING)
    // The banner has a valid web address, but with login set `bannerRoute` returns null in review
    // mode, so the click pushes no page.
    await top().find('.slide').trigger('click')
    expect(client.services.stack.pages).toHaveLength(0)
  })
})

describe('home tab dialogs', () => {
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
  // the dialogs are loaded when they open
  const loaded = async (settle: () => Promise<void>) => {
    // Settling first lets the page reach the point where it starts the import; the second settle
    // renders the component once the import has finished.
    await settle()
    await vi.dynamicImportSettled()
    await settle()
  }

  // The fixed part of `storeFallbackText`; with an address present, a line break and the address
  // follow it.
  const SHOP = '请前往应用商店更新'
  // Plain http: is refused here although banners accept it: beyond https:, `storeAddress` opens
  // just the platform's own store schemes. An empty address cannot be parsed, so the toast shows
  // the fixed text without a second line.
  it.each<{ platform: 'android' | 'ios', url: string, opened: string[], toast: string | null }>([
    { platform: 'android', url: 'https://store.test/app', opened: ['https://store.test/app'], toast: null },
    { platform: 'android', url: 'market://details?id=app', opened: ['market://details?id=app'], toast: null },
    { platform: 'ios', url: 'itms-apps://apps.test/app/id1', opened: ['itms-apps://apps.test/app/id1'], toast: null },
    { platform: 'ios', url: 'itms-services://?action=download-manifest&url=https://a.test/m.plist', opened: ['itms-services://?action=download-manifest&url=https://a.test/m.plist'], toast: null },
    { platform: 'android', url: 'http://store.test/app', opened: [], toast: `${SHOP}\nhttp://store.test/app` },
    { platform: 'android', url: 'javascript:alert(1)', opened: [], toast: `${SHOP}\njavascript:alert(1)` },
    { platform: 'ios', url: 'data:text/html,x', opened: [], toast: `${SHOP}\ndata:text/html,x` },
    { platform: 'android', url: '', opened: [], toast: SHOP },
  ])('a forced update of 134 opens after 200 ms, hides the tab bar; 立即更新 on $platform with "$url"', async ({ platform, url, opened, toast }) => {
    // The address goes into the tested platform's field and the other stays empty, so reading the
    // wrong field would fail the row.
    const { fake, client, wrapper, settle } = await mountHome({
      system: { platform },
      answers: answers({ '/v1/api/version/latestVersion': envelope.ok({ force: 1, version_no: '134', content: '修复问题', android_url: platform === 'android' ? url : '', ios_url: platform === 'ios' ? url : '' }) }),
    })
    expect(wrapper.find('[aria-label="发现新版本"]').exists()).toBe(false)
    // Real time, 50 ms beyond the 200 ms delay, because timers are not faked in this test.
    await wait(250)
    await loaded(settle)
    const dialog = wrapper.find('[aria-label="发现新版本"]')
    expect(dialog.find('.version').text()).toBe('v1.3.4')
    expect(dialog.text()).toContain('一一一 更新内容 一一一')
    expect(client.services.stack.state.tabBarHidden).toBe(true)
    // Toasts from the start are counted first, so the slice below holds just those caused by the
    // click.
    const before = fake.toasts.length
    await dialog.find('.law-primary-btn, button').trigger('click')
    expect(fake.opened).toEqual(opened)
    expect(fake.toasts.slice(before).map((shown) => shown.title)).toEqual(toast ? [toast] : [])
    // the dialog stays: updating is the only way on
    expect(wrapper.find('[aria-label="发现新版本"]').exists()).toBe(true)
  })

  it('one dialog at a time: the coupon offer waits for the location\'s permission flow; an update leaves no room for either', async () => {
    const coupon = { '/v1/api/systemConfig/getAll': envelope.ok({ switch: { act12: 1 } }) }
    let refuse: (error: Error) => void = () => {}
    const start = opened(answers(coupon))
    const first = await mountHome({ system: { platform: 'android' }, answers: start.answers })
    // The promise stays pending, which keeps the location flow open until `refuse` is called. The
    // resolver is captured only when the page asks for the position, so `refuse` does nothing
    // before that.
    first.fake.positionAnswer = () => new Promise((_, reject) => {
      refuse = reject
    })
    await start.open()
    await loaded(first.settle)
    expect(first.fake.permissionRequests).toEqual(['ACCESS_FINE_LOCATION'])
    expect(first.wrapper.find('[aria-label="活动优惠券"]').exists()).toBe(false)
    // A failed position also ends the flow; the coupon dialog then gets its turn, so a refusal
    // does not block it.
    refuse(new Error('timeout'))
    await loaded(first.settle)
    expect(first.wrapper.find('[aria-label="活动优惠券"]').exists()).toBe(true)

    // Same coupon setting, now with a forced update: it comes first in the dialog order, and no
    // permission request is made behind it.
    const updating = await mountHome({
      system: { platform: 'android' },
      answers: answers({ ...coupon, '/v1/api/version/latestVersion': envelope.ok({ force: 1, version_no: '134', content: '', android_url: 'https://store.test/app', ios_url: '' }) }),
    })
    await wait(250)
    await loaded(updating.settle)
    expect(updating.wrapper.find('[aria-label="发现新版本"]').exists()).toBe(true)
    expect(updating.fake.permissionRequests).toEqual([])
    expect(updating.wrapper.find('[aria-label="活动优惠券"]').exists()).toBe(false)
  })

  it('logged out with the activity on: the entry and the dialog; closing keeps it away', async () => {
    const { fake, wrapper, settle, client } = await mountHome({ answers: answers({ '/v1/api/systemConfig/getAll': envelope.ok({ switch: { act12: 1 } }) }) })
    await loaded(settle)
    expect(wrapper.find('.go-coupon').exists()).toBe(true)
    const dialog = wrapper.find('[aria-label="活动优惠券"]')
    expect(dialog.exists()).toBe(true)
    // Taking the coupon while logged out leads to the login page; the stub keeps the home page and
    // its dialog mounted so that closing can be tested next.
    const push = vi.spyOn(client.services.u, 'push').mockResolvedValue()
    await dialog.find('.take').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/login/index')
    await dialog.find('button[aria-label="关闭"]').trigger('click')
    expect(wrapper.find('[aria-label="活动优惠券"]').exists()).toBe(false)
    // The choice is written to storage, not just held by the component.
    expect(fake.stored.get(KEYS.coupons)).toBe(false)
  })

  it.each([
    { news: 1, opens: false },
    { news: 0, opens: true },
  ])('logged in, activity_news $news: dialog $opens; taking sends the request and thanks', async ({ news, opens }) => {
    const { fake, wrapper, settle, top } = await mountHome({
      stored: { [KEYS.token]: 'tok' },
      answers: answers({
        '/v1/api/systemConfig/getAll': envelope.ok({ switch: { act12: 1 } }),
        '/v1/api/user/info': envelope.ok({ notice_count: 4, activity_news: news }),
        '/v1/api/activity/1111/take': envelope.ok(null),
      }),
    })
    await loaded(settle)
    expect(top().find('.badge').text()).toBe('4')
    const dialog = wrapper.find('[aria-label="活动优惠券"]')
    expect(dialog.exists()).toBe(opens)
    // With activity_news at 1 there is no dialog to click, so the steps below apply to the other
    // row alone.
    if (!opens)
      return
    await dialog.find('.take').trigger('click')
    await settle()
    expect(sent(fake, '/v1/api/activity/1111/take')).toEqual([{}])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '领取成功', icon: 'success', duration: 3000, mask: false })
    // Taking the coupon writes the same stored flag as closing the dialog does.
    expect(fake.stored.get(KEYS.coupons)).toBe(false)
  })

  it('a new login mobile: the agreement, locked for 3 s, then accepted', async () => {
    // Only intervals are faked, so the countdown moves by hand while setTimeout and promises run
    // normally. It has to precede mounting, or the countdown would start on a real interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // The last mobile in the list is the one that counts; its afterSaleAgree is false, which opens
    // the agreement.
    const { fake, wrapper, settle, client } = await mountHome({
      stored: { [KEYS.token]: 'tok', [KEYS.loginMobile]: [{ mobile: '13800000001', afterSaleAgree: true }, { mobile: '13712345678', afterSaleAgree: false }] },
      answers: answers(),
    })
    await loaded(settle)
    const button = () => wrapper.find('[aria-label="售后条款"] .button')
    expect(button().text()).toBe('我已阅读并同意该条款（3s）')
    expect(button().attributes('disabled')).toBeDefined()
    expect(client.services.stack.state.tabBarHidden).toBe(true)
    expect(wrapper.find('[aria-label="售后条款"]').text()).toContain('付费用- (双倍路费+误工费)')
    // Two ticks of one second take the label from 3s to 1s; the third brings it to 0, where the
    // seconds vanish and the button can be used.
    vi.advanceTimersByTime(2000)
    await settle()
    expect(button().text()).toBe('我已阅读并同意该条款（1s）')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(button().text()).toBe('我已阅读并同意该条款')
    await button().trigger('click')
    await settle()
    expect(wrapper.find('[aria-label="售后条款"]').exists()).toBe(false)
    expect(client.services.stack.state.tabBarHidden).toBe(false)
    // Accepting rewrites the last entry and keeps the others, so earlier mobiles are not lost from
    // the list.
    expect(fake.stored.get(KEYS.loginMobile)).toEqual([{ mobile: '13800000001', afterSaleAgree: true }, { mobile: '13712345678', afterSaleAgree: true }])
    // Fake timers replace globals, so intervals in later tests would stand still without this.
    vi.useRealTimers()
  })
})
