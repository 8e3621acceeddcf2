import { signature } from '@/core/api/signature'
import type { Settings } from '@/core/settings'
import { KEYS } from '@/core/store/persisted'
import type { CashierLink, Platform } from '@/platform/types'

/** The browser cashier's link to the demo server: the confirmation path, signed and with the login token. */
export function demoCashier(settings: Settings, platform: () => Pick<Platform, 'crypto' | 'storage'>): CashierLink {
  return {
    confirmUrl: settings.apiBase + '/v1/api/pay/demoConfirm',
    headers() {
      const { crypto, storage } = platform()
      const token = storage.get(KEYS.token)
      const headers: Record<string, string> = { signature: signature(crypto.random, settings.signatureMin, settings.signatureMax, settings.signatureMask) }
      if (typeof token === 'string' && token)
        headers.token = token
      return headers
    },
  }
}
