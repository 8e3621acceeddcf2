/** Media file ids, image-server addresses and their processing suffixes. */

export const VIDEO_STILL_SUFFIX = '?x-oss-process=video/snapshot,t_3000,f_jpg,w_600,m_fast'
export const VIDEO_POSTER_SUFFIX = '?x-oss-process=video/snapshot,t_3000,f_jpg,w_400,m_fast'
export const SHARE_PICTURE_SUFFIX = '?x-oss-process=image/resize,w_240,h_240'
export const SHARE_VIDEO_SUFFIX = '?x-oss-process=video/snapshot,t_3000,f_jpg,w_240,m_fast'
export const UPLOAD_STILL_SUFFIX = '?x-oss-process=video/snapshot,t_3000,f_jpg,w_200,m_fast'

/** Picture thumbnail fitting `size` px square, as WebP (every browser the client runs in takes it). */
export function thumbnailSuffix(size: string | number): string {
  return `?x-oss-process=image/resize,w_${size},h_${size}/format,webp`
}

/** "2024010203name.jpg" → "2024/01/02/03/name.jpg": four folder levels of 4, 2, 2 and 2 characters. */
export function mediaPath(fileId: string): string {
  return [fileId.slice(0, 4), fileId.slice(4, 6), fileId.slice(6, 8), fileId.slice(8, 10), fileId.slice(10)].join('/')
}

/** With `useDomain` and a non-empty id, the image-server address of the id; otherwise the id unchanged. */
export function mediaUrl(base: string, fileId: string, useDomain = false): string {
  if (!useDomain || !fileId)
    return fileId
  return base.replace(/\/+$/, '') + '/' + mediaPath(fileId)
}

/** `oss.url` of the server configuration when held, else the image-server setting. */
export function imageBase(config: { oss?: { url?: string } } | undefined, fallback: string): string {
  const url = config?.oss?.url
  return typeof url === 'string' && url ? url.replace(/\/+$/, '') : fallback
}

/** Decorative pictures served by the API server under /front/wxUserImage/. */
export function serverPicture(apiBase: string, path: string, timestamp: number): string {
  return `${apiBase}/front/wxUserImage/${path.replace(/^\/+/, '')}?timestamp=${timestamp}`
}

/** Package pictures are named from the package root ("/static/…"); the build may live below a base path. */
export function packagePath(path: string, base: string): string {
  return path.startsWith('/') && !path.startsWith('//') ? base.replace(/\/*$/, '/') + path.slice(1) : path
}
