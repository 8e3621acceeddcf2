import { thumbnailSuffix, useMedia, type Media } from '../media'

const ERROR_PICTURE = '/static/images/common/loading_error.png'

/**
 * Thumbnails of a long list as plain lazy <img> elements, without a picture widget per row:
 * `<img v-if="id" loading="lazy" decoding="async" :src="thumbs.src(id, 100)" alt="" @error="thumbs.failed">`.
 * A picture that fails shows the error picture once.
 */
export function useListThumbs(media: Media = useMedia()) {
  return {
    src: (fileId: string, size: number) => media.url(fileId, true) + thumbnailSuffix(size),
    failed(event: Event) {
      const img = event.currentTarget as HTMLImageElement
      if (img.dataset.failed)
        return
      img.dataset.failed = '1'
      img.src = media.local(ERROR_PICTURE)
    },
  }
}
