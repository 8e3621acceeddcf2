/*
 * Runs the report form, the list of served merchants, the records and the detail as real screens
 * in a mounted app, with requests, storage, toasts and dialogs held by a fake platform. open
 * mounts a route with default answers and hands back helpers for the requests sent and the screen
 * on top. Tests then act through the page's own buttons and fields and compare the request bodies.
 * Because the clock is faked, a screen appears only after opened has moved timers and promises
 * along, and delays such as the reload after a cancel are stepped through exactly.
 */
import { defineComponent, h } from 'vue'
import { envelope, mountApp, settle, withScreens, type TestClientOptions } from '@/core/testing'
import type { FakeRequest } from '@/platform/fake'
import { DRAFT_KEY } from './complaint-draft'

const ADD = '/v1/api/complaint/add'
const LIST = '/v1/api/complaint/paging'
const DETAIL = '/v1/api/complaint/detail'
const CANCEL = '/v1/api/complaint/cancel'
const SERVED = '/v1/api/order/servedSellerPaging'
const UPLOAD = '/v1/api/upload'
/**
 * Given both as the stored configuration and as the server's answer, so the screens see the same
 * types whichever they read.
 */
const CONFIG = { complaint: { 1: '服务态度恶劣', 2: '偷盗', 3: '其他' } }

const served = { avatarFileId: '', name: '陈师傅', start_at: '2025-03-02 10:00:00', orderNumber: 'D7', sellerNumber: 'S7' }
/**
 * By default an open report in state 0 of type 2, "偷盗"; overrides are spread last and win.
 */
const report = (o: Record<string, unknown> = {}) => ({ serial_number: 'R1', name: '陈师傅', sellerNumber: 'S7', orderNumber: 'D7', type_id: 2, content: '迟到', status: 0, ...o })

type Answers = NonNullable<TestClientOptions['answers']>

/**
 * The caller's answers and stored values are spread after the defaults, so a test can replace one
 * endpoint or add one stored key and keep the rest.
 */
async function open(route: string, answers: Answers = {}, stored: Record<string, unknown> = {}, routes?: TestClientOptions['routes']) {
  const t = await mountApp(route, {
    routes,
    stored: { 'vq-user-token': 'T', 'vq-user-system-config': CONFIG, ...stored },
    answers: { '/v1/api/systemConfig/getAll': envelope.ok(CONFIG), [ADD]: envelope.ok(null), [SERVED]: envelope.ok({ data: [served], total: 1, totalPage: 1 }), [UPLOAD]: envelope.ok('2025030109aaaaaaaaaaaaaaaaaaaaaaaa.png'), ...answers },
  })
  await opened()
  const sent = (path: string) => t.fake.requests.filter((r) => r.path === path)
  // A function because navigation changes the top screen; a wrapper kept from before a push or
  // back would still refer to the earlier one.
  const screen = () => t.top()
  return { ...t, sent, screen }
}

async function opened() {
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(1)
    await settle()
  }
}

async function submit(t: Awaited<ReturnType<typeof open>>) {
  // Compares the whole label, so a button that merely contains "提交" is not taken; when none
  // matches, the helper throws and the test fails here.
  await t.screen().findAll('button').find((b) => b.text() === '提交')!.trigger('click')
  await settle()
}

