/*
 * Mounts the whole app at the pay or result route, with fakes in place of the server and the
 * phone, and works it through taps and keys. A confirmed payment is followed from the request body
 * to the provider call and on to the screen it opens. Success leads to the result screen, failure
 * to the orders tab.
 */
import { useAppStore } from '@/core/store'
import { envelope, mountApp, settle } from '@/core/testing'

const PAY = '/pagesA/wallet/pay?price=208.5&serialNumber=D001&payType=order'
/**
 * Takes the first button that contains the text; the non-null assertion is not checked at run
 * time, so a missing button shows up as an error where the result is used.
 */
const button = (t: Awaited<ReturnType<typeof mountApp>>, text: string) => t.top().findAll('button').find((b) => b.text().includes(text))!

async function payPage(route = PAY, weixin = true) {
  const t = await mountApp(route, { system: { platform: 'ios' }, stored: { 'vq-user-token': 'token-1' }, answers: { '/v1/api/pay/payment': envelope.ok({ payNo: 'PAY9' }) } })
  // The store is reached from outside a component, hence the app context. Setting the flag after
  // mounting still counts, because the pay handler reads it at the moment of paying.
  t.client.app.runWithContext(() => {
    useAppStore().isHasWexin = weixin
  })
  return t
}
/**
 * Bodies of the payment requests in the order they were sent, so a test can check both their
 * content and their number.
 */
const paid = (t: Awaited<ReturnType<typeof mountApp>>) => t.fake.requests.filter((r) => r.path === '/v1/api/pay/payment').map((r) => r.body)

describe('pay page', () => {
  it('shows the amount with WeChat ticked first', async () => {
    const t = await payPage()
    expect(t.top().text()).toContain('付款金额￥208.5')
    expect(t.top().findAll('[role="radio"]').map((r) => [r.text(), r.attributes('aria-checked')])).toEqual([['微信支付', 'true'], ['支付宝支付', 'false']])
  })

  it('a focused choice answers Space and Enter', async () => {
    const t = await payPage()
    // Queried anew on each call, so the attributes are read after the key press has taken effect.
    const radios = () => t.top().findAll('[role="radio"]')
    await radios()[1]!.trigger('keydown', { key: ' ' })
    expect(radios().map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true'])
    await radios()[0]!.trigger('keydown', { key: 'Enter' })
    // Both choices keep tabindex 0, so each can be reached with Tab whether ticked or not.
    expect(radios().map((r) => [r.attributes('aria-checked'), r.attributes('tabindex')])).toEqual([['true', '0'], ['false', '0']])
  })

  it('WeChat not installed: the install toast and nothing else; Alipay then pays and shows the result', async () => {
    const t = await payPage(PAY, false)
    await button(t, '确认支付').trigger('click')
    await settle()
    expect(t.fake.toasts.at(-1)).toMatchObject({ title: '您尚未安装微信', mask: false })
    expect(t.fake.payments).toEqual([])

    await t.top().findAll('[role="radio"]').find((r) => r.text() === '支付宝支付')!.trigger('click')
    expect(t.top().findAll('[role="radio"]').map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true'])
    await button(t, '确认支付').trigger('click')
    await settle(8)
    // Only the last request is compared, so it does not matter here whether the refused WeChat
    // attempt sent one too.
    expect(paid(t).at(-1)).toEqual({ serialNumber: 'D001', paymentMethod: 'alipay', func: 'app' })
    expect(t.fake.payments.at(-1)).toEqual({ provider: 'alipay', orderInfo: { payNo: 'PAY9' } })
    // the result screen loads on first use
    await vi.waitFor(() => expect(t.fake.hashes.at(-1)).toBe('pagesA/order/paySuccess?serialNumber=D001&money=208.5&payMethod=alipay'))
    await settle()
    expect(t.top().text()).toContain(' 支付方式： 支付宝支付')
    expect(t.top().text()).toContain(' 订单金额： 208.5')
  })

  it('an add-time order sends the same payload; a failed payment opens the orders tab', async () => {
    const t = await payPage('/pagesA/wallet/pay?price=30&serialNumber=D002&payType=addBell')
    // Set before the tap, since the fake is asked for its answer during the payment.
    t.fake.payAnswer = () => Promise.reject(new Error('cancelled'))
    // the tab asks for its list once its screen has loaded
    t.fake.answer('/v1/api/order/paging', envelope.ok({ data: [] }))
    await button(t, '确认支付').trigger('click')
    await settle()
    // The whole list is compared: exactly one request, and payType does not appear in its body.
    expect(paid(t)).toEqual([{ serialNumber: 'D002', paymentMethod: 'wechat', func: 'app' }])
    expect(t.fake.toasts.map((x) => x.title)).toContain('支付失败')
    expect(t.client.services.stack.state.currentTab).toBe(3)
    // An empty stack means the pay page is gone and the tab itself is on top.
    expect(t.client.services.stack.pages).toHaveLength(0)
  })

  it('"支付失败" keeps its 3000 ms across the orders tab it opens and that tab\'s loading, which shows after it', async () => {
    // the tab's screen loaded beforehand, so that only the timers of the toasts and the answer count
    await import('@/orders/orders-tab.vue')
    // Installed before the app mounts, so that the timers it starts run on the clock this test
    // advances.
    vi.useFakeTimers()
    const t = await payPage('/pagesA/wallet/pay?price=30&serialNumber=D002&payType=addBell')
    t.fake.payAnswer = () => Promise.reject(new Error('cancelled'))
    // the orders tab's list answers 4 s after it is asked
    t.fake.answer('/v1/api/order/paging', () => new Promise((done) => setTimeout(() => done(envelope.ok({ data: [] })), 4000)))
    t.fake.answer('/v1/api/systemConfig/getAll', envelope.ok({}))
    await button(t, '确认支付').trigger('click')
    await settle()
    const failedAt = t.fake.toasts.findIndex((x) => x.title === '支付失败')
    // Drops the toasts shown before the failure, so the list starts with "支付失败".
    const after = () => t.fake.toasts.slice(failedAt).map((x) => x.title)
    expect(t.client.services.stack.state.currentTab).toBe(3)
    await vi.advanceTimersByTimeAsync(2990)
    // At 2990 ms the failure toast is still up and the loading toast has not even been issued, so
    // it waits rather than being shown and covered.
    expect([t.fake.currentToast?.title, after()]).toEqual(['支付失败', ['支付失败']])
    await vi.advanceTimersByTimeAsync(10)
    // 2990 + 10 reaches the 3000 ms, and the waiting loading toast takes over.
    expect([t.fake.currentToast?.title, after()]).toEqual(['加载中...', ['支付失败', '加载中...']])
    // 3000 + 1000 brings the clock to the 4 s after which the list answers, and the loading toast
    // must then disappear.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(t.fake.currentToast).toBeNull()
    vi.useRealTimers()
  })
})

describe('pay result', () => {
  it.each([
    { method: 'wechat', text: ' 支付方式： 微信支付' },
    { method: 'card', text: ' 支付方式： 其他支付' },
  ])('names $method', async ({ method, text }) => {
    const t = await mountApp(`/pagesA/order/paySuccess?serialNumber=D1&money=99.90&payMethod=${method}`)
    // The wrapper's text() trims, so the expected text is trimmed as well; the next check reads
    // textContent, where the leading space has to be present.
    expect(t.top().get('.line').text()).toBe(text.trim())
    expect(t.top().findAll('.line').map((l) => l.element.textContent)).toEqual([text, ' 订单金额： 99.9'])
  })
})
