/*
 * Reads a QR code from the live camera or from a chosen picture. The scanner puts a full-screen
 * layer in the page and decodes video frames in a loop, while the album button offers a still
 * picture to the same decoder. Whichever finds a text first, or the user closing the layer, goes
 * through one finish step that stops the camera, removes the layer and settles the promise.
 */
import { holdFocus } from './layer-focus'
import { pickFiles } from './pick'
import { decodeQr, loadQrDecoder } from './qr-picture'

const STYLE = 'position:fixed;inset:0;z-index:3300;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;color:#fff;font-size:15px'

/** Decodes the QR code of a picture file; null when it holds none. */
export async function decodePicture(file: Blob): Promise<string | null> {
  const bitmap = await createImageBitmap(file)
  // The longer side is brought down to 1200 pixels and nothing is enlarged: 4000 × 3000 gets a
  // scale of 0.3 and becomes 1200 × 900, while 800 × 600 keeps scale 1.
  const scale = Math.min(1, 1200 / Math.max(bitmap.width, bitmap.height))
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(bitmap.width * scale)
  canvas.height = Math.round(bitmap.height * scale)
  const context = canvas.getContext('2d', { willReadFrequently: true })!
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  bitmap.close()
  const data = context.getImageData(0, 0, canvas.width, canvas.height)
  return decodeQr(data.data, data.width, data.height)
}

/** A full-screen camera scanner with a picture-from-album choice; rejects when closed. */
export function scanWithCamera(): Promise<string> {
  return new Promise((resolve, reject) => {
    const layer = document.createElement('div')
    layer.style.cssText = STYLE
    layer.setAttribute('role', 'dialog')
    layer.setAttribute('aria-modal', 'true')
    layer.setAttribute('aria-label', '扫一扫')
    const video = document.createElement('video')
    video.setAttribute('playsinline', '')
    // Browsers that restrict autoplay let a muted video start without a tap on it.
    video.muted = true
    video.style.cssText = 'width:100%;max-width:480px;max-height:70vh;object-fit:cover;background:#111'
    const status = document.createElement('p')
    status.setAttribute('role', 'status')
    status.textContent = '将二维码放入框内，即可自动扫描'
    const bar = document.createElement('div')
    bar.style.cssText = 'display:flex;gap:16px;margin-top:16px'
    const button = (text: string) => {
      const node = document.createElement('button')
      node.type = 'button'
      node.textContent = text
      node.style.cssText = 'min-width:120px;height:40px;border-radius:20px;border:1px solid #fff;background:transparent;color:#fff;font-size:15px'
      bar.appendChild(node)
      return node
    }
    const album = button('相册')
    const close = button('取消')
    layer.append(video, status, bar)
    document.body.appendChild(layer)
    // finish reads variables declared further down; that works because Escape can only call it
    // after this setup has run.
    const release = holdFocus(layer, { first: close, onEscape: () => finish(null) })
    // the decoder comes while the camera starts
    void loadQrDecoder().catch(() => {})

    let stream: MediaStream | null = null
    let frame = 0
    let finished = false
    const canvas = document.createElement('canvas')
    const context = canvas.getContext('2d', { willReadFrequently: true })!

    // The only way out of the scanner. Camera, album, button and Escape may all arrive here, so
    // the first call wins and later ones do nothing. Focus is released after the layer is gone, so
    // that it can return to where it was.
    function finish(text: string | null) {
      if (finished)
        return
      finished = true
      cancelAnimationFrame(frame)
      stream?.getTracks().forEach((track) => track.stop())
      layer.remove()
      release()
      if (text === null)
        reject(new Error('cancel'))
      else
        resolve(text)
    }

    // The next frame is requested only after the current decode has ended, so two decodes of the
    // video never overlap, however slow the device.
    async function tick() {
      if (finished)
        return
      // From readyState 2 on there is a current frame to draw; before that, the loop just waits
      // for the next animation frame.
      if (video.readyState >= 2 && video.videoWidth) {
        canvas.width = video.videoWidth
        canvas.height = video.videoHeight
        context.drawImage(video, 0, 0)
        // Live frames are tried without colour inversion, which saves work on each one. A decode
        // that throws counts as nothing found, and the loop goes on.
        const found = await decodeQr(context.getImageData(0, 0, canvas.width, canvas.height).data, canvas.width, canvas.height, false).catch(() => null)
        // The layer may have been closed during the decode; without this check a new frame would
        // be requested after finish had cancelled the last one.
        if (finished)
          return
        if (found) {
          finish(found)
          return
        }
      }
      frame = requestAnimationFrame(() => void tick())
    }

    close.addEventListener('click', () => finish(null))
    album.addEventListener('click', async () => {
      try {
        const [file] = await pickFiles('image/*', false)
        const text = await decodePicture(file!)
        if (text !== null)
          finish(text)
        else
          status.textContent = '未识别到二维码'
      } catch {
        // picker closed: keep scanning
      }
    })

    if (navigator.mediaDevices?.getUserMedia) {
      navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then((media) => {
        // The camera may be granted after the user has closed the layer. finish had no stream to
        // stop then, so the tracks are stopped here, or the camera would stay on.
        if (finished) {
          media.getTracks().forEach((track) => track.stop())
          return
        }
        stream = media
        video.srcObject = media
        void video.play().catch(() => {})
        frame = requestAnimationFrame(() => void tick())
      }, () => {
        // The layer stays open without a camera, so the album button still works.
        status.textContent = '无法打开摄像头，可从相册选择二维码图片'
      })
    } else {
      status.textContent = '无法打开摄像头，可从相册选择二维码图片'
    }
  })
}
