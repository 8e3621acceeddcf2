/*
 * Mounts the service list and the project chooser on their own and pins what they show and what
 * they report. The list never navigates here: a tap or a button press comes out as `book` or
 * `open` carrying the row, and the caller acts on it. The chooser works the same way, reporting
 * `confirm` and `update:value` while its visibility stays with the `value` prop. Rows and add-ons
 * are both built by `item`, so a test states only the fields it depends on.
 */
import { KEYS } from '@/core/store'
import { mountWidget } from '@/core/widgets/testing'
import projectModal from './project-modal.vue'
import type { ItemRow } from './records'
import servicesList from './services-available-list.vue'

const item = (over: Partial<ItemRow> = {}): ItemRow => ({ serial_number: 'P1', file_id: '20260101aaitem.png', title: '推拿', duration: 60, price: 100, month_count: 3, ...over })

/**
 * An empty token stores nothing at all, so the default mount is a logged-out user.
 */
function mountList(props: Record<string, unknown>, token = '') {
  return mountWidget(servicesList, { props }, { stored: token ? { [KEYS.token]: token } : {} })
}

describe('services-available-list', () => {
  it('shows the tag line, the capped monthly count and the offer price', () => {
    // The first row gives its tags as JSON text and the second as an array; both forms must be
    // accepted. Counts 150 and 100 sit on either side of the cap: 150 shows as 100+, while exactly
    // 100 gets no plus. The offer "120.50" loses its trailing zero.
    const { wrapper } = mountList({ list: [item({ tag: '["肩颈","上门"]', month_count: 150, activity: { price: '120.50' } }), item({ serial_number: 'P2', month_count: 100, tag: ['舒缓'] })] })
    const rows = wrapper.findAll('li')
    expect(rows[0]!.find('.tags').text()).toBe('60分钟 | 肩颈 | 上门')
    expect(rows[0]!.find('.sold').text()).toBe('本月已售100+')
    expect(rows[0]!.find('.price').text()).toBe('￥100 ￥120.5')
    expect(rows[1]!.find('.sold').text()).toBe('本月已售100')
    expect(rows[1]!.find('s').exists()).toBe(false)
  })

  // The button is dark only for type `worker` without a token, and even then the press is still
  // reported.
  it.each([
    { props: {}, token: '', button: '走？GO!', dark: false, event: 'book' },
    { props: { btnType: 'detail' }, token: '', button: '看详情', dark: false, event: 'open' },
    { props: { type: 'worker' }, token: '', button: '走？GO!', dark: true, event: 'book' },
    { props: { type: 'worker' }, token: 'tok', button: '走？GO!', dark: false, event: 'book' },
  ])('$props, token "$token": the button $button reports $event', async ({ props, token, button, dark, event }) => {
    const row = item()
    const { wrapper } = mountList({ list: [row], ...props }, token)
    const go = wrapper.find('button.go')
    expect([go.text(), go.classes('dark')]).toEqual([button, dark])
    await go.trigger('click')
    // The partial match tolerates other recorded events, so the next assertion rules out the
    // opposite report by name.
    expect(wrapper.emitted()).toMatchObject({ [event]: [[row]] })
    expect(wrapper.emitted(event === 'book' ? 'open' : 'book')).toBeUndefined()
  })

  it('a row tap reports the item to open', async () => {
    const row = item({ projectNumber: 'X&1' })
    const { wrapper } = mountList({ list: [row] })
    await wrapper.find('button.open').trigger('click')
    expect(wrapper.emitted('open')).toEqual([[row]])
  })
})

describe('project-modal', () => {
  const items = [item({ activity: { price: 120 } }), item({ serial_number: 'P2', title: '艾灸', price: 80, duration: 45 })]
  const addOns = [item({ serial_number: 'S1', title: '热敷', price: 30, duration: 15 }), item({ serial_number: 'S2', title: '刮痧', price: 20, duration: 10 })]

  it('totals the item with its add-ons, before and after offers; another item keeps the add-ons', async () => {
    const { wrapper } = mountWidget(projectModal, { props: { value: true, from: 'project', projectList: items, serialNumber: 'P1', subProjectList: addOns } })
    const chips = () => wrapper.findAll('.chip')
    // Chips run items first, then add-ons: 0 and 1 are P1 and P2, 2 and 3 are S1 and S2. Pressing
    // 3 before 2 proves that add-ons keep the order of picking, not of the list.
    await chips()[3]!.trigger('click')
    await chips()[2]!.trigger('click')
    expect(wrapper.find('.picked').text()).toBe('已选：推拿+刮痧+热敷丨85分钟')
    // 100+20+30 is 150 without the offer, 120+20+30 is 170 with it.
    expect(wrapper.find('.price').text()).toBe('￥150 ￥170')
    await chips()[1]!.trigger('click')
    expect(wrapper.find('.picked').text()).toBe('已选：艾灸+刮痧+热敷丨70分钟')
    expect(wrapper.find('.price').text()).toBe('￥130')
    await wrapper.find('.confirm').trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[{ serialNumber: 'P2', subSerialNumber: 'S2,S1' }]])
    expect(wrapper.emitted('update:value')).toEqual([[false]])
  })

  it('reopening from "project" preselects again and clears the add-ons', async () => {
    const { wrapper } = mountWidget(projectModal, { props: { value: true, from: 'project', projectList: items, serialNumber: 'P2', subProjectList: addOns } })
    await wrapper.findAll('.chip')[2]!.trigger('click')
    await wrapper.setProps({ value: false })
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    await wrapper.setProps({ value: true })
    expect(wrapper.find('.picked').text()).toBe('已选：艾灸丨45分钟')
  })

  it('the close control raises update:value false', async () => {
    const { wrapper } = mountWidget(projectModal, { props: { value: true, projectList: items, subProjectList: [] } })
    expect(wrapper.text()).not.toContain('可选项目')
    await wrapper.find('button[aria-label="关闭"]').trigger('click')
    expect(wrapper.emitted('update:value')).toEqual([[false]])
  })
})
