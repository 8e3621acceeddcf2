/*
 * Drives the service code, add-time, supplementary amount and evaluation screens through a mounted
 * app with canned server answers. `open` mounts the app on a plain home tab, pushes the screen's
 * route and returns helpers that tap buttons and list the bodies sent to a path. The cases then
 * compare what is shown with what the fake platform recorded: requests, toasts, payments, QR codes
 * and stored values. Cases about delays switch to fake timers once the screen is open, so mounting
 * runs on the real clock.
 */
import { defineComponent, h } from 'vue'
import { useAppStore } from '@/core/store'
import { envelope, mountApp, settle, withScreens, type TestClientOptions } from '@/core/testing'
import { createGraphics } from '@/platform/browser/graphics'
import type { FileRegistry } from '@/platform/browser/files'
import { decodeQr } from '@/platform/browser/qr-picture'
import type { FakeRequest } from '@/platform/fake'
import { order } from '../fixtures'
import { EVALUATE_DRAFT_KEY } from './evaluate-draft'

/**
 * These paths serve both as keys of the canned answers and as filters on the recorded requests.
 */
const PROJECTS = '/v1/api/seller/project'
const FILL = '/v1/api/order/fill'
const REWARD = '/v1/api/reward/create'
const EVALUATE = '/v1/api/evaluate/create'
const DETAIL = '/v1/api/order/detail'

type Answers = NonNullable<TestClientOptions['answers']>

// the screens under test open over a plain home tab
const ROUTES = withScreens({ 'pages/index/index': async () => ({ default: defineComponent({ render: () => h('p', 'home') }) }) })

async function open(route: string, answers: Answers = {}, stored: Record<string, unknown> = {}, weixin = true) {
  // The case's own `stored` and `answers` are spread after the defaults, so they can replace the
  // token or the configuration answer.
  const t = await mountApp('/pages/index/index', {
    routes: ROUTES,
    stored: { 'vq-user-token': 'T', ...stored },
    answers: { '/v1/api/systemConfig/getAll': envelope.ok({}), ...answers },
  })
  // Outside a component, `runWithContext` lets the store lookup use what this app provides. The
  // flag is set before the push, so it is in place when the screen opens.
  t.client.app.runWithContext(() => {
    useAppStore().isHasWexin = weixin
  })
  await t.client.services.u.push(route)
  await settle()
  // Filters anew at each call, so the result holds the bodies recorded up to that moment, in the
  // order they were sent.
  const sent = (path: string) => t.fake.requests.filter((r) => r.path === path).map((r) => r.body)
  // The text must match exactly. The `!` only quiets the type check: a button that is not there
  // makes the following `trigger` throw.
  const button = (text: string) => t.top().findAll('button').find((b) => b.text() === text)!
  // Waits for the work behind the click as well; `button(...).trigger` alone waits just for Vue's
  // next update, which the quick-tap cases rely on.
  const tap = async (text: string) => {
    await button(text).trigger('click')
    await settle()
  }
  return { ...t, sent, button, tap }
}

// Loaded modules are cached, so a later import of one of these screens does not have to load it in
// the middle of a case.
beforeAll(async () => {
  await Promise.all([import('./service-code.vue'), import('./add-bell.vue'), import('./reward-order.vue'), import('./evaluate-order.vue')])
})
// Runs after a failed case too, so fake timers cannot leak into the next one and stall its
// mounting.
afterEach(() => vi.useRealTimers())

