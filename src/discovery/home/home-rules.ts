import type { BannerRow, VersionRecord } from '../records'

/** The service location record (the store's localAddress). */
export interface Place {
  citycode: string
  cityname: string
  name: string
  longitude: string
  latitude: string
  towncode: string
}

/** The fields of a reverse-geocoded address the home screen reads. */
export interface GeocodedCity {
  province: string
  city: string
  citycode: string
  towncode: string
  longitude: string | number
  latitude: string | number
}

const WEBVIEW = 'pagesA/webview/index'

/** http: and https: addresses only. */
export function isWebAddress(link: string): boolean {
  if (!link.startsWith('http'))
    return false
  try {
    const protocol = new URL(link).protocol
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** Splits "/path?a=1&b=2" without decoding (server links carry their values as they are). */
function splitLink(link: string): { path: string, query: Record<string, string> } {
  const mark = link.indexOf('?')
  const path = (mark < 0 ? link : link.slice(0, mark)).replace(/^\/+/, '')
  const query: Record<string, string> = {}
  if (mark >= 0) {
    for (const pair of link.slice(mark + 1).split('&')) {
      if (!pair)
        continue
      const equals = pair.indexOf('=')
      query[equals < 0 ? pair : pair.slice(0, equals)] = equals < 0 ? '' : pair.slice(equals + 1)
    }
  }
  return { path, query }
}

export interface BannerContext {
  isVersionAudit: boolean
  /** whether the path (no leading "/") names a route of the app */
  isRoute(path: string): boolean
  /** the route text of a path and query, values encoded */
  build(path: string, query: Record<string, string>): string
}

/**
 * Where a banner leads, or null for nothing: web pages open in the web page screen (with the
 * login when the banner asks for it, never in review mode); other links only when they name a route.
 */
export function bannerRoute(banner: Pick<BannerRow, 'link' | 'login'>, context: BannerContext): string | null {
  const link = (banner.link ?? '').trim()
  if (!link)
    return null
  if (banner.login) {
    if (context.isVersionAudit || !isWebAddress(link))
      return null
    return context.build(WEBVIEW, { url: link, needLogin: 'true' })
  }
  if (link.startsWith('http'))
    return isWebAddress(link) ? context.build(WEBVIEW, { url: link }) : null
  const { path, query } = splitLink(link)
  return path && context.isRoute(path) ? context.build(path, query) : null
}

/** "1.3.3" → 133 */
export function versionNumber(version: string): number {
  return Number(version.replace(/\D/g, '')) || 0
}

/** A forced release newer than the running version. */
export function offersUpdate(answer: VersionRecord | null | undefined, running: string): boolean {
  return !!answer && !!answer.force && Number(answer.version_no) > versionNumber(running)
}

/** "134" → "v1.3.4" */
export function versionLabel(versionNo: string | number): string {
  return 'v' + String(versionNo).slice(0, 3).split('').join('.')
}

// besides https:, the schemes of each platform's app store
const STORE_SCHEMES: Record<string, string[]> = { android: ['market:'], ios: ['itms-apps:', 'itms-services:'] }

/**
 * The store address of the release for the platform, and whether it may be opened: https: or the
 * platform's store schemes; any other scheme (javascript:, data:, file:…) is only shown.
 */
export function storeAddress(answer: VersionRecord, platform: string): { url: string, opens: boolean } {
  const url = String((platform === 'ios' ? answer.ios_url : answer.android_url) ?? '').trim()
  let scheme: string
  try {
    scheme = new URL(url).protocol
  } catch {
    return { url, opens: false }
  }
  return { url, opens: scheme === 'https:' || (STORE_SCHEMES[platform] ?? []).includes(scheme) }
}

/** What the update dialog shows when it cannot open the address: the user updates by hand. */
export function storeFallbackText(url: string): string {
  const shown = url.length > 200 ? url.slice(0, 200) + '…' : url
  return shown ? `请前往应用商店更新\n${shown}` : '请前往应用商店更新'
}

/** A stored service location complete enough to load merchants around. */
export function isSettled(place: Partial<Place> | null | undefined): place is Place {
  return !!place && !!place.citycode && !!place.towncode
}

export type LocationStep = 'stored' | 'review' | 'position'

/** Which branch of the location loading runs. */
export function locationStep(stored: Partial<Place> | null | undefined, isVersionAudit: boolean): LocationStep {
  if (isSettled(stored))
    return 'stored'
  return isVersionAudit ? 'review' : 'position'
}

/** The service location of a reverse-geocoded position: named after its city, or its province. */
export function placeOf(geo: GeocodedCity): Place {
  const name = geo.city || geo.province
  return {
    citycode: geo.citycode,
    cityname: name,
    name,
    longitude: String(geo.longitude),
    latitude: String(geo.latitude),
    towncode: geo.towncode,
  }
}

/** The stored location moved away from the shown one (another screen changed it). */
export function placeDiffers(stored: Partial<Place>, shown: Partial<Place>): boolean {
  return (['citycode', 'name', 'longitude', 'latitude'] as const).some((key) => String(stored[key] ?? '') !== String(shown[key] ?? ''))
}

/** The detected place worth offering: another city than the stored one. */
export function cityOffer(stored: Partial<Place> | null | undefined, detected: Place): Place | null {
  return stored && detected.citycode !== stored.citycode ? detected : null
}

/** The latest login mobile has not accepted the after-sale agreement. */
export function isTestMobile(loginMobile: { afterSaleAgree: boolean }[] | null | undefined): boolean {
  return !!loginMobile && loginMobile.length > 0 && loginMobile[loginMobile.length - 1]!.afterSaleAgree === false
}

const on = (flag: unknown) => flag === true || flag === 1 || flag === '1'

export interface CouponState {
  loggedIn: boolean
  /** switch.act12 of the configuration; undefined while none is held */
  act12: unknown
  couponIsShow: boolean
  /** activity_news of the user record (logged in only) */
  activityNews?: unknown
}

/** Whether the activity coupon dialog opens on this show. */
export function opensCouponDialog(state: CouponState): boolean {
  if (!on(state.act12) || !state.couponIsShow)
    return false
  return state.loggedIn ? !state.activityNews : true
}

export { on as isOn }

/** The agreement button's label while `remaining` seconds are left. */
export function agreeLabel(remaining: number): string {
  return remaining > 0 ? `我已阅读并同意该条款（${remaining}s）` : '我已阅读并同意该条款'
}

/** The home screen's dialogs, most important first; one shows at a time. */
export type HomeDialog = 'update' | 'permission' | 'aftersale' | 'coupon'
const DIALOG_ORDER: HomeDialog[] = ['update', 'permission', 'aftersale', 'coupon']

/** The dialog that may show now: the most important of those waiting; null when none waits. */
export function dialogInTurn(waiting: Record<HomeDialog, boolean>): HomeDialog | null {
  return DIALOG_ORDER.find((name) => waiting[name]) ?? null
}
