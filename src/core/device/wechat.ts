/*
 * Builds the WeChat routines for sign-in, customer service and sharing on top of the platform's
 * WeChat calls, and the links that share cards open. The routines check for WeChat in their own
 * ways and keep no state between calls. On Android, customer service and link sharing first ask
 * the user to confirm. Failures of the platform calls are caught and end in a message, a log
 * entry, the clipboard or silence, so callers cannot learn the outcome from the promise.
 */
import type { Platform, WechatProfile } from '@/platform/types'
import type { Copy } from '../feedback/copy'
import type { Modal } from '../feedback/modal'
import type { Toast } from '../feedback/toast'
import { log } from '../log'
import { SHARE_PICTURE_SUFFIX, SHARE_VIDEO_SUFFIX } from '../media/media-url'
import { buildRoute, type QueryInput } from '../pages/route-text'

/** What a share card shows and opens. */
export interface ShareRecord {
  title?: string
  desc?: string
  url: string
  fileId?: string
  fileType?: string
}

export interface Wechat {
  userInfo(done: (profile: WechatProfile) => void): Promise<void>
  customerService(): Promise<void>
  share(record: ShareRecord): Promise<void>
  sharePicture(address: string): Promise<void>
}

export interface WechatDeps {
  platform: Platform
  toast: Toast
  modal: Modal
  copy: Copy
  isAndroid(): boolean
  hasWeixin(): boolean
  mediaUrl(fileId: string): string
  /** the package picture of share cards without a file */
  logo: string
  corpId: string
  serviceUrl: string
}

/** Share links open a screen of the web build: {api}/front/vq/mp/#/ + route + query. */
export function shareLink(apiBase: string, route: string, query: QueryInput = {}): string {
  return apiBase + '/front/vq/mp/#' + buildRoute(route, query)
}

export function createWechat(deps: WechatDeps): Wechat {
  const { platform, toast, modal } = deps
  const notInstalled = () => toast.none('您尚未安装微信', 3000, false)
  const nativeAlert = (content: string) => modal.dialog({ title: '', content, showCancel: false })
  // Off Android this yields true at once without a dialog; on Android the user's answer decides.
  const confirmOnAndroid = async (content: string) => !deps.isAndroid() || modal.normal({ title: '温馨提示', content })

  return {
    async userInfo(done) {
      if (!deps.hasWeixin()) {
        notInstalled()
        return
      }
      try {
        // `done` runs only after a successful sign-in; a missing WeChat or a failed sign-in leaves
        // it uncalled.
        done(await platform.wechat.login())
      } catch (error) {
        log('core/device/wechat', 'WeChat sign-in failed', String(error))
      }
    },

    async customerService() {
      if (!await confirmOnAndroid('即将打开微信客服，是否确认？'))
        return
      let providers
      try {
        providers = await platform.wechat.shareProviders()
      } catch {
        void nativeAlert('获取服务失败，不支持该操作')
        return
      }
      // Here the provider list tells whether WeChat is present, not `hasWeixin`, which the other
      // routines use.
      if (!providers.some((provider) => provider.id === 'weixin')) {
        void nativeAlert('在线客服为微信客服，您尚未安装微信')
        return
      }
      try {
        await platform.wechat.openCustomerService(deps.corpId, deps.serviceUrl)
      } catch (error) {
        // Only a negative code brings up the message. An error without a code gives NaN, for which
        // the comparison is false, so it passes silently.
        if (Number((error as { code?: unknown } | null)?.code) < 0)
          void nativeAlert('您尚未安装微信')
      }
    },

    async share(record) {
      const imageUrl = record.fileId
        ? deps.mediaUrl(record.fileId) + (record.fileType === 'video' ? SHARE_VIDEO_SUFFIX : SHARE_PICTURE_SUFFIX)
        : deps.logo
      // `||` rather than `??`, so an empty title or description also takes the default.
      const title = record.title || '快来看一看吧'
      const summary = record.desc || 'Lorvix'
      // Comes before the confirm, so a user without WeChat is not asked to open it.
      if (!deps.hasWeixin()) {
        notInstalled()
        return
      }
      if (!await confirmOnAndroid('即将打开微信进行分享，是否确认？'))
        return
      try {
        await platform.wechat.share({ scene: 'session', type: 'link', title, summary, href: record.url, imageUrl })
        log('core/device/wechat', 'shared', record.url)
      } catch (error) {
        // a browser without a share sheet: hand the link over through the clipboard
        if ((error as { name?: string }).name === 'NotSupportedError')
          await deps.copy(record.url)
        else
          log('core/device/wechat', 'share failed', String(error))
      }
    },

    async sharePicture(address) {
      let file
      try {
        // The download comes first, so when it fails the user sees "分享失败" even where WeChat is not
        // installed. The share then needs the local path, not the address.
        file = await platform.http.download(address)
      } catch {
        toast.none('分享失败', 3000, false)
        return
      }
      if (!deps.hasWeixin()) {
        notInstalled()
        return
      }
      try {
        await platform.wechat.share({ scene: 'session', type: 'image', imageUrl: file.path })
      } catch (error) {
        log('core/device/wechat', 'picture share failed', String(error))
      }
    },
  }
}
