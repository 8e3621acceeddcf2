/*
 * Tests the booking screen in the real app shell, from loading the order record to paying.
 * openBooking builds a client with fake answers, mounts the shell on it and opens the route;
 * pickSlot and the small readers then work on what is visible. The fake platform keeps the
 * requests, dialogs, toasts, storage and route hashes that the assertions compare. A reload
 * happens when the screen is shown again, so the address tests emit the chosen address first, go
 * back, and then wait with shown().
 */
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import appShell from '@/core/pages/app-shell.vue'
import { useSettingStore, type SystemConfig } from '@/core/store'
import { createTestClient, envelope, settle, withScreens, type TestClientOptions } from '@/core/testing'
import type { FakeRequest } from '@/platform/fake'
import type { PreOrder } from './records'

/**
 * The labels run past midnight and keep this order. Counted from 0, place 3 is 22:00 and place 7
 * is 02:00, the two ends that the bus/metro refusal names below.
 */
const TIMER = ['19:00', '20:00', '21:00', '22:00', '23:00', '00:00', '01:00', '02:00']
/**
 * The amounts behind the expected totals: a distance of 2 is free, bus/metro is allowed up to 8
 * and costs 10. The default record at a distance of 5 thus costs 198 + 10 = 208.
 */
const CONFIG: SystemConfig = { timer: TIMER, order: { night: [7, 3], systemNight: [3] }, trafficNew: { free: 2, distance: 8, busPrice: 10 } }
const ADDRESS = { id: 11, contacts: '林小满', gender: 'female', mobile: '13900000000', province: '北京市', city: '北京市', district: '朝阳区', street: '建外街道', address: '国贸中心', house_number: '1202' }
const slot = (timer: string, night = 0) => ({ timer, busy: 0, rest: 0, night })

/**
 * `over` replaces whole top-level keys, so `address: undefined` removes the address altogether.
 * The defaults give a base price of 198, shown as 218 before the activity discount of 20, a
 * distance of 5 within a radius of 10, and a night slot only on the second day.
 */
function record(over: Partial<PreOrder> = {}): PreOrder {
  return {
    price: 198,
    projectActivityDiscount: 20,
    title: '肩颈理疗',
    fileId: '20250301100001ab.png',
    duration: 60,
    sellerName: '王师傅',
    avatarFileId: '',
    sellerNumber: 'W0100001',
    projectNumber: 'P01001',
    subProjectNumber: ['S01001'],
    subProjectTitle: ['热敷'],
    positionId: 11,
    distance: 5,
    radius: 10,
    timer: [{ date: '2026-12-25', item: [slot('19:00'), slot('20:00')] }, { date: '2026-12-26', item: [slot('19:00'), slot('23:00', 1)] }],
    coupon: [
      { couponNumber: 'UC1', name: '立减20', discountPrice: 20, full_dec: 0 },
      { couponNumber: 'UC2', name: '全场8.5折', discountPrice: 0, discount: 85, full_dec: 100, exp_start_at: '2026-12-01', exp_end_at: '2026-12-31' },
    ],
    address: ADDRESS,
    ...over,
  }
}

/**
 * The route names two sub-items although the record lists one, so the order created from it shows
 * which source was used.
 */
const NEW_ROUTE = '/pagesA/goods/confirm?workerserial=W0100001&serialNumber=P01001&subSerialNumber=S01001,S01002'

// the address list and the order detail stand in as blank screens
const stubbed = ['pagesA/address/index', 'pagesA/order/detail']
/**
 * Each stub is an async loader returning a component, in the shape a lazily loaded screen has.
 * Opening the address list or the order detail then needs no server answers of its own.
 */
const routes = withScreens(Object.fromEntries(stubbed.map((path) => [path, async () => ({ default: defineComponent({ setup: () => () => h('p', { class: 'stub' }, path) }) })])))

/**
 * Starts a logged-in client, mounts the shell and opens the booking route. `answers` replace the
 * defaults path by path, `stored` adds to the token, and `config = false` leaves out the held
 * configuration, as on a first start.
 */
