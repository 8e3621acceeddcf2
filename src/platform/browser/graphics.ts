import type { CanvasOp, GraphicsFacilities } from '../types'
import type { FileRegistry } from './files'
import { qrMatrix, qrPixels } from './qr-picture'

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('picture failed to load: ' + src))
    image.src = src
  })
}

function roundedPath(context: CanvasRenderingContext2D, x: number, y: number, width: number, height: number, radius = 0) {
  context.beginPath()
  if (radius > 0)
    context.roundRect(x, y, width, height, radius)
  else
    context.rect(x, y, width, height)
}

/** QR codes and posters drawn on a canvas; a poster becomes a PNG file. */
export function createGraphics(files: FileRegistry): GraphicsFacilities {
  // the encoder loads with the first QR code, not with the app
  const qrCode = async (text: string, size: number) => {
    const { default: QRCode } = await import('qrcode')
    return QRCode.toDataURL(text, { width: size, margin: 1, errorCorrectionLevel: 'M' })
  }
  return {
    qrCode,
    async drawQrCode(canvas, text, { size, margin = 1 }) {
      const matrix = await qrMatrix(text)
      const px = Math.round(size * Math.max(1, Math.min(3, Math.round(devicePixelRatio || 1))))
      canvas.width = px
      canvas.height = px
      const context = canvas.getContext('2d')
      if (!context)
        return
      const image = context.createImageData(px, px)
      image.data.set(qrPixels(matrix, px, margin))
      context.putImageData(image, 0, 0)
    },
    async drawPicture(width, height, ops: CanvasOp[]) {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const context = canvas.getContext('2d')!
      for (const op of ops) {
        if (op.kind === 'rect') {
          context.fillStyle = op.color
          roundedPath(context, op.x, op.y, op.width, op.height, op.radius)
          context.fill()
        } else if (op.kind === 'image' || op.kind === 'qr') {
          const image = await loadImage(op.kind === 'qr' ? await qrCode(op.text, op.size) : op.src)
          const [w, h] = op.kind === 'qr' ? [op.size, op.size] : [op.width, op.height]
          context.save()
          if (op.kind === 'image' && op.radius) {
            roundedPath(context, op.x, op.y, w, h, op.radius)
            context.clip()
          }
          context.drawImage(image, op.x, op.y, w, h)
          context.restore()
        } else {
          context.fillStyle = op.color
          context.font = `${op.bold ? 'bold ' : ''}${op.size}px -apple-system, 'PingFang SC', 'Microsoft YaHei', sans-serif`
          context.textAlign = op.align ?? 'left'
          context.textBaseline = 'top'
          context.fillText(op.text, op.x, op.y, op.maxWidth)
        }
      }
      const blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob((made) => (made ? resolve(made) : reject(new Error('export failed'))), 'image/png'))
      return files.add(blob, `poster-${Date.now()}.png`)
    },
  }
}
