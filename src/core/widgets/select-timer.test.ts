/*
 * Tests the slot dialog from the outside: three days of slots are mounted, the value prop opens
 * the dialog, and tabs, slots and buttons are found by role or text. Clicks go to the rendered
 * controls, and results are read from ARIA attributes, emitted events and the fake platform's
 * toasts. Nothing feeds update:value back into the prop, so a test that needs the dialog closed
 * sets value to false itself.
 */
import { envelope } from '@/core/testing'
import { mountWidget } from '@/core/widgets/testing'
import type { SystemConfig } from '@/core/store'
import { useSettingStore } from '@/core/store'
import selectTimer from './select-timer.vue'
import type { TimerDayRow } from '@/core/timetable'

const TIMER = ['19:00', '20:00', '21:00', '22:00', '23:00', '00:00', '01:00', '02:00']
const CONFIG: SystemConfig = { timer: TIMER, order: { night: [7, 3], systemNight: [3] } }

/**
 * With no overrides all three flags are 0, which makes a slot that can be chosen; the spread comes
 * last so that a given flag wins.
 */
const slot = (timer: string, over: Partial<{ busy: number, rest: number, night: number }> = {}) => ({ timer, busy: 0, rest: 0, night: 0, ...over })
const timers: TimerDayRow[] = [
  { date: '2026-12-25', item: [slot('19:00', { busy: 1 }), slot('20:00'), slot('21:00', { rest: 1 })] },
  { date: '2026-12-26', item: [slot('19:00'), slot('20:00')] },
  { date: '2026-12-27', item: [slot('23:00', { night: 1 })] },
]

/**
 * Mounts closed and opens afterwards, so the dialog sees value change from false to true with the
 * configuration already in the store. runWithContext makes useSettingStore resolve to the store of
 * this client's app.
 */
async function openTimer(duration = 60) {
  // the client's launch asks for the configuration too; it gets the same one
  const mounted = mountWidget(selectTimer, { props: { value: false, timers, detail: { duration } } }, { answers: { '/v1/api/systemConfig/getAll': envelope.ok(CONFIG) } })
  mounted.client.app.runWithContext(() => useSettingStore().setConfig(CONFIG))
  await mounted.wrapper.setProps({ value: true })
  return mounted
}

const tiles = (w: Awaited<ReturnType<typeof openTimer>>['wrapper']) => w.findAll('[role="radio"]')
const button = (w: Awaited<ReturnType<typeof openTimer>>['wrapper'], text: string) => w.findAll('button').find((b) => b.text() === text)!

describe('select-timer', () => {
  it('shows the days and the first day\'s slots with busy and resting ones disabled', async () => {
    const { wrapper } = await openTimer()
    expect(wrapper.get('[role="dialog"]').attributes('aria-label')).toBe('请选择预约时间')
    // 2026-12-25 is a Friday, hence 周五 on the first tab and the two following weekdays on the
    // others.
    expect(wrapper.findAll('[role="tab"]').map((t) => t.attributes('aria-label'))).toEqual(['今天（周五）', '明天（周六）', '后天（周日）'])
    expect(tiles(wrapper).map((t) => [t.text(), t.attributes('disabled') !== undefined])).toEqual([['19:00忙碌', true], ['20:00', false], ['21:00休息', true]])
  })

  it('refuses to confirm without a slot', async () => {
    const { wrapper, fake } = await openTimer()
    await button(wrapper, '确定预约').trigger('click')
    expect(fake.toasts).toContainEqual({ title: '您还未选择时间', icon: 'none', duration: 3000, mask: false })
    expect(wrapper.emitted('select')).toBeUndefined()
  })

  it('a day tap clears the slot; confirming reports the text and the settled night flag, then closes', async () => {
    const { wrapper } = await openTimer(120)
    await tiles(wrapper)[1]!.trigger('click')
    expect(tiles(wrapper)[1]!.text()).toBe('20:00已选择')
    expect(tiles(wrapper)[1]!.attributes('aria-checked')).toBe('true')
    await wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    // Both days have a free 20:00 at index 1, so a choice kept by index or by time would still
    // show as checked here.
    expect(tiles(wrapper).map((t) => t.attributes('aria-checked'))).toEqual(['false', 'false'])
    await tiles(wrapper)[1]!.trigger('click')
    await button(wrapper, '确定预约').trigger('click')
    // 20:00 + 120 min reaches the 22:00 threshold exactly
    expect(wrapper.emitted('select')).toEqual([[{ selectText: '明天（周六） 20:00', date: '2026-12-26', timer: '20:00', night: 1 }]])
    // Exactly one close request is expected: the earlier slot and day taps must not emit
    // update:value.
    expect(wrapper.emitted('update:value')).toEqual([[false]])
  })

  it('a busy slot cannot be chosen; reopening clears the earlier choice', async () => {
    const { wrapper } = await openTimer()
    await tiles(wrapper)[0]!.trigger('click')
    expect(tiles(wrapper)[0]!.attributes('aria-checked')).toBe('false')
    await tiles(wrapper)[1]!.trigger('click')
    await wrapper.setProps({ value: false })
    // The widget stays mounted between closing and reopening, so the choice has to be cleared by
    // the widget itself.
    await wrapper.setProps({ value: true })
    expect(tiles(wrapper)[1]!.attributes('aria-checked')).toBe('false')
  })

  it('the close button asks to close', async () => {
    const { wrapper } = await openTimer()
    await wrapper.get('button[aria-label="关闭"]').trigger('click')
    expect(wrapper.emitted('update:value')).toEqual([[false]])
  })
})
