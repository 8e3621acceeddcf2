import type { DeviceFacilities } from '../types'
import type { FileRegistry } from './files'

function unsupported(what: string): Promise<never> {
  return Promise.reject(new Error(what + ' is not available in this browser'))
}

export function createDevice(_files: FileRegistry): DeviceFacilities {
  let overlay: HTMLElement | null = null
  return {
    position: () => unsupported('position'),
    scanCode: () => unsupported('scanning'),
    pickImages: () => unsupported('picking pictures'),
    pickVideo: () => unsupported('picking videos'),
    compressVideo: async () => null,
    saveImageToAlbum: () => unsupported('saving pictures'),
    base64ToFile: () => unsupported('pictures from text'),
    call(number) {
      window.location.href = 'tel:' + number
    },
    setClipboard: (text) => navigator.clipboard.writeText(text),
    openExternal(url) {
      window.open(url, '_blank', 'noopener')
    },
    permissionStatus: async () => 'unsupported',
    requestPermission: async () => 1,
    openAppSettings() {},
    showOverlay(title, content) {
      overlay?.remove()
      overlay = document.createElement('div')
      overlay.setAttribute('role', 'status')
      overlay.style.cssText = 'position:fixed;left:12px;right:12px;top:calc(env(safe-area-inset-top) + 12px);z-index:3200;background:#fff;border-radius:10px;padding:12px 14px;box-shadow:0 4px 16px rgba(0,0,0,.15);font-size:14px;line-height:20px'
      const heading = document.createElement('strong')
      heading.textContent = title
      const body = document.createElement('div')
      body.textContent = content
      overlay.append(heading, body)
      document.body.appendChild(overlay)
    },
    hideOverlay() {
      overlay?.remove()
      overlay = null
    },
  }
}
