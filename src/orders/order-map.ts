import 'leaflet/dist/leaflet.css'
import L from 'leaflet'
import './order-map.css'

export interface Marker {
  id: 1 | 2
  longitude: number
  latitude: number
  iconPath: string
  label?: string
}

export interface OrderMap {
  draw(markers: Marker[], centre: [number, number]): void
  destroy(): void
}

// markers are 60 scaled px: 60/750 of the column width
const size = (box: HTMLElement) => Math.round(((box.clientWidth || 375) * 60) / 750)

// a label goes above its marker, or beside it when the marker is near a side edge, so it is not cut off
function beside(x: number, width: number, px: number): Pick<L.TooltipOptions, 'direction' | 'offset'> {
  if (x < 60)
    return { direction: 'right', offset: [px / 2, -px / 2] }
  if (x > width - 60)
    return { direction: 'left', offset: [-px / 2, -px / 2] }
  return { direction: 'top', offset: [0, -px] }
}

/** The merchant-position map: zoom 12 on the address, the two markers with their labels. */
export function createOrderMap(box: HTMLElement, centre: [number, number]): OrderMap {
  const map = L.map(box, { zoomControl: false, attributionControl: false }).setView(centre, 12)
  const layer = L.layerGroup().addTo(map)
  return {
    draw(markers, at) {
      layer.clearLayers()
      const px = size(box)
      if (Number.isFinite(at[0]) && Number.isFinite(at[1]))
        map.setView(at, 12)
      for (const m of markers) {
        const icon = L.icon({ iconUrl: m.iconPath, iconSize: [px, px], iconAnchor: [px / 2, px] })
        const marker = L.marker([m.latitude, m.longitude], { icon, alt: m.id === 1 ? '我的位置' : '商家位置' }).addTo(layer)
        if (m.label)
          marker.bindTooltip(m.label, { permanent: true, ...beside(map.latLngToContainerPoint(marker.getLatLng()).x, box.clientWidth, px), className: m.id === 1 ? 'order-map-mine' : 'order-map-seller' })
      }
    },
    destroy: () => map.remove(),
  }
}
