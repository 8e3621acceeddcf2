/**
 * Works out the distance between two coordinates and the local calendar date of a time. The
 * functions are independent and keep no state.
 */
const EARTH_RADIUS_KM = 6378.137
const rad = (degrees: number) => (degrees * Math.PI) / 180

/** Great-circle distance in km (haversine), rounded to 4 places. */
export function distance(lat1: number | string, lng1: number | string, lat2: number | string, lng2: number | string): number {
  // Coordinates may arrive as strings; one that is not numeric becomes NaN and makes the result
  // NaN.
  const [a1, o1, a2, o2] = [lat1, lng1, lat2, lng2].map(Number) as [number, number, number, number]
  const h = Math.sin(rad(a2 - a1) / 2) ** 2 + Math.cos(rad(a1)) * Math.cos(rad(a2)) * Math.sin(rad(o2 - o1) / 2) ** 2
  // Rounding can lift the root slightly above 1 for opposite points, where `asin` would give NaN,
  // hence the cap.
  const km = 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
  return Math.round(km * 10000) / 10000
}

/** YYYY-MM-DD of a time, in local time. */
export function dateText(time: Date | number | string): string {
  const date = time instanceof Date ? time : new Date(time)
  const two = (n: number) => String(n).padStart(2, '0')
  // `getMonth` counts from 0, so January is 0 + 1, padded to 01.
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}
