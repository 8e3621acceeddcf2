/*
 * Runs the order detail screen in a mounted app against a faked backend and a fake clock. The
 * openDetail helper serves a chosen record and pushes the screen; a test may swap the record with
 * set and then trigger a reload to see the screen change state. The first group counts location
 * requests to prove that the polling timer and the map start, stop and never pile up. The second
 * covers the countdown, the texts shown and the actions behind the buttons.
 */
import { defineComponent, h } from 'vue'
import { envelope, mountApp, settle, withScreens } from '@/core/testing'
import { order } from './fixtures'
import type { OrderRecord } from './records'

const DETAIL = '/v1/api/order/detail'
const LOCATION = '/v1/api/order/location'
/**
 * Counts location requests so far; tests compare counts before and after moving the clock.
 */
const polls = (fake: { requests: { path: string }[] }) => fake.requests.filter((r) => r.path === LOCATION).length

// the detail opens over a plain home tab: these tests look at the detail only
const routes = withScreens({ 'pages/index/index': async () => ({ default: defineComponent({ render: () => h('p', 'home') }) }) })

async function openDetail(record: Partial<OrderRecord>, extra: Record<string, unknown> = {}) {
  // The detail answer is a function that reads this variable at request time, so set changes what
  // the next load returns. A fixed answer would keep serving the first record.
  let current = order(record)
  const t = await mountApp('/pages/index/index', {
    routes,
    stored: { 'vq-user-token': 'T' },
    answers: { '/v1/api/systemConfig/getAll': envelope.ok({}), [DETAIL]: () => envelope.ok(current), [LOCATION]: envelope.ok({ x: 116.4, y: 39.9 }), ...extra } as never,
  })
  await t.client.services.u.push('/pagesA/order/detail', { serialNumber: 'D1' })
  await opened()
  const set = (o: Partial<OrderRecord>) => {
    current = order(o)
  }
  return { ...t, set }
}
// the screen chunk loads lazily; the load and the map start run after zero-delay timers
async function opened() {
  // Six rounds move the clock only 6 ms, far short of the 10 s poll interval, so opening adds no
  // extra poll.
  for (let i = 0; i < 6; i++) {
    await vi.advanceTimersByTimeAsync(1)
    await settle()
  }
}
/**
 * Fires the pull-down hooks directly, lets the answer arrive, then moves 1 ms for the zero-delay
 * timer that starts the map.
 */
const reload = async (t: Awaited<ReturnType<typeof openDetail>>) => {
  t.client.services.stack.top()!.hooks.pullDown.forEach((h) => h())
  await settle()
  await vi.advanceTimersByTimeAsync(1)
  await settle()
}

// load the lazy chunks once, so that opening the screen takes no real time
beforeAll(async () => {
  await import('./order-detail.vue')
  await import('./order-map')
})
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // Removes the spies on window, document and console, which would otherwise leak into later
  // tests.
  vi.restoreAllMocks()
})

