/*
 * Runs the refund form, detail, explanation and negotiation screens inside a mounted app with a
 * faked server, picker, storage and clock. open() mounts a route with a full set of successful
 * answers, which a test overrides by path, and returns helpers that read the current top page.
 * Time moves only when a test advances it, so opening a page needs opened(), and the 500 ms waits
 * before going back can be checked to the millisecond. The navigation stack, the recorded requests
 * and the toasts serve as evidence next to the rendered text.
 */
import { defineComponent, h } from 'vue'
import { envelope, mountApp, settle, withScreens, type TestClientOptions } from '@/core/testing'
import { DRAFT_KEY } from './refund-draft'

const ADD = '/v1/api/afterSale/add'
const DETAIL = '/v1/api/afterSale/detailByOrder'
const CANCEL = '/v1/api/afterSale/cancel'
const ORDER = '/v1/api/order/detail'
const UPLOAD = '/v1/api/upload'
const PICTURE_ID = '2025030109aaaaaaaaaaaaaaaaaaaaaaaa.png'
const VIDEO_ID = '2025030109cccccccccccccccccccccccc.mp4'
/**
 * The reasons are written with 2 before 1 on purpose for the form test, which expects them as 1,
 * 2, 4. Id 9, used in the history test, has no text here.
 */
const CONFIG = { reason: { orderAfterSale: { 2: '服务项目与描述不符', 1: '服务人员未按约定时间到达', 4: '临时有事，不需要服务了' } } }
const APPLY = '/pagesA/order/afterSale/apply?serialNumber=D1'

const order = { serial_number: 'D1', status: 3, title: '全身推拿', file_id: 'F.png', duration: 60, order_price: 198 }
/**
 * Takes two sets of overrides: the first for the record, the second for the request nested in it.
 * The record's are spread last, so passing refund: null replaces the whole nested request.
 */
const refund = (o: Record<string, unknown> = {}, request: Record<string, unknown> = {}) => ({
  refund: { status: 0, created_at: '2025-03-01 09:00:00', explain: '临时有事', reply: '', agree_at: '', refuse_at: '', ...request },
  refund_price: 150,
  pay_price: 208,
  refund_order_price: 150,
  refund_traffic_price: 0,
  refund_type_id: 2,
  refundType: 1,
  status: 3,
  serial_number: 'D1',
  file_id: 'F.png',
  title: '全身推拿',
  project_price: 198,
  duration: 60,
  after_sale_all: [],
  userDm: { avatar_file_id: 'A.png', nickname: '林小满' },
  ...o,
})

type Answers = NonNullable<TestClientOptions['answers']>
// the tests look at the refund screens only
const standIn = (name: string) => async () => ({ default: defineComponent({ render: () => h('p', name) }) })
/**
 * Home and booking are reached by navigation but replaced with plain paragraphs; the tests check
 * that they were opened, not what they show.
 */
const routes = () => withScreens({ 'pages/index/index': standIn('home'), 'pagesA/goods/confirm': standIn('booking') })

/**
 * Given answers and stored values are spread after the defaults, so they win for the same key. The
 * defaults include a token and the configuration, so a test starts logged in with its reasons at
 * hand.
 */
async function open(route: string, answers: Answers = {}, stored: Record<string, unknown> = {}) {
  const t = await mountApp(route, {
    routes: routes(),
    stored: { 'vq-user-token': 'T', 'vq-user-system-config': CONFIG, ...stored },
    answers: { '/v1/api/systemConfig/getAll': envelope.ok(CONFIG), [ORDER]: envelope.ok(order), [ADD]: envelope.ok(null), [UPLOAD]: envelope.ok(PICTURE_ID), [DETAIL]: envelope.ok(refund()), [CANCEL]: envelope.ok(null), ...answers },
  })
  await opened()
  const sent = (path: string) => t.fake.requests.filter((r) => r.path === path)
  // A function and not a value, because the top page changes with each navigation; button() goes
  // through it and so searches the page that is on top at that moment.
  const screen = () => t.top()
  const button = (text: string) => screen().findAll('button').find((b) => b.text() === text)
  return { ...t, sent, screen, button }
}