describe('service code', () => {
  it('shows each character in a box and a 180 px QR code that reads back as the code', async () => {
    const t = await open('/pagesA/order/serviceCode/index?serialNumber=D1&serviceCode=482913')
    expect(t.top().find('h2').text()).toBe('您的服务码')
    expect(t.top().findAll('.box').map((b) => b.text())).toEqual(['4', '8', '2', '9', '1', '3'])
    expect(t.top().text()).toContain('扫一扫快速开始服务')
    expect(t.top().find('canvas#qrcode').attributes('role')).toBe('img')
    // Comparing the whole list also proves that the code was drawn exactly once.
    expect(t.fake.qrCodes).toEqual([{ canvasId: 'qrcode', text: '482913', size: 180, margin: 1 }])

    // the same drawing on the phone's canvas, read by the scanner's decoder
    const { text, ...options } = t.fake.qrCodes[0]!
    // Filled by the stub's `putImageData` below, and read once the drawing is done.
    let image: ImageData | null = null
    const canvas = document.createElement('canvas')
    // The stub context offers just the two calls needed to capture pixels, with four bytes for
    // each one (red, green, blue, alpha).
    canvas.getContext = (() => ({
      createImageData: (width: number, height: number) => ({ width, height, data: new Uint8ClampedArray(width * height * 4) }),
      putImageData: (put: ImageData) => { image = put },
    })) as unknown as HTMLCanvasElement['getContext']
    await createGraphics({} as FileRegistry).drawQrCode(canvas, text, options)
    expect(await decodeQr(image!.data, image!.width, image!.height)).toBe('482913')
  })

  it('opened by its route with the order alone, takes the code from the order', async () => {
    // Without `serviceCode` in the route the screen has to ask for the order. The leading zeros of
    // "004217" would be lost if the code were handled as a number.
    const t = await open('/pagesA/order/serviceCode/index?serialNumber=D1', { [DETAIL]: envelope.ok(order({ status: 4, service_code: '004217' })) })
    expect(t.sent(DETAIL)).toEqual([{ serialNumber: 'D1' }])
    expect(t.top().findAll('.box').map((b) => b.text()).join('')).toBe('004217')
    expect(t.fake.qrCodes.map((q) => q.text)).toEqual(['004217'])
  })
})

