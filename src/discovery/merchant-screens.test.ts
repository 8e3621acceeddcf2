/*
 * Opens the merchant page, the merchant choice, the item page and the item evaluations by their
 * routes in a mounted app with canned answers. A test seeds the stored address and, for a
 * logged-in user, a token, then clicks and reads back the rendered text, the requests, the toasts
 * or the routes pushed. Where a route is the result, navigation is replaced by a spy, so the
 * target screen does not open. Clicks that start a request are followed by `settle()` before the
 * outcome is read.
 */
import { defineComponent, h } from 'vue'
import { envelope, mountApp, settle, withScreens } from '@/core/testing'
import { KEYS, useSettingStore } from '@/core/store'
import type { FakeAnswer, FakeRequest } from '@/platform/fake'

/**
 * The stored service location. Its coordinates are texts and reach the detail request unchanged,
 * longitude as `x` and latitude as `y`.
 */
const HOME = { citycode: '010', cityname: '北京', name: '北京市', longitude: '116.397455', latitude: '39.909187', towncode: '110101001000' }
const DETAIL = '/v1/api/seller/detail'
/**
 * The values are picked for the texts they produce: 1500 m reads "1.5km", two certifications on
 * top of the fixed three give "五项", and the education is cut to "本科".
 */
const merchant = { serial_number: 'W1', name: '王静怡', avatar_file_id: '', distance: 1500, online: 1, busy: 0, yue: { tag: '明天', timer: '10:00' }, follow: false, certification: [1, 2], dm: { edu: '本科学历' } }
/**
 * Empty answers for what the merchant page loads besides its detail. Tests spread these first and
 * then put their own answers over them; no evaluations means a rate of 0%.
 */
const quiet = {
  '/v1/api/systemConfig/getAll': envelope.ok({}),
  '/v1/api/seller/project': envelope.ok([]),
  '/v1/api/seller/newAlbum': envelope.ok([]),
  '/v1/api/evaluate/sellerPaging': envelope.ok({ data: [], total: 0, tj: {} }),
}

