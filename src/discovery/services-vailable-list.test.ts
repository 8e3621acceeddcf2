/*
 * Covers a service list that acts on its own taps: it pushes routes itself and, for a logged-in
 * user with type `worker`, opens the project chooser inside itself. `mountList` therefore replaces
 * the navigation's `push` with a spy, and the tests read the routes from it. The chooser is then
 * tested alone, through its props and its two events. Its `value` prop decides whether the dialog
 * is there, so each reopening is played by setting that prop to false and back to true.
 */
import { KEYS } from '@/core/store'
import { mountWidget } from '@/core/widgets/testing'
import projectModal from './project-modal.vue'
import type { ItemRow } from './records'
import servicesList from './services-vailable-list.vue'

/**
 * `over` is spread last, so any field given by a test replaces the default.
 */
const item = (over: Partial<ItemRow> = {}): ItemRow => ({ serial_number: 'P1', file_id: '20260101aaitem.png', title: '推拿', duration: 60, price: 100, month_count: 3, ...over })

function mountList(props: Record<string, unknown>, token = '') {
  const mounted = mountWidget(servicesList, { props }, { stored: token ? { [KEYS.token]: token } : {} })
  // The spy goes on the client the widget was mounted with, and before any tap. Its resolved stub
  // keeps a press from really changing the screen.
  const push = vi.spyOn(mounted.client.services.u, 'push').mockResolvedValue()
  return { ...mounted, push }
}

describe('services-vailable-list', () => {
  it('shows the tag line, the capped monthly count and the offer price', () => {
    const { wrapper } = mountList({ list: [item({ tag: '["肩颈","上门"]', month_count: 150, activity: { price: '120.50' } }), item({ serial_number: 'P2', month_count: 100, tag: ['舒缓'] })] })
    const rows = wrapper.findAll('li')
    expect(rows[0]!.find('.tags').text()).toBe('60分钟 | 肩颈 | 上门')
    expect(rows[0]!.find('.sold').text()).toBe('本月已售100+')
    expect(rows[0]!.find('.price').text()).toBe('￥100 ￥120.5')
    expect(rows[1]!.find('.sold').text()).toBe('本月已售100')
    expect(rows[1]!.find('s').exists()).toBe(false)
  })

  // No case passes a token, which is why type `worker` ends at the login route instead of the
  // chooser.
  it.each([
    { props: {}, button: '走？GO!', route: '/pagesA/worker/selectList?serialNumber=P1' },
    { props: { btnType: 'detail' }, button: '看详情', route: '/pagesA/goods/goodDetail?serialNumber=P1' },
    { props: { type: 'worker' }, button: '走？GO!', route: '/pages/login/index' },
  ])('$props: the button opens $route', async ({ props, button, route }) => {
    const { wrapper, push } = mountList({ list: [item()], ...props })
    const go = wrapper.find('button.go')
    expect(go.text()).toBe(button)
    await go.trigger('click')
    expect(push).toHaveBeenCalledWith(route)
  })

  it('a row tap opens the item by projectNumber', async () => {
    const { wrapper, push } = mountList({ list: [item({ projectNumber: 'X&1' })] })
    await wrapper.find('button.open').trigger('click')
    // `projectNumber` wins over the default `serial_number` P1, and its "&" must arrive as %26, or
    // it would cut the query value short after X.
    expect(push).toHaveBeenCalledWith('/pagesA/goods/goodDetail?serialNumber=X%261')
  })

  // A token is stored here, so the press passes the login check that stopped the same type in the
  // table above.
  it('a merchant\'s item opens the chooser preselected and reports its choice', async () => {
    const addOn = item({ serial_number: 'S1', title: '热敷', price: 30 })
    const { wrapper, push } = mountList({ list: [item()], type: 'worker', subList: [addOn] }, 'tok')
    await wrapper.find('button.go').trigger('click')
    // The chooser opens in place, so no route may have been pushed.
    expect(push).not.toHaveBeenCalled()
    const sheet = wrapper.find('[role="dialog"]')
    expect(sheet.find('.picked').text()).toBe('已选：推拿丨60分钟')
    // Chip 0 is the pressed item, already chosen; chip 1 is the only add-on, S1.
    await sheet.findAll('.chip')[1]!.trigger('click')
    await wrapper.find('.confirm').trigger('click')
    expect(wrapper.emitted('select')).toEqual([[{ serialNumber: 'P1', subSerialNumber: 'S1' }]])
    // The list closes the chooser itself once the choice is confirmed; nothing in the test changes
    // a prop.
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })
})

describe('project-modal', () => {
  const items = [item({ activity: { price: 120 } }), item({ serial_number: 'P2', title: '艾灸', price: 80, duration: 45 })]
  const addOns = [item({ serial_number: 'S1', title: '热敷', price: 30, duration: 15 }), item({ serial_number: 'S2', title: '刮痧', price: 20, duration: 10 })]

  it('totals the item with its add-ons, before and after offers; another item keeps the add-ons', async () => {
    const { wrapper } = mountWidget(projectModal, { props: { value: true, from: 'project', projectList: items, serialNumber: 'P1', subProjectList: addOns } })
    // A function rather than a stored array, so each press looks the chips up afresh after the
    // previous render.
    const chips = () => wrapper.findAll('.chip')
    await chips()[3]!.trigger('click')
    await chips()[2]!.trigger('click')
    expect(wrapper.find('.picked').text()).toBe('已选：推拿+刮痧+热敷丨85分钟')
    expect(wrapper.find('.price').text()).toBe('￥150 ￥170')
    await chips()[1]!.trigger('click')
    expect(wrapper.find('.picked').text()).toBe('已选：艾灸+刮痧+热敷丨70分钟')
    // P2 has no offer, so one total is shown: 80+20+30 is 130. Its 45 minutes plus 10 and 15 give
    // the 70 above.
    expect(wrapper.find('.price').text()).toBe('￥130')
    await wrapper.find('.confirm').trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[{ serialNumber: 'P2', subSerialNumber: 'S2,S1' }]])
    expect(wrapper.emitted('update:value')).toEqual([[false]])
  })

  it('reopening from "project" preselects again and clears the add-ons', async () => {
    const { wrapper } = mountWidget(projectModal, { props: { value: true, from: 'project', projectList: items, serialNumber: 'P2', subProjectList: addOns } })
    await wrapper.findAll('.chip')[2]!.trigger('click')
    // The widget only asks to be closed; the test plays the parent and changes `value` itself.
    await wrapper.setProps({ value: false })
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    await wrapper.setProps({ value: true })
    // P2 comes back from `serialNumber`, and the 45 minutes are its own, so the picked add-on is
    // gone.
    expect(wrapper.find('.picked').text()).toBe('已选：艾灸丨45分钟')
  })

  it('the close control raises update:value false', async () => {
    const { wrapper } = mountWidget(projectModal, { props: { value: true, projectList: items, subProjectList: [] } })
    // With no add-ons the whole section goes, heading included.
    expect(wrapper.text()).not.toContain('可选项目')
    await wrapper.find('button[aria-label="关闭"]').trigger('click')
    expect(wrapper.emitted('update:value')).toEqual([[false]])
  })
})
