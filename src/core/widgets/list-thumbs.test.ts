import type { Media } from '../media'
import { useListThumbs } from './list-thumbs'

const media = { url: (id: string, domain?: boolean) => (domain ? `https://img.test/${id}` : id), local: (path: string) => `/app${path}` } as Media

describe('list thumbnails', () => {
  it('ask the image server for a sized square and fall back to the error picture once', () => {
    const thumbs = useListThumbs(media)
    expect(thumbs.src('2025a.png', 100)).toBe('https://img.test/2025a.png?x-oss-process=image/resize,w_100,h_100/format,webp')
    // one capture listener on the list serves its pictures: error does not bubble
    const list = document.createElement('ul')
    list.addEventListener('error', thumbs.failed, true)
    const img = list.appendChild(document.createElement('li')).appendChild(document.createElement('img'))
    img.src = thumbs.src('2025a.png', 100)
    img.dispatchEvent(new Event('error'))
    expect(img.getAttribute('src')).toBe('/app/static/images/common/loading_error.png')
    // the error picture failing too does not loop
    img.src = 'x'
    img.dispatchEvent(new Event('error'))
    expect(img.getAttribute('src')).toBe('x')
    // an error of anything else in the list is not a picture's
    list.dispatchEvent(new Event('error'))
    expect(list.dataset.failed).toBeUndefined()
  })
})
