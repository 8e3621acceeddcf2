/*
 * Walks the edit screen once from opening an order to going back after the change is submitted.
 * The order, timetable and address list come from canned answers, and the chosen address arrives
 * as an event. The first half runs on the real clock because a screen is loaded lazily; the second
 * half fakes it to measure the delay before going back.
 */
import { defineComponent, h } from 'vue'
import { envelope, mountApp, settle, withScreens } from '@/core/testing'
import { order } from './fixtures'

const UPDATE = '/v1/api/order/update'
/**
 * Offers 14:00 while the order stands at 10:00; the test picks no slot, so the submission keeps
 * the order's own date and time.
 */
const timetable = [{ date: '2025-03-02', item: [{ timer: '14:00', busy: 0, rest: 0, night: 0 }] }]

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('edit order', () => {
  it('starts from the order, takes the picked address, submits once confirmed and goes back 500 ms later', async () => {
    // over a plain home tab: the test looks at the edit screen only
    const t = await mountApp('/pages/index/index', {
      routes: withScreens({ 'pages/index/index': async () => ({ default: defineComponent({ render: () => h('p', 'home') }) }) }),
      stored: { 'vq-user-token': 'T' },
      answers: {
        '/v1/api/systemConfig/getAll': envelope.ok({}),
        '/v1/api/order/detail': envelope.ok(order()),
        '/v1/api/order/sellerTimer': envelope.ok(timetable),
        // the address list opened to pick from
        '/v1/api/address/paging': envelope.ok({ data: [], total: 0 }),
        [UPDATE]: envelope.ok(),
      } as never,
    })
    await t.client.services.u.push('/pagesA/order/editOrder', { serialNumber: 'D1' })
    await settle()
    expect(t.top().text()).toContain('2025-03-02 10:00')
    expect(t.top().text()).toContain('林小满（女士）')
    await t.top().findAll('button').find((b) => b.text() === '修改信息')!.trigger('click')
    // the address list's screen loads lazily
    await vi.waitFor(() => expect(t.fake.hashes.at(-1)).toBe('pagesA/address/index?from=order'))
    // Leaves the list without a pick; the event emitted next delivers the address in its place.
    t.client.services.u.back()
    await settle()
    t.client.services.events.emit('address', { address: { id: 7, contacts: '周先生', gender: 'male', mobile: '13800000000', house_number: '1号' } })
    await settle()
    expect(t.top().text()).toContain('周先生（先生）')
    await t.top().find('textarea').setValue('改时间')

    // Faked before submitting, so that the delay which follows starts on this clock.
    vi.useFakeTimers()
    // Set after the earlier back call, which therefore does not count.
    const back = vi.spyOn(t.client.services.u, 'back')
    // The first submit is declined and must send no update; the second is confirmed.
    t.fake.dialogAnswers = [false, true]
    const submit = t.top().findAll('button').find((b) => b.text() === '提交修改')!
    await submit.trigger('click')
    await settle()
    expect(t.fake.requests.some((r) => r.path === UPDATE)).toBe(false)
    await submit.trigger('click')
    await settle()
    expect(t.fake.nativeDialogs.at(-1)).toMatchObject({ content: '修改后需商家同意后方可生效，确认修改？' })
    expect(t.fake.requests.find((r) => r.path === UPDATE)!.body).toEqual({ serialNumber: 'D1', addressId: 7, date: '2025-03-02', timer: '10:00', remark: '改时间' })
    expect(t.fake.toasts.at(-1)).toMatchObject({ title: '提交成功，请等待商家确认' })
    await vi.advanceTimersByTimeAsync(499)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledOnce()
  })
})
