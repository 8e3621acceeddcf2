/*
 * Mounts small widgets through mountWidget and checks what they render and what they emit. The
 * image cases all start from one fixed image base, so whole addresses can be written out and
 * compared. Several cases change a prop or the store after mounting, which separates what a widget
 * reads again from what it holds on to. No parent listens here, so an emitted value never comes
 * back as a prop.
 */
import { h } from 'vue'
import lawCheckbox from './law-checkbox.vue'
import lawImage from './law-image.vue'
import lawPrimaryBtn from './law-primary-btn.vue'
import listEmpty from './list-empty.vue'
import { mountWidget } from './testing'

const IMAGE_BASE = 'http://img.test'

describe('law-image', () => {
  const picture = (props: Record<string, unknown>) => mountWidget(lawImage, { props }, { settings: { imageBase: IMAGE_BASE } })

  // The first eight digits of a source become year, month and day folders and the next two
  // characters one more: 20260102abname.jpg is shown from 2026/01/02/ab/name.jpg. With domain
  // false the source passes through as it stands. A video asked for as a thumbnail is an img
  // holding a still, not a video element.
  it.each([
    { props: { src: '20260102abname.jpg' }, shown: `${IMAGE_BASE}/2026/01/02/ab/name.jpg` },
    { props: { src: '20260102abname.jpg', thumbnail: true }, shown: `${IMAGE_BASE}/2026/01/02/ab/name.jpg?x-oss-process=image/resize,w_300,h_300/format,webp` },
    { props: { src: '20260102abname.jpg', thumbnail: true, thumbnailSize: '120' }, shown: `${IMAGE_BASE}/2026/01/02/ab/name.jpg?x-oss-process=image/resize,w_120,h_120/format,webp` },
    { props: { src: '20260102abclip.mp4', fileType: 'video', thumbnail: true }, shown: `${IMAGE_BASE}/2026/01/02/ab/clip.mp4?x-oss-process=video/snapshot,t_3000,f_jpg,w_600,m_fast` },
    { props: { src: 'https://cdn.test/a.png', domain: false }, shown: 'https://cdn.test/a.png' },
    { props: { src: '/static/images/common/list-empty.png', domain: false }, shown: '/static/images/common/list-empty.png' },
  ])('shows $shown', ({ props, shown }) => {
    const { wrapper } = picture(props)
    expect(wrapper.find('img').attributes('src')).toBe(shown)
    expect(wrapper.find('img').attributes('loading')).toBe('lazy')
  })

  it('an inline video carries the 400-wide poster', () => {
    const { wrapper } = picture({ src: '20260102abclip.mp4', fileType: 'video' })
    const video = wrapper.find('video')
    expect(video.attributes('src')).toBe(`${IMAGE_BASE}/2026/01/02/ab/clip.mp4`)
    // The inline poster is 400 wide, while the thumbnail of the same video above is 600 wide.
    expect(video.attributes('poster')).toBe(`${IMAGE_BASE}/2026/01/02/ab/clip.mp4?x-oss-process=video/snapshot,t_3000,f_jpg,w_400,m_fast`)
  })

  it('an empty source or an unknown type shows nothing', () => {
    expect(picture({ src: '' }).wrapper.find('img').exists()).toBe(false)
    expect(picture({ src: 'x.png', fileType: 'doc' }).wrapper.find('img, video').exists()).toBe(false)
  })

  it('keeps the error picture after a failure, even for a new source; no preview then', async () => {
    const { wrapper, fake } = picture({ src: '20260102abname.jpg', preview: true })
    await wrapper.find('button').trigger('click')
    // The tap must come before the failure, because the preview button is gone afterwards.
    expect(fake.previews).toEqual([{ urls: [`${IMAGE_BASE}/2026/01/02/ab/name.jpg`], current: 0 }])
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').attributes('src')).toBe('/static/images/common/loading_error.png')
    await wrapper.setProps({ src: '20260102abother.jpg' })
    // The failed state belongs to the mounted widget and not to its source, so even a good new
    // source keeps the error picture.
    expect(wrapper.find('img').attributes('src')).toBe('/static/images/common/loading_error.png')
    expect(wrapper.find('button').exists()).toBe(false)
  })

  it('the image server comes from the server configuration when held', async () => {
    const { wrapper, client } = picture({ src: '20260102abname.jpg' })
    const { useSettingStore } = await import('../store')
    // runWithContext lets the store be looked up in the mounted app from outside a component. The
    // configured address ends in a slash and the expected one has no double slash, so the join
    // must cope with both forms.
    client.app.runWithContext(() => useSettingStore()).setConfig({ oss: { url: 'https://oss.test/' } })
    await wrapper.setProps({ src: '20260102abnext.jpg' })
    expect(wrapper.find('img').attributes('src')).toBe('https://oss.test/2026/01/02/ab/next.jpg')
  })
})

describe('law-primary-btn', () => {
  it('raises click for taps on itself only, never when disabled', async () => {
    const { wrapper } = mountWidget(lawPrimaryBtn, { slots: { default: () => ['提交', h('span', { class: 'inner' }, '!')] } })
    // The click bubbles from the span up to the button, but its target is the span, so nothing is
    // emitted.
    await wrapper.find('.inner').trigger('click')
    expect(wrapper.emitted('click')).toBeUndefined()
    await wrapper.find('button').trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
    await wrapper.setProps({ disabled: true })
    await wrapper.find('button').trigger('click')
    // emitted() keeps adding up over the whole test, so a length still at 1 means the disabled tap
    // added nothing.
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  it('reads its sizes once', async () => {
    const { wrapper } = mountWidget(lawPrimaryBtn, { props: { height: '88rpx' } })
    const before = wrapper.find('button').attributes('style')
    await wrapper.setProps({ height: '200rpx' })
    expect(wrapper.find('button').attributes('style')).toBe(before)
    // 750rpx is the full width, capped at 480px: on a screen of 480px or wider, 88rpx comes to 88
    // * 480 / 750 = 56.32px.
    expect(before).toContain('calc(88 * min(100vw, 480px) / 750)')
  })
})

describe('law-checkbox and list-empty', () => {
  it('a tap raises the negation and leaves the box to the screen', async () => {
    const { wrapper } = mountWidget(lawCheckbox, { props: { value: false }, slots: { default: '同意' } })
    await wrapper.find('.label').trigger('click')
    expect(wrapper.emitted('change')).toEqual([[true]])
    // The test never passes the raised true back as value, so the box has to stay unticked.
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
  })

  it('a focused box answers Enter and Space, and says when it is ticked', async () => {
    const { wrapper } = mountWidget(lawCheckbox, { props: { value: true }, slots: { default: '同意' } })
    const box = wrapper.find('[role="checkbox"]')
    expect([box.attributes('tabindex'), box.attributes('aria-checked'), box.text()]).toEqual(['0', 'true', '同意'])
    await box.trigger('keydown', { key: 'Enter' })
    await box.trigger('keydown', { key: ' ' })
    await box.trigger('keydown', { key: 'a' })
    // Both keys raise false because value stays true between them; a box keeping its own state
    // would raise false and then true. The letter key adds nothing.
    expect(wrapper.emitted('change')).toEqual([[false], [false]])
  })

  it('shows the text under the picture unless empty', () => {
    // A missing text falls back to the default sentence, while an empty string drops the paragraph
    // altogether.
    expect(mountWidget(listEmpty).wrapper.text()).toBe('暂无数据哦~')
    expect(mountWidget(listEmpty, { props: { text: '' } }).wrapper.find('p').exists()).toBe(false)
  })
})