describe('merchant position polling', () => {
  it('polls at once and every 10 s while set out, labels the distance, and stops on unload', async () => {
    const t = await openDetail({ status: 3 })
    expect(polls(t.fake)).toBe(1)
    expect(t.fake.requests.find((r) => r.path === LOCATION)!.body).toEqual({ serialNumber: 'D1' })
    expect(t.top().find('[data-marker="2"]').text()).toMatch(/^距您\d+\.\d{2}km$/)
    expect(t.top().find('[data-marker="1"]').text()).toBe('“我在这里”')
    await vi.advanceTimersByTimeAsync(20000)
    // One poll at opening plus two in 20 s makes 3. The following 60 s would add six more if
    // leaving the screen did not stop the timer.
    expect(polls(t.fake)).toBe(3)
    t.client.services.u.back()
    await settle()
    await vi.advanceTimersByTimeAsync(60000)
    expect(polls(t.fake)).toBe(3)
  })

  it('a reload in state 4 removes the map and the polling', async () => {
    const t = await openDetail({ status: 3 })
    t.set({ status: 4 })
    await reload(t)
    expect(t.top().find('.seller-location').exists()).toBe(false)
    // The baseline is taken after the reload, so only polls made in state 4 would raise it.
    const n = polls(t.fake)
    await vi.advanceTimersByTimeAsync(30000)
    expect(polls(t.fake)).toBe(n)
  })

  it('a poll answering another code stops the polling and keeps the markers', async () => {
    const t = await openDetail({ status: 3 })
    t.fake.answer(LOCATION, envelope.fail(-1, '商家不在途中'))
    await vi.advanceTimersByTimeAsync(10000)
    await vi.advanceTimersByTimeAsync(30000)
    // The opening poll succeeded and the one at 10 s got the failure, which makes 2; a live timer
    // would have added three in the next 30 s.
    expect(polls(t.fake)).toBe(2)
    expect(t.top().find('[data-marker="2"]').exists()).toBe(true)
  })

  it('going back removes the map with the listeners it put on the window and the document', async () => {
    // listeners added since the start and not removed since: a leaflet map left alive keeps one
    const held: [string, unknown][] = []
    for (const [where, target] of [['window', window], ['document', document]] as const) {
      // The originals are bound before the spies replace them, since the spies call through and
      // would otherwise call themselves.
      const add = target.addEventListener.bind(target)
      const remove = target.removeEventListener.bind(target)
      vi.spyOn(target, 'addEventListener').mockImplementation((type, listener, options) => {
        held.push([`${where} ${type}`, listener])
        add(type, listener, options)
      })
      vi.spyOn(target, 'removeEventListener').mockImplementation((type, listener, options) => {
        // Matches on target, event type and listener identity. A listener added before the spies
        // were set is not found, and its removal is just passed on.
        const at = held.findIndex(([name, l]) => name === `${where} ${type}` && l === listener)
        if (at >= 0)
          held.splice(at, 1)
        remove(type, listener, options)
      })
    }
    const t = await openDetail({ status: 3 })
    expect(t.top().find('.leaflet-container').exists()).toBe(true)
    // Without this the later check for an empty list would also pass if no listener had ever been
    // recorded.
    expect(held.length).toBeGreaterThan(0)
    t.client.services.u.back()
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    // Comparing names rather than a length makes a failure say which listener was left behind.
    expect(held.map(([name]) => name)).toEqual([])
    expect(t.wrapper.find('.leaflet-container').exists()).toBe(false)
  })

  it('reloads and re-entering keep exactly one timer', async () => {
    const t = await openDetail({ status: 3 })
    await reload(t)
    await reload(t)
    t.client.services.u.back()
    await settle()
    await t.client.services.u.push('/pagesA/order/detail', { serialNumber: 'D1' })
    await opened()
    const n = polls(t.fake)
    await vi.advanceTimersByTimeAsync(30000)
    // One timer gives 3 polls in 30 s; a second one surviving from a reload or from the first
    // visit would give 6.
    expect(polls(t.fake) - n).toBe(3)
  })
})

