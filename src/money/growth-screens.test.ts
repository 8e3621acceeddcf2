/*
 * Runs the invitation, promotion, ranking and ad-earnings screens in a mounted app whose server,
 * album and drawing are fakes. A test opens a route with the answers it needs, taps buttons by
 * their text, then reads the screen and what the fakes recorded: requests, toasts, pictures and
 * saved files. The clock is faked too, so a wait inside a screen ends only when a test advances
 * it, which open and tap do through opened(). Mounted apps are gathered in one shared list and
 * taken down after each test.
 */
import { DRAWING_TEXT } from '@/core/device/pictures'
import { useSettingStore } from '@/core/store'
import { envelope, mountApp, settle, type TestClientOptions } from '@/core/testing'
import { PLATFORM_TOAST_MS } from '@/platform/types'
import { BAD_CODE_TEXT } from './invite/invite-rules'

/**
 * The two ratios differ so that a mix-up shows: 5 must appear in the invitation rules and 12 in
 * the promotion rules.
 */
const CONFIG = { invite: { user: { user: { ratio: 5 } } }, order: { inviteRatio: 12 } }
const INVITE = '/v1/api/user/invite'
const INFO = '/v1/api/popularize/info'
const EDIT = '/v1/api/popularize/edit'
const RECORDS = '/v1/api/popularize/paging'
const RANKING = '/v1/api/consumption'
/**
 * Built from the stored invite_code AB12cd, and expected as the QR content on both the invitation
 * and the promotion screen.
 */
const LINK = 'http://api.test/front/vq/h5/#/user-inviteReg?inviteCode=AB12cd&from=user'

type Answers = NonNullable<TestClientOptions['answers']>

const mounted: { unmount(): void }[] = []

/**
 * The defaults come before the caller's entries, so a test can replace a single stored key or
 * answer and keep the rest. The configuration is both stored and served, which gives a screen the
 * same ratios wherever it reads them.
 */
async function open(route: string, answers: Answers = {}, options: Omit<TestClientOptions, 'answers'> = {}) {
  const t = await mountApp(route, {
    ...options,
    stored: { 'vq-user-token': 'T', 'vq-user-system-config': CONFIG, 'vq-user-userinfo': { invite_code: 'AB12cd', dm: {} }, ...options.stored },
    answers: { '/v1/api/systemConfig/getAll': envelope.ok(CONFIG), ...answers },
  })
  mounted.push(t.wrapper)
  await opened()
  const sent = (path: string) => t.fake.requests.filter((r) => r.path === path)
  // An aria-label counts as well as the trimmed text, so icon buttons can be found. The result is
  // a list because some tests check that a button is absent.
  const buttons = (text: string) => [...t.wrapper.element.querySelectorAll('button')].filter((b) => b.textContent?.trim() === text || b.getAttribute('aria-label') === text)
  const tap = async (text: string) => {
    buttons(text)[0]!.click()
    await opened()
  }
  return { ...t, sent, buttons, tap, screen: () => t.top(), toast: () => t.fake.toasts.at(-1) }
}

/**
 * Lets requests, rendering and short timers finish under the faked clock. Four rounds of 1 ms cost
 * 4 ms of fake time per call, which tests that measure a delay must count in.
 */
async function opened() {
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(1)
    await settle()
  }
}

const dialog = () => document.querySelector('[role="dialog"][aria-labelledby="invite-poster-title"]') as HTMLElement | null
/**
 * A closed popup can stay in the document with display none, so finding the element is not enough
 * to call it open.
 */
const dialogOpen = () => !!dialog() && dialog()!.style.display !== 'none'

// Months count from 0 here, so this is 5 March 2025; the month ranges expected from the records
// screen follow from it.
beforeEach(() => vi.useFakeTimers({ now: new Date(2025, 2, 5, 9, 0) }))
afterEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  vi.useRealTimers()
})

