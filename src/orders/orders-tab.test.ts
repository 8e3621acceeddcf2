/*
 * Drives the orders tab inside a mounted app whose server, toasts, dialogs and storage are fakes.
 * Most tests open the tab through openTab with a prepared list answer, act through buttons or the
 * page's reachBottom hooks, then compare the cards shown with the list requests the fake recorded.
 * Because paging, reloads and failures differ mainly in which page is asked for, the recorded
 * request bodies are the main evidence. Each step that starts a request is followed by settle, or
 * by advancing fake time, before anything is asserted.
 */
import { defineComponent, h } from 'vue'
import { envelope, mountApp, settle, withScreens } from '@/core/testing'
import { order } from './fixtures'

const LIST = '/v1/api/order/paging'
const CONFIG = '/v1/api/systemConfig/getAll'
const logged = { 'vq-user-token': 'T' }
/**
 * The offset keeps serial numbers distinct across pages: rows(3, 10) gives D10 to D12, following
 * D0 to D9 of the first page.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => order({ serial_number: `D${from + i}` }))
/**
 * Gives the bodies of the list requests in the order sent, so a test can compare the whole paging
 * history and also catch a request that should not have been made.
 */
const listRequests = (fake: { requests: { path: string, body: unknown }[] }) => fake.requests.filter((r) => r.path === LIST).map((r) => r.body)

/**
 * The default answer holds one unpaid order, which the pay and cancel tests rely on. A function
 * can be passed instead, to answer by request body or to hold the answer back.
 */
async function openTab(answer: unknown = envelope.ok({ data: [order({ status: 1, pay_price: 88.5 })] })) {
  const t = await mountApp('/pages/order/index', { stored: logged, answers: { [CONFIG]: envelope.ok({}), [LIST]: answer as never } })
  await settle()
  return t
}
/**
 * Matches the whole text, so 取消 does not find 取消订单. It searches the page again on each call, which
 * matters after a reload has drawn new cards.
 */
const button = (t: Awaited<ReturnType<typeof openTab>>, text: string) => t.top().findAll('button').find((b) => b.text() === text)!

// Spies on the navigation service are put back after each test, so a stubbed push or redirect does
// not reach the next one.
afterEach(() => vi.restoreAllMocks())