async function openBooking(route = NEW_ROUTE, answers: TestClientOptions['answers'] = {}, stored: Record<string, unknown> = {}, config = true) {
  const { client, fake } = createTestClient({
    routes,
    system: { platform: 'ios' },
    stored: { 'vq-user-token': 'token-1', ...stored },
    answers: {
      // a held configuration is refreshed at launch
      '/v1/api/systemConfig/getAll': envelope.ok(CONFIG),
      '/v1/api/order/pre': envelope.ok(record()),
      '/v1/api/order/carFare': envelope.ok({ price: 36, data: '出租车预估车费36元' }),
      '/v1/api/order/create': envelope.ok({ data: { payNo: 'PAY1' }, serialNumber: 'D001', payPrice: 208 }),
      ...answers,
    },
  })
  // Has to come before launch and navigation, since the screen prices with the configuration it
  // finds on opening.
  if (config)
    client.app.runWithContext(() => useSettingStore().setConfig(CONFIG))
  // The wrapper creates a Vue app of its own. The small plugin hands it the client's provides, so
  // that injected stores and services are the very ones the test inspects through `client`.
  const wrapper = mount(appShell, {
    props: { stack: client.services.stack },
    global: { plugins: [{ install: (app) => { (app as typeof client.app)._context.provides = client.app._context.provides } }] },
    attachTo: document.body,
  })
  // Launch has to finish before the route is opened, or its own navigation and requests could mix
  // with those of the booking screen.
  await client.launched
  await client.services.u.reLaunch(route)
  await shown()
  // Covered pages stay in the DOM with aria-hidden "true". Taking the last visible one gives the
  // screen on top, looked up anew on each call.
  const screen = () => wrapper.findAll('section.page').filter((p) => p.attributes('aria-hidden') === 'false').at(-1)!
  // Matches by contained text and takes the first hit, so one call can find a row by its label
  // whatever value it shows at the moment.
  const button = (text: string) => screen().findAll('button').find((b) => b.text().includes(text))!
  const sent = (path: string) => fake.requests.filter((r: FakeRequest) => r.path === path).map((r) => r.body)
  return { client, fake, wrapper, screen, button, sent }
}

// the record loads after a zero-delay timer on every show
async function shown() {
  // The first settle finishes the navigation so that the timer is set, the zero-delay wait lets it
  // fire, and the last settle carries the answers into the DOM.
  await settle()
  await new Promise((resolve) => setTimeout(resolve, 0))
  await settle(8)
}

type Booking = Awaited<ReturnType<typeof openBooking>>

/**
 * Picks by position: `day` is the tab and `index` the slot within that day, both from 0. It
 * searches the whole wrapper, not just the screen, and filters on the slot class because the
 * travel and payment choices are radios too. The choice takes effect only with the confirm button.
 */
async function pickSlot(b: Booking, day: number, index: number) {
  await b.button('服务时间').trigger('click')
  await settle()
  await b.wrapper.findAll('[role="tab"]')[day]!.trigger('click')
  await b.wrapper.findAll('[role="radio"]').filter((r) => r.classes('slot'))[index]!.trigger('click')
  await b.wrapper.findAll('button').find((x) => x.text() === '确定预约')!.trigger('click')
  await settle()
}

const total = (b: Booking) => b.screen().get('.bar .sum').text()
const toastTitles = (b: Booking) => b.fake.toasts.map((t) => t.title)

