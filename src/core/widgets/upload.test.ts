/*
 * Runs the three upload widgets against the fake platform: a test sets what the picker returns,
 * clicks the add control, lets the pending work settle, then reads the recorded requests, toasts
 * and emitted events. The picture and video widgets are mounted with their value fed back, so
 * later steps work on the updated list. The simple upload is mounted without that, because its
 * emissions are compared one by one.
 */
import { envelope } from '@/platform/fake'
import { KEYS } from '../store/persisted'
import lawUpload from './law-upload.vue'
import simpleUpload from './simple-upload.vue'
import uploadVideo from './upload-video.vue'
import { mountWidget } from './testing'

const MB = 1024 * 1024
// READ_EXTERNAL_STORAGE already granted
const stored = { [KEYS.localPermissions]: ['READ_EXTERNAL_STORAGE'] }

/**
 * Stands in for a parent with v-model: an emitted list becomes the value prop again, without which
 * a removal after an upload would start from the old list. The handler reads made when an event
 * arrives, by which time mountWidget has returned.
 */
function mountModel(component: typeof lawUpload | typeof uploadVideo, props: Record<string, unknown>) {
  const made = mountWidget(component, {
    props: { ...props, 'onUpdate:value': (ids: string[]) => made.wrapper.setProps({ value: ids }) },
  }, { stored, settings: { imageBase: 'http://img.test' } })
  let uploads = 0
  // The counter keeps the ids of one mount distinct. The first is 20261222abf1.png, whose leading
  // characters become folders in the media URL: /2026/12/22/ab/f1.png.
  made.fake.answer('/v1/api/upload', () => envelope.ok('20261222ab' + 'f' + (++uploads) + '.png'))
  return made
}

describe('law-upload', () => {
  it('uploads a picked picture, hides the add tile at max and brings it back after a removal', async () => {
    const { wrapper, fake, settle } = mountModel(lawUpload, { value: ['20261201aaold.png'], max: 2 })
    expect(wrapper.find('img').attributes('src')).toBe('http://img.test/2026/12/01/aa/old.png')
    // Must be set before the click, since the click starts the pick. One megabyte stays below the
    // default limit of 20.
    fake.pickAnswer = async () => [{ path: 'blob:local-1', size: MB }]
    await wrapper.find('.add').trigger('click')
    await settle()
    expect(fake.requests.at(-1)).toMatchObject({ method: 'UPLOAD', path: '/v1/api/upload', filePath: 'blob:local-1', body: { field: 'file' } })
    expect(fake.toasts.map((t) => t.title)).toContain('上传中...')
    expect(wrapper.emitted('update:value')!.at(-1)).toEqual([['20261201aaold.png', '20261222abf1.png']])
    // The stored picture is shown through its media URL, while the one just picked keeps its local
    // path although the model already holds its stored id.
    expect(wrapper.findAll('.tile img:not([width])').map((img) => img.attributes('src'))).toEqual(['http://img.test/2026/12/01/aa/old.png', 'blob:local-1'])
    expect(wrapper.find('.add').exists()).toBe(false)
    // The first remove control belongs to the old picture, so the uploaded id is what remains; one
    // of two places is free again and the add tile returns.
    await wrapper.find('.remove').trigger('click')
    expect(wrapper.emitted('update:value')!.at(-1)).toEqual([['20261222abf1.png']])
    expect(wrapper.find('.add').exists()).toBe(true)
  })

  it('refuses a picture over the configured limit with the size message', async () => {
    const { wrapper, fake, settle, client } = mountModel(lawUpload, { value: [], max: 3 })
    const { useSettingStore } = await import('../store')
    // The store has to be taken in this client's app context, or the widget would not see the
    // lowered limit of 5 MB.
    client.app.runWithContext(() => useSettingStore()).setConfig({ upload_limit: { img: 5, video: 45 } })
    fake.pickAnswer = async () => [{ path: 'blob:big', size: 5.01 * MB }]
    await wrapper.find('.add').trigger('click')
    await settle()
    expect(fake.currentToast).toEqual({ title: '上传图片最大为5M，当前所选图片为5.01M', icon: 'none', duration: 3000, mask: true })
    // A refused file must leave no trace: no upload request is sent and the model is not emitted,
    // so the list stays as it was.
    expect(fake.requests.filter((r) => r.method === 'UPLOAD')).toEqual([])
    expect(wrapper.emitted('update:value')).toBeUndefined()
  })

  it('disabled: pictures only, no remove controls, no add tile', () => {
    const { wrapper } = mountModel(lawUpload, { value: ['20261201aaold.png'], max: 3, disabled: true })
    expect([wrapper.findAll('.tile').length, wrapper.find('.remove').exists(), wrapper.find('.add').exists()]).toEqual([1, false, false])
  })
})

