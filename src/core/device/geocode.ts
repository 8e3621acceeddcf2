/**
 * Reverse geocoding through the map service's web API:
 * GET {mapBase}/geocoder?location={lat},{lng}&key= (the answer form is described in server/map.ts).
 */
import type { MapFacilities } from '@/platform/types'
import type { Toast } from '../feedback/toast'
import { log } from '../log'

/** A nearby place of the answer. */
export interface MapPlace {
  id: string
  title: string
  address: string
  location: { lat: number, lng: number }
  _distance?: number
}

/** The reverse-geocoded address. */
export interface GeocodedAddress {
  longitude: string
  latitude: string
  citycode: string
  towncode: string
  province: string
  city: string
  district: string
  street: string
  address: string
  house_number: string
  pois: MapPlace[]
}

interface GeocoderAnswer {
  status?: number
  message?: string
  result?: {
    address?: string
    name?: string
    formatted_addresses?: { recommend?: string }
    address_component?: Record<string, unknown>
    address_reference?: { town?: { id?: string, title?: string } }
    ad_info?: { adcode?: string, city_code?: string }
    pois?: MapPlace[]
  }
}

// the service gives an empty list where it has no text
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** Builds the address from the service's answer; null when it reports a failure. */
export function geocodedAddress(longitude: string | number, latitude: string | number, answer: unknown): GeocodedAddress | null {
  const body = answer as GeocoderAnswer | null
  if (!body || body.status !== 0 || !body.result)
    return null
  const result = body.result
  const part = result.address_component ?? {}
  return {
    longitude: String(longitude),
    latitude: String(latitude),
    citycode: text(result.ad_info?.city_code),
    towncode: text(result.address_reference?.town?.id),
    province: text(part.province),
    city: text(part.city),
    district: text(part.district),
    street: text(result.address_reference?.town?.title),
    address: text(result.formatted_addresses?.recommend ?? result.address).replaceAll('附近', ''),
    house_number: text(result.name ?? part.street_number),
    pois: Array.isArray(result.pois) ? result.pois : [],
  }
}

export type ReverseGeocode = (longitude: string | number, latitude: string | number, done: (address: GeocodedAddress) => void) => Promise<void>

/** Hides the position toast when the answer arrives; `done` runs only on success. */
export function createReverseGeocode(map: MapFacilities, mapKey: string, toast: Toast): ReverseGeocode {
  return async (longitude, latitude, done) => {
    let answer: unknown
    try {
      answer = await map.request('/geocoder', { location: `${latitude},${longitude}`, key: mapKey })
    } catch (error) {
      toast.hide()
      log('core/device/geocode', 'reverse geocoding failed', String(error))
      return
    }
    toast.hide()
    const address = geocodedAddress(longitude, latitude, answer)
    if (address)
      done(address)
    else
      log('core/device/geocode', 'reverse geocoding refused', (answer as GeocoderAnswer | null)?.message)
  }
}
