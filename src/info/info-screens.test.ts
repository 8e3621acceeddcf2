/*
 * Runs the help, about, join and data-list screens inside the whole app, with a fake server and
 * device behind it. `open` mounts the app on a plain home tab, pushes the screen under test and
 * hands back helpers to find buttons and sent requests. Tests then press what a user would and
 * check requests, toasts, the top of the screen stack and stored values. Time is faked throughout,
 * so after anything that loads or waits a test must move the clock or settle before it looks.
 */
import { defineComponent, h } from 'vue'
import { envelope, mountApp, settle, withScreens, type TestClientOptions } from '@/core/testing'
import { FEEDBACK_DRAFT_KEY } from './help/feedback-rules'

const LIST = '/v1/api/faq/list'
const DETAIL = '/v1/api/faq/detail'
const FEEDBACK = '/v1/api/feedback/add'
const ABOUT = '/v1/api/systemConfig/aboutUs'
const UPLOAD = '/v1/api/upload'
const CONFIG = { feedback: { 2: '页面问题', 1: '功能建议', 3: '服务体验' } }
/**
 * The file id the fake upload answers with; the feedback payload must carry this, not the picked
 * file's local path.
 */
const PICTURE = '2025030109aaaaaaaaaaaaaaaaaaaaaaaa.png'

type Answers = NonNullable<TestClientOptions['answers']>
// a plain home tab below the screens looked at
const home = withScreens({ 'pages/index/index': async () => ({ default: defineComponent({ render: () => h('p', 'home') }) }) })

/**
 * Starts logged in, with the feedback tags already stored. The caller's `answers` and `stored` are
 * spread after the defaults and win over them; `options` comes last and would replace those
 * objects whole.
 */
async function open(route: string, answers: Answers = {}, stored: Record<string, unknown> = {}, options: Partial<TestClientOptions> = {}) {
  const t = await mountApp('/pages/index/index', {
    routes: home,
    stored: { 'vq-user-token': 'T', 'vq-user-system-config': CONFIG, ...stored },
    answers: { '/v1/api/systemConfig/getAll': envelope.ok(CONFIG), [UPLOAD]: envelope.ok(PICTURE), ...answers },
    ...options,
  })
  // Pushed on top of the home tab rather than mounted directly, so going back has a screen to land
  // on.
  await t.client.services.u.push(route)
  await opened()
  const sent = (path: string) => t.fake.requests.filter((r) => r.path === path)
  // The arrow "›" is part of a cell's text and is removed before comparing. The match is exact,
  // and the result is undefined when no button fits.
  const button = (text: string) => t.top().findAll('button').find((b) => b.text().replace('›', '').trim() === text)!
  return { ...t, sent, button, u: t.client.services.u }
}

/**
 * A screen opens through several waits that follow one another, loading and then requests. Each
 * round lets the fake clock move 1 ms and the pending work finish, so the next wait can start.
 */
async function opened() {
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(1)
    await settle()
  }
}