describe('merchant detail', () => {
  it('shows the facts, keeps the inviter code and toggles the follow', async () => {
    const { top, fake, client, settle } = await mountApp('/pagesA/worker/workerDetail?serialNumber=W1&inviteCode=AB12', {
      stored: { [KEYS.localAddress]: HOME, [KEYS.token]: 'tok' },
      answers: { ...quiet, [DETAIL]: envelope.ok(merchant), '/v1/api/follow/addOrCancel': envelope.ok({}) },
    })
    expect(client.services.globalData.otherInviteCode).toBe('AB12')
    // `toEqual` pins the whole body, so an added or dropped field fails here too.
    expect(fake.requests.find((r) => r.path === DETAIL)!.body).toEqual({ serialNumber: 'W1', y: HOME.latitude, x: HOME.longitude })
    const text = top().text()
    for (const part of ['1.5km', '最早可约 : 明天10:00', '五项资格认证', '学历：本科', '未服务全额退 · 爽约包退 · 不满意重服务', '用户评价（0）', '好评率0%', '暂无用户评价哦~'])
      expect(text).toContain(part)
    // The button's label changes with the follow state, so the selector accepts both labels and
    // the button is looked up anew for each click.
    const follow = () => top().find('[aria-label="关注"], [aria-label="已关注"]')
    await follow().trigger('click')
    await settle()
    await follow().trigger('click')
    await settle()
    // Filtering by the two titles keeps other toasts from disturbing the order being checked.
    expect(fake.toasts.filter((t) => t.title === '关注成功' || t.title === '取消关注').map((t) => t.title)).toEqual(['关注成功', '取消关注'])
  })

  it('shows placeholders, never zero figures, until the detail and the evaluations answer', async () => {
    const gates: Record<string, () => void> = {}
    // Builds an answer that waits until its gate is opened. The gate appears under its name only
    // once the request has arrived, because the promise is created inside the handler.
    const held = (name: string, answer: FakeAnswer) => async () => {
      await new Promise<void>((resolve) => {
        gates[name] = resolve
      })
      return answer
    }
    const { top, settle } = await mountApp('/pagesA/worker/workerDetail?serialNumber=W1', {
      stored: { [KEYS.localAddress]: HOME },
      answers: { ...quiet, [DETAIL]: held('detail', envelope.ok(merchant)), '/v1/api/evaluate/sellerPaging': held('evaluations', quiet['/v1/api/evaluate/sellerPaging']) },
    })
    // Read anew at each call and limited to the merchant page, so the same helper serves before
    // and after the answers arrive.
    const text = () => top().find('.worker-detail').text()
    // "分" of a score, not of "分享"
    for (const part of [/0km/, /分(?!享)/, /已服务/, /好评率/, /暂无用户评价哦~/, /用户评价（/])
      expect([part, part.test(text())]).toEqual([part, false])
    expect(top().findAll('.worker-detail .skeleton').length).toBeGreaterThan(3)
    // Opening a gate also proves that its request was sent: without it the entry is undefined and
    // the call throws.
    gates.detail!()
    gates.evaluations!()
    await settle()
    for (const part of ['1.5km', '已服务', '好评率0%', '暂无用户评价哦~'])
      expect(text()).toContain(part)
    expect(top().findAll('.worker-detail .skeleton')).toEqual([])
  })

  it('an unknown merchant: the alert shows the message and the screen goes back when dismissed', async () => {
    // over a plain home tab: the test looks at the merchant screen only
    const routes = withScreens({ 'pages/index/index': async () => ({ default: defineComponent({ render: () => h('p', 'home') }) }) })
    const { fake, client } = await mountApp('/pages/index/index', { routes, stored: { [KEYS.localAddress]: HOME }, answers: { ...quiet, [DETAIL]: envelope.fail(-1, '该商家不存在或已下线') } })
    // The spy has no replacement, so the real `back` still runs. The home screen opened first
    // gives it a screen to return to.
    const back = vi.spyOn(client.services.u, 'back')
    await client.services.u.push('/pagesA/worker/workerDetail?serialNumber=NOPE')
    await settle(8)
    expect(fake.dialogs.at(-1)?.content).toBe('该商家不存在或已下线')
    expect(back).toHaveBeenCalled()
  })

  it('shows the platform title only when the configuration has a text for its code', async () => {
    // The merchant carries the code '2' while the configuration is answered empty, so there is no
    // text for the code yet and the title must be absent.
    const { top, client, settle } = await mountApp('/pagesA/worker/workerDetail?serialNumber=W1', { stored: { [KEYS.localAddress]: HOME }, answers: { ...quiet, [DETAIL]: envelope.ok({ ...merchant, dm: { platform_title: '2' } }) } })
    expect(top().find('.worker-info .title').exists()).toBe(false)
    // The store is looked up outside a component, so the call runs in the app's context to reach
    // the instance this app uses. Setting the configuration afterwards shows that the title
    // follows it without a reload.
    client.app.runWithContext(() => useSettingStore()).setConfig({ platform_title: { 2: '金牌技师' } } as never)
    await settle()
    expect(top().find('.worker-info .title').text()).toBe('金牌技师')
  })

  it('an item\'s button asks for a login; logged in, it opens the chooser preselected and books the choice', async () => {
    // Items and add-ons share one path and differ by `isSub` in the body, so the answer is chosen
    // from the request.
    const items = (r: FakeRequest) => envelope.ok(r.body.isSub ? [{ serial_number: 'S1', title: '热敷', price: 30, duration: 15 }] : [{ serial_number: 'P1', title: '推拿', price: 100, duration: 60 }])
    const answers = { ...quiet, [DETAIL]: envelope.ok(merchant), '/v1/api/seller/project': items } as never
    const loggedOut = await mountApp('/pagesA/worker/workerDetail?serialNumber=W1', { stored: { [KEYS.localAddress]: HOME }, answers })
    // the screens pushed are not opened: the routes are what this screen decides
    const toLogin = vi.spyOn(loggedOut.client.services.u, 'push').mockResolvedValue()
    await loggedOut.top().find('.services button.go').trigger('click')
    expect(toLogin).toHaveBeenCalledWith('/pages/login/index')
    // The logged-out app is taken down before a second one is mounted with a token.
    loggedOut.wrapper.unmount()

    const { top, client, settle } = await mountApp('/pagesA/worker/workerDetail?serialNumber=W1', { stored: { [KEYS.localAddress]: HOME, [KEYS.token]: 'tok' }, answers })
    const push = vi.spyOn(client.services.u, 'push').mockResolvedValue()
    // An item row has two buttons: `open` leads to the item page, `go` starts the booking.
    await top().find('.services button.open').trigger('click')
    expect(push).toHaveBeenLastCalledWith('/pagesA/goods/goodDetail?serialNumber=P1')
    await top().find('.services button.go').trigger('click')
    await settle()
    const sheet = top().find('[role="dialog"][aria-label="选择服务项目"]')
    // The item whose button was clicked is already picked when the chooser opens.
    expect(sheet.find('.picked').text()).toBe('已选：推拿丨60分钟')
    // With one item and one add-on on offer, the chip at index 1 is the add-on S1, as the route
    // below confirms.
    await sheet.findAll('.chip')[1]!.trigger('click')
    await sheet.find('.confirm').trigger('click')
    expect(push).toHaveBeenLastCalledWith('/pagesA/goods/confirm?workerserial=W1&serialNumber=P1&subSerialNumber=S1')
  })

  it('the qualification row opens its screen; an offline merchant\'s link goes back to the merchants tab', async () => {
    const { top, client } = await mountApp('/pagesA/worker/workerDetail?serialNumber=W1', { stored: { [KEYS.localAddress]: HOME }, answers: { ...quiet, [DETAIL]: envelope.ok({ ...merchant, online: 0 }) } })
    const push = vi.spyOn(client.services.u, 'push').mockResolvedValue()
    const reLaunch = vi.spyOn(client.services.u, 'reLaunch').mockResolvedValue()
    // Several buttons share this class, so the row is found by the start of its text.
    await top().findAll('.worker-info button.line').find((b) => b.text().startsWith('资质'))!.trigger('click')
    expect(push).toHaveBeenCalledWith('/pagesA/worker/qualification?serialNumber=W1')
    await top().find('.worker-info .link').trigger('click')
    expect(reLaunch).toHaveBeenCalledWith('/pages/worker/index')
  })

  it('an offline merchant shows 不可服务 and no items', async () => {
    const { top } = await mountApp('/pagesA/worker/workerDetail?serialNumber=W1', { stored: { [KEYS.localAddress]: HOME }, answers: { ...quiet, [DETAIL]: envelope.ok({ ...merchant, online: 0 }) } })
    expect(top().text()).toContain('不可服务去看看其他商家')
    expect(top().text()).not.toContain('提供项目')
  })
})