/**
 * Four rounds of one fake millisecond and a settle let timers and the promises they start take
 * turns, as when a timer starts a load whose answer then renders. The 4 ms in total stay far below
 * the 500 ms waits, so opening a page does not set off a pending return.
 */
async function opened() {
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(1)
    await settle()
  }
}

/**
 * The labels in page order tell which uploaders and remove buttons are present, which makes the
 * state of the media area one comparable list.
 */
const labels = (t: Awaited<ReturnType<typeof open>>) => t.screen().findAll('.media button[aria-label]').map((b) => b.attributes('aria-label'))
const text = (t: Awaited<ReturnType<typeof open>>) => (t.screen().find('textarea').element as HTMLTextAreaElement).value
const reason = (t: Awaited<ReturnType<typeof open>>) => (t.screen().find('select').element as HTMLSelectElement).value

// Loads the four screens before any test fakes the clock. A later import of the same module is
// answered from the module cache, so opening a screen does not wait for real loading that fake
// time cannot move.
beforeAll(async () => {
  await Promise.all([import('./refund-apply.vue'), import('./refund-detail.vue'), import('./refund-negotiate.vue'), import('./refund-explain.vue')])
})
beforeEach(() => vi.useFakeTimers())
// Real timers return after each test, even a failed one, so a fake clock does not carry over.
afterEach(() => vi.useRealTimers())

