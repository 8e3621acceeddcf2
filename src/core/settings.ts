/** Build settings. Values come from VITE_* variables (`.env` holds the demo values). */
export interface Settings {
  /** API server address, scheme and host, no trailing slash */
  apiBase: string
  /** image server used when the server configuration names none */
  imageBase: string
  mapBase: string
  mapKey: string
  mapTiles: string
  signKey: string
  signIv: string
  signatureMin: number
  signatureMax: number
  signatureMask: number
  wxAppId: string
  wxCorpId: string
  wxServiceUrl: string
  hasWeixin: boolean
  reviewerMobiles: string[]
  androidStoreUrl: string
  iosStoreUrl: string
  splashAdId: string
  /** the site registration number of the my tab's footer */
  siteRecord: string
  /** the rights notice at the foot of the about screen, one entry per line */
  rightsNotice: string[]
  /** the official account's app id and the WeChat authorisation host of the official-account web build */
  mpAppId: string
  mpAuthHost: string
}

type Env = Record<string, string | boolean | undefined>

function text(env: Env, key: string, fallback = ''): string {
  const value = env[key]
  return typeof value === 'string' && value !== '' ? value : fallback
}

/** Reads settings from a VITE_* record; `origin` fills the addresses left empty. */
export function readSettings(env: Env, origin: string): Settings {
  const apiBase = text(env, 'VITE_API_BASE', origin).replace(/\/+$/, '')
  return {
    apiBase,
    imageBase: text(env, 'VITE_IMAGE_BASE', apiBase + '/oss').replace(/\/+$/, ''),
    mapBase: text(env, 'VITE_MAP_BASE', apiBase + '/map').replace(/\/+$/, ''),
    mapKey: text(env, 'VITE_MAP_KEY'),
    mapTiles: text(env, 'VITE_MAP_TILES'),
    signKey: text(env, 'VITE_SIGN_KEY'),
    signIv: text(env, 'VITE_SIGN_IV'),
    signatureMin: Number(text(env, 'VITE_SIGNATURE_MIN', '0')),
    signatureMax: Number(text(env, 'VITE_SIGNATURE_MAX', '1')),
    signatureMask: Number(text(env, 'VITE_SIGNATURE_MASK', '0')),
    wxAppId: text(env, 'VITE_WX_APP_ID'),
    wxCorpId: text(env, 'VITE_WX_CORP_ID'),
    wxServiceUrl: text(env, 'VITE_WX_SERVICE_URL'),
    hasWeixin: text(env, 'VITE_HAS_WEIXIN', 'false') === 'true',
    reviewerMobiles: text(env, 'VITE_REVIEWER_MOBILES').split(',').map((m) => m.trim()).filter(Boolean),
    androidStoreUrl: text(env, 'VITE_ANDROID_STORE_URL'),
    iosStoreUrl: text(env, 'VITE_IOS_STORE_URL'),
    splashAdId: text(env, 'VITE_SPLASH_AD_ID'),
    siteRecord: text(env, 'VITE_SITE_RECORD'),
    rightsNotice: text(env, 'VITE_RIGHTS_NOTICE').split('|').map((line) => line.trim()).filter(Boolean),
    mpAppId: text(env, 'VITE_MP_APP_ID'),
    mpAuthHost: text(env, 'VITE_MP_AUTH_HOST').replace(/\/+$/, ''),
  }
}

/** Settings for tests: the demo values with a fixed API address. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...readSettings({
      VITE_MAP_KEY: 'test-map-key',
      VITE_SIGN_KEY: 'Lv7x2026demoKey!',
      VITE_SIGN_IV: 'Lv7xDemoIv123456',
      VITE_SIGNATURE_MIN: '100000000',
      VITE_SIGNATURE_MAX: '900000000',
      VITE_SIGNATURE_MASK: '1513920225',
      VITE_HAS_WEIXIN: 'true',
      VITE_REVIEWER_MOBILES: '13800000001,13800000002',
    }, 'http://api.test'),
    ...overrides,
  }
}
