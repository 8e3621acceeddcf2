import { thumbnailSuffix, useMedia, type Media } from '../media'

const ERROR_PICTURE = '/static/images/common/loading_error.png'

/**
 * Thumbnails of a long list as plain lazy <img> elements, without a picture widget per row:
 * `<img v-if="id" loading="lazy" decoding="async" :src="thumbs.src(id, 100)" alt="" @error="thumbs.failed">`, or
 * `@error.capture="thumbs.failed"` once on the list.
 * A picture that fails shows the error picture once.
 */
export function useListThumbs(media: Media = useMedia()) {
  return {
    src: (fileId: string, size: number) => media.url(fileId, true) + thumbnailSuffix(size),
    // reads the event's target: one capture listener can serve a whole list (error does not bubble)
    failed(event: Event) {
      const img = event.target as HTMLImageElement | null
      if (img?.tagName !== 'IMG' || img.dataset.failed)
        return
      img.dataset.failed = '1'
      img.src = media.local(ERROR_PICTURE)
    },
  }
}