describe('refund form', () => {
  // One pass through the form in three stages: what it shows on opening, a submission stopped for
  // lack of a reason, and a complete one with a picture.
  it('shows the package with the form\'s state text and the reasons in key order; no reason sends nothing; then pictures as a list and no video', async () => {
    const t = await open(APPLY)
    expect(t.sent(ORDER)[0]!.body).toEqual({ serialNumber: 'D1' })
    const screen = t.screen()
    expect(screen.text()).toContain('项目时长：60分钟')
    expect(screen.text()).toContain('￥198')
    // The order has status 3, which reads 商家已出发 here; the order list's text for the same status
    // would be 已出发.
    expect(screen.find('.state').text()).toBe('订单状态：商家已出发')
    expect(screen.findAll('option').map((o) => [o.attributes('value'), o.text()])).toEqual([
      ['', '请选择退款原因'],
      ['1', '服务人员未按约定时间到达'],
      ['2', '服务项目与描述不符'],
      ['4', '临时有事，不需要服务了'],
    ])
    // Pressed before a reason is chosen: the toast appears and the request count stays at zero.
    await t.button('立即申请')!.trigger('click')
    expect(t.fake.toasts.at(-1)).toMatchObject({ title: '请选择退款原因', duration: 3000, mask: false })
    expect(t.sent(ADD)).toHaveLength(0)

    await screen.find('select').setValue('4')
    await screen.find('textarea').setValue('今天不在家')
    // Sets what the faked picker hands over: one file of 1000 bytes, well under the size limit.
    t.fake.pickAnswer = async () => [{ path: 'blob:p', size: 1000 }]
    await screen.find('button[aria-label="添加图片"]').trigger('click')
    await settle()
    await t.button('立即申请')!.trigger('click')
    await settle()
    // fileIds holds the id returned by the upload, not the local blob path, and the video id is an
    // empty string when there is none.
    expect(t.sent(ADD)[0]!.body).toEqual({ serialNumber: 'D1', reasonId: '4', explain: '今天不在家', fileIds: [PICTURE_ID], videoId: '' })
    expect(t.fake.toasts.at(-1)!.title).toBe('提交成功')
    // The key itself remains with an empty object: the order's draft is removed from it once the
    // request is sent.
    expect(t.fake.stored.get(DRAFT_KEY)).toEqual({})
  })

  it('a picture hides the video uploader and a video the picture uploader; removing either brings the other back', async () => {
    // The answer depends on how many uploads have been recorded, the current one included: the
    // first gets the picture id and the second the video id. This works only while the oversized
    // file below is stopped before sending, since it would otherwise use up the first place. The
    // closure may name t because it runs after open() has returned.
    const t = await open(APPLY, { [UPLOAD]: () => envelope.ok(t.fake.requests.filter((r) => r.path === UPLOAD).length > 1 ? VIDEO_ID : PICTURE_ID) })
    expect(labels(t)).toEqual(['添加图片', '添加视频'])
    // above the picture limit: the uploader's message, nothing sent or attached
    t.fake.pickAnswer = async () => [{ path: 'blob:big', size: 21 * 1024 * 1024 }]
    await t.screen().find('button[aria-label="添加图片"]').trigger('click')
    await settle()
    // 21 × 1024 × 1024 bytes is 21M, over the limit of 20M; the pattern accepts it with or without
    // two decimals.
    expect(t.fake.toasts.at(-1)!.title).toMatch(/^上传图片最大为20M，当前所选图片为21(\.00)?M$/)
    expect([t.sent(UPLOAD).length, labels(t)]).toEqual([0, ['添加图片', '添加视频']])
    t.fake.pickAnswer = async () => [{ path: 'blob:p', size: 1000 }]
    await t.screen().find('button[aria-label="添加图片"]').trigger('click')
    await settle()
    expect(labels(t)).toEqual(['删除图片1', '添加图片'])
    // Removing the only picture must bring the video uploader back, since the choice between the
    // two kinds is open again.
    await t.screen().find('button[aria-label="删除图片1"]').trigger('click')
    await settle()
    expect(labels(t)).toEqual(['添加图片', '添加视频'])

    t.fake.videoAnswer = async () => ({ path: 'blob:v', size: 1000 })
    await t.screen().find('button[aria-label="添加视频"]').trigger('click')
    // One millisecond of fake time is moved before settling, so a timer in the video path can
    // fire.
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(labels(t)).not.toContain('添加图片')
    expect(labels(t)).not.toContain('添加视频')
    await t.screen().find('select').setValue('1')
    await t.button('立即申请')!.trigger('click')
    await settle()
    // The removed picture must not be sent along: fileIds is empty and only the video id is
    // filled.
    expect(t.sent(ADD)[0]!.body).toMatchObject({ fileIds: [], videoId: VIDEO_ID })
    // Found by the beginning of its label, so the test does not depend on the rest of the wording.
    const remove = t.screen().findAll('.media button[aria-label]').find((b) => b.attributes('aria-label')!.startsWith('删除'))!
    await remove.trigger('click')
    await settle()
    expect(labels(t)).toEqual(['添加图片', '添加视频'])
    // The request above succeeded, so the wait before going back is allowed to run out inside this
    // test.
    await vi.advanceTimersByTimeAsync(500)
  })

  it('keeps its draft across a refused request, leaving and coming back, and a reload; a sent request leaves none', async () => {
    // Read at answer time, so the same set of answers first refuses the request and, after the
    // switch, accepts it, also for the app mounted second.
    let refuse = true
    const answers: Answers = { [ADD]: () => (refuse ? envelope.fail(-1, '订单退款处理中') : envelope.ok(null)) }
    const t = await open('/pages/index/index', answers)
    await t.client.services.u.push(APPLY)
    await opened()
    await t.screen().find('select').setValue('2')
    await t.screen().find('textarea').setValue('和介绍不一样')
    t.fake.pickAnswer = async () => [{ path: 'blob:p', size: 1000 }]
    await t.screen().find('button[aria-label="添加图片"]').trigger('click')
    await settle()
    await t.button('立即申请')!.trigger('click')
    await settle()
    expect(t.fake.toasts.at(-1)!.title).toBe('订单退款处理中')
    // After the refusal the reason, the text and the picture are still on the form. The missing
    // 添加视频 shows that the picture still counts as chosen.
    expect([reason(t), text(t), labels(t)]).toEqual(['2', '和介绍不一样', ['删除图片1', '添加图片']])

    t.client.services.u.back()
    await settle()
    // Leaving and pushing the route again opens the form anew, so its fields must come from the
    // stored draft.
    await t.client.services.u.push(APPLY)
    await opened()
    expect([reason(t), text(t), labels(t)]).toEqual(['2', '和介绍不一样', ['删除图片1', '添加图片']])

    // Stands for a page reload: a second app is mounted and receives nothing from the first but a
    // copy of its stored values.
    const again = await open(APPLY, answers, Object.fromEntries(t.fake.stored))
    expect([reason(again), text(again), labels(again)]).toEqual(['2', '和介绍不一样', ['删除图片1', '添加图片']])
    refuse = false
    await again.button('立即申请')!.trigger('click')
    await settle()
    // The picture is sent by its kept id; the restored draft needs no new upload.
    expect(again.sent(ADD)[0]!.body).toEqual({ serialNumber: 'D1', reasonId: '2', explain: '和介绍不一样', fileIds: [PICTURE_ID], videoId: '' })
    expect(again.fake.stored.get(DRAFT_KEY)).toEqual({})
    await vi.advanceTimersByTimeAsync(500)
  })

  it('goes back 500 ms after "提交成功"', async () => {
    const t = await open('/pages/index/index')
    // The form is pushed on top of home instead of being opened directly, so that going back has a
    // page to return to.
    await t.client.services.u.push(APPLY)
    await opened()
    await t.screen().find('select').setValue('1')
    await t.button('立即申请')!.trigger('click')
    await settle()
    // At 499 ms the form must still be on top; the next millisecond completes the 500 and returns
    // to home.
    await vi.advanceTimersByTimeAsync(499)
    expect(t.client.services.stack.top()!.route.path).toBe('pagesA/order/afterSale/apply')
    await vi.advanceTimersByTimeAsync(1)
    expect(t.client.services.stack.top()!.route.path).toBe('pages/index/index')
  })
})

