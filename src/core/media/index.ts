import { useServices } from '../client'
import { useSettingStore } from '../store'
import { imageBase, mediaUrl, packagePath, serverPicture } from './media-url'

export * from './media-url'
export * from './first-screen'

export interface Media {
  /** image-server address of a file id (use-domain on) or the id itself */
  url(fileId: string, useDomain?: boolean): string
  /** a package path, a picked file's path or a complete address, as the browser can load it */
  local(path: string): string
  serverPicture(path: string): string
  /** the full-screen viewer on the media URLs of the ids */
  preview(fileIds: string[], current?: number): void
}

export function createMedia(services: Pick<ReturnType<typeof useServices>, 'platform' | 'settings'>, config: () => { oss?: { url?: string } } | undefined): Media {
  const { platform, settings } = services
  const base = import.meta.env.BASE_URL ?? '/'
  const url = (fileId: string, useDomain = false) => mediaUrl(imageBase(config(), settings.imageBase), fileId, useDomain)
  return {
    url,
    local: (path) => (path.startsWith('/') && !path.startsWith('//') ? packagePath(path, base) : platform.fileUrl(path)),
    serverPicture: (path) => serverPicture(settings.apiBase, path, platform.startedAt),
    preview(fileIds, current = 0) {
      platform.feedback.previewImages(fileIds.map((id) => url(id, true)), current)
    },
  }
}

/** Media helpers of the running client (inside components). */
export function useMedia(): Media {
  const services = useServices()
  const setting = useSettingStore()
  return createMedia(services, () => setting.systemConfig)
}
