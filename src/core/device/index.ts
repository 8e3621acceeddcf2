/*
 * Binds the reverse geocoder and the WeChat routines to the services, store and media of the
 * running client, and re-exports their types for other modules. Each call of a hook builds a new
 * set of routines, which hold no state of their own here.
 */
import { useServices } from '../client'
import { useCopy } from '../feedback/use-copy'
import { useMedia } from '../media'
import { useAppStore } from '../store'
import { createReverseGeocode, type ReverseGeocode } from './geocode'
import { createWechat, type Wechat } from './wechat'

export type { DeviceHandle, LocationOptions, PositionText } from './device-handle'
export type { GeocodedAddress, MapPlace, ReverseGeocode } from './geocode'
export { shareLink, type ShareRecord, type Wechat } from './wechat'

/** `reverseGeocode(longitude, latitude, done)` of the running client. */
export function useReverseGeocode(): ReverseGeocode {
  const { platform, settings, toast } = useServices()
  return createReverseGeocode(platform.map, settings.mapKey, toast)
}

/** The WeChat routines of the running client. */
export function useWechat(): Wechat {
  const { platform, settings, toast, modal } = useServices()
  const app = useAppStore()
  const media = useMedia()
  return createWechat({
    platform,
    toast,
    modal,
    copy: useCopy(),
    // Passed as functions, so the store is read when a routine runs and a value set after creation
    // still counts.
    isAndroid: () => app.platformType === 'android',
    hasWeixin: () => app.isHasWexin,
    mediaUrl: (fileId) => media.url(fileId, true),
    logo: media.local('/static/images/login/logo.png'),
    corpId: settings.wxCorpId,
    serviceUrl: settings.wxServiceUrl,
  })
}