describe('refund detail', () => {
  it('a pending request: header, steps, history link with the order\'s state text, rows; cancel through the del dialog and back 500 ms later', async () => {
    const t = await open('/pages/index/index')
    await t.client.services.u.push('/pagesA/order/afterSale/detail?serialNumber=D1')
    await opened()
    const screen = t.screen()
    expect(screen.find('.state-text').text()).toBe('退款中')
    expect(screen.find('.state img').attributes('src')).toContain('refund-status-1.png')
    expect(screen.find('.amount').text()).toBe('￥150')
    // No breakdown toggle: the refund kind 2 would allow it, but the request is still pending and
    // not agreed.
    expect(screen.find('.toggle').exists()).toBe(false)
    // The title and the time run together because text() joins the step's elements; the reply is
    // absent while nothing is decided.
    expect(screen.findAll('.step').map((s) => s.text())).toEqual(['提交申请2025-03-01 09:00:00'])
    expect(screen.findAll('.rows .kv').map((r) => r.text())).toEqual([
      '订单状态已出发',
      '退款原因临时有事',
      '退款金额￥150',
      '退款账户支付渠道原路退回',
      '申请时间2025-03-01 09:00:00',
      '订单编号D1丨复制',
    ])
    expect(screen.findAll('.refund-bar button').map((b) => b.text())).toEqual(['退款说明', '取消退款'])

    await screen.find('button.row').trigger('click')
    await opened()
    // The history page receives the state as finished text in its query, in the order list's
    // wording and not the form's.
    expect(t.client.services.stack.top()!.query).toEqual({ serialNumber: 'D1', orderStatus: '已出发' })
    t.client.services.u.back()
    await opened()

    await t.button('取消退款')!.trigger('click')
    await settle()
    // The dialog's wording and colour are checked along with the request, as the cancel goes out
    // only after this question.
    expect(t.fake.dialogs.at(-1)).toMatchObject({ title: '系统提示', content: '是否要取消本次退款申请？', confirmText: '确认', confirmColor: '#DD4B4B' })
    expect(t.sent(CANCEL)[0]!.body).toEqual({ serialNumber: 'D1' })
    expect(t.fake.toasts.at(-1)!.title).toBe('已取消')
    // No time beyond the settling has passed since the toast, so this advance completes the wait
    // and brings back home.
    await vi.advanceTimersByTimeAsync(500)
    expect(t.client.services.stack.top()!.route.path).toBe('pages/index/index')
  })

  it('a cancel the platform has overtaken shows the server\'s message and stays; the next show displays the decision', async () => {
    // Flipped inside the cancel answer, so from that moment the detail request reports the
    // refusal, as if the platform had decided just before the user pressed the button.
    let decided = false
    const t = await open('/pagesA/order/afterSale/detail?serialNumber=D1', {
      [DETAIL]: () => envelope.ok(decided ? refund({}, { status: 2, reply: '证据不足', refuse_at: 'T2' }) : refund()),
      [CANCEL]: () => {
        decided = true
        return envelope.fail(-1, '平台已处理该退款申请，无法取消')
      },
    })
    await t.button('取消退款')!.trigger('click')
    await opened()
    expect(t.fake.toasts.at(-1)!.title).toBe('平台已处理该退款申请，无法取消')
    expect(t.client.services.stack.top()!.route.path).toBe('pagesA/order/afterSale/detail')
    // The failed cancel does not reload by itself: the page still shows the pending state until it
    // is shown again.
    expect(t.screen().find('.state-text').text()).toBe('退款中')
    // Opening the explanation and coming back is used here just to make the detail page show
    // again, which loads the decision.
    await t.button('退款说明')!.trigger('click')
    await opened()
    t.client.services.u.back()
    await opened()
    expect(t.screen().find('.state-text').text()).toBe('退款失败')
    expect(t.screen().findAll('.step').map((s) => s.text())).toEqual(['提交申请2025-03-01 09:00:00', '退款失败(证据不足)T2'])
    // The button follows the new status: 2 offers 重新申请 in place of 取消退款.
    expect(t.screen().findAll('.refund-bar button').map((b) => b.text())).toEqual(['退款说明', '重新申请'])
  })

  it('an agreed refund toggles its breakdown and books again with the order', async () => {
    // Kind 1 with status 1 meets both conditions for the breakdown. The amounts add up: 190 for
    // the package and 18 for travel make 208.
    const t = await open('/pagesA/order/afterSale/detail?serialNumber=D1', { [DETAIL]: envelope.ok(refund({ refund_type_id: 1, refund_price: 208, refund_order_price: 190, refund_traffic_price: 18 }, { status: 1, agree_at: 'T1' })) })
    const screen = t.screen()
    expect(screen.find('.state-text').text()).toBe('退款成功')
    expect(screen.find('.state img').attributes('src')).toContain('refund-status-3.png')
    const toggle = screen.find('.toggle')
    // The breakdown is in the page from the start and merely hidden, so visibility is checked and
    // not existence.
    expect([toggle.text(), toggle.attributes('aria-expanded'), screen.find('.breakdown').isVisible()]).toEqual(['明细', 'false', false])
    await toggle.trigger('click')
    expect(toggle.attributes('aria-expanded')).toBe('true')
    expect(screen.findAll('.breakdown .kv').map((r) => r.text())).toEqual(['实付金额￥208', '已退套餐费￥190', '已退车费￥18', '总退款金额￥208'])
    await t.button('重新下单')!.trigger('click')
    await opened()
    // Booking again is pushed on top, so the refund detail stays underneath and the user can
    // return to it.
    expect(t.client.services.stack.pages.map((p) => p.route.path)).toEqual(['pagesA/order/afterSale/detail', 'pagesA/goods/confirm'])
    expect(t.client.services.stack.top()!.query).toEqual({ orderSerial: 'D1' })
  })

  // Unlike booking again, this leaves no detail page in the stack, so going back from the form
  // does not land on a refund that the new request has outdated.
  it('"重新申请" replaces the detail: back from the form returns to the screen under it', async () => {
    const t = await open('/pages/index/index', { [DETAIL]: envelope.ok(refund({}, { status: 2, refuse_at: 'T2' })) })
    await t.client.services.u.push('/pagesA/order/afterSale/detail?serialNumber=D1')
    await opened()
    // A refusal without a reply shows its title and time with no brackets between them.
    expect(t.screen().findAll('.step').map((s) => s.text())).toEqual(['提交申请2025-03-01 09:00:00', '退款失败T2'])
    await t.button('重新申请')!.trigger('click')
    await opened()
    // the home tab lies under the pages
    expect(t.client.services.stack.pages.map((p) => p.route.path)).toEqual(['pagesA/order/afterSale/apply'])
    expect(t.client.services.stack.top()!.query).toEqual({ serialNumber: 'D1' })
    t.client.services.u.back()
    await opened()
    expect(t.client.services.stack.top()!.route.path).toBe('pages/index/index')
  })

  it('reloads on every show after a zero-delay timer', async () => {
    const t = await open('/pages/index/index')
    await t.client.services.u.push('/pagesA/order/afterSale/detail?serialNumber=D1')
    await opened()
    // One load for the first show; the second below comes only after the explanation has covered
    // the page and been closed.
    expect(t.sent(DETAIL)).toHaveLength(1)
    await t.button('退款说明')!.trigger('click')
    await opened()
    expect(t.screen().text()).toContain('按照订单状态分别进行退款处理')
    expect(t.screen().text()).toContain('*最终解释权归平台所有')
    expect(t.screen().findAll('.rule')).toHaveLength(5)
    t.client.services.u.back()
    await opened()
    expect(t.sent(DETAIL)).toHaveLength(2)
  })
})