describe('add time', () => {
  const base = [
    { serial_number: 'P1', title: '全身推拿', file_id: '2025030109aaaa.png', price: 198, duration: 60, activity: { price: 268 } },
    { serial_number: 'P2', title: '肩颈放松', file_id: '2025030109bbbb.png', price: 99, duration: 30 },
  ]
  const subs = [
    { serial_number: 'S1', title: '热敷', file_id: '2025030109cccc.png', price: 30, duration: 15 },
    { serial_number: 'S2', title: '刮痧', file_id: '2025030109dddd.png', price: 20.5, duration: 10 },
  ]
  // Both lists come from the same path, so the answer is picked by `isSub` in the request body.
  const items = (request: FakeRequest) => envelope.ok(request.body.isSub === 1 ? subs : base)
  // Indexes run through both lists: 0 and 1 are the base items P1 and P2, 2 and 3 the sub-items S1
  // and S2.
  const rows = (t: Awaited<ReturnType<typeof open>>) => t.top().findAll('[role="checkbox"]')
  const ticks = (t: Awaited<ReturnType<typeof open>>) => rows(t).map((r) => r.attributes('aria-checked'))

  it('lists base items then sub-items unticked, ticks by the rules and totals the prices', async () => {
    const here = { citycode: '010', cityname: '北京', name: '北京市', longitude: '116.4', latitude: '39.9', towncode: '' }
    const t = await open('/pagesA/order/addBell?serialNumber=D1&workerSerial=W1', { [PROJECTS]: items }, { 'vq-user-current-address': here })
    // The city code 010 comes from the stored current address, and the base list is requested
    // before the sub-items.
    expect(t.sent(PROJECTS)).toEqual([{ isSub: 0, serialNumber: 'W1', cityCode: '010' }, { isSub: 1, serialNumber: 'W1', cityCode: '010' }])
    expect(t.top().findAll('h2').map((h2) => h2.text())).toEqual(['基础套餐（单选）', '小项套餐（多选）'])
    expect(ticks(t)).toEqual(['false', 'false', 'false', 'false'])
    expect(rows(t)[0]!.text()).toBe('全身推拿￥198￥268/60分钟')
    expect(rows(t)[0]!.find('s').text()).toBe('￥268')

    await rows(t)[0]!.trigger('click')
    await rows(t)[1]!.trigger('click')
    await rows(t)[2]!.trigger('click')
    await rows(t)[3]!.trigger('click')
    // The tap on row 1 unticked row 0, while the sub-items were added freely: 99 + 30 + 20.5 =
    // 149.5.
    expect(ticks(t)).toEqual(['false', 'true', 'true', 'true'])
    expect(t.top().find('.sum').text()).toBe('合计：￥149.5')
    // A second tap on the ticked base item clears it, leaving 30 + 20.5 = 50.5 and no base item
    // for the payment below.
    await rows(t)[1]!.trigger('click')
    expect(ticks(t)).toEqual(['false', 'false', 'true', 'true'])
    expect(t.top().find('.sum').text()).toBe('合计：￥50.5')

    await t.tap('立即支付')
    expect(t.fake.toasts.at(-1)).toMatchObject({ title: '请选择基础项目', duration: 3000, mask: false })
    // The refusal is decided on the screen, before any request.
    expect(t.sent(FILL)).toEqual([])
  })

  it('creates the add-time order once and replaces itself with the pay page for it', async () => {
    const t = await open('/pagesA/order/addBell?serialNumber=D1&workerSerial=W1', {
      [PROJECTS]: items,
      [FILL]: envelope.ok({ payPrice: 228, serialNumber: 'D9' }),
    })
    await rows(t)[0]!.trigger('click')
    await rows(t)[2]!.trigger('click')
    // Not settled on purpose of the case: the second tap follows while the first may still be
    // under way, yet one request is expected.
    await t.button('立即支付').trigger('click')
    await t.tap('立即支付')
    expect(t.sent(FILL)).toEqual([{ serialNumber: 'D1', projectNumber: 'P1', subProjectNumber: ['S1'] }])
    // The price and serial number are those of the server's answer, D9 being the new order rather
    // than D1. The page change may come after `settle` returns, hence the wait.
    await vi.waitFor(() => expect(t.fake.hashes.at(-1)).toBe('pagesA/wallet/pay?price=228&serialNumber=D9&payType=addBell'))
    // the home tab lies below, outside the stack of pages
    expect(t.client.services.stack.pages.map((p) => p.route.path)).toEqual(['pagesA/wallet/pay'])
  })

  it('keeps the choice when the server refuses, and may ask again', async () => {
    const t = await open('/pagesA/order/addBell?serialNumber=D1&workerSerial=W1', { [PROJECTS]: items, [FILL]: envelope.fail(-1, '当前订单不可加钟') })
    await rows(t)[1]!.trigger('click')
    await t.tap('立即支付')
    expect(t.fake.toasts.at(-1)!.title).toBe('当前订单不可加钟')
    expect(ticks(t)).toEqual(['false', 'true', 'false', 'false'])
    await t.tap('立即支付')
    // A second request shows that the refusal released the guard against double taps.
    expect(t.sent(FILL)).toHaveLength(2)
    expect(t.client.services.stack.top()!.route.path).toBe('pagesA/order/addBell')
  })
})