describe('upload-video and simple-upload', () => {
  it('a video that cannot be compressed is measured and uploaded as picked; the tile shows the 200-wide still', async () => {
    const { wrapper, fake, settle } = mountModel(uploadVideo, { value: [] })
    fake.videoAnswer = async () => ({ path: 'blob:clip', size: 12 * MB })
    await wrapper.find('.add').trigger('click')
    await settle()
    // The first toast is the loading one, shown before the video is compressed and measured.
    expect(fake.toasts[0]).toMatchObject({ title: '加载中', icon: 'loading', duration: 20000 })
    expect(fake.requests.at(-1)).toMatchObject({ filePath: 'blob:clip' })
    expect(wrapper.emitted('update:value')!.at(-1)).toEqual([['20261222abf1.png']])
    expect(wrapper.find('.still img').attributes('src')).toBe('http://img.test/2026/12/22/ab/f1.png?x-oss-process=video/snapshot,t_3000,f_jpg,w_200,m_fast')
  })

  it('a tile of the form opens the player of the video through the media URL, and closes', async () => {
    const { wrapper } = mountModel(uploadVideo, { value: ['20261201aaclip.mp4'] })
    // An id ending in .mp4 still yields a picture, because the still is the video's URL with a
    // snapshot query; the player below gets the same URL without the query.
    expect(wrapper.find('.still img').attributes('src')).toBe('http://img.test/2026/12/01/aa/clip.mp4?x-oss-process=video/snapshot,t_3000,f_jpg,w_600,m_fast')
    await wrapper.find('.still').trigger('click')
    const layer = wrapper.find('[role="dialog"]')
    expect(layer.find('video').attributes()).toMatchObject({ src: 'http://img.test/2026/12/01/aa/clip.mp4' })
    expect(layer.find('video').attributes('autoplay')).toBeUndefined()
    await layer.find('button[aria-label="关闭"]').trigger('click')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })

  it('simple-upload hands over a one-entry list each time, then change', async () => {
    const { wrapper, fake, settle } = mountWidget(simpleUpload, { slots: { default: '头像' } }, { stored })
    let n = 0
    fake.answer('/v1/api/upload', () => envelope.ok('id' + (++n)))
    // The pick happens before the upload answer raises n, so n + 1 gives the file the number of
    // its coming id: blob:p1 is stored as id1, then blob:p2 as id2.
    fake.pickAnswer = async () => [{ path: 'blob:p' + (n + 1), size: 10 }]
    await wrapper.find('button').trigger('click')
    await settle()
    await wrapper.find('button').trigger('click')
    await settle()
    // The outer list holds the emissions, the next level the arguments of one emission, and the
    // innermost is the value. The second value holds id2 alone, so entries do not pile up.
    expect(wrapper.emitted('update:value')).toEqual([[[{ url: 'id1', image: 'blob:p1', domain: false }]], [[{ url: 'id2', image: 'blob:p2', domain: false }]]])
    expect(wrapper.emitted('change')).toHaveLength(2)
  })
})