beforeAll(async () => {
  // The screens are imported on the real clock, before beforeEach fakes it, so that opening a
  // route does not wait for a first load.
  await Promise.all([import('./complaint-form.vue'), import('./served-merchants.vue'), import('./complaint-records.vue'), import('./complaint-detail.vue')])
})
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('report form', () => {
  it('about an order: no merchant row, the types in key order with "偷盗" explained, the guard, then the order\'s serial number', async () => {
    const t = await open('/pagesA/complaint/apply?from=order&serial=D1')
    expect(t.screen().find('button.worker').exists()).toBe(false)
    expect(t.screen().find('.heading').text()).toBe('请选择投诉举报的原因(必选)：')
    expect(t.screen().findAll('.reason').map((r) => [r.text(), r.attributes('aria-checked')])).toEqual([
      ['服务态度恶劣', 'true'],
      ['偷盗（根据情况轻重而定）', 'false'],
      ['其他', 'false'],
    ])
    // The first type is already chosen and the order gives the serial, so the empty description is
    // the first guard to fail.
    await submit(t)
    expect(t.fake.toasts.at(-1)).toMatchObject({ title: '请输入举报理由', duration: 3000, mask: false })
    expect(t.sent(ADD)).toHaveLength(0)
    await t.screen().findAll('.reason')[2]!.trigger('click')
    await t.screen().find('textarea').setValue('态度很差')
    await submit(t)
    // The third option has key '3'. toEqual would also fail on a sellerNumber, so this shows that
    // an order report is sent by its serial number alone.
    expect(t.sent(ADD)[0]!.body).toEqual({ typeId: '3', text: '态度很差', imgArr: [], serialNumber: 'D1' })
    expect(t.fake.toasts.at(-1)!.title).toBe('举报成功')
  })

  it('with no merchant chosen the first guard is the merchant; the served list hands its pick back once and goes', async () => {
    const t = await open('/pagesA/complaint/apply', {})
    expect(t.screen().find('button.worker').text()).toContain('请选择要举报的商家')
    await submit(t)
    expect(t.fake.toasts.at(-1)!.title).toBe('请选择要举报的商家')
    await t.screen().find('button.worker').trigger('click')
    await opened()
    expect(t.sent(SERVED)[0]!.body).toEqual({ page: 1, limit: 10 })
    const row = t.screen().find('button.row')
    expect(row.text()).toContain('服务时间：2025-03-02 10:00:00')
    expect(row.text()).toContain('订单编号：D7')
    // a stray listener of the list's event goes with the list
    const stray = vi.fn()
    // Registered while the list is open, so it hears the row's pick. The single call counted below
    // shows that the two later emits no longer reach it.
    t.client.services.events.on('query', stray)
    await row.trigger('click')
    await opened()
    expect(t.screen().find('button.worker').text()).toContain('陈师傅')
    // the form hears one result per show: a second one in the same show changes nothing
    t.client.services.events.emit('query', { selectWorker: { ...served, name: '别人', sellerNumber: 'S8' } })
    // S8 came first after the form was back on top and replaced the picked S7; S9 falls in the
    // same show and is dropped, so S8 is the merchant sent.
    t.client.services.events.emit('query', { selectWorker: { ...served, name: '第三', sellerNumber: 'S9' } })
    await settle()
    expect(stray).toHaveBeenCalledTimes(1)
    expect(t.screen().find('button.worker').text()).toContain('别人')
    await t.screen().find('textarea').setValue('迟到')
    await submit(t)
    expect(t.sent(ADD)[0]!.body).toEqual({ typeId: '1', text: '迟到', imgArr: [], sellerNumber: 'S8' })
  })

  it('"重新举报" presets the merchant and sends it as sellerNumber, not the report id', async () => {
    const t = await open('/pagesA/complaint/apply?serialNumber=R1&sellerName=陈师傅&sellerNumber=S7')
    expect(t.screen().find('button.worker').text()).toContain('陈师傅')
    await t.screen().find('textarea').setValue('又迟到')
    await submit(t)
    expect(t.sent(ADD)[0]!.body).toEqual({ typeId: '1', text: '又迟到', imgArr: [], sellerNumber: 'S7' })
  })

  it('a picture hides the video widget, and its removal brings it back', async () => {
    const t = await open('/pagesA/complaint/apply?from=order&serial=D1')
    const labels = () => t.screen().findAll('.media button[aria-label]').map((b) => b.attributes('aria-label'))
    expect(labels()).toEqual(['添加图片', '添加视频'])
    // Answers the file picker with one picture; the default upload answer then supplies its file
    // id.
    t.fake.pickAnswer = async () => [{ path: 'blob:p', size: 1000 }]
    await t.screen().find('button[aria-label="添加图片"]').trigger('click')
    await settle()
    expect(labels()).toEqual(['删除图片1', '添加图片'])
    await t.screen().find('button[aria-label="删除图片1"]').trigger('click')
    await settle()
    expect(labels()).toEqual(['添加图片', '添加视频'])
  })

  it('keeps its draft across a refused request, leaving and coming back, and a reload; a sent report leaves none', async () => {
    // Read when a request is answered, so flipping it later turns the same endpoint from refusing
    // to accepting, also for the second app mounted below.
    let refuse = true
    const answers: Answers = { [ADD]: () => (refuse ? envelope.fail(-1, '该商家未为您提供过服务，无法举报') : envelope.ok(null)) }
    // from a plain home tab: the test looks at the form only
    const t = await open('/pages/index/index', answers, {}, withScreens({ 'pages/index/index': async () => ({ default: defineComponent({ render: () => h('p', 'home') }) }) }))
    const route = '/pagesA/complaint/apply?serialNumber=R1&sellerName=陈师傅&sellerNumber=S7'
    await t.client.services.u.push(route)
    await opened()
    // Picks the second type because the first is chosen by default; a restored choice could not be
    // told from a fresh form otherwise.
    await t.screen().findAll('.reason')[1]!.trigger('click')
    await t.screen().find('textarea').setValue('拿走了东西')
    await submit(t)
    expect(t.fake.toasts.at(-1)!.title).toBe('该商家未为您提供过服务，无法举报')
    expect((t.screen().find('textarea').element as HTMLTextAreaElement).value).toBe('拿走了东西')

    t.client.services.u.back()
    await settle()
    await t.client.services.u.push(route)
    await opened()
    expect((t.screen().find('textarea').element as HTMLTextAreaElement).value).toBe('拿走了东西')
    expect(t.screen().findAll('.reason').map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true', 'false'])

    // The reload is a second app mounted over the values the first one stored. No screen state
    // passes between them, so the text can come back only through the persisted draft.
    const again = await open(route, answers, Object.fromEntries(t.fake.stored))
    expect((again.screen().find('textarea').element as HTMLTextAreaElement).value).toBe('拿走了东西')
    refuse = false
    await submit(again)
    expect(again.sent(ADD)[0]!.body).toMatchObject({ typeId: '2', text: '拿走了东西', sellerNumber: 'S7' })
    // Clearing removes this form's entry and leaves the key itself in the store, holding an empty
    // object.
    expect(again.fake.stored.get(DRAFT_KEY)).toEqual({})
    // Lets timers due within 500 ms of the success run on the fake clock, before afterEach brings
    // the real one back.
    await vi.advanceTimersByTimeAsync(500)
  })
})

describe('report records and detail', () => {
  it('loads by tab, cancels a report in state 0 and reloads 300 ms after "已取消"; a failed cancel does not reload', async () => {
    // Switches the cancel endpoint between the two halves of the test without mounting the app
    // again.
    let fails = false
    const t = await open('/pagesA/complaint/index', {
      [LIST]: envelope.ok({ data: [report(), report({ serial_number: 'R2', status: 2 })], total: 2, totalPage: 1 }),
      [CANCEL]: () => (fails ? envelope.fail(-1, '举报已受理，无法取消') : envelope.ok(null)),
    })
    const rows = t.screen().findAll('article.row')
    expect(rows[0]!.text()).toContain('举报内容：偷盗')
    expect(rows.map((r) => r.find('button.cancel').exists())).toEqual([true, false])
    expect(rows[1]!.find('img.stamp').attributes('src')).toContain('status-4.png')
    // The second tab adds status 0, while the first sends no status. The list answer is fixed
    // whatever the tab, so the row in state 0 and its cancel button remain for the next step.
    await t.screen().findAll('[role="tab"]')[1]!.trigger('click')
    await settle()
    expect(t.sent(LIST).map((r: FakeRequest) => r.body)).toEqual([{ page: 1, limit: 10 }, { page: 1, limit: 10, status: 0 }])

    await t.screen().find('button.cancel').trigger('click')
    await settle()
    expect(t.fake.dialogs.at(-1)).toMatchObject({ title: '取消举报', content: '您将取消本次举报，如果有其他问题，请及时与平台进行反馈，谢谢支持!', confirmText: '确认' })
    expect(t.sent(CANCEL)[0]!.body).toEqual({ serialNumber: 'R1' })
    expect(t.fake.toasts.at(-1)!.title).toBe('已取消')
    // Stops one millisecond short, then adds the last one, which pins the reload to 300 ms rather
    // than to some time before it.
    await vi.advanceTimersByTimeAsync(299)
    expect(t.sent(LIST)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.sent(LIST)).toHaveLength(3)

    fails = true
    await t.screen().find('button.cancel').trigger('click')
    await settle()
    // Well past 300 ms, so a reload set off by the failed cancel would show up as a fourth list
    // request.
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.sent(LIST)).toHaveLength(3)
  })

  it('a row opens the detail with its four values; a rejected report shows its reason and files again by redirect', async () => {
    const t = await open('/pagesA/complaint/index', {
      [LIST]: envelope.ok({ data: [report({ status: 2 })], total: 1, totalPage: 1 }),
      [DETAIL]: envelope.ok({ ...report({ status: 2, type_id: 9 }), success: 0, result: '证据不足', created_at: 'T0', processing_at: 'T1', complete_at: 'T2' }),
    })
    await t.screen().find('button.open').trigger('click')
    await opened()
    expect(t.client.services.stack.top()!.query).toEqual({ serialNumber: 'R1', sellerName: '陈师傅', sellerNumber: 'S7', orderNumber: 'D7' })
    const screen = t.screen()
    expect(screen.findAll('.step').map((s) => s.text())).toEqual(['举报提交成功T0', '举报处理中T1', '举报失败T2'])
    // Type 9 is not in CONFIG, so the text falls back to "无".
    expect(screen.text()).toContain('举报内容：无')
    expect(screen.find('.outcome').text()).toBe('举报失败原因：证据不足')
    expect(screen.findAll('button').map((b) => b.text())).not.toContain('取消举报')
    // A redirect replaces the top page and keeps the depth; a push would raise it by one.
    const depth = t.client.services.stack.pages.length
    await screen.findAll('button').find((b) => b.text() === '重新举报')!.trigger('click')
    await opened()
    expect(t.client.services.stack.pages.length).toBe(depth)
    expect(t.client.services.stack.top()!.route.path).toBe('pagesA/complaint/apply')
    // orderNumber is left behind. With sellerNumber given and no order as origin, formMode takes
    // S7 as the merchant and files the draft under report R1.
    expect(t.client.services.stack.top()!.query).toEqual({ serialNumber: 'R1', sellerName: '陈师傅', sellerNumber: 'S7' })
  })
})