describe('supplementary order', () => {
  const ROUTE = '/pagesA/order/reward?serialNumber=D1'
  const PARAMS = { payNo: 'PAY1' }
  const input = (t: Awaited<ReturnType<typeof open>>) => t.top().find('input[inputmode="decimal"]')
  // Returns what the field shows after the input event, so a correction is seen as the user sees
  // it.
  const typed = async (t: Awaited<ReturnType<typeof open>>, text: string) => {
    await input(t).setValue(text)
    return (input(t).element as HTMLInputElement).value
  }

  it('shows its texts, corrects the amount as typed and refuses an amount not above 0', async () => {
    const t = await open(ROUTE)
    expect(t.top().find('.banner').text()).toBe('服务订单发生纠纷需要退款时，补单金额不可申请退款!')
    expect(t.top().find('.note').text()).toBe('输入金额不可超过5000.00元')
    expect(input(t).attributes()).toMatchObject({ maxlength: '7', placeholder: '请输入补单金额' })
    expect(t.top().findAll('[role="radio"]').map((r) => [r.text(), r.attributes('aria-checked')])).toEqual([['微信支付', 'true'], ['支付宝支付', 'false']])
    // The entries are awaited from left to right, each text replacing the one before in the same
    // field.
    expect([await typed(t, '0.001'), await typed(t, '6000'), await typed(t, '0'), await typed(t, '1.2.3')]).toEqual(['0.01', '5000', '0', '1.2.3'])

    vi.useFakeTimers()
    for (const amount of ['', '0', '0.00', '1.2.3']) {
      await typed(t, amount)
      await t.tap('立即支付')
      expect(t.fake.toasts.at(-1)).toMatchObject({ title: '补单金额需大于0', duration: 3000, mask: false })
      // The refused text stays in the field, ready to be edited.
      expect((input(t).element as HTMLInputElement).value).toBe(amount)
      // Puts two seconds of fake time between the attempts without really waiting.
      await vi.advanceTimersByTimeAsync(2000)
    }
    expect(t.sent(REWARD)).toEqual([])
  })

  it('pays with WeChat, says "支付成功" and goes back 500 ms later; ten quick taps pay once', async () => {
    const t = await open(ROUTE, { [REWARD]: envelope.ok(PARAMS) })
    await typed(t, '12.5')
    vi.useFakeTimers()
    // The clicks are not settled in between, so the later ones arrive before the first payment has
    // been waited for.
    for (let i = 0; i < 10; i++)
      await t.button('立即支付').trigger('click')
    await settle()
    // The price is sent as the typed text, and code 2 is WeChat, the method ticked when the screen
    // opens.
    expect(t.sent(REWARD)).toEqual([{ serialNumber: 'D1', price: '12.5', paymentMethodId: 2, func: 'app' }])
    // The server's answer is handed to the payment provider unchanged as `orderInfo`.
    expect(t.fake.payments).toEqual([{ provider: 'wxpay', orderInfo: PARAMS }])
    expect(t.fake.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success' })
    // Stopping at 499 ms and then adding 1 ms pins the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(t.client.services.stack.top()!.route.path).toBe('pagesA/order/reward')
    await vi.advanceTimersByTimeAsync(1)
    expect(t.client.services.stack.top()!.route.path).toBe('pages/index/index')
  })

  it('pays with Alipay by its own code 1', async () => {
    const t = await open(ROUTE, { [REWARD]: envelope.ok(PARAMS) })
    await typed(t, '0.01')
    await t.top().findAll('[role="radio"]').find((r) => r.text() === '支付宝支付')!.trigger('click')
    await t.tap('立即支付')
    expect(t.sent(REWARD)[0]).toMatchObject({ paymentMethodId: 1 })
    expect(t.fake.payments[0]!.provider).toBe('alipay')
  })

  it('a failed payment shows "支付失败" twice, both masked, and the screen stays with the amount', async () => {
    const t = await open(ROUTE, { [REWARD]: envelope.ok(PARAMS) })
    // The server still accepts the order here; just the payment step rejects.
    t.fake.payAnswer = () => Promise.reject(new Error('cancelled'))
    await typed(t, '20')
    vi.useFakeTimers()
    await t.tap('立即支付')
    expect(t.fake.toasts.slice(-2).map((x) => [x.title, x.mask, x.duration])).toEqual([['支付失败', true, 3000], ['支付失败', true, 3000]])
    // Goes well past the 500 ms after which a successful payment leaves, so a return started by
    // mistake would show.
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.client.services.stack.top()!.route.path).toBe('pagesA/order/reward')
    expect((input(t).element as HTMLInputElement).value).toBe('20')
  })

  it('WeChat not installed: "您尚未安装微信" and nothing else', async () => {
    const t = await open(ROUTE, { [REWARD]: envelope.ok(PARAMS) }, {}, false)
    await typed(t, '20')
    // Counting first limits the check below to toasts raised by this tap.
    const before = t.fake.toasts.length
    await t.tap('立即支付')
    // the request's loading toast, then the install notice
    expect(t.fake.toasts.slice(before).map((x) => x.title).filter((x) => x !== '加载中...')).toEqual(['您尚未安装微信'])
    expect(t.fake.payments).toEqual([])
    expect(t.client.services.stack.top()!.route.path).toBe('pagesA/order/reward')
  })
})

