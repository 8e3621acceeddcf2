/*
 * Mounts the merchant screens by route on a fake platform with prepared answers, drives them with
 * clicks, and checks both what is rendered and what was sent. Each test goes through `open`, which
 * gives back the mounted app with helpers to read the recorded requests and to find a button.
 * Where a click leads to another screen, the router's `push` is replaced by a spy, so the test
 * sees the target without leaving the screen.
 */
import { envelope, mountApp, settle } from '@/core/testing'
import { KEYS } from '@/core/store'
import type { FakeRequest } from '@/platform/fake'

const EVALUATIONS = '/v1/api/evaluate/sellerPaging'
const POSTS = '/v1/api/space/sellerPaging'
const seller = { serial_number: 'W1', avatar_file_id: 'a1', name: '王静怡', mark: 1, recommend: 0, score: 4.9, signature: '', fans_count: 3, love_count: 9, follow: false }
const postRow = (n: number) => ({ serial_number: `F${n}`, content: `第${n}条`, file_ids: ['p1'], video_id: '', love: 0, love_count: 2, comment_count: 0, created_at: '2025-03-01 09:00:00' })
const evaluation = (score: number) => ({ avatar_file_id: 'a2', nickname: '小鱼', created_at: '2025-03-01', score, feedback: score >= 4 ? '很好' : '一般', title: '推拿' })

/**
 * Mounts `route` with a stored token unless `token` is false. The caller's answers are spread
 * after the system configuration's, so a test may replace that one too. `sent` filters the
 * recorded requests at the time of the call, and `button` takes the first button containing the
 * text, so a missing one shows up as an error on its first use.
 */
async function open(route: string, answers: Record<string, unknown>, token = true) {
  const t = await mountApp(route, {
    system: { platform: 'ios' },
    stored: token ? { [KEYS.token]: 'tok' } : {},
    answers: { '/v1/api/systemConfig/getAll': envelope.ok({}), ...answers } as never,
  })
  const sent = (path: string) => t.fake.requests.filter((r: FakeRequest) => r.path === path)
  const button = (text: string) => t.top().findAll('button').find((b) => b.text().includes(text))!
  return { ...t, sent, button }
}

// Loads the screen modules once before the tests, so that the time for loading them does not fall
// into the first test that opens each screen.
beforeAll(async () => {
  await Promise.all([import('./worker-intro.vue'), import('./all-evaluate.vue'), import('./qualification-info.vue'), import('./store-info.vue')])
})

describe('merchant evaluations', () => {
  it('shows the favourable share, keeps it on 差评 which sends lv 3, and the sort toggles back after two taps', async () => {
    // Both kinds of answer carry the same `tj`, but lv 3 has a total of 1 and the others 10. A
    // share wrongly recomputed on 差评 would therefore read 800% instead of 80%.
    const answer = (r: FakeRequest) => envelope.ok({ data: r.body.lv === 3 ? [evaluation(1)] : [evaluation(5), evaluation(1)], total: r.body.lv === 3 ? 1 : 10, totalPage: 1, tj: { 1: 8, 2: 1, 3: 1 } })
    const t = await open('/pagesA/worker/allEvaluate?serialNumber=W1', { [EVALUATIONS]: answer })
    const tabs = () => t.top().findAll('[role="tab"]').map((b) => b.text())
    expect(tabs()).toEqual(['全部80%好评', '好评8', '中评1', '差评1'])
    // The first request is for 全部 and must carry no `lv`; toEqual compares the whole body, so an
    // extra key with a value fails here.
    expect(t.sent(EVALUATIONS)[0]!.body).toEqual({ serialNumber: 'W1', page: 1, limit: 10, sortColumn: 'score', ascDesc: 'desc' })
    await t.top().findAll('[role="tab"]')[3]!.trigger('click')
    await settle()
    expect(t.sent(EVALUATIONS).at(-1)!.body).toMatchObject({ lv: 3 })
    expect(tabs()[0]).toBe('全部80%好评')
    // Only the row with score 1 is left, which shows that a tab change replaces the list instead
    // of adding to it.
    expect(t.top().findAll('.entry').map((e) => e.find('.feedback').text())).toEqual(['一般'])
    expect(t.top().text()).toContain('服务内容：推拿')
    // the active tab reloads too
    await t.top().findAll('[role="tab"]')[3]!.trigger('click')
    await settle()
    // Three requests: the one on opening, the switch to 差评, and the tap on the tab that was
    // already active.
    expect(t.sent(EVALUATIONS)).toHaveLength(3)
    const sort = t.top().find('button.sort')
    await sort.trigger('click')
    await settle()
    await sort.trigger('click')
    await settle()
    // The order starts at `score`, so the first tap asks for `createdAt` and the second returns to
    // `score`; the last two requests show both steps in turn.
    expect(t.sent(EVALUATIONS).slice(-2).map((r) => r.body.sortColumn)).toEqual(['createdAt', 'score'])
    expect(t.top().find('.sort .on').text()).toBe('默认排序')
  })

  it('keeps 0%好评 when there are no evaluations', async () => {
    // With a total of 0 there is nothing to divide by, so the starting text 0%好评 has to remain.
    const t = await open('/pagesA/worker/allEvaluate?serialNumber=W1', { [EVALUATIONS]: envelope.ok({ data: [], total: 0, totalPage: 0, tj: { 1: 0, 2: 0, 3: 0 } }) })
    expect(t.top().findAll('[role="tab"]')[0]!.text()).toBe('全部0%好评')
    expect(t.top().text()).toContain('暂无数据哦~')
  })
})

