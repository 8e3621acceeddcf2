import { signatureSettings, type SignatureSettings } from './signature.js'

/** What the server takes from `.env` (the same demo values the client is built with). */
export interface ServerSettings {
  signature: SignatureSettings
  /** AES-128-CBC key and IV of the mobile and captcha cipher, 16 ASCII characters each */
  signKey: string
  signIv: string
  mapKey: string
  reviewerMobiles: string[]
  androidStoreUrl: string
  iosStoreUrl: string
}

export function readSettings(env: Record<string, string | undefined>): ServerSettings {
  const text = (key: string, fallback = '') => env[key] || fallback
  return {
    signature: signatureSettings(env),
    signKey: text('VITE_SIGN_KEY'),
    signIv: text('VITE_SIGN_IV'),
    mapKey: text('VITE_MAP_KEY'),
    reviewerMobiles: text('VITE_REVIEWER_MOBILES').split(',').map((m) => m.trim()).filter(Boolean),
    androidStoreUrl: text('VITE_ANDROID_STORE_URL', 'https://example.com/lorvix.apk'),
    iosStoreUrl: text('VITE_IOS_STORE_URL', 'https://example.com/lorvix-ios'),
  }
}