describe('merchant choice', () => {
  it('sends the item and the add-ons as a list, pages by 10 and hands the text on unchanged', async () => {
    let n = 0
    // `n` is raised before `rows` reads it: the first answer holds W1-0 to W1-9 and the second
    // W2-0 to W2-8. The serial numbers thus tell which page a row came from.
    const rows = (k: number) => Array.from({ length: k }, (_, i) => ({ serial_number: `W${n}-${i}`, name: 'x', avatar_file_id: '', distance: 10, radius: 5 }))
    const { fake, top, client, settle } = await mountApp('/pagesA/worker/selectList?serialNumber=P01001&subSerialNumber=S1,S2', {
      stored: { [KEYS.localAddress]: HOME, [KEYS.token]: 'tok' },
      answers: { '/v1/api/systemConfig/getAll': envelope.ok({}), '/v1/api/seller/paging': (_r: FakeRequest) => envelope.ok({ data: rows(n++ === 0 ? 10 : 9) }) } as never,
    })
    const lists = () => fake.requests.filter((r) => r.path === '/v1/api/seller/paging')
    // The comma-separated add-ons of the route become a list in the request.
    expect(lists()[0]!.body).toMatchObject({ page: 1, limit: 10, gender: 'female', projectNumber: 'P01001', subProjectNumber: ['S1', 'S2'] })
    // Runs the top screen's own reach-bottom hooks, so paging is tested without any real
    // scrolling.
    const bottom = async () => {
      client.services.stack.top()!.hooks.reachBottom.forEach((hook) => hook())
      await settle()
    }
    // The first call loads page 2, which has 9 rows against a limit of 10. Such a short page ends
    // the list, so the second call must send nothing.
    await bottom()
    await bottom()
    expect(lists().map((r) => r.body.page)).toEqual([1, 2])
    // the booking form is not opened: its route is what this screen decides
    const push = vi.spyOn(client.services.u, 'push').mockResolvedValue()
    await top().find('.worker-list .btn').trigger('click')
    // The add-ons go on as the one text they arrived as, with the comma encoded as %2C. W1-0 is
    // the first row of page 1.
    expect(push).toHaveBeenCalledWith('/pagesA/goods/confirm?workerserial=W1-0&serialNumber=P01001&subSerialNumber=S1%2CS2')
  })
})

