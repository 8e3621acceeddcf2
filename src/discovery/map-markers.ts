/** Markers of the merchant map: the own position first, then one per merchant. */

export const OWN_MARKER_ID = 999999

/**
 * Sizes are texts with their rpx unit. Merchant markers carry `serialNumber` and `title`; the own
 * position carries `label` instead.
 */
export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  iconPath: string
  width: string
  height: string
  serialNumber?: string
  title?: string
  label?: { content: string, fontSize: number, color: string, bgColor: string, padding: number, borderRadius: number }
}

/**
 * In a row `x` is the longitude and `y` the latitude. Coordinates may arrive as text, so they are
 * converted to numbers here.
 */
export function mapMarkers(
  own: { latitude: number | string, longitude: number | string },
  rows: { serial_number: string, name?: string, x?: number | string, y?: number | string }[],
): MapMarker[] {
  // Merchant ids count from 1 in row order, so id 3 belongs to `rows[2]`. The own id, 999999, lies
  // far above them.
  return [
    {
      id: OWN_MARKER_ID,
      latitude: Number(own.latitude),
      longitude: Number(own.longitude),
      iconPath: '/static/images/common/location-pin.png',
      width: '26rpx',
      height: '40rpx',
      label: { content: '“我在这里”', fontSize: 10, color: '#c16b15', bgColor: '#fbd49e', padding: 3, borderRadius: 6 },
    },
    ...rows.map((row, i) => ({
      id: i + 1,
      latitude: Number(row.y),
      longitude: Number(row.x),
      iconPath: '/static/images/common/worker-avatar.png',
      width: '80rpx',
      height: '80rpx',
      serialNumber: row.serial_number,
      title: row.name,
    })),
  ]
}
