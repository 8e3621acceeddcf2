/*
 * Drives the order input form and the virtual detail screen in a mounted app with a faked backend,
 * clock and random source. The open helper starts on a plain home page, pushes the route under
 * test and returns lookups for controls on the top screen. The order detail endpoint is answered
 * with a failure, so what a screen shows can only come from the typed order carried in the route.
 * Each test moves the fake clock by hand, which is why the screen chunks are imported before fake
 * timers are installed.
 */
import { defineComponent, h } from 'vue'
import { envelope, mountApp, settle, withScreens } from '@/core/testing'

const DETAIL = '/v1/api/order/detail'
const home = withScreens({ 'pages/index/index': async () => ({ default: defineComponent({ render: () => h('p', 'home') }) }) })

async function open(route: string) {
  const t = await mountApp('/pages/index/index', {
    routes: home,
    stored: { 'vq-user-token': 'T', 'vq-user-system-config': {} },
    answers: { '/v1/api/systemConfig/getAll': envelope.ok({}), [DETAIL]: envelope.fail(-1, '订单不存在') },
  })
  // The first value makes the initial serial number end in 0, the second makes the one after 重置
  // end in 249999.
  t.fake.randomValues.push(0, 0.25)
  await t.client.services.u.push(route)
  await opened()
  // Both lookups search the top screen when called, so after a navigation they act on the new
  // screen.
  const button = (text: string) => t.top().findAll('button').find((b) => b.text() === text)!
  const field = (label: string) => t.top().findAll('label').find((l) => l.text().startsWith(label))!.find('input, textarea')
  return { ...t, button, field, u: t.client.services.u }
}

async function opened() {
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(1)
    await settle()
  }
}

/**
 * Sets the value and fires only a change event, as a date and time picker does once a choice is
 * made.
 */
async function pick(input: ReturnType<Awaited<ReturnType<typeof open>>['field']>, value: string) {
  ;(input.element as HTMLInputElement).value = value
  await input.trigger('change')
}

beforeAll(async () => {
  await Promise.all([import('./mock-input.vue'), import('./virtual-detail.vue')])
})
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2025, 2, 5, 9, 7, 9))
})
afterEach(() => vi.useRealTimers())