describe('invitation screen', () => {
  // The code is encoded so that it reaches the screen whole. Without that, "AB&from=x" would
  // arrive as the valid code "AB" and the refusal test would draw a poster.
  const invite = (code = 'AB12cd', system: TestClientOptions['system'] = {}) =>
    open(`/pagesB/invite/index?inviteCode=${encodeURIComponent(code)}`, { [INVITE]: envelope.ok({ count: 3, amount: '45.50' }) }, { system })

  it('shows the rules with the ratio and the counters', async () => {
    const t = await invite()
    const text = t.screen().text()
    for (const part of ['操作步骤', '邀请好友注册', '好友消费下单', '邀请佣金到账', '佣金说明', '用户通过您分享的海报/主页链接下单', '获取实际订单的5%提成', '（以实际到账为准）', '邀请记录', '有效邀请人数3人', '邀请佣金收入45.50元'])
      expect(text).toContain(part)
  })

  it('draws the 400 × 400 poster of the link under the loading text, then shows it; a second tap shows the second poster', async () => {
    const t = await invite()
    let during = ''
    // The loading toast is gone once drawing ends, so its title has to be read while the drawing
    // is being answered. The path carries the number of pictures so far, which tells the first
    // poster from the second.
    t.fake.drawAnswer = async () => {
      during = t.fake.currentToast?.title ?? ''
      return { path: `fake://poster/${t.fake.pictures.length}`, size: 1 }
    }
    await t.tap('立即邀请')
    expect(during).toBe(DRAWING_TEXT)
    expect(t.fake.currentToast).toBeNull()
    expect(t.fake.pictures.map((p) => [p.width, p.height])).toEqual([[400, 400]])
    expect(t.fake.pictures[0]!.ops.find((op) => op.kind === 'qr')).toMatchObject({ text: LINK, version: 8, level: 'M' })
    expect(dialogOpen()).toBe(true)
    expect(dialog()!.querySelector('img')!.getAttribute('src')).toBe('fake://poster/1')
    await t.tap('取消')
    await t.tap('立即邀请')
    expect(t.fake.pictures).toHaveLength(2)
    expect(dialog()!.querySelector('img')!.getAttribute('src')).toBe('fake://poster/2')
    // Just the replaced poster is given back; the second is still on show in the popup and its
    // file must stay.
    expect(t.fake.released).toEqual(['fake://poster/1'])
  })

  it('saves the poster after closing the popup; a refused album says so', async () => {
    const t = await invite()
    await t.tap('立即邀请')
    await t.tap('保存图片')
    expect([dialogOpen(), t.fake.saved, t.toast()?.title]).toEqual([false, ['fake://poster/1'], '图片保存成功'])
    const refused = await invite()
    // Set before the poster is made, and drawing still succeeds: the refusal shows only at the
    // save, which leaves the saved list empty.
    refused.fake.permissionAnswers.WRITE_EXTERNAL_STORAGE = -1
    await refused.tap('立即邀请')
    refused.buttons('保存图片').at(-1)!.click()
    expect(dialogOpen()).toBe(false)
    await opened()
    expect([refused.fake.saved, refused.fake.toasts.some((toast) => toast.title === '图片保存失败' && toast.icon === 'none')]).toEqual([[], true])
  })

  // The drawing was attempted, hence one recorded picture, but its failure must also take the
  // loading toast away, or the screen would stay covered.
  it('a picture that cannot be loaded gives no popup', async () => {
    const t = await invite()
    t.fake.drawAnswer = () => Promise.reject(new Error('picture failed to load'))
    await t.tap('立即邀请')
    expect([t.fake.pictures.length, dialogOpen(), t.fake.currentToast]).toEqual([1, false, null])
  })

  // Each of these fails the code pattern: one is empty and the others hold a character outside
  // letters, digits, "_" and "-". The count of 0 pictures shows that the check comes before any
  // drawing.
  it.each(['', 'AB&from=x', 'AB#1', 'AB?c', 'AB 12'])('the code %j draws no poster and says so', async (code) => {
    const t = await invite(code)
    await t.tap('立即邀请')
    expect([t.fake.pictures.length, dialogOpen()]).toEqual([0, false])
    expect(t.toast()).toMatchObject({ title: BAD_CODE_TEXT, icon: 'none', mask: false })
  })
})