describe('negotiation history', () => {
  // Two requests make three entries, since the platform's entry appears just for the first, the
  // one with a reply.
  it('a customer entry per request and the platform\'s after a reply', async () => {
    const history = [
      { created_at: 'T0', reason_id: '1', explain: '迟到', video_id: '', file_ids: ['P1.png', 'P2.png'], reply: '证据不足', agree_at: '', refuse_at: 'T2' },
      { created_at: 'T3', reason_id: '9', explain: '再申请', video_id: VIDEO_ID, file_ids: [], reply: '', agree_at: '', refuse_at: '' },
    ]
    const t = await open('/pagesA/order/afterSale/negotiate?serialNumber=D1&orderStatus=已出发', { [DETAIL]: envelope.ok(refund({ after_sale_all: history })) })
    const entries = t.screen().findAll('.entry')
    expect(entries.map((e) => e.find('.name').text())).toEqual(['林小满', '平台客服', '林小满'])
    expect(entries[0]!.findAll('.line').map((l) => l.text())).toEqual(['订单状态：已出发', '退款原因：服务人员未按约定时间到达', '退款金额：150元', '补充描述：迟到'])
    expect(entries[1]!.text()).toBe('平台客服T2平台拒绝退款拒绝原因：证据不足')
    expect(entries[1]!.find('img').attributes('src')).toContain('refund-service.png')
    // The second line is the reason. Id 9 has no configured text, so the label stays with nothing
    // after it instead of showing the raw id.
    expect(entries[2]!.findAll('.line')[1]!.text()).toBe('退款原因：')
    expect(entries[2]!.find('video').exists()).toBe(true)
    // The label counts pictures from 1 while the preview index counts from 0, so picture 2 opens
    // at index 1.
    await entries[0]!.find('button[aria-label="查看图片2"]').trigger('click')
    expect(t.fake.previews.at(-1)).toMatchObject({ current: 1 })
  })

  it('without requests: "暂无协商历史~"', async () => {
    // The fixture's after_sale_all is already empty; the request is set to null as well, and the
    // empty state text in the query must not break the page.
    const t = await open('/pagesA/order/afterSale/negotiate?serialNumber=D1&orderStatus=', { [DETAIL]: envelope.ok(refund({ refund: null })) })
    expect(t.screen().find('.list-empty').text()).toBe('暂无协商历史~')
  })
})