describe('evaluation', () => {
  const ROUTE = '/pagesA/order/evaluate?serialNumber=D1'
  const textarea = (t: Awaited<ReturnType<typeof open>>) => t.top().find('textarea')
  const counter = (t: Awaited<ReturnType<typeof open>>) => t.top().find('.count').text()
  // Reads the live `checked` state rather than the attribute; an untouched form gives an empty
  // list.
  const chosen = (t: Awaited<ReturnType<typeof open>>) => t.top().findAll<HTMLInputElement>('input[type="radio"]').filter((r) => r.element.checked).map((r) => r.attributes('aria-label'))

  it('untouched, sends score 0 and an empty text, says "评价成功" and goes back 500 ms later', async () => {
    const t = await open(ROUTE, { [EVALUATE]: envelope.ok(null) })
    expect(t.top().find('.label').text()).toBe('总体：')
    expect(t.top().findAll('input[type="radio"]').map((r) => r.attributes('aria-label'))).toEqual(['1星', '2星', '3星', '4星', '5星'])
    expect(textarea(t).attributes()).toMatchObject({ maxlength: '200', placeholder: '商家的服务满足您的期待吗？说说您按摩后的心得，分享给更多的用户吧！' })
    expect(counter(t)).toBe('0/200')
    vi.useFakeTimers()
    await t.tap('发布评价')
    // No star is required: the untouched form is sent with score 0.
    expect(t.sent(EVALUATE)).toEqual([{ serialNumber: 'D1', score: 0, feedback: '' }])
    expect(t.fake.toasts.at(-1)).toMatchObject({ title: '评价成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(500)
    expect(t.client.services.stack.top()!.route.path).toBe('pages/index/index')
  })

  it('the counter follows each character', async () => {
    const t = await open(ROUTE)
    const counts: string[] = []
    // `setValue` replaces the whole text. The last one counts 6 because the emoji takes two UTF-16
    // units: 1 + 1 + 1 + 1 + 2.
    for (const text of ['好', '好的', '好的!', '好的! 👍']) {
      await textarea(t).setValue(text)
      counts.push(counter(t))
    }
    // counted as the field's 200-character limit counts them
    expect(counts).toEqual(['1/200', '2/200', '3/200', '6/200'])
  })

  it('keeps its draft across a refused request, leaving and coming back, and a reload; a sent one leaves none', async () => {
    let refuse = true
    // `refuse` is read at each request, so flipping it later changes the answer without mounting
    // again. Both apps of this case share it.
    const answers: Answers = { [EVALUATE]: () => (refuse ? envelope.fail(-1, '当前订单不可评价') : envelope.ok(null)) }
    const t = await open(ROUTE, answers)
    await t.top().find('input[aria-label="4星"]').setValue(true)
    await textarea(t).setValue('手法很专业')
    await t.tap('发布评价')
    expect(t.fake.toasts.at(-1)!.title).toBe('当前订单不可评价')
    expect([chosen(t), (textarea(t).element as HTMLTextAreaElement).value]).toEqual([['4星'], '手法很专业'])
    // the refused request frees the button
    await t.tap('发布评价')
    expect(t.sent(EVALUATE)).toHaveLength(2)

    t.client.services.u.back()
    await settle()
    // Pushing the route again opens the screen anew, so star and text have to come from the kept
    // draft.
    await t.client.services.u.push(ROUTE)
    await settle()
    expect([chosen(t), (textarea(t).element as HTMLTextAreaElement).value]).toEqual([['4星'], '手法很专业'])

    // A second app that starts with the first one's stored values plays the reload; the store is
    // all they have in common.
    const again = await open(ROUTE, answers, Object.fromEntries(t.fake.stored))
    expect([chosen(again), (textarea(again).element as HTMLTextAreaElement).value, counter(again)]).toEqual([['4星'], '手法很专业', '5/200'])
    refuse = false
    vi.useFakeTimers()
    await again.tap('发布评价')
    expect(again.sent(EVALUATE)).toEqual([{ serialNumber: 'D1', score: 4, feedback: '手法很专业' }])
    // Clearing removes this order's entry, while the shared key stays behind with an empty object.
    expect(again.fake.stored.get(EVALUATE_DRAFT_KEY)).toEqual({})
    // Lets the delayed return run before the real timers are restored.
    await vi.advanceTimersByTimeAsync(500)
  })
})