describe('detail screen', () => {
  it('counts the payment time down and stops while hidden', async () => {
    const t = await openDetail({ status: 1, count_down: 65 })
    expect(t.top().find('.top-tips').text()).toBe('剩余支付时间：00:01:05')
    await vi.advanceTimersByTimeAsync(6000)
    expect(t.top().find('.top-tips').text()).toBe('剩余支付时间：00:00:59')
    // The element is kept because top() refers to another screen after the push.
    const tips = t.top().find('.top-tips')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await t.client.services.u.push('/pagesA/order/afterSale/explain')
    t.client.services.stack.top()!.hooks.hide.forEach((h) => h())
    await vi.advanceTimersByTimeAsync(5000)
    // Five more seconds of counting would have shown 00:00:54.
    expect(tips.text()).toBe('剩余支付时间：00:00:59')
  })

  it('shows the served minutes, the masked mobile and the merchant refund-free bar', async () => {
    // The span is 89 minutes and 59 seconds, and the unfinished minute is dropped, giving 89.
    const t = await openDetail({ status: 6, real_start_at: '2025-03-01 10:00:00', real_end_at: '2025-03-01 11:29:59', status_evaluate: 3 })
    const text = t.top().text()
    expect(text).toContain('实际服务时间：89分钟')
    expect(text).toContain('联系电话：139****5678')
    expect(text).toContain('联系人：林小满(女士)')
    expect(t.top().findAll('.bottom-btns .btn').map((b) => b.text())).toEqual(['订单售后', '评价服务', '再来一单'])
    expect(text).toContain('服务已完成，请对我们的服务做出评价！')
    expect(t.top().findAll('.order-steps .on').length).toBe(5)
  })

  it('an add-time order shows neither 补单 nor the weather tag', async () => {
    // State 5 alone would allow 补单 on the time card; the non-zero parent_id turns it off, while 加钟
    // still shows.
    const t = await openDetail({ status: 5, parent_id: 7, special_weather: 1, status_fill: 1 })
    const card = t.top().find('.time-card')
    expect(card.text()).not.toContain('补单')
    expect(card.text()).not.toContain('特殊天气订单')
    expect(card.text()).toContain('加钟')
  })

  it.each([
    ['{"middleNumber":"17012345678"}', ['17012345678'], null],
    ['{"message":"商家暂时无法接听"}', [], '商家暂时无法接听'],
    ['{"middleNumber":"javascript:alert(1)"}', [], '暂时无法联系商家'],
  ])('the call answer %s', async (answer, calls, toast) => {
    // The answer's data is itself a JSON string. A middleNumber that is a phone number is dialled,
    // a message is shown as it is, and any other number value gives the fixed text with no call.
    const t = await openDetail({ status: 2 }, { '/v1/api/order/callMobile': envelope.ok(answer) })
    await t.top().findAll('button').find((b) => b.text() === '立即拨打')!.trigger('click')
    await settle()
    expect(t.fake.requests.find((r) => r.path === '/v1/api/order/callMobile')!.body).toEqual({ serialNumber: 'D1' })
    expect(t.fake.calls).toEqual(calls)
    if (toast)
      expect(t.fake.toasts.at(-1)).toMatchObject({ title: toast, mask: false })
  })

  it('ending the service early asks through the 3-second dialog, then reloads at once', async () => {
    const t = await openDetail({ status: 5 }, { '/v1/api/order/serviceEnd': envelope.ok() })
    await t.top().findAll('.bottom-btns button').find((b) => b.text() === '提前结束')!.trigger('click')
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    // The record changes before the confirmation, so the reload that follows finds state 6.
    t.set({ status: 6 })
    // The search covers the whole app, not just the top screen, to find the dialog's button.
    await t.wrapper.findAll('button').find((b) => b.text() === '确认')!.trigger('click')
    await settle()
    await settle()
    expect(t.top().text()).toContain('服务已完成，请对我们的服务做出评价！')
  })

  it('deleting goes back 500 ms later; "订单售后" redirects', async () => {
    const t = await openDetail({ status: 0, cancel_reason: '用户取消订单' }, { '/v1/api/order/delete': envelope.ok() })
    expect(t.top().find('.top-tips').text()).toBe('用户取消订单')
    const back = vi.spyOn(t.client.services.u, 'back')
    await t.top().findAll('.bottom-btns button').find((b) => b.text() === '删除订单')!.trigger('click')
    await settle()
    expect(t.fake.toasts.at(-1)).toMatchObject({ title: '已删除' })
    // Stopping at 499 ms and then adding 1 ms pins the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledOnce()
  })

  it('"修改订单" on a modified order only tells so', async () => {
    const t = await openDetail({ status: 2, status_update: 1 })
    const push = vi.spyOn(t.client.services.u, 'push')
    await t.top().findAll('button').find((b) => b.text() === '修改订单')!.trigger('click')
    expect(t.fake.toasts.at(-1)).toMatchObject({ title: '订单仅允许修改一次', mask: false })
    // The spy was set after opening, so the push that opened the detail is not counted.
    expect(push).not.toHaveBeenCalled()
  })
})