describe('merchant introduction', () => {
  it('shows the header, likes a post in place and opens it', async () => {
    const t = await open('/pagesA/worker/intro?serialNumber=W1&projectList=%5B%5D', { [POSTS]: envelope.ok({ data: [postRow(1), postRow(2)], total: 2, totalPage: 1, seller }), '/v1/api/space/love': envelope.ok({ love: 1 }) })
    const text = t.top().text()
    for (const part of ['王静怡', '认证商家', '评分', '4.9', '个人简介：TA还没有设置个人简介，喜欢就先点个关注吧~', '3粉丝', '9获赞', '关注'])
      expect(text).toContain(part)
    const push = vi.spyOn(t.client.services.u, 'push').mockResolvedValue()
    // Looks the button up again at each use, so the checks after the click read what is rendered
    // by then.
    const like = () => t.top().findAll('button.like')[1]!
    await like().trigger('click')
    await settle()
    expect(t.sent('/v1/api/space/love')[0]!.body).toEqual({ serialNumber: 'F2' })
    // The answer says only `love: 1`, so the 3 has to come from the row's own `love_count` of 2
    // plus one.
    expect([like().attributes('aria-pressed'), like().text()]).toEqual(['true', '3'])
    // The like button sits inside an entry that opens the post when tapped, so its click must not
    // count as a tap on the entry.
    expect(push).not.toHaveBeenCalled()
    // the rest of the entry opens the post, its time and comment count too
    const entry = t.top().findAll('.circle-item')[1]!
    for (const part of ['[role="link"]', '.content', '.time', '.count'])
      await entry.find(part).trigger('click')
    // Four parts were clicked and the whole call list is compared, so each click must open the
    // post exactly once; a click handled by both a part and the entry around it would add a fifth
    // call.
    expect(push.mock.calls).toEqual(Array(4).fill(['/pagesA/worker/introDetail', { serialNumber: 'F2', sellerSerial: 'W1' }]))
  })

  it('a recommended merchant\'s badge shows its tip on a tap and hides it on the next', async () => {
    // `mark` 0 with `recommend` 1 separates the two badges: the certified one must be gone while
    // the recommended one is there.
    const t = await open('/pagesA/worker/intro?serialNumber=W1&projectList=%5B%5D', { [POSTS]: envelope.ok({ data: [], total: 0, totalPage: 0, seller: { ...seller, mark: 0, recommend: 1 } }) })
    expect(t.top().text()).not.toContain('认证商家')
    // The tip stays in the document while hidden, so the test asks for its visibility and not for
    // its existence.
    const tip = () => t.top().find('[role="tooltip"]')
    expect(tip().isVisible()).toBe(false)
    await t.button('平台推荐').trigger('click')
    expect([tip().isVisible(), tip().text()]).toEqual([true, '该用户为平台推荐商家'])
    await t.button('平台推荐').trigger('click')
    expect(tip().isVisible()).toBe(false)
  })

  it.each([
    { name: 'element full screen', element: true, webkit: false, plays: true },
    { name: 'only the video\'s own full screen (WebKit)', element: false, webkit: true, plays: true },
    { name: 'no full screen', element: false, webkit: false, plays: false },
  ])('a video with $name: plays 500 ms later ($plays), else nothing plays unseen', async ({ element, webkit, plays }) => {
    const proto = HTMLVideoElement.prototype as HTMLVideoElement & { webkitEnterFullscreen?: () => void }
    const enter = vi.fn(() => Promise.resolve())
    const enterWebkit = vi.fn()
    const play = vi.fn(() => Promise.resolve())
    const keys = ['requestFullscreen', 'webkitEnterFullscreen', 'play'] as const
    // Keeps each property's own descriptor before the prototype is changed. It is undefined where
    // the prototype only inherits the property, as with `play`, which comes from HTMLMediaElement.
    const own = keys.map((key) => Object.getOwnPropertyDescriptor(proto, key))
    // Setting a method to undefined makes it look unsupported, which is how each case picks the
    // kind of full screen the page can find.
    Object.assign(proto, { requestFullscreen: element ? enter : undefined, webkitEnterFullscreen: webkit ? enterWebkit : undefined, play })
    try {
      const video = { ...postRow(1), file_ids: [], video_id: '2025030112ab.mp4' }
      const t = await open('/pagesA/worker/intro?serialNumber=W1&projectList=%5B%5D', { [POSTS]: envelope.ok({ data: [video], total: 1, totalPage: 1, seller }) })
      // Fake time starts after mounting and before the click, so the app opens on real timers and
      // the delay begun by the click is the one moved forward below.
      vi.useFakeTimers()
      await t.top().find('button[aria-label="播放视频"]').trigger('click')
      await settle()
      // Only the supported kind is called, once; with neither supported both counts stay 0.
      expect([enter.mock.calls.length, enterWebkit.mock.calls.length]).toEqual([element ? 1 : 0, webkit ? 1 : 0])
      vi.advanceTimersByTime(500)
      expect(play).toHaveBeenCalledTimes(plays ? 1 : 0)
      // Without full screen the player is gone again, so no video is left playing where the user
      // can't see it.
      expect(t.top().find('video.player').exists()).toBe(plays)
    } finally {
      vi.useRealTimers()
      // Puts back what was there: a saved descriptor is defined again, and a property that was not
      // the prototype's own is deleted so that the inherited one shows through. It runs in
      // `finally` because the prototype is shared with the other tests, even when an expectation
      // fails.
      keys.forEach((key, i) => (own[i] ? Object.defineProperty(proto, key, own[i]) : Reflect.deleteProperty(proto, key)))
    }
  })

  it.each([
    ['an empty list', '%5B%5D'],
    ['bad JSON', encodeURIComponent('[{"serial_number":"P1","title":"A&B')],
  ])('the cart with %s gives the no-items toast', async (_, projectList) => {
    // `subProjectList=x` is no JSON either, so both cases also show that unreadable add-ons don't
    // break the screen.
    const t = await open(`/pagesA/worker/intro?serialNumber=W1&projectList=${projectList}&subProjectList=x`, { [POSTS]: envelope.ok({ data: [], total: 0, totalPage: 0, seller }) })
    await t.top().find('button[aria-label="预约服务"]').trigger('click')
    expect(t.fake.toasts.at(-1)).toMatchObject({ title: '很抱歉，该商家暂无服务项目，请您选择其他商家', mask: false })
  })

  it('items with "&" and "=" in a title survive the route and book the choice', async () => {
    const items = JSON.stringify([{ serial_number: 'P1', title: '推拿&按摩=好', price: 100, duration: 60 }])
    // Encoding turns "&" into %26 and "=" into %3D; left as they are, the "&" in the title would
    // end the query value and cut the JSON short.
    const i = await open(`/pagesA/worker/intro?serialNumber=W1&projectList=${encodeURIComponent(items)}&subProjectList=%5B%5D`, { [POSTS]: envelope.ok({ data: [], total: 0, totalPage: 0, seller }) })
    await i.top().find('button[aria-label="预约服务"]').trigger('click')
    await settle()
    const sheet = i.top().find('[role="dialog"][aria-label="选择服务项目"]')
    expect(sheet.text()).toContain('推拿&按摩=好')
    const push = vi.spyOn(i.client.services.u, 'push').mockResolvedValue()
    await sheet.find('.confirm').trigger('click')
    // The sheet is confirmed without picking anything first, so its single item P1 counts as
    // chosen; with no add-ons the second number is an empty text.
    expect(push).toHaveBeenCalledWith('/pagesA/goods/confirm', { workerserial: 'W1', serialNumber: 'P1', subSerialNumber: '' })
  })
})

