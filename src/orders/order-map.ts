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

/** The merchant-position map: zoom 12 on the address, the two markers with their labels. */
export function createOrderMap(box: HTMLElement, centre: [number, number]): OrderMap {
  const map = L.map(box, { zoomControl: false, attributionControl: false }).setView(centre, 12)
  const layer = L.layerGroup().addTo(map)
  return {
    draw(markers, at) {
      layer.clearLayers()
      const px = size(box)
      for (const m of markers) {
        const icon = L.icon({ iconUrl: m.iconPath, iconSize: [px, px], iconAnchor: [px / 2, px] })
        const marker = L.marker([m.latitude, m.longitude], { icon, alt: m.id === 1 ? '我的位置' : '商家位置' }).addTo(layer)
        if (m.label)
          marker.bindTooltip(m.label, { permanent: true, direction: 'top', offset: [0, -px], className: m.id === 1 ? 'order-map-mine' : 'order-map-seller' })
      }
      if (Number.isFinite(at[0]) && Number.isFinite(at[1]))
        map.setView(at, 12)
    },
    destroy: () => map.remove(),
  }
}