describe('mock order input', () => {
  it('refuses 生成 with its first check and keeps what was typed; a filled form opens the virtual detail with the typed order', async () => {
    const t = await open('/pagesA/order/inputDetail')
    expect((t.field('订单编号：').element as HTMLInputElement).value).toBe('202503050907090')
    const push = vi.spyOn(t.u, 'push')
    await t.button('生成').trigger('click')
    // Nothing has been picked yet, so the missing start time is the first complaint.
    expect(t.fake.toasts.at(-1)).toMatchObject({ title: '请选择开始服务时间', duration: 3000, mask: false })

    await pick(t.field('开始服务时间：'), '2025-03-05T10:00')
    await pick(t.field('服务结束时间：'), '2025-03-05T11:30')
    expect(t.top().text()).toContain('实际服务时间：90分钟')
    await t.top().find('input[aria-label="项目名称"]').setValue('中式推拿')
    await pick(t.field('预约时间：'), '2025-03-05T10:00')
    await t.field('项目时长：').setValue('90')
    await t.top().find('input[aria-label="项目价格"]').setValue('100')
    await t.top().find('input[aria-label="商家出行车费"]').setValue('20')
    expect(t.top().text()).toContain('合计（实付）￥120')
    await t.field('商家姓名：').setValue('陈师傅')
    await t.field('联系人(姓)：').setValue('王')
    await t.top().find('[role="switch"]').trigger('click')
    await t.field('联系电话：').setValue('13900000000')
    await t.button('生成').trigger('click')
    // Only after the earlier fields are filled does the check reach the address, and the failed
    // attempt must not navigate.
    expect(t.fake.toasts.at(-1)!.title).toBe('请输入服务地址')
    expect(push).not.toHaveBeenCalled()
    expect((t.field('商家姓名：').element as HTMLInputElement).value).toBe('陈师傅')
    await t.field('服务地址：').setValue('朝阳区 A&B #3 <b>楼</b>')
    await pick(t.field('下单时间：'), '2025-03-05T09:00')
    await t.button('生成').trigger('click')
    await opened()
    // The spy was set after the screen opened, so its first call is the move to the virtual
    // detail.
    const [route, query] = push.mock.calls[0]! as [string, { inputData: string }]
    expect(route).toBe('/pagesA/order/virtualDetail')
    // The picker value 2025-03-05T10:00 travels as 2025-03-05 10:00:00, while the prices stay
    // strings.
    expect(JSON.parse(query.inputData)).toMatchObject({ real_start_at: '2025-03-05 10:00:00', real_end_at: '2025-03-05 11:30:00', project_price: '100', traffic_price: '20', gender: true, status: 7 })

    // the typed order as the detail shows it, "&" and "#" intact, markup as text
    const detail = t.top()
    expect(detail.text()).toContain('合计（实付）￥120')
    expect(detail.text()).toContain('朝阳区 A&B #3 <b>楼</b>')
    expect(detail.findAll('b').some((b) => b.text() === '楼')).toBe(false)
    expect(detail.text()).toContain('(先生)')
    expect(detail.text()).toContain('实际服务时间：90分钟')
    // The detail was drawn from inputData alone, without asking the backend.
    expect(t.fake.requests.filter((r) => r.path === DETAIL)).toHaveLength(0)
  })

  it('重置 brings back the initial form with a new serial number', async () => {
    const t = await open('/pagesA/order/inputDetail')
    await t.field('商家姓名：').setValue('陈师傅')
    await t.button('重置').trigger('click')
    expect((t.field('商家姓名：').element as HTMLInputElement).value).toBe('')
    // The clock is still within 09:07:09, so only the random ending can tell this number from the
    // first.
    expect((t.field('订单编号：').element as HTMLInputElement).value).toBe('20250305090709249999')
    expect(t.top().text()).toContain('订单备注：无')
  })
})

describe('virtual detail', () => {
  const typed = { title: '中式推拿', status: 7, project_price: '100', traffic_price: '20', name: '陈师傅', contacts: '王', gender: false, mobile: '13900000000', address: { address: '朝阳区' }, serial_number: 'S1', remark: '无', payment_method_func: 2, real_start_at: '2025-03-05 10:00:00', real_end_at: '2025-03-05 11:30:00' }

  it('does not reload on show; a refused pull-down shows the message and keeps the typed order; no after-sale or supplementary controls', async () => {
    const t = await open('/pagesA/order/virtualDetail?inputData=' + encodeURIComponent(JSON.stringify({ ...typed, status: 6 })))
    expect(t.top().text()).toContain('￥120')
    // For status 6 bottomButtons lists 订单售后 and rewardOffered is true on the time card, so their
    // absence here is due to the screen, not the status.
    expect(t.top().findAll('button').map((b) => b.text())).not.toContain('订单售后')
    expect(t.top().findAll('button').map((b) => b.text())).not.toContain('补单')
    expect(t.top().text()).toContain('(女士)')
    t.client.services.stack.top()!.hooks.pullDown.forEach((hook) => hook())
    await settle()
    // Comparing the whole list proves that opening sent nothing and that the pull-down sent one
    // request, with an empty serial number.
    expect(t.fake.requests.filter((r) => r.path === DETAIL).map((r) => r.body)).toEqual([{ serialNumber: '' }])
    expect(t.fake.toasts.at(-1)!.title).toBe('订单不存在')
    expect(t.top().text()).toContain('中式推拿')
    await vi.advanceTimersByTimeAsync(1000)
  })

  it('bad input data gives an empty detail', async () => {
    // The query decodes to {bad, which is not valid JSON; the screen stays empty and shows no
    // toast.
    const t = await open('/pagesA/order/virtualDetail?inputData=%7Bbad')
    expect(t.top().text()).not.toContain('中式推拿')
    expect(t.fake.toasts).toEqual([])
  })
})