// Loads the screens once, on the real clock. Their modules are then cached, and the few short
// rounds of `opened` are enough when a route asks for them.
beforeAll(async () => {
  await Promise.all([
    import('./help/faq-list.vue'),
    import('./help/faq-answer.vue'),
    import('./help/feedback-form.vue'),
    import('./about/about-us.vue'),
    import('./about/app-download.vue'),
    import('./join/join-index.vue'),
    import('./join/join-empty.vue'),
    import('./privacy/data-list-index.vue'),
    import('./privacy/user-data.vue'),
    import('./privacy/device-data.vue'),
  ])
})
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('FAQ', () => {
  // The group keys give the order on screen; the question ids are numbers here.
  const groups = { 1: { name: '预约与下单', data: [{ id: 101, title: '如何预约？' }] }, 2: { name: '支付与退款', data: [{ id: 201, title: '支持哪些支付方式？' }, { id: 202, title: '如何退款？' }] } }

  it('lists the groups in key order, one open at a time; a question opens its answer with the title', async () => {
    const t = await open('/pagesA/aboutUs/problems', { [LIST]: envelope.ok(groups), [DETAIL]: envelope.ok({ title: '如何退款？', content: '<p>在订单详情中申请。</p>' }) })
    const toggles = () => t.top().findAll('button[aria-expanded]')
    expect(toggles().map((b) => [b.text().replace('›', ''), b.attributes('aria-expanded')])).toEqual([['预约与下单', 'false'], ['支付与退款', 'false']])
    await toggles()[0]!.trigger('click')
    await toggles()[1]!.trigger('click')
    // Opening the second group has closed the first.
    expect(toggles().map((b) => b.attributes('aria-expanded'))).toEqual(['false', 'true'])
    await t.button('如何退款？').trigger('click')
    await opened()
    // The id was the number 202 in the list but is sent as text.
    expect(t.sent(DETAIL)[0]!.body).toEqual({ id: '202' })
    expect(t.client.services.stack.top()!.title.value).toBe('如何退款？')
    // the sanitiser's own rules are tested in a standard DOM (answer-html.test.ts)
    expect(t.top().find('.rich-text').text()).toBe('在订单详情中申请。')
  })

  it('no groups: the empty placeholder; an unknown question: the server\'s message and back works', async () => {
    // Both answers are set up at once: the empty list serves the first screen, the failure serves
    // the detail pushed later.
    const t = await open('/pagesA/aboutUs/problems', { [LIST]: envelope.ok({}), [DETAIL]: envelope.fail(-1, '问题不存在') })
    expect(t.top().find('.list-empty').exists()).toBe(true)
    await t.u.push('/pagesA/aboutUs/problemDetail?id=999')
    await opened()
    expect(t.fake.toasts.at(-1)!.title).toBe('问题不存在')
    t.u.back()
    await settle()
    // The failed answer must not remove or block its screen: one step back leads to the list.
    expect(t.client.services.stack.top()!.route.path).toBe('pagesA/aboutUs/problems')
  })

  it('a link of the answer opens a route of the table or a web page, nothing else', async () => {
    const content = '<p><a href="/pagesA/aboutUs/feedback">反馈</a><a href="https://x.test/a">网页</a><a href="/pagesA/nowhere">无</a></p>'
    const t = await open('/pagesA/aboutUs/problemDetail?id=1', { [DETAIL]: envelope.ok({ title: 't', content }) })
    // Stubbed only after the answer screen is open, because `open` itself needs the real push.
    const push = vi.spyOn(t.u, 'push').mockResolvedValue()
    for (const link of t.top().findAll('a'))
      await link.trigger('click')
    // Three links are pressed but two pushes recorded: the path that is not in the route table
    // does nothing. The web page goes through the web view screen, with its address passed beside
    // the route.
    expect(push.mock.calls).toEqual([['/pagesA/aboutUs/feedback'], ['/pagesA/webview/index', { url: 'https://x.test/a' }]])
  })
})