describe('booking screen: load', () => {
  it('sends the new-booking payload, shows the record, the automatic travel mode and the total', async () => {
    const b = await openBooking()
    // The comma-separated route parameter has to become an array, with both sub-items in their
    // order.
    expect(b.sent('/v1/api/order/pre')).toEqual([{ version: 1, cityCode: '010', sellerNumber: 'W0100001', projectNumber: 'P01001', subProjectNumber: ['S01001', 'S01002'] }])
    const text = b.screen().text()
    expect(text).toContain('林小满 (女士) 13900000000')
    expect(text).toContain('北京市北京市朝阳区建外街道国贸中心1202')
    // the house number stays on one line
    expect(b.screen().findAll('.where .keep').map((k) => k.text())).toEqual(['1202'])
    expect(b.screen().find('.item-picked').text()).toBe('已选：肩颈理疗+热敷丨60分钟')
    expect(text).toContain('￥218')
    // 5 km, within the bus/metro distance and not at night
    expect(b.button('出行方式').text()).toContain('公交/地铁')
    expect(text).toContain('温馨提示：8公里之内可选择公交/地铁')
    // 198 for the items plus 10 for bus/metro. The activity discount of 20 is already inside the
    // 198 and must not be taken off again.
    expect(total(b)).toBe('合计：￥208.00')
    expect(text).toContain('已优惠￥20')
  })

  it('a start that holds no configuration asks for it before loading, and prices with it', async () => {
    const b = await openBooking(NEW_ROUTE, {}, {}, false)
    // The user request is filtered out because its place in the sequence is not the point; what
    // matters is that the configuration is asked for before the record. Loaded the other way
    // round, the record would have no fares or distances to be priced with.
    expect(b.fake.requests.map((r) => r.path).filter((p) => p !== '/v1/api/user/info')).toEqual(['/v1/api/systemConfig/getAll', '/v1/api/order/pre'])
    expect(b.button('出行方式').text()).toContain('公交/地铁')
    expect(b.screen().text()).toContain('(公交/地铁)￥10')
    expect(total(b)).toBe('合计：￥208.00')
    expect(b.fake.stored.get('vq-user-system-config')).toEqual(CONFIG)
  })

  it('an absent subSerialNumber sends an empty list', async () => {
    const b = await openBooking('/pagesA/goods/confirm?workerserial=W1&serialNumber=P1')
    expect(b.sent('/v1/api/order/pre')[0]!.subProjectNumber).toEqual([])
  })

  it('book again takes merchant and items from the record for the order it creates', async () => {
    // This route carries only the earlier order's number. The merchant and items in the created
    // order can therefore come from nowhere but the answer, marked here with W9, P9 and S9.
    const b = await openBooking('/pagesA/goods/confirm?orderSerial=D000', {
      '/v1/api/order/again': envelope.ok(record({ sellerNumber: 'W9', projectNumber: 'P9', subProjectNumber: ['S9'] })),
    })
    expect(b.sent('/v1/api/order/again')).toEqual([{ version: 1, cityCode: '010', serialNumber: 'D000' }])
    await pickSlot(b, 0, 0)
    await b.button('立即支付').trigger('click')
    await settle()
    expect(b.sent('/v1/api/order/create')[0]).toMatchObject({ sellerNumber: 'W9', projectNumber: 'P9', subProjectNumber: ['S9'], func: 'app' })
  })

  it.each([
    { code: 438, back: false },
    { code: 445, back: true },
  ])('code $code alerts the message; goes back: $back', async ({ code, back }) => {
    // The blank address screen is opened first so that there is a page to return to. The failing
    // answer is set only afterwards, just before the booking screen is pushed.
    const b = await openBooking('/pagesA/address/index')
    b.fake.answer('/v1/api/order/pre', envelope.fail(code, '该商家已暂停接单，请选择其他商家'))
    await b.client.services.u.push(NEW_ROUTE)
    await shown()
    expect(b.fake.dialogs.at(-1)).toMatchObject({ content: '该商家已暂停接单，请选择其他商家', showCancel: false })
    // One page left means the booking screen was closed after the alert (445); two means it stayed
    // open (438).
    expect(b.client.services.stack.pages).toHaveLength(back ? 1 : 2)
  })

  it('any other returned code is a plain toast', async () => {
    const b = await openBooking(NEW_ROUTE, { '/v1/api/order/pre': envelope.fail(407, '请先完善资料') })
    expect(b.fake.toasts).toContainEqual({ title: '请先完善资料', icon: 'none', duration: 3000, mask: false })
  })
})

