import type { Platform } from '../types'
import { createAddressBar } from './address'
import { createCrypto } from './crypto'
import { createDevice } from './device'
import { createFeedback } from './feedback'
import { createFileRegistry } from './files'
import { createHttp } from './http'
import { createStorage } from './storage'
import { createSystem } from './system'

export interface BrowserOptions {
  /** WeChat presence is a setting in the web build */
  hasWeixin: boolean
  mapBase: string
  mapKey: string
}

function unsupported(what: string): Promise<never> {
  return Promise.reject(new Error(what + ' is not available in this browser'))
}

export function createBrowserPlatform(options: BrowserOptions): Platform {
  const files = createFileRegistry()
  return {
    http: createHttp(files),
    storage: createStorage(window.localStorage),
    system: createSystem(),
    feedback: createFeedback(),
    address: createAddressBar(),
    device: createDevice(files),
    map: {
      async request(path, query) {
        const params = new URLSearchParams({ ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), key: options.mapKey })
        const answer = await fetch(options.mapBase + path + '?' + params.toString())
        return answer.json()
      },
    },
    payment: { pay: () => unsupported('payment') },
    wechat: {
      shareProviders: async () => (options.hasWeixin ? [{ id: 'weixin', description: '微信', appInstalled: true }] : []),
      login: () => unsupported('WeChat sign-in'),
      share: () => unsupported('sharing'),
      openCustomerService: async (_corpId, url) => { window.open(url, '_blank', 'noopener') },
    },
    crypto: createCrypto(),
    graphics: {
      qrCode: () => unsupported('QR codes'),
      drawPicture: () => unsupported('drawing'),
    },
    privacy: { agreed: () => true, show: async () => true },
    fileUrl: (path) => path,
  }
}