describe('item detail', () => {
  const ITEM = '/v1/api/project/detail'
  // A base at the limits of both rules: the offer price equals the price, so no second price
  // shows, and 100 sold is still written out.
  const record = { title: '推拿', price: 100, activity: { price: 100 }, duration: 60, tag: null, explain: null, desc_img_ids: [], month_count: 100, feature: '', collect: 0, file_id: '' }
  // `over` replaces fields of the item's detail only; the add-ons and evaluations stay the same
  // for each test.
  const answers = (over: Record<string, unknown> = {}) => ({
    '/v1/api/systemConfig/getAll': envelope.ok({}),
    [ITEM]: envelope.ok({ ...record, ...over }),
    '/v1/api/project/subList': envelope.ok([{ serial_number: 'S1', title: '热敷', price: 30, duration: 15, file_id: '' }]),
    '/v1/api/project/evaluatePaging': envelope.ok({ data: [], total: 0, totalPage: 0 }),
    '/v1/api/collect/addOrCancel': envelope.ok({ collect: 1 }),
  })
  // Without a token the key is left out of the storage altogether rather than stored empty.
  const openItem = (over: Record<string, unknown> = {}, token = '') => mountApp('/pagesA/goods/goodDetail?serialNumber=P1', {
    stored: { [KEYS.localAddress]: HOME, ...(token ? { [KEYS.token]: token } : {}) },
    answers: answers(over),
  })

  // In the second row 120 is above 100, so both prices show, and 101 sold turns into "100+".
  it.each([
    { over: {}, price: '￥100本月已售100', tags: '60分钟' },
    { over: { activity: { price: 120 }, month_count: 101, tag: ['A', 'B'] }, price: '￥100￥120本月已售100+', tags: '60分钟 | A | B' },
  ])('price row and tag line of $over', async ({ over, price, tags }) => {
    const { top, fake } = await openItem(over)
    expect(top().find('.price').text().replace(/\s/g, '')).toBe(price)
    expect(top().find('.tags').text()).toBe(tags)
    // The item page asks for 5 evaluations, while the evaluations screen below asks for 10 a page.
    expect(fake.requests.find((r) => r.path === '/v1/api/project/evaluatePaging')!.body).toEqual({ serialNumber: 'P1', page: 1, limit: 5, cityCode: '010' })
  })

  it('collect and booking ask for a login; logged in, collect toggles and booking opens the merchant choice', async () => {
    const guest = await openItem()
    // the screens pushed are not opened: the routes are what this screen decides
    const push = vi.spyOn(guest.client.services.u, 'push').mockResolvedValue()
    // The second action button is the collect one; the order button opens the chooser that is
    // confirmed next.
    await guest.top().findAll('.actions button')[1]!.trigger('click')
    await guest.top().find('.order').trigger('click')
    await guest.settle()
    await guest.wrapper.find('[aria-label="选择服务项目"] .confirm').trigger('click')
    await guest.settle()
    // One push comes from collecting and one from booking. Comparing the whole call list also
    // rules out a third.
    expect(push.mock.calls).toEqual([['/pages/login/index'], ['/pages/login/index']])
    expect(guest.fake.requests.some((r) => r.path === '/v1/api/collect/addOrCancel')).toBe(false)

    const user = await openItem({}, 'tok')
    const go = vi.spyOn(user.client.services.u, 'push').mockResolvedValue()
    await user.top().findAll('.actions button')[1]!.trigger('click')
    await user.settle()
    // The new label follows from the `collect: 1` in the answer.
    expect([user.fake.toasts.at(-1)?.title, user.top().findAll('.actions button')[1]!.text()]).toEqual(['收藏成功', '已收藏'])
    await user.top().find('.order').trigger('click')
    await user.settle()
    const sheet = user.wrapper.find('[aria-label="选择服务项目"]')
    await sheet.findAll('.chip')[1]!.trigger('click')
    await sheet.find('.confirm').trigger('click')
    await user.settle()
    expect(go).toHaveBeenCalledWith('/pagesA/worker/selectList?serialNumber=P1&subSerialNumber=S1')
  })
})