describe('feedback', () => {
  // A negative `tag` leaves the choice untouched, which the first failed check needs.
  const form = async (t: Awaited<ReturnType<typeof open>>, tag: number, content: string, mobile: string) => {
    if (tag >= 0)
      await t.top().findAll('[role="radio"]')[tag]!.trigger('click')
    await t.top().find('textarea').setValue(content)
    await t.top().find('input[type="tel"]').setValue(mobile)
  }

  it('checks in order with plain toasts, sends its four fields, "反馈成功" and back after 500 ms', async () => {
    const t = await open('/pagesA/aboutUs/feedback', { [FEEDBACK]: envelope.ok(null) })
    expect(t.top().findAll('[role="radio"]').map((r) => r.text())).toEqual(['功能建议', '页面问题', '服务体验'])
    expect(t.top().find('.counter').text()).toBe('0/200')
    // Each row fills one field more than the last, so each message shows the next check in line.
    // The form is not reset between rows.
    for (const [tag, content, mobile, message] of [[-1, '', '', '请选择标签'], [1, '', '', '请输入建议内容'], [1, '页面太慢', '', '请输入联系电话']] as const) {
      await form(t, tag, content, mobile)
      await t.button('提交').trigger('click')
      expect(t.fake.toasts.at(-1)).toMatchObject({ title: message, duration: 3000, mask: false })
    }
    // None of the three refused attempts may reach the server. The counter below shows 4 for the
    // four characters of the last content.
    expect(t.sent(FEEDBACK)).toHaveLength(0)
    expect(t.top().find('.counter').text()).toBe('4/200')
    // The device's picker answers with one small file; pressing the add button then uploads it.
    t.fake.pickAnswer = async () => [{ path: 'blob:p', size: 1000 }]
    await t.top().find('button[aria-label="添加图片"]').trigger('click')
    await opened()
    await t.top().find('input[type="tel"]').setValue('abc')
    await t.button('提交').trigger('click')
    await settle()
    // Radio 1 is the second tag in key order, hence id 2. The telephone "abc" passes because only
    // its presence is checked.
    expect(t.sent(FEEDBACK)[0]!.body).toEqual({ typeId: '2', text: '页面太慢', mediaArr: [PICTURE], tel: 'abc' })
    expect(t.fake.toasts.at(-1)!.title).toBe('反馈成功')
    // The screen goes back after a delay that leaves the toast readable, so the clock has to pass
    // 500 ms first.
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(t.client.services.stack.top()!.route.path).toBe('pages/index/index')
  })

  it('keeps its draft across a refused request, leaving and coming back, and a reload; a sent one leaves none', async () => {
    // The answer is a function that reads this flag on each request, so the same set-up can refuse
    // first and accept later.
    let refuse = true
    const answers: Answers = { [FEEDBACK]: () => (refuse ? envelope.fail(-1, '建议内容最多200个字') : envelope.ok(null)) }
    const t = await open('/pagesA/aboutUs/feedback', answers)
    await form(t, 0, '希望增加夜间服务', '18000004888')
    await t.button('提交').trigger('click')
    await settle()
    expect(t.fake.toasts.at(-1)!.title).toBe('建议内容最多200个字')
    expect((t.top().find('textarea').element as HTMLTextAreaElement).value).toBe('希望增加夜间服务')

    t.u.back()
    await settle()
    await t.u.push('/pagesA/aboutUs/feedback')
    await opened()
    expect((t.top().find('textarea').element as HTMLTextAreaElement).value).toBe('希望增加夜间服务')
    expect(t.top().findAll('[role="radio"]').map((r) => r.attributes('aria-checked'))).toEqual(['true', 'false', 'false'])

    // Plays a reload: a second app starts with everything the first one had stored, the draft
    // included.
    const again = await open('/pagesA/aboutUs/feedback', answers, Object.fromEntries(t.fake.stored))
    expect((again.top().find('input[type="tel"]').element as HTMLInputElement).value).toBe('18000004888')
    refuse = false
    await again.button('提交').trigger('click')
    await settle()
    expect(again.sent(FEEDBACK).at(-1)!.body).toMatchObject({ typeId: '1', text: '希望增加夜间服务', tel: '18000004888' })
    // Success overwrites the draft with null rather than removing its key.
    expect(again.fake.stored.get(FEEDBACK_DRAFT_KEY)).toBeNull()
    // Lets the delayed step back run while the fake clock is still in place.
    await vi.advanceTimersByTimeAsync(500)
  })
})

