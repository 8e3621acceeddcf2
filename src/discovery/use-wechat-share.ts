/*
 * Turns a share record into a WeChat link card. It stops with a toast when WeChat is not
 * installed, and on Android it goes on only after the user confirms.
 */
import { useServices } from '@/core/client'
import { SHARE_PICTURE_SUFFIX, SHARE_VIDEO_SUFFIX, useMedia } from '@/core/media'
import { useAppStore } from '@/core/store'

export interface ShareRecord {
  title?: string
  desc?: string
  url: string
  fileId?: string
  fileType?: string
}

/** Shares a link card to a WeChat chat; the outcome is only logged. */
export function useWechatShare() {
  const { toast, modal, platform } = useServices()
  const media = useMedia()
  const app = useAppStore()

  return async function share(record: ShareRecord) {
    // The suffix depends on the file type, as a video needs a still picture for the card; without
    // a file the local logo is used.
    const imageUrl = record.fileId
      ? media.url(record.fileId, true) + (record.fileType === 'video' ? SHARE_VIDEO_SUFFIX : SHARE_PICTURE_SUFFIX)
      : media.local('/static/images/login/logo.png')
    if (!app.isHasWexin) {
      toast.none('您尚未安装微信', 3000, false)
      return
    }
    if (app.platformType === 'android' && !(await modal.normal({ title: '温馨提示', content: '即将打开微信进行分享，是否确认？' })))
      return
    try {
      // `||` also replaces an empty title or description, not just a missing one.
      await platform.wechat.share({ scene: 'session', type: 'link', title: record.title || '快来看一看吧', summary: record.desc || 'Lorvix', href: record.url, imageUrl })
    } catch (e) {
      console.warn('at discovery/use-wechat-share: share failed', e)
    }
  }
}