describe('promotion screen', () => {
  const promotion = (system: TestClientOptions['system'] = {}) => open('/pagesB/promotion/index', { [INFO]: envelope.ok({ total: '128.5', name: '林小满', mobile: '13812345678' }) }, { system })

  it('shows the cards, the link as QR code with its margin and logo, and the rules', async () => {
    const t = await promotion()
    const text = t.screen().text()
    for (const part of ['推广收益', '￥128.5', '当前金额为您到目前为止赚取的推广总金额，具', '体的相关金额，请点击“查看明细”按钮', '联系人：林小满', '联系电话：13812345678', '邀请人最高可获得被邀请人下单项目金额的12%的返现金额', '最终解释权归Lorvix平台所有'])
      expect(text).toContain(part)
    expect(t.fake.qrCodes).toEqual([{ canvasId: 'promotion-qrcode', text: LINK, size: 240, margin: 0, padding: 10, logo: '/static/images/login/logo.png' }])
  })

  it.each([
    ['android', 2000, 2830],
    ['ios', 1000, 1415],
  ] as const)('on %s the poster is %i × %i with the QR code of the link, saved to the album', async (platform, width, height) => {
    const t = await promotion({ platform })
    await t.tap('保存宣传海报')
    expect(t.fake.pictures.map((p) => [p.width, p.height])).toEqual([[width, height]])
    // The QR code must be the last operation, or the poster picture would be painted over it. Its
    // exact box is checked with the drawing rules, not here.
    expect(t.fake.pictures[0]!.ops.at(-1)).toMatchObject({ kind: 'qr', text: LINK })
    // The same file is in both lists: no popup shows this poster, so it is given back once the
    // album has it.
    expect([t.fake.saved, t.fake.released, t.toast()?.title]).toEqual([['fake://poster/1'], ['fake://poster/1'], '海报保存成功'])
  })

  it('a poster that cannot be drawn is not saved; the QR code alone saves its view', async () => {
    const t = await promotion()
    t.fake.drawAnswer = () => Promise.reject(new Error('picture failed to load'))
    await t.tap('保存宣传海报')
    expect([t.fake.saved, t.toast()]).toMatchObject([[], { title: '海报保存失败', icon: 'none' }])
    // Drawing is still set to fail at this point. The save works all the same because it exports
    // the canvas already on the screen and draws no new picture.
    await t.tap('仅保存二维码')
    expect([t.fake.exported, t.fake.saved, t.toast()]).toMatchObject([['promotion-qrcode'], ['fake://canvas/promotion-qrcode'], { title: '保存成功', icon: 'none' }])
  })

  it('opened before the user record was stored, it asks for it and then shows the code', async () => {
    // The empty record replaces the default one, so there is no invite_code at first. A single QR
    // code in the list shows that none was drawn for the missing code before the answer came.
    const t = await open('/pagesB/promotion/index', { [INFO]: envelope.ok({ total: 0, name: '', mobile: '' }), '/v1/api/user/info': envelope.ok({ invite_code: 'AB12cd', dm: {} }) }, { stored: { 'vq-user-userinfo': {} } })
    expect(t.sent('/v1/api/user/info')).toHaveLength(1)
    expect(t.fake.qrCodes.map((q) => q.text)).toEqual([LINK])
  })

  it('review mode hides both save actions but not the QR code', async () => {
    const t = await promotion()
    // A test function has no injection context of its own, so the store is looked up inside the
    // app's, to change the instance the screen reads.
    t.client.app.runWithContext(() => useSettingStore()).setVersionAudit(true)
    await opened()
    expect([t.buttons('仅保存二维码').length, t.buttons('保存宣传海报').length, t.screen().find('canvas').exists()]).toEqual([0, 0, true])
  })

  it('opens the records, the withdrawal form and the contact form; the info is asked again on return', async () => {
    const t = await promotion()
    // Navigation is held back so that the three taps all happen on the promotion screen; it is
    // restored below for the real visit to the form.
    const push = vi.spyOn(t.client.services.u, 'push').mockResolvedValue()
    await t.tap('查看明细')
    await t.tap('提现')
    await t.tap('修改')
    expect(push.mock.calls.map((c) => c[0])).toEqual(['/pagesB/promotion/recordList', '/pagesA/wallet/withdraw/index', '/pagesB/promotion/editInfo'])
    push.mockRestore()
    t.fake.answer(EDIT, envelope.ok(null))
    await t.client.services.u.push('/pagesB/promotion/editInfo')
    await opened()
    // Changed after the form has loaded its own copy, so the new name can reach the promotion
    // screen only through a fresh request on return.
    t.fake.answer(INFO, envelope.ok({ total: '128.5', name: '周一', mobile: '13900001111' }))
    t.client.services.u.back()
    await opened()
    // One request when the screen opened, one from the form filling its fields, and one on return.
    expect(t.sent(INFO).length).toBe(3)
    expect(t.screen().text()).toContain('联系人：周一')
  })
})

