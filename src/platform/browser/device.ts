/*
 * Provides the device facilities through web APIs, with fallbacks where the browser has no
 * counterpart. Picked and decoded files are put into the registry handed to createDevice, and
 * saving an image reads its blob back from there by path. Reading the position and asking for the
 * location permission share currentPosition, whose error text decides the permission's answer. The
 * overlay element is kept between calls so that it can be replaced or hidden.
 */
import type { DeviceFacilities, LocalFile, PermissionName, PermissionStatus } from '../types'
import type { FileRegistry } from './files'
import { wgs84ToGcj02 } from './gcj02'
import { pickFiles } from './pick'

/**
 * A permission missing from this map is reported as granted by permissionStatus.
 */
const BROWSER_PERMISSION: Partial<Record<PermissionName, PermissionName_>> = { CAMERA: 'camera', ACCESS_FINE_LOCATION: 'geolocation' }
type PermissionName_ = 'camera' | 'geolocation'
const STATES: Record<PermissionState, PermissionStatus> = { granted: 1, prompt: 0, denied: -1 }

function currentPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) {
      reject(new Error('定位不可用'))
      return
    }
    navigator.geolocation.getCurrentPosition(resolve, (error) => {
      // the permission error carries "权限" so that the client offers the settings
      reject(new Error(error.code === error.PERMISSION_DENIED ? '定位权限被拒绝' : '定位失败'))
    }, { enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 })
  })
}

function base64Blob(text: string): Blob {
  // Takes a data URL or bare base64: data:image/jpeg;base64,AAAA gives the type image/jpeg and the
  // data AAAA, while AAAA alone counts as image/png.
  const match = /^data:([^;,]+)?(;base64)?,/.exec(text)
  const type = match?.[1] ?? 'image/png'
  const bytes = atob((match ? text.slice(match[0].length) : text).replace(/\s+/g, ''))
  const data = new Uint8Array(bytes.length)
  for (let i = 0; i < bytes.length; i++)
    data[i] = bytes.charCodeAt(i)
  return new Blob([data], { type })
}

async function copyText(text: string) {
  try {
    await navigator.clipboard.writeText(text)
    return
  } catch {
    // older browsers or no clipboard permission: the selection route
  }
  // Selecting needs an element in the page, so the text area is placed off screen, and removed
  // before the result is checked.
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;left:-1000px;top:0'
  document.body.appendChild(area)
  area.select()
  const done = document.execCommand('copy')
  area.remove()
  if (!done)
    throw new Error('copy failed')
}

export function createDevice(files: FileRegistry): DeviceFacilities {
  let overlay: HTMLElement | null = null
  const asFile = (file: File, extra: Partial<LocalFile> = {}) => files.add(file, file.name, extra)

  return {
    async position() {
      const { coords } = await currentPosition()
      // Browsers report WGS-84 coordinates; callers get them converted.
      return wgs84ToGcj02(coords.latitude, coords.longitude)
    },
    // the decoder loads with the first scan, not with the app
    scanCode: async () => (await import('./scanner')).scanWithCamera(),
    async pickImages(options) {
      // With both sources allowed, or none given, the choice between camera and gallery stays
      // open.
      const onlyCamera = options.sourceType?.length === 1 && options.sourceType[0] === 'camera'
      const picked = await pickFiles('image/*', (options.count ?? 1) > 1, onlyCamera ? 'environment' : undefined)
      // The picker learns only whether several files are allowed, so the limit is applied here:
      // with a count of 3 and 5 files picked, the first 3 are registered.
      return picked.slice(0, options.count ?? 1).map((file) => asFile(file))
    },
    async pickVideo() {
      const [file] = await pickFiles('video/*', false)
      return asFile(file!)
    },
    // the web has no video compression: the picked file goes as it is
    compressVideo: async () => null,
    async saveImageToAlbum(path) {
      const blob = await files.blob(path)
      const link = document.createElement('a')
      const url = URL.createObjectURL(blob)
      link.href = url
      // image/jpeg ends up as .jpg, and a blob without a type as .png.
      link.download = `lorvix-${Date.now()}.${(blob.type.split('/')[1] ?? 'png').replace('jpeg', 'jpg')}`
      document.body.appendChild(link)
      link.click()
      link.remove()
      // The download may still need the URL after click returns, so it is released later.
      setTimeout(() => URL.revokeObjectURL(url), 10000)
    },
    async base64ToFile(base64) {
      return files.add(base64Blob(base64), `${Date.now()}.png`)
    },
    call(number) {
      // Spaces, brackets and letters are dropped: +86 (10) 1234 becomes +86101234.
      window.location.href = 'tel:' + number.replace(/[^\d+*#,;-]/g, '')
    },
    setClipboard: (text) => copyText(text),
    openExternal(url) {
      // An address with another scheme is ignored without an error.
      if (/^https?:\/\//i.test(url))
        window.open(url, '_blank', 'noopener')
    },
    async permissionStatus(name) {
      const web = BROWSER_PERMISSION[name]
      // storage and calls are not gated on the web
      if (!web)
        return 1
      // Ends in the catch when the browser lacks the permissions API or does not know the name.
      try {
        const state = await navigator.permissions.query({ name: web as PermissionDescriptor['name'] })
        return STATES[state.state] ?? 1
      } catch {
        return 1 // unknown: the browser's own prompt applies
      }
    },
    async requestPermission(name) {
      if (name === 'CAMERA') {
        if (!navigator.mediaDevices?.getUserMedia)
          return 1 // no camera: the scanner still offers a picture
        try {
          const stream = await navigator.mediaDevices.getUserMedia({ video: true })
          // The stream served only to bring up the prompt; with its tracks running the camera
          // would stay on.
          stream.getTracks().forEach((track) => track.stop())
          return 1
        } catch (error) {
          // Only a refusal gives -1. A missing camera, for instance, is not a matter of permission
          // and gives 1.
          return (error as DOMException).name === 'NotAllowedError' ? -1 : 1
        }
      }
      if (name === 'ACCESS_FINE_LOCATION') {
        try {
          await currentPosition()
          return 1
        } catch (error) {
          // Depends on the wording in currentPosition: only its denial message contains this word,
          // so a timeout gives 1. Changing that message would make a refusal look granted.
          return (error as Error).message.includes('权限') ? -1 : 1
        }
      }
      return 1
    },
    // a web page cannot open the browser's site settings
    openAppSettings() {},
    showOverlay(title, content) {
      // An earlier overlay goes first; otherwise its reference would be lost and it could no
      // longer be hidden.
      overlay?.remove()
      overlay = document.createElement('div')
      overlay.setAttribute('role', 'status')
      // Taps pass through to the page. The 100px height is 5 + 30 + 60 + 5, which leaves the body
      // three lines of 20px; longer text is cut off.
      overlay.style.cssText = 'position:fixed;left:50%;transform:translateX(-50%);width:min(90vw,432px);height:100px;top:calc(max(env(safe-area-inset-top),20px) + 48px);z-index:3200;background:rgba(0,0,0,.4);border-radius:5px;color:#fff;box-sizing:border-box;padding:5px 3.3%;pointer-events:none'
      const heading = document.createElement('div')
      heading.style.cssText = 'height:30px;line-height:30px;font-size:16px'
      heading.textContent = title
      const body = document.createElement('div')
      body.style.cssText = 'height:60px;font-size:14px;line-height:20px;overflow:hidden'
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
