/*
 * Checks the grouped city list through its rendered markup: three small groups are mounted, then
 * clicks, touches and key presses are fired at the cells and the letter bar. Each test calls
 * picker() for a fresh wrapper, reads the outcome from the DOM, the emitted select events or the
 * scrolled array, and unmounts the wrapper at the end.
 */
import { mountWidget } from '@/core/widgets/testing'
import cityIndexList from './city-index-list.vue'
import type { CityGroup } from './city-table'

const GROUPS: CityGroup[] = [
  { initial: 'A', list: [{ name: '鞍山', citycode: '0412' }] },
  { initial: 'B', list: [{ name: '北京', citycode: '010' }, { name: '保定' }] },
  { initial: 'C', list: [{ name: '成都' }] },
]

function picker() {
  const scrolled: string[] = []
  const { wrapper } = mountWidget(cityIndexList, { props: { list: GROUPS } })
  // scrollIntoView is replaced on the parent of each heading's anchor, so a scroll shows up as
  // that group's initial in scrolled. The headings must already be rendered, and a list that
  // re-created those elements later would lose the replacement.
  for (const heading of wrapper.findAll('h3'))
    (heading.element.closest('.van-index-anchor')?.parentElement as HTMLElement).scrollIntoView = () => scrolled.push(heading.text())
  const letter = (initial: string) => wrapper.find(`[role="navigation"][aria-label="按字母查找"] [data-index="${initial}"]`)
  return { wrapper, scrolled, letter }
}

describe('city-index-list', () => {
  it('shows every group under its initial and raises select with the tapped city', async () => {
    const { wrapper } = picker()
    expect(wrapper.findAll('section').map((s) => [s.find('h3').text(), s.findAll('.cell').map((c) => c.text())]))
      .toEqual([['A', ['鞍山']], ['B', ['北京', '保定']], ['C', ['成都']]])
    await wrapper.findAll('.cell')[1]!.trigger('click')
    expect(wrapper.emitted('select')).toEqual([[{ name: '北京', citycode: '010' }]])
    wrapper.unmount()
  })

  it('a touch on a letter scrolls to its group and shows the letter large until the touch ends', async () => {
    const { wrapper, scrolled, letter } = picker()
    expect(wrapper.find('.overlay').exists()).toBe(false)
    await letter('C').trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
    expect(scrolled).toEqual(['C'])
    expect(wrapper.find('.overlay').text()).toBe('C')
    await letter('C').trigger('touchend')
    expect(wrapper.find('.overlay').exists()).toBe(false)
    wrapper.unmount()
  })

  it('letters are buttons that Enter and Space work', async () => {
    const { wrapper, scrolled, letter } = picker()
    expect(['A', 'B', 'C'].map((l) => [letter(l).attributes('role'), letter(l).attributes('tabindex'), letter(l).text()]))
      .toEqual([['button', '0', 'A'], ['button', '0', 'B'], ['button', '0', 'C']])
    await letter('B').trigger('keydown', { key: 'Enter' })
    await letter('A').trigger('keydown', { key: ' ' })
    // A key such as "x" must leave scrolled alone, hence two entries after three key presses.
    await letter('C').trigger('keydown', { key: 'x' })
    expect(scrolled).toEqual(['B', 'A'])
    wrapper.unmount()
  })
})
