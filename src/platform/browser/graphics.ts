import type { CanvasOp, GraphicsFacilities } from '../types'
import type { FileRegistry } from './files'
import { qrMatrix, qrPixels, type QrMatrix } from './qr-picture'

const FONT = `-apple-system, 'PingFang SC', 'Microsoft YaHei', sans-serif`

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    // server pictures come with CORS headers, so the canvas that draws them can still be exported
    image.crossOrigin = 'anonymous'
    image.decoding = 'async'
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

function exportCanvas(canvas: HTMLCanvasElement, type: 'image/png' | 'image/jpeg'): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((made) => (made ? resolve(made) : reject(new Error('export failed'))), type, 0.92))
}

/** The code on a light square filling the box; module edges fall on whole pixels, so nothing blurs. */
function paintQr(context: CanvasRenderingContext2D, matrix: QrMatrix, x: number, y: number, size: number, margin: number) {
  const left = Math.round(x)
  const top = Math.round(y)
  const span = matrix.size + 2 * margin
  const edge = (i: number) => Math.round(((i + margin) * size) / span)
  context.fillStyle = '#ffffff'
  context.fillRect(left, top, Math.round(size), Math.round(size))
  context.fillStyle = '#000000'
  for (let row = 0; row < matrix.size; row++) {
    const y0 = edge(row)
    const y1 = edge(row + 1)
    for (let column = 0; column < matrix.size; column++) {
      if (!matrix.data[row * matrix.size + column])
        continue
      const x0 = edge(column)
      context.fillRect(left + x0, top + y0, edge(column + 1) - x0, y1 - y0)
    }
  }
}

/** QR codes of views and drawn pictures (posters) on a canvas. */
export function createGraphics(files: FileRegistry): GraphicsFacilities {
  // the encoder loads with the first QR code, not with the app
  const qrCode = async (text: string, size: number) => {
    const { default: QRCode } = await import('qrcode')
    return QRCode.toDataURL(text, { width: size, margin: 1, errorCorrectionLevel: 'M' })
  }
  return {
    qrCode,
    async drawQrCode(canvas, text, { size, margin = 1, padding = 0, logo }) {
      // a centre picture hides modules: the highest correction level makes up for them
      // a logo that fails to load leaves the code without it
      const [matrix, picture] = await Promise.all([qrMatrix(text, { level: logo ? 'H' : 'M' }), logo ? loadImage(logo).catch(() => null) : null])
      const ratio = Math.max(1, Math.min(3, Math.round(devicePixelRatio || 1)))
      const px = Math.round(size * ratio)
      const pad = Math.round(padding * ratio)
      const inner = px - 2 * pad
      canvas.width = px
      canvas.height = px
      const context = canvas.getContext('2d')
      if (!context || inner <= 0)
        return
      // the code's own pixels are light around it; a padding needs its own fill
      if (pad > 0) {
        context.fillStyle = '#ffffff'
        context.fillRect(0, 0, px, px)
      }
      const image = context.createImageData(inner, inner)
      image.data.set(qrPixels(matrix, inner, margin))
      context.putImageData(image, pad, pad)
      if (picture) {
        const box = Math.round(inner * 0.2)
        const at = Math.round((px - box) / 2)
        const rim = Math.max(2, Math.round(box * 0.08))
        context.fillStyle = '#ffffff'
        roundedPath(context, at - rim, at - rim, box + 2 * rim, box + 2 * rim, rim * 2)
        context.fill()
        context.drawImage(picture, at, at, box, box)
      }
    },
    async canvasFile(canvas) {
      return files.add(await exportCanvas(canvas, 'image/png'), `qrcode-${Date.now()}.png`)
    },
    async drawPicture(width, height, ops: CanvasOp[]) {
      // every picture and code first: a picture that fails leaves nothing half-drawn
      const sources = [...new Set(ops.flatMap((op) => (op.kind === 'image' ? [op.src] : [])))]
      const [images, codes] = await Promise.all([
        Promise.all(sources.map(loadImage)).then((loaded) => new Map(sources.map((src, i) => [src, loaded[i]!]))),
        Promise.all(ops.map((op) => (op.kind === 'qr' ? qrMatrix(op.text, { version: op.version, level: op.level ?? 'M' }) : null))),
      ])
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      try {
        const context = canvas.getContext('2d')
        if (!context)
          throw new Error('no canvas')
        ops.forEach((op, i) => {
          if (op.kind === 'rect') {
            context.fillStyle = op.color
            roundedPath(context, op.x, op.y, op.width, op.height, op.radius)
            context.fill()
          } else if (op.kind === 'image') {
            context.save()
            if (op.radius) {
              roundedPath(context, op.x, op.y, op.width, op.height, op.radius)
              context.clip()
            }
            context.drawImage(images.get(op.src)!, op.x, op.y, op.width, op.height)
            context.restore()
          } else if (op.kind === 'qr') {
            paintQr(context, codes[i]!, op.x, op.y, op.size, op.margin ?? 1)
          } else {
            context.fillStyle = op.color
            context.font = `${op.bold ? 'bold ' : ''}${op.size}px ${FONT}`
            context.textAlign = op.align ?? 'left'
            context.textBaseline = 'alphabetic'
            context.fillText(op.text, op.x, op.y, op.maxWidth)
          }
        })
        return files.add(await exportCanvas(canvas, 'image/jpeg'), `poster-${Date.now()}.jpg`, { width, height })
      } finally {
        // a 2000 × 2830 canvas holds some 22 MB until it is shrunk
        canvas.width = 0
        canvas.height = 0
      }
    },
  }
}
