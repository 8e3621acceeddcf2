/** A row of the location screen: a suggestion, a nearby place or the current position. */
export interface PlaceRow {
  name: string
  district?: string
  address: string
  /** "longitude,latitude" */
  location: string
}

/** The reverse-geocoded fields the location screens read. */
export interface Geocoded {
  province: string
  city: string
  district: string
  street: string
  address: string
  citycode: string
  towncode: string
  longitude: string
  latitude: string
}

interface MapPoint {
  title?: unknown
  address?: unknown
  district?: unknown
  location?: { lat?: unknown, lng?: unknown } | null
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
const joined = (point: MapPoint['location']) => {
  const lng = Number(point?.lng)
  const lat = Number(point?.lat)
  return point && text(point.lng) !== '' && text(point.lat) !== '' && Number.isFinite(lng) && Number.isFinite(lat) ? `${lng},${lat}` : ''
}
const row = (point: MapPoint): PlaceRow => ({ name: text(point.title), district: text(point.district), address: text(point.address), location: joined(point.location) })

/** Suggestions with a position, or null when the map service reported a failure. */
export function suggestionRows(answer: unknown): PlaceRow[] | null {
  const body = answer as { status?: unknown, data?: unknown } | null
  if (!body || body.status !== 0 || !Array.isArray(body.data))
    return null
  return (body.data as MapPoint[]).map(row).filter((entry) => entry.location)
}

/** Nearby places of a reverse-geocoded point. */
export function nearbyRows(pois: MapPoint[] | null | undefined): PlaceRow[] {
  return (pois ?? []).map(row).filter((entry) => entry.location)
}

/** The second line of a suggestion: its district, then its address (its name when it has none). */
export function suggestionLine(place: PlaceRow): string {
  return (place.district ?? '') + (place.address || place.name)
}

export function splitLocation(location: string): { longitude: string, latitude: string } {
  const [longitude = '', latitude = ''] = location.split(',')
  return { longitude, latitude }
}

/** A city's name: the geocoded city, or the province where the service has no city. */
export const cityName = (geo: Pick<Geocoded, 'city' | 'province'>) => geo.city || geo.province

/** The city picker's name of a position: without any "市". */
export const pickerCity = (geo: Pick<Geocoded, 'city' | 'province'>) => cityName(geo).replaceAll('市', '')

/** The place the address form receives (event "params"). */
export function pickedPlace(geo: Geocoded, place: Pick<PlaceRow, 'name'>) {
  return {
    province: geo.province,
    city: geo.city,
    district: geo.district,
    street: geo.street,
    address: place.name,
    lng: geo.longitude,
    lat: geo.latitude,
    cityCode: geo.citycode,
    towncode: geo.towncode,
  }
}

/** The service location of a chosen place. */
export function chosenLocation(geo: Geocoded, place: Pick<PlaceRow, 'name'>) {
  return {
    cityname: cityName(geo),
    name: place.name,
    longitude: geo.longitude,
    latitude: geo.latitude,
    citycode: geo.citycode,
    towncode: geo.towncode,
  }
}