describe('item evaluations', () => {
  it('pages until the page reaches totalPage', async () => {
    const row = { avatar_file_id: '', nickname: 'a', created_at: '', score: 5, feedback: '好', seller_avatar_file_id: '', name: '师傅', serial_number: 'W1' }
    const { fake, client, settle, top } = await mountApp('/pagesA/goods/allEvaluate?serialNumber=P1', {
      stored: { [KEYS.localAddress]: HOME },
      answers: { '/v1/api/project/evaluatePaging': (r: FakeRequest) => envelope.ok({ data: [row], total: 2, totalPage: 2, page: r.body.page }) } as never,
    })
    // Three calls against two pages: the first loads page 2, which equals `totalPage`, so the
    // other two must send nothing. A full or short page plays no part here, as each page holds one
    // row.
    for (let i = 0; i < 3; i++) {
      client.services.stack.top()!.hooks.reachBottom.forEach((hook) => hook())
      await settle()
    }
    expect(fake.requests.filter((r) => r.path === '/v1/api/project/evaluatePaging').map((r) => [r.body.page, r.body.limit, r.body.cityCode])).toEqual([[1, 10, '010'], [2, 10, '010']])
    expect(top().findAll('.evaluate-item')).toHaveLength(2)
  })

  it.each([
    { token: '', route: '/pages/login/index' },
    { token: 'tok', route: '/pagesA/worker/workerDetail?serialNumber=W1' },
  ])('约Ta with token "$token" opens $route', async ({ token, route }) => {
    const row = { avatar_file_id: '', nickname: 'a', created_at: '', score: 5, feedback: '好', seller_avatar_file_id: '', name: '师傅', serial_number: 'W1' }
    const { client, top } = await mountApp('/pagesA/goods/allEvaluate?serialNumber=P1', {
      stored: { [KEYS.localAddress]: HOME, ...(token ? { [KEYS.token]: token } : {}) },
      answers: { '/v1/api/project/evaluatePaging': envelope.ok({ data: [row], total: 1, totalPage: 1 }) },
    })
    const push = vi.spyOn(client.services.u, 'push').mockResolvedValue()
    await top().find('.evaluate-item .book').trigger('click')
    expect(push).toHaveBeenCalledWith(route)
  })

  // At 150 ms the animated scroll is still under way, so the position lies strictly between 0 and
  // 900; under reduced motion it is already 0.
  it.each([
    { reduced: false, at150: 'between', at320: 0 },
    { reduced: true, at150: 0, at320: 0 },
  ])('回到顶部 scrolls the screen to its top in 300 ms, at once under reduced motion ($reduced)', async ({ reduced, at150, at320 }) => {
    const { fake, top } = await mountApp('/pagesA/goods/allEvaluate?serialNumber=P1', {
      stored: { [KEYS.localAddress]: HOME },
      answers: { '/v1/api/project/evaluatePaging': envelope.ok({ data: [], total: 0, totalPage: 0 }) },
    })
    fake.reducedMotion = reduced
    // Own properties on the element hide the built-in ones, which gives it fixed sizes and a
    // position the test can read. It starts at 900 of at most 3000 - 700 = 2300.
    const body = top().find('.page-body').element as HTMLElement
    let scrolled = 900
    Object.defineProperties(body, {
      scrollHeight: { value: 3000 },
      clientHeight: { value: 700 },
      scrollTop: {
        get: () => scrolled,
        set: (value: number) => {
          scrolled = value
        },
      },
    })
    // Only animation frames are faked, and only after mounting, so the loading above ran on the
    // real clock.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
    try {
      await top().find('[aria-label="回到顶部"]').trigger('click')
      vi.advanceTimersByTime(150)
      if (at150 === 'between')
        expect(scrolled).toBeGreaterThan(0)
      else
        expect(scrolled).toBe(at150)
      expect(scrolled).toBeLessThan(900)
      // 150 + 170 = 320 ms, a little past the 300 ms the scroll takes, which leaves room for the
      // last frame.
      vi.advanceTimersByTime(170)
      expect(scrolled).toBe(at320)
    } finally {
      // Runs even when an expectation throws, so later tests do not inherit the fake frames.
      vi.useRealTimers()
    }
  })
})
