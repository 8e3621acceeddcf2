import type { CashierLink, Platform } from '../types'
import { createAddressBar } from './address'
import { createCrypto } from './crypto'
import { createDevice } from './device'
import { createFeedback } from './feedback'
import { createFileRegistry } from './files'
import { createGraphics } from './graphics'
import { pageStart } from './early'
import { createHttp } from './http'
import { createPayment } from './payment'
import { createPrivacy, PRIVACY_KEY } from './privacy'
import { createStorage } from './storage'
import { createSystem } from './system'
import { createWechat } from './wechat'

export interface BrowserOptions {
  /** WeChat presence is a setting in the web build */
  hasWeixin: boolean
  mapBase: string
  mapKey: string
  /** the demo server's origin for WeChat sign-in profiles (default: this page's origin) */
  apiBase?: string
  /** the demo cashier's confirmation; without it payments are refused */
  cashier?: CashierLink
}

export function createBrowserPlatform(options: BrowserOptions): Platform {
  const files = createFileRegistry()
  return {
    http: createHttp(files),
    storage: createStorage(window.localStorage, [PRIVACY_KEY]),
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
    payment: createPayment(createHttp(files), options.cashier),
    wechat: createWechat({ hasWeixin: options.hasWeixin, apiBase: options.apiBase ?? location.origin }, files),
    crypto: createCrypto(),
    graphics: createGraphics(files),
    // the entry page's start when its script noted one (it fetches the home tab's offer picture ahead under it)
    startedAt: pageStart() ?? Date.now(),
    privacy: createPrivacy(window.localStorage),
    fileUrl: (path) => path,
    releaseFile: (path) => files.remove(path),
  }
}
