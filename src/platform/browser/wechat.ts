/*
 * Builds WeChat facilities from web APIs: a fetch for sign-in, the browser's share sheet for
 * sharing and a new window for customer service. The options are read at each call, and nothing is
 * remembered between calls. Failures reach the caller as rejected promises.
 */
import type { WechatFacilities } from '../types'
import type { FileRegistry } from './files'

export interface WechatOptions {
  hasWeixin: boolean
  /** origin of the demo server that hands out sign-in profiles */
  apiBase: string
}

function notSupported(): DOMException {
  return new DOMException('no share sheet in this browser', 'NotSupportedError')
}

/** WeChat in a browser: presence is a setting, sign-in asks the demo server, sharing uses the share sheet. */
export function createWechat(options: WechatOptions, files: FileRegistry): WechatFacilities {
  return {
    shareProviders: async () => (options.hasWeixin ? [{ id: 'weixin', description: '微信', appInstalled: true }] : []),
    async login() {
      const answer = await fetch(options.apiBase + '/front/wx/profile')
      if (!answer.ok)
        throw new Error('WeChat sign-in refused: ' + answer.status)
      return answer.json()
    },
    async share(share) {
      if (typeof navigator.share !== 'function')
        throw notSupported()
      // An image share without an imageUrl falls through to the link share below.
      if (share.type === 'image' && share.imageUrl) {
        const blob = await files.blob(share.imageUrl)
        // A blob of type image/jpeg becomes share.jpeg; one with an empty type becomes share.png,
        // sent as image/png.
        const file = new File([blob], 'share.' + (blob.type.split('/')[1] ?? 'png'), { type: blob.type || 'image/png' })
        // Where canShare is missing, the optional call gives undefined, which counts as a refusal.
        if (!navigator.canShare?.({ files: [file] }))
          throw notSupported()
        await navigator.share({ files: [file] })
        return
      }
      await navigator.share({ title: share.title, text: share.summary, url: share.href })
    },
    async openCustomerService(_corpId, url) {
      if (!/^https?:\/\//i.test(url))
        throw Object.assign(new Error('no customer-service address'), { code: -1 })
      window.open(url, '_blank', 'noopener')
    },
  }
}