describe('qualification and store', () => {
  const dm = { real_name: '王静怡', id_num: '110101199001011234' }
  // The certificates may arrive beside `dm` or inside it, and an empty list in either place counts
  // as none.
  it.each([
    { name: 'no certificates', record: { certification: [], dm }, other: false },
    { name: 'certificates under dm', record: { dm: { ...dm, certification: [{ title: 'x' }] } }, other: true },
    { name: 'empty under dm', record: { dm: { ...dm, certification: [] } }, other: false },
    { name: 'certificates beside dm', record: { certification: [{ title: 'x' }], dm }, other: true },
  ])('with the store flag off: the three modules, 其他认证 only with certificates ($name)', async ({ record, other }) => {
    const t = await open('/pagesA/worker/qualification?serialNumber=W1', { '/v1/api/seller/detail': envelope.ok({ serial_number: 'W1', name: '王', avatar_file_id: '', ...record }) })
    expect(t.top().findAll('h2').map((h) => h.text())).toEqual(['实名认证', '从业资格证', '健康证', ...(other ? ['其他认证'] : [])])
    // Looks for the first six digits of `id_num`, so the check fails if the number is shown in
    // full or with only its later part masked.
    expect(t.top().text()).not.toContain('110101')
  })

  it('the store screen shows the route\'s name and the licence picture of the server', async () => {
    const t = await open(`/pagesA/worker/storeInfo?storeName=${encodeURIComponent('梦瑶推拿&养生')}`, {})
    expect(t.top().text()).toContain('梦瑶推拿&养生')
    // `new URL` with a single argument throws on a relative address, so this also requires an
    // absolute one; only its path is compared, which leaves the host open.
    const src = new URL(t.top().find('img[alt="营业执照"]').attributes('src')!)
    expect(src.pathname).toBe('/front/wxUserImage/company/kh-licence.png')
  })
})