describe('contact details', () => {
  const form = (edit: Answers[string] = envelope.ok(null)) => open('/pagesB/promotion/editInfo', { [INFO]: envelope.ok({ total: 0, name: '林小满', mobile: '13812345678' }), [EDIT]: edit })
  const inputs = (t: Awaited<ReturnType<typeof form>>) => t.screen().findAll('input')

  it('fills the fields; an empty one is refused with the platform toast and nothing is sent', async () => {
    const t = await form()
    expect(inputs(t).map((i) => (i.element as HTMLInputElement).value)).toEqual(['林小满', '13812345678'])
    expect(inputs(t).map((i) => i.attributes('maxlength'))).toEqual(['30', '11'])
    await inputs(t)[1]!.setValue('')
    await t.tap('保存修改')
    expect(t.toast()).toEqual({ title: '请填写完整', icon: 'none', duration: PLATFORM_TOAST_MS, mask: false })
    expect(t.sent(EDIT)).toEqual([])
  })

  it('sends both fields once, says so and goes back after 500 ms', async () => {
    const t = await form()
    const back = vi.spyOn(t.client.services.u, 'back')
    await inputs(t)[0]!.setValue('周一')
    // Each tap waits for the answer, so the second one falls between the success and the way back.
    // It must not send the form again.
    await t.tap('保存修改')
    await t.tap('保存修改')
    expect(t.sent(EDIT).map((r) => r.body)).toEqual([{ name: '周一', mobile: '13812345678' }])
    expect(t.toast()).toEqual({ title: '修改成功', icon: 'success', duration: PLATFORM_TOAST_MS, mask: false })
    // the taps took 8 ms of the 500
    await vi.advanceTimersByTimeAsync(480)
    // The wait began within the first tap's 4 ms, so it ends between 500 and 504 ms. This check
    // stands at 8 + 480 = 488 ms, the next one at 508 ms.
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(20)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a mobile the server refuses shows its message and keeps both fields for another try', async () => {
    const t = await form(envelope.fail(-1, '请输入正确的联系电话'))
    await inputs(t)[1]!.setValue('12812345678')
    await t.tap('保存修改')
    expect(t.toast()?.title).toBe('请输入正确的联系电话')
    expect(inputs(t).map((i) => (i.element as HTMLInputElement).value)).toEqual(['林小满', '12812345678'])
    // Unlike a success, a refusal must release the form, so this tap sends a second request.
    await t.tap('保存修改')
    expect(t.sent(EDIT)).toHaveLength(2)
  })
})