describe('about and download', () => {
  // "+86 10 1234 5678" has 16 characters, within the 3 to 20 allowed; "12" is too short, and
  // letters or brackets rule out the script address.
  it.each([
    ['400-606-8899', ['400-606-8899']],
    ['+86 10 1234 5678', ['+86 10 1234 5678']],
    ['javascript:alert(1)', []],
    ['12', []],
  ])('the hotline %j is dialled only when it looks like a phone number', async (tel, calls) => {
    const t = await open('/pagesA/aboutUs/index', { [ABOUT]: envelope.ok({ tel, qr_code: 'Q1' }) })
    // The number is shown as received even when it will not be dialled.
    expect(t.top().findAll('button.row').map((b) => b.text().replace('›', ''))).toEqual(['常见问题', '用户协议', '微信公众号', '客服热线' + tel])
    await t.top().findAll('button.row')[3]!.trigger('click')
    await settle()
    expect(t.fake.calls).toEqual(calls)
  })

  it('the cells open the FAQ, the agreement and the official account\'s QR code', async () => {
    const t = await open('/pagesA/aboutUs/index', { [ABOUT]: envelope.ok({ tel: '400', qr_code: 'Q1' }) })
    const push = vi.spyOn(t.u, 'push').mockResolvedValue()
    // Leaves out the fourth cell, the hotline, which dials instead of opening a screen.
    for (const cell of t.top().findAll('button.row').slice(0, 3))
      await cell.trigger('click')
    expect(push.mock.calls).toEqual([
      ['/pagesA/aboutUs/problems'],
      ['/pagesA/webview/index', { url: 'http://api.test/front/vq/user/userAgreement.html' }],
      ['/pagesA/aboutUs/wxGzh', { code: 'Q1' }],
    ])
  })

  it('an entry copies its address only after the alert is dismissed, with no toast; one without gives "暂未开放此下载"', async () => {
    // The Android address is empty, which marks that entry as not open yet.
    const t = await open('/pagesA/aboutUs/download', {}, {}, { settings: { iosStoreUrl: 'https://apps.example/lorvix', androidStoreUrl: '' } })
    let dismiss: (ok: boolean) => void = () => {}
    t.fake.nativeDialog = false
    // The dialog stays open until the test calls `dismiss`, so the clipboard can be checked both
    // before and after the user's answer.
    t.fake.feedback.showDialog = (options) => {
      t.fake.dialogs.push(options)
      return new Promise((resolve) => (dismiss = (ok) => resolve({ confirm: ok, cancel: !ok })))
    }
    const toasts = t.fake.toasts.length
    await t.top().findAll('button.entry')[0]!.trigger('click')
    await settle()
    expect(t.fake.dialogs.at(-1)).toMatchObject({ content: '已复制下载链接，请在浏览器中打开下载', confirmText: '我知道了', showCancel: false })
    expect(t.fake.clipboard).not.toBe('https://apps.example/lorvix')
    dismiss(true)
    await settle()
    expect(t.fake.clipboard).toBe('https://apps.example/lorvix')
    // Compared with the count taken before the press: the alert is the only message, and copying
    // adds no toast.
    expect(t.fake.toasts.length).toBe(toasts)
    await t.top().findAll('button.entry')[1]!.trigger('click')
    expect(t.fake.toasts.at(-1)).toMatchObject({ title: '暂未开放此下载', duration: 3000, mask: false })
  })
})

describe('join and the data lists', () => {
  it('nothing chosen: "您还未选择加盟身份"; the first role leads to its screen', async () => {
    const t = await open('/pagesA/join/index')
    expect(t.top().findAll('[role="radio"]').map((r) => r.text())).toEqual(['应聘商家', '城市合伙人', '门店入库'])
    // Pressed with no role chosen, so the toast appears and the screen stays for the next steps.
    await t.button('选择下一步').trigger('click')
    expect(t.fake.toasts.at(-1)!.title).toBe('您还未选择加盟身份')
    await t.top().findAll('[role="radio"]')[0]!.trigger('click')
    await t.button('选择下一步').trigger('click')
    await opened()
    expect(t.client.services.stack.top()!.route.path).toBe('pagesA/join/worker/index')
    expect(t.client.services.stack.top()!.title.value).toBe('提交资料')
  })

  it('the lists number from 1 with "、"; the device list names "读取手机状态和身份" twice with different purposes', async () => {
    const t = await open('/pagesB/appUseList/index')
    await t.button('用户资料信息').trigger('click')
    await opened()
    expect(t.top().findAll('.entry .title').map((n) => n.text()).slice(0, 3)).toEqual(['1、账户注册、登录', '2、商家信息的展示与搜索', '3、预约服务下单'])
    expect(t.top().text()).toContain('服务式长')
    t.u.back()
    await settle()
    await t.button('设备信息').trigger('click')
    await opened()
    const entries = t.top().findAll('.entry')
    // The count guards against merging the two entries with the same title: they differ only in
    // purpose, and the numbering runs through both.
    expect(entries).toHaveLength(15)
    // Indexes start at 0 and the printed numbers at 1, so entries 5 and 10 read 6 and 11.
    expect([entries[5]!.find('.title').text(), entries[10]!.find('.title').text()]).toEqual(['6、读取手机状态和身份', '11、读取手机状态和身份'])
    expect(entries[5]!.find('dd').text()).toBe('保障账号安全，提供消息推送')
    expect(entries[10]!.find('dd').text()).toBe('提供消息推送')
  })
})
