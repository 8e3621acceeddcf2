/*
 * Mounts the home banner with generated rows and checks its dots, the labels and tab order of its
 * slides, the timed advance and the tap event. Rows come from one numbered factory, so an expected
 * row is rebuilt from its number alone. The second test runs on fake timers and hands the real
 * ones back at its end.
 */
import { nextTick } from 'vue'
import { mountWidget } from '@/core/widgets/testing'
import type { BannerRow } from '../records'
import indexBanner from './index-banner.vue'

const banner = (n: number): BannerRow => ({ file_id: `20250301xxb${n}.png`, link: `/pagesA/b${n}`, login: 0 })
const banners = (count: number) => Array.from({ length: count }, (_, n) => banner(n))

describe('index-banner', () => {
  it.each([1, 3])('%i banner(s): one dot each, the first highlighted, only the first slide reachable', async (count) => {
    const { wrapper } = mountWidget(indexBanner, { props: { list: banners(count), autoplay: true } })
    await nextTick()
    expect(wrapper.findAll('.dot').map((dot) => dot.classes('on'))).toEqual(Array.from({ length: count }, (_, n) => n === 0))
    const slides = wrapper.findAll('.slide')
    expect(slides.map((s) => [s.attributes('aria-label'), s.attributes('tabindex')])).toEqual(
      Array.from({ length: count }, (_, n) => [`第${n + 1}张，共${count}张`, n === 0 ? '0' : '-1']),
    )
    wrapper.unmount()
  })

  it('advances every 3000 ms while autoplay is on and reports the tapped banner', async () => {
    vi.useFakeTimers()
    const { wrapper } = mountWidget(indexBanner, { props: { list: banners(3), autoplay: true } })
    const on = () => wrapper.findAll('.dot').findIndex((dot) => dot.classes('on'))
    // 3100 ms passes the first step at 3000 ms and stays short of the second at 6000 ms, so dot 1
    // is on.
    await vi.advanceTimersByTimeAsync(3100)
    expect(on()).toBe(1)
    await wrapper.setProps({ autoplay: false })
    await vi.advanceTimersByTimeAsync(9000)
    expect(on()).toBe(1)
    await wrapper.findAll('.slide')[1]!.trigger('click')
    expect(wrapper.emitted('tap')).toEqual([[banner(1)]])
    wrapper.unmount()
    vi.useRealTimers()
  })
})