describe('promotion records', () => {
  const row = (i: number) => ({ mobile: `1381234${String(i).padStart(4, '0')}`, amount: '12.5', created_at: '2025-03-02 10:00:00' })
  const records = (totalPage: number, rows = 10) => open('/pagesB/promotion/recordList', {
    // Row numbers are page × 100 + index, so rows of different pages never share a mobile: page 1
    // starts at 13812340100, shown as 138****0100.
    [RECORDS]: (request) => envelope.ok({ data: Array.from({ length: rows }, (_, i) => row(Number(request.body.page) * 100 + i)), total: rows * totalPage, totalPage, amount: '250' }),
  })
  const bottom = async (t: Awaited<ReturnType<typeof records>>) => {
    // Calls the page's reach-bottom hooks directly, with no real scrolling involved.
    t.client.services.stack.top()!.hooks.reachBottom.forEach((hook) => hook())
    await opened()
  }

  it('asks for this month, shows the total and masked mobiles', async () => {
    const t = await records(1, 2)
    expect(t.sent(RECORDS)[0]!.body).toEqual({ page: 1, limit: 10, startAt: '2025-03-01', endAt: '2025-03-31' })
    expect(t.screen().text()).toContain('2025年03月')
    expect(t.screen().text()).toContain('总收益：￥250')
    expect(t.screen().findAll('.mobile').map((m) => m.text())).toEqual(['138****0100', '138****0101'])
    expect(t.screen().find('.row').text()).toContain('推广收益')
  })

  // The page count decides when to stop, not a short page: 2 rows against a limit of 10 still lead
  // on to pages 2 and 3. Opening loads page 1, so with three pages the last two of the four calls
  // must send nothing.
  it.each([
    { totalPage: 1, rows: 10, pages: [1] },
    { totalPage: 3, rows: 10, pages: [1, 2, 3] },
    { totalPage: 3, rows: 2, pages: [1, 2, 3] },
  ])('$totalPage pages of $rows rows: asks for $pages, then no more', async ({ totalPage, rows, pages }) => {
    const t = await records(totalPage, rows)
    for (let i = 0; i < 4; i++)
      await bottom(t)
    expect(t.sent(RECORDS).map((r) => r.body.page)).toEqual(pages)
  })

  it('another month reloads from page 1 with its range', async () => {
    const t = await records(1, 0)
    expect(t.screen().find('.list-empty').exists()).toBe(true)
    await t.screen().find('input[type="month"]').setValue('2025-02')
    await t.screen().find('input[type="month"]').trigger('change')
    await opened()
    expect(t.sent(RECORDS).at(-1)!.body).toEqual({ page: 1, limit: 10, startAt: '2025-02-01', endAt: '2025-02-28' })
  })
})

describe('consumption ranking', () => {
  // Amounts fall with the place: p1 spent 99 and p2 98. The podium puts second place on the left,
  // so the first amount found there is 98.
  const entry = (i: number) => ({ avatar_file_id: '', nickname: `p${i}`, amount: 100 - i })
  const ranking = (n: number) => open('/pagesA/consumer/ranking', { [RANKING]: envelope.ok({ data: Array.from({ length: n }, (_, i) => entry(i + 1)), total: n, totalPage: 1 }) })

  it.each([
    { n: 0, podium: [], rest: [] },
    { n: 3, podium: ['p2', 'p1', 'p3'], rest: [] },
    { n: 10, podium: ['p2', 'p1', 'p3'], rest: ['4p4', '5p5', '6p6', '7p7', '8p8', '9p9', '10p10'] },
  ])('$n entries: podium $podium, below it $rest', async ({ n, podium, rest }) => {
    const t = await ranking(n)
    expect(t.screen().findAll('.podium .name').map((e) => e.text())).toEqual(podium)
    expect(t.screen().findAll('.rest .row').map((e) => e.find('.place').text() + e.find('.name').text())).toEqual(rest)
    expect(t.screen().find('.list-empty').exists()).toBe(n === 0)
    if (n)
      expect(t.screen().find('.podium .spent').text()).toBe('共消费98元')
  })

  it('asks for one page of 10 of the chosen tab', async () => {
    const t = await ranking(3)
    await t.tap('月榜')
    await t.tap('周榜')
    // Opening the screen asks for type 0, and the two taps then ask for types 1 and 2, each from
    // page 1.
    expect(t.sent(RANKING).map((r) => r.body)).toEqual([0, 1, 2].map((type) => ({ type, page: 1, limit: 10 })))
    expect(t.screen().find('[aria-selected="true"]').text()).toBe('周榜')
  })
})

describe('ad earnings', () => {
  it('lays out the samples without asking the server; the sixth row is the customer', async () => {
    const t = await open('/pagesB/adEarnings/index')
    // The configuration request belongs to the app's start and not to this screen, so it is left
    // out of the count.
    expect(t.fake.requests.filter((r) => r.path !== '/v1/api/systemConfig/getAll')).toEqual([])
    expect(t.screen().findAll('.rows .place').map((p) => p.text())).toEqual(['1', '2', '3', '4', '5', '我', '7'])
    for (const part of ['收益更新于', '排名', '用户ID', '总收入金额', '我的排名'])
      expect(t.screen().text()).toContain(part)
  })
})