describe('booking screen: choices', () => {
  it('a slot asks for a fare; a night slot switches to taxi and refuses bus/metro with the night period', async () => {
    const b = await openBooking()
    // Second day, second slot: 23:00, the one marked as night.
    await pickSlot(b, 1, 1)
    expect(b.button('服务时间').text()).toContain('明天（周六） 23:00')
    expect(b.sent('/v1/api/order/carFare')).toEqual([{ date: '2026-12-26', timer: '23:00', duration: 60, addressId: 11, serialNumber: 'W0100001' }])
    expect(b.button('出行方式').text()).toContain('出租车/网约车')
    expect(b.screen().text()).toContain('出租车预估车费36元')
    // The taxi fare takes the place of the bus/metro price instead of adding to it: 198 + 36 =
    // 234.
    expect(total(b)).toBe('合计：￥234.00')

    await b.button('出行方式').trigger('click')
    await settle()
    // Slot and payment radios share this role, so the two travel modes are picked out by their
    // text.
    const options = b.wrapper.findAll('[role="radio"]').filter((r) => ['出租车/网约车', '公交/地铁'].includes(r.text()))
    expect(options.map((o) => o.text())).toEqual(['出租车/网约车', '公交/地铁'])
    await options[1]!.trigger('click')
    await settle()
    expect(b.fake.dialogs.at(-1)!.content).toBe('22:00-02:00属于晚间时间，不可以选择公交/地铁出行，请选择出租车/网约车')
    // The refused choice must not stick: the mode is still taxi after the alert.
    expect(b.button('出行方式').text()).toContain('出租车/网约车')
  })

  it('within the free distance the mode is walk, free, and cannot be changed', async () => {
    // The distance equals the free limit of 2, which shows that the limit itself still counts as
    // free.
    const b = await openBooking(NEW_ROUTE, { '/v1/api/order/pre': envelope.ok(record({ distance: 2 })) })
    expect(b.screen().text()).toContain('2公里内免车费')
    expect(b.screen().text()).toContain('免费')
    await b.button('出行方式').trigger('click')
    await settle()
    expect(b.fake.dialogs.at(-1)!.content).toBe('当前距离内免费，出行方式不可修改')
  })

  it('ticking a coupon subtracts it, ticking it again unticks it; a discount-rate coupon subtracts nothing', async () => {
    const b = await openBooking()
    // Looked up on each call, because the ticked state is read again after every click.
    const coupons = () => b.wrapper.findAll('[role="checkbox"]').filter((c) => c.classes('right'))
    await b.button('优惠券').trigger('click')
    await settle()
    expect(b.wrapper.findAll('.face').map((f) => f.text())).toEqual(['￥20', '8.5折卷'])
    await coupons()[0]!.trigger('click')
    await settle()
    expect(b.button('优惠券').text()).toContain('-￥20')
    // 208 - 20 = 188, while the saving shown adds the coupon to the activity discount: 20 + 20 =
    // 40.
    expect(total(b)).toBe('合计：￥188.00')
    expect(b.screen().text()).toContain('已优惠￥40')

    await coupons()[0]!.trigger('click')
    await settle()
    expect(b.button('优惠券').text()).toContain('请选择')
    expect(total(b)).toBe('合计：￥208.00')

    await coupons()[1]!.trigger('click')
    await settle()
    expect(coupons()[1]!.attributes('aria-checked')).toBe('true')
    // UC2 carries a rate of 85 but a discountPrice of 0. Only the price is subtracted, so the
    // total stays at 208 although the coupon is ticked.
    expect(total(b)).toBe('合计：￥208.00')
  })

  it('returning with another address reloads with it, resets the mode and asks a new fare', async () => {
    const b = await openBooking()
    await pickSlot(b, 0, 0)
    // the customer picks taxi by hand
    await b.button('出行方式').trigger('click')
    await settle()
    await b.wrapper.findAll('[role="radio"]').find((r) => r.text() === '出租车/网约车')!.trigger('click')
    await settle()
    expect(b.button('出行方式').text()).toContain('出租车/网约车')

    // Prepared before leaving, as the next load happens on return. At a distance of 6, bus/metro
    // is again the automatic mode, so a taxi still shown afterwards would be the old manual choice
    // carried over.
    b.fake.answer('/v1/api/order/pre', envelope.ok(record({ address: { ...ADDRESS, id: 12 }, distance: 6 })))
    await b.button('林小满').trigger('click')
    await settle()
    // Opening the address list stores the address in use, 11, before anything new has been chosen.
    expect(b.fake.stored.get('vq-user-order-addressId')).toBe(11)
    expect(b.fake.hashes.at(-1)).toBe('pagesA/address/index?from=order')
    // The event comes before the return, as it would from the address list. The booking screen
    // takes the new id while covered and sends it with the reload on being shown.
    b.client.services.events.emit('address', { address: { ...ADDRESS, id: 12 } })
    b.client.services.u.back()
    await shown()
    expect(b.fake.stored.get('vq-user-order-addressId')).toBe(12)
    expect(b.sent('/v1/api/order/pre').at(-1)).toMatchObject({ addressId: 12 })
    expect(b.button('出行方式').text()).toContain('公交/地铁')
    // Unlike the travel mode, the chosen slot survives the change of address, and it is what makes
    // a new fare request possible.
    expect(b.button('服务时间').text()).toContain('今天（周五） 19:00')
    expect(b.sent('/v1/api/order/carFare').at(-1)).toMatchObject({ addressId: 12 })
  })
})