describe('orders tab', () => {
  it('without a token goes to login and loads nothing', async () => {
    // from a plain home tab: the test looks at the orders tab only
    const routes = withScreens({ 'pages/index/index': async () => ({ default: defineComponent({ render: () => h('p', 'home') }) }) })
    const t = await mountApp('/pages/index/index', { routes, answers: { [CONFIG]: envelope.ok({}), [LIST]: envelope.ok({ data: [] }) } })
    // The redirect is stubbed, so the login page is not opened and only the call itself is
    // checked.
    const redirect = vi.spyOn(t.client.services.u, 'redirect').mockResolvedValue()
    const fake = t.fake
    await t.client.services.u.switchTab('/pages/order/index')
    await settle()
    expect(redirect).toHaveBeenCalledWith('/pages/login/index')
    expect(listRequests(fake)).toEqual([])
  })

  it('holds placeholder cards until the first answer; the empty notice only after an empty one', async () => {
    // A placeholder until the request arrives; the answer function then swaps in the promise's
    // resolver, so calling release() lets the held answer through.
    let release = () => {}
    const t = await openTab(async () => {
      await new Promise<void>((resolve) => {
        release = resolve
      })
      return envelope.ok({ data: [] })
    })
    // Reads both signs at once: the number of placeholder cards and whether the empty notice is
    // there. The pair must go from [3, false] to [0, true], so the notice cannot appear while the
    // list is still unknown.
    const seen = () => [t.top().findAll('.order-placeholder .card').length, t.top().text().includes('暂无订单哦~')]
    expect(seen()).toEqual([3, false])
    release()
    await settle()
    expect(seen()).toEqual([0, true])
  })

  it('shows the card lines, pages on reaching bottom until a short page, tabs reload from page 1', async () => {
    // Page 1 is full at the limit of 10 and page 2 has 3 rows, which marks the end of the list.
    const t = await openTab((req: { body: { page: number } }) => envelope.ok({ data: req.body.page === 1 ? rows(10) : rows(3, 10) }))
    const text = t.top().text()
    expect(text).toContain('全部订单')
    expect(text).toContain('预约时间：2025-03-02(周日) 10:00:00')
    expect(text).toContain('项目时长：120分钟')
    expect(text).toContain('￥166（省10元）')
    expect(t.top().findAll('article').length).toBe(10)
    expect(t.top().find('.list-end').exists()).toBe(false)
    const page = t.client.services.stack.top()!
    // The first bottom reach loads page 2. The second comes after the short page and must ask for
    // nothing, which the list of exactly two requests below confirms.
    page.hooks.reachBottom.forEach((h) => h())
    await settle()
    page.hooks.reachBottom.forEach((h) => h())
    await settle()
    // Waits for the count instead of reading it once, since the cards of a later page are added
    // over several frames: 10 + 3 = 13.
    await vi.waitFor(() => expect(t.top().findAll('article').length).toBe(13))
    // the short page ends the list: a quiet line under it
    expect(t.top().find('.list-end').text()).toBe('没有更多了')
    expect(listRequests(t.fake)).toEqual([{ type: 0, page: 1, limit: 10 }, { type: 0, page: 2, limit: 10 }])
    // Changing the tab must send the new type and start at page 1 again, not carry on from page 2.
    await button(t, '取消/售后').trigger('click')
    await settle()
    expect(listRequests(t.fake).at(-1)).toEqual({ type: 3, page: 1, limit: 10 })
  })

  it('reaching the bottom while a reset loads asks for no second page', async () => {
    let open = () => {}
    // Only requests of type 1 wait on this gate, so the first load of type 0 finishes normally and
    // the tab change stays pending until open() is called.
    const gate = new Promise<void>((resolve) => {
      open = resolve
    })
    const t = await openTab(async (req: { body: { type: number, page: number } }) => {
      if (req.body.type === 1)
        await gate
      return envelope.ok({ data: rows(10, (req.body.page - 1) * 10) })
    })
    const bottom = () => t.client.services.stack.top()!.hooks.reachBottom.forEach((h) => h())
    await button(t, '进行中').trigger('click')
    // Reached while the type 1 reset is still held. If this were let through, a second page would
    // be asked for before the first one is known.
    bottom()
    open()
    await settle()
    expect(listRequests(t.fake)).toEqual([{ type: 0, page: 1, limit: 10 }, { type: 1, page: 1, limit: 10 }])
    // Once the reset has landed, the same gesture works again and asks for page 2 of the new type.
    bottom()
    await settle()
    expect(listRequests(t.fake).at(-1)).toEqual({ type: 1, page: 2, limit: 10 })
    // a later page shows a few cards a frame
    await vi.waitFor(() => expect(t.top().findAll('article').length).toBe(20))
  })

  it('a reload answered with an error keeps the cards; a failed page 2 is asked again on the next bottom reach', async () => {
    // The answer function reads this flag at each request, so switching it changes the next answer
    // without mounting the app again.
    let failing = false
    const t = await openTab((req: { body: { page: number } }) => failing ? envelope.fail(500, '服务繁忙') : envelope.ok({ data: rows(10, (req.body.page - 1) * 10) }))
    const page = t.client.services.stack.top()!
    const bottom = async () => {
      page.hooks.reachBottom.forEach((h) => h())
      await settle()
    }
    expect(t.top().findAll('article').length).toBe(10)
    failing = true
    // Tapping 全部 reloads page 1, which now fails: the toast tells so, and neither the old cards
    // nor the empty notice may change.
    await button(t, '全部').trigger('click')
    await settle()
    expect(t.fake.toasts.at(-1)).toMatchObject({ title: '服务繁忙' })
    expect(t.top().findAll('article').length).toBe(10)
    expect(t.top().text()).not.toContain('暂无订单哦~')
    // the failed reload is asked again, then its answer replaces the cards
    failing = false
    // Asks for page 1 again, not page 2, because the failed reset has not been made good. The
    // pages asked so far are 1 (opening), 1 (failed), 1 (repeated).
    await bottom()
    expect(listRequests(t.fake).map((body) => (body as { page: number }).page)).toEqual([1, 1, 1])
    expect(t.top().findAll('article').length).toBe(10)
    failing = true
    await bottom()
    failing = false
    await bottom()
    // The two 2s are the failed request and its repeat; a page number raised before success would
    // show 3 here and lose ten orders.
    expect(listRequests(t.fake).map((body) => (body as { page: number }).page)).toEqual([1, 1, 1, 2, 2])
    await vi.waitFor(() => expect(t.top().findAll('article').length).toBe(20))
  })

  it('an empty list shows its placeholder', async () => {
    const t = await openTab(envelope.ok({ data: [] }))
    expect(t.top().text()).toContain('暂无订单哦~')
    expect(t.top().text()).not.toContain('没有更多了')
  })

  it('an unpaid order has no "more" dot; paying opens the pay page with its price', async () => {
    const t = await openTab()
    const push = vi.spyOn(t.client.services.u, 'push').mockResolvedValue()
    expect(t.top().find('[aria-label="更多"]').exists()).toBe(false)
    await button(t, '立即支付').trigger('click')
    expect(push).toHaveBeenCalledWith('/pagesA/wallet/pay', { price: 88.5, serialNumber: 'D1', payType: 'order' })
  })

  // The first three rows check how refund fields change the target of a tap on the card; the last
  // checks that the seller area opens the worker with the seller's serial S1 instead of the
  // order's D1.
  it.each([
    { o: {}, tap: '.item', route: '/pagesA/order/detail' },
    { o: { status_report: 2 }, tap: '.item', route: '/pagesA/order/afterSale/detail' },
    { o: { status_after_sale: 1 }, tap: '.top', route: '/pagesA/order/afterSale/detail' },
    { o: {}, tap: '.seller', route: '/pagesA/worker/workerDetail', query: { serialNumber: 'S1' } },
  ])('a tap on $tap of $o opens $route only', async ({ o, tap, route, query }) => {
    const t = await openTab(envelope.ok({ data: [order(o)] }))
    const push = vi.spyOn(t.client.services.u, 'push').mockResolvedValue()
    await t.top().find(`article ${tap}`).trigger('click')
    // Comparing the complete call list proves that one tap opens one page. A seller tap that also
    // reached the card around it would add a second entry.
    expect(push.mock.calls).toEqual([[route, query ?? { serialNumber: 'D1' }]])
  })

  it('cancel: dialog, request, toast, reload 300 ms later; a refused dialog does nothing', async () => {
    // Time is faked before mounting, so the delay before the reload is under the test's control.
    vi.useFakeTimers()
    const t = await openTab()
    t.fake.answer('/v1/api/order/cancel', envelope.ok())
    // One refusal is queued, for the first tap; the second tap is confirmed and sends the request.
    t.fake.dialogAnswers = [false]
    await button(t, '取消订单').trigger('click')
    await settle()
    expect(t.fake.requests.some((r) => r.path === '/v1/api/order/cancel')).toBe(false)
    await button(t, '取消订单').trigger('click')
    await settle()
    expect(t.fake.nativeDialogs.at(-1)).toMatchObject({ content: '是否取消订单？' })
    expect(t.fake.toasts.at(-1)).toMatchObject({ title: '已取消', icon: 'success' })
    const before = listRequests(t.fake).length
    // At 299 ms no reload may have been sent; the one millisecond after it completes the 300.
    await vi.advanceTimersByTimeAsync(299)
    expect(listRequests(t.fake).length).toBe(before)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(listRequests(t.fake).length).toBe(before + 1)
    vi.useRealTimers()
  })

  it('a merchant refund: only "联系商家", the red note, and the menu\'s "订单售后" shows the waiting dialog', async () => {
    const t = await openTab(envelope.ok({ data: [order({ status: 3, status_report: 1, messageCount: 1 })] }))
    const card = t.top().find('article')
    expect(card.findAll('.bottom .btn').map((b) => b.text())).toEqual(['联系商家'])
    expect(card.find('.red-dot').exists()).toBe(true)
    expect(card.text()).toContain('*该订单商家已发起退款')
    await card.find('[aria-label="更多"]').trigger('click')
    // The sheet is looked up from the document body, as are its buttons, not from the page
    // wrapper.
    const sheet = document.body.querySelector('[role="dialog"][aria-label="更多操作"]')!
    expect([...sheet.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['修改订单', '订单售后', '投诉举报', '取消'])
    ;[...sheet.querySelectorAll('button')].find((b) => b.textContent === '订单售后')!.click()
    await settle()
    expect(t.fake.nativeDialogs.at(-1)).toMatchObject({ title: '系统提示', content: '该订单已由商家发起退款，请耐心等待平台处理' })
    // The hash is still the orders tab, so choosing 订单售后 showed the dialog without opening the
    // after-sale page.
    expect(t.fake.hashes.at(-1)).toBe('pages/order/index')
  })

  // status_update 1 marks the order as already changed once, so the menu entry must end in a toast
  // and leave the hash alone.
  it('"修改订单" on a modified order only tells so', async () => {
    const t = await openTab(envelope.ok({ data: [order({ status: 2, status_update: 1 })] }))
    await t.top().find('[aria-label="更多"]').trigger('click')
    ;[...document.body.querySelectorAll('[aria-label="更多操作"] button')].find((b) => b.textContent === '修改订单')!.dispatchEvent(new Event('click'))
    await settle()
    expect(t.fake.toasts.at(-1)).toMatchObject({ title: '订单仅允许修改一次', duration: 3000, mask: false })
    expect(t.fake.hashes.at(-1)).toBe('pages/order/index')
  })

  it('the end-service dialog locks confirm for 3 s, restarting on reopening, then ends the service and reloads', async () => {
    vi.useFakeTimers()
    const t = await openTab(envelope.ok({ data: [order({ status: 5 })] }))
    t.fake.answer('/v1/api/order/serviceEnd', envelope.ok())
    await button(t, '提前结束').trigger('click')
    await settle()
    // Looked up by its beginning because the label changes with the countdown, from 确认（3s） to
    // plain 确认.
    const confirm = () => t.wrapper.findAll('button').find((b) => b.text().startsWith('确认'))!
    expect(confirm().text()).toBe('确认（3s）')
    expect(confirm().attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(2000)
    expect(confirm().text()).toBe('确认（1s）')
    // Closed with one second left. Reopening must show 3s again; a countdown that carried on would
    // let the user confirm almost at once.
    await t.wrapper.findAll('button').find((b) => b.text() === '取消')!.trigger('click')
    await button(t, '提前结束').trigger('click')
    await settle()
    expect(confirm().text()).toBe('确认（3s）')
    await vi.advanceTimersByTimeAsync(3000)
    expect(confirm().text()).toBe('确认')
    const before = listRequests(t.fake).length
    await confirm().trigger('click')
    await settle()
    expect(t.fake.requests.filter((r) => r.path === '/v1/api/order/serviceEnd').map((r) => r.body)).toEqual([{ serialNumber: 'D1' }])
    // Here the reload follows the answer directly: no fake time is advanced between the confirm
    // and this count.
    expect(listRequests(t.fake).length).toBe(before + 1)
    vi.useRealTimers()
  })
})
