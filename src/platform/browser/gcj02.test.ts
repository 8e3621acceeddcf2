/*
 * Checks the coordinate shift against two known points in China and three places abroad.
 */
import { wgs84ToGcj02 } from './gcj02'

describe('WGS-84 → GCJ-02', () => {
  it.each([
    // Tian'anmen: the offset is a few hundred metres
    { lat: 39.9087, lng: 116.3975, gcjLat: 39.91010, gcjLng: 116.40374 },
    { lat: 31.2304, lng: 121.4737, gcjLat: 31.22846, gcjLng: 121.47822 },
  ])('($lat, $lng) inside China moves', ({ lat, lng, gcjLat, gcjLng }) => {
    const moved = wgs84ToGcj02(lat, lng)
    // Four digits allow an error under 0.00005 degrees, some 5 m of latitude.
    expect(moved.latitude).toBeCloseTo(gcjLat, 4)
    expect(moved.longitude).toBeCloseTo(gcjLng, 4)
  })

  it.each([[51.5074, -0.1278], [35.6762, 139.6503], [-33.86, 151.2]])('(%d, %d) outside China stays', (lat, lng) => {
    // Exact equality: outside China not even rounding may creep in.
    expect(wgs84ToGcj02(lat, lng)).toEqual({ latitude: lat, longitude: lng })
  })
})