describe('booking screen: a refused address', () => {
  const REFUSED = '该地址所在城市不在商家服务范围内，请更换服务地址'
  const SHANGHAI = { ...ADDRESS, id: 13, province: '上海市', city: '上海市', district: '浦东新区', street: '陆家嘴街道', address: '世纪大道', house_number: '18号' }

  // The server refuses id 13 after id 11 had been accepted. The refused id is sent once, and then
  // screen, storage, fare and order must all agree on 11 again; otherwise the customer would see
  // one address and book another.
  it('keeps the address shown as the one chosen, remembered and sent', async () => {
    const b = await openBooking()
    await pickSlot(b, 0, 0)
    await b.button('林小满').trigger('click')
    await settle()
    b.fake.answer('/v1/api/order/pre', envelope.fail(438, REFUSED))
    b.client.services.events.emit('address', { address: SHANGHAI })
    b.client.services.u.back()
    await shown()
    expect(b.sent('/v1/api/order/pre').at(-1)).toMatchObject({ addressId: 13 })
    expect(b.fake.dialogs.at(-1)).toMatchObject({ content: REFUSED, showCancel: false })
    expect(b.screen().text()).toContain('国贸中心1202')
    expect(b.screen().text()).not.toContain('世纪大道')
    expect(b.fake.stored.get('vq-user-order-addressId')).toBe(11)
    await b.button('立即支付').trigger('click')
    await settle(8)
    expect(b.sent('/v1/api/order/create').map((p) => p.addressId)).toEqual([11])
    // the fare shown is the one of the address shown
    expect(b.sent('/v1/api/order/carFare').at(-1)).toMatchObject({ addressId: 11 })
  })

  it('with nothing valid left, shows that none is chosen and refuses to submit', async () => {
    // The refused id comes from storage, and no earlier record was accepted, so there is no
    // address to fall back on. The stored id has to be emptied, or each new start would send the
    // same refused address.
    const b = await openBooking(NEW_ROUTE, { '/v1/api/order/pre': envelope.fail(438, REFUSED) }, { 'vq-user-order-addressId': 13 })
    expect(b.sent('/v1/api/order/pre')[0]).toMatchObject({ addressId: 13 })
    expect(b.screen().text()).toContain('请选择服务地址')
    expect(b.fake.stored.get('vq-user-order-addressId')).toBe('')
    await b.button('立即支付').trigger('click')
    await settle()
    expect(toastTitles(b).at(-1)).toBe('请选择服务地址')
    expect(b.sent('/v1/api/order/create')).toEqual([])
  })
})

describe('booking screen: submit', () => {
  it('checks address, then slot, then range, before asking', async () => {
    // All three conditions fail at once: no address, no slot, and a distance of 12 against a
    // radius of 10. The message that appears therefore shows which check runs first.
    const b = await openBooking(NEW_ROUTE, { '/v1/api/order/pre': envelope.ok(record({ address: undefined, distance: 12, radius: 10 })) })
    const tap = async () => {
      await b.button('立即支付').trigger('click')
      await settle()
    }
    // The pay button ignores taps inside its throttle window. With faked timeouts, advancing 2000
    // ms opens the window again without a real wait.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      await tap()
      expect(toastTitles(b).at(-1)).toBe('请选择服务地址')
      vi.advanceTimersByTime(2000)
      b.client.services.events.emit('address', { address: ADDRESS })
      // not shown again yet: the id is taken, the slot is still missing
      await tap()
      vi.advanceTimersByTime(2000)
      expect(b.fake.toasts.at(-1)).toEqual({ title: '请选择服务时间', icon: 'none', duration: 3000, mask: false })
    } finally {
      // In a finally block, so a failed expectation cannot leave the timers faked. The shown()
      // call below needs a real setTimeout as well.
      vi.useRealTimers()
    }
    b.fake.answer('/v1/api/order/pre', envelope.ok(record({ distance: 12, radius: 10 })))
    // Opening the address list and coming back is what triggers the reload. The request then
    // carries the id taken from the earlier event.
    await b.button('请选择服务地址').trigger('click')
    await settle()
    b.client.services.u.back()
    await shown()
    expect(b.sent('/v1/api/order/pre').at(-1)).toMatchObject({ addressId: 11 })
    await pickSlot(b, 0, 1)
    await b.button('立即支付').trigger('click')
    await settle()
    expect(b.fake.dialogs.at(-1)).toMatchObject({ content: '超出技工服务范围', confirmText: '我知道了', showCancel: false })
    expect(b.sent('/v1/api/order/create')).toEqual([])
    expect(b.screen().text()).toContain('*该地址超出服务范围，请换一个地址吧')
  })

  // Runs on real timers and waits out the throttle, which takes more than two seconds; hence the
  // longer limit of ten seconds for this test.
  it('cancelling the question sends nothing; confirming creates the order with func "app" and pays', async () => {
    const b = await openBooking()
    await pickSlot(b, 0, 1)
    await b.screen().get('textarea').setValue('请带按摩油')
    await b.screen().findAll('[role="radio"]').find((r) => r.text() === '支付宝支付')!.trigger('click')
    // A single "no" is queued. It is used up by the first tap, and the later question finds no
    // waiting answer and is confirmed.
    b.fake.dialogAnswers = [false]
    await b.button('立即支付').trigger('click')
    await settle()
    expect(b.fake.dialogs.at(-1)).toMatchObject({ title: '系统提示', content: '请勿让技师操作您的手机，技师出发后将产生交通费用', cancelText: '我在考虑', confirmText: '确认下单', confirmColor: '#DD4B4B' })
    expect(b.sent('/v1/api/order/create')).toEqual([])

    // the cancelled tap holds the throttle window; a second tap inside a new window is dropped
    await new Promise((resolve) => setTimeout(resolve, 2100))
    await b.button('立即支付').trigger('click')
    await b.button('立即支付').trigger('click')
    await settle(8)
    // One order despite two taps. Items come from the route, the slot is the second one of the
    // first day, the automatic bus/metro mode goes out as trafficType 0, and the Alipay choice as
    // paymentMethodId 1.
    expect(b.sent('/v1/api/order/create')).toEqual([{
      positionId: 11,
      trafficType: 0,
      date: '2026-12-25',
      timer: '20:00',
      sellerNumber: 'W0100001',
      projectNumber: 'P01001',
      subProjectNumber: ['S01001', 'S01002'],
      addressId: 11,
      remark: '请带按摩油',
      paymentMethodId: 1,
      func: 'app',
    }])
    // The payment gets only the inner `data` of the create answer, not the whole answer.
    expect(b.fake.payments).toEqual([{ provider: 'alipay', orderInfo: { payNo: 'PAY1' } }])
    await vi.waitFor(() => expect(b.fake.hashes.at(-1)).toBe('pagesA/order/paySuccess?serialNumber=D001&money=208&payMethod=alipay'))
    // The success screen is the only page left, so going back cannot return to a booking that is
    // already paid.
    expect(b.client.services.stack.pages.map((p) => p.route.path)).toEqual(['pagesA/order/paySuccess'])
  }, 10000)

  it('a failed payment opens the new order\'s detail in place of the booking screen', async () => {
    const b = await openBooking()
    // The order is created before the payment is tried, so it exists even though paying is
    // rejected. That is why the customer lands on the detail of D001 and not back on the form,
    // where another tap would create a second order.
    b.fake.payAnswer = () => Promise.reject(new Error('cancelled'))
    await pickSlot(b, 0, 1)
    await b.button('立即支付').trigger('click')
    await settle(8)
    expect(toastTitles(b)).toContain('支付失败')
    expect(b.fake.hashes.at(-1)).toBe('pagesA/order/detail?serialNumber=D001')
  })
})
