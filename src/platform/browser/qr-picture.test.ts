/*
 * Checks QR codes by round trip: the view draws a text into a fake canvas, and the decoder must
 * read the same text back from the captured pixels. The quiet zone and a blank picture are tested
 * on the pixel functions directly.
 */
import { createGraphics } from './graphics'
import type { FileRegistry } from './files'
import { decodeQr, qrMatrix, qrPixels } from './qr-picture'

/** A canvas whose 2D context keeps the picture put into it. */
function recordingCanvas() {
  const canvas = document.createElement('canvas')
  let put: ImageData | null = null
  const context = {
    createImageData: (width: number, height: number) => ({ width, height, data: new Uint8ClampedArray(width * height * 4) }),
    putImageData: (image: ImageData) => { put = image },
  }
  // happy-dom draws nothing: the picture is read where the view hands it over
  canvas.getContext = (() => context) as unknown as HTMLCanvasElement['getContext']
  // A getter, because the picture is only put after this object has been returned.
  return { canvas, picture: () => put }
}

afterEach(() => vi.unstubAllGlobals())

describe('the QR-code view', () => {
  it.each([
    { text: '123456', size: 180, ratio: 2 },
    { text: '004217', size: 180, ratio: 3 },
    { text: 'https://demo.lorvix.test/?serialNumber=W0100009&inviteCode=AB12', size: 120, ratio: 1 },
  ])('draws $text at $size px (×$ratio) as a picture the decoder reads back', async ({ text, size, ratio }) => {
    vi.stubGlobal('devicePixelRatio', ratio)
    const { canvas, picture } = recordingCanvas()
    await createGraphics({} as FileRegistry).drawQrCode(canvas, text, { size })
    const image = picture()!
    // Size counts CSS pixels: 180 at a ratio of 2 must give a canvas and picture 360 wide.
    expect([canvas.width, canvas.height, image.width]).toEqual([size * ratio, size * ratio, size * ratio])
    expect(await decodeQr(image.data, image.width, image.height)).toBe(text)
  })

  it('keeps the quiet zone light and puts dark modules inside it', async () => {
    const matrix = await qrMatrix('123456')
    // Four quiet modules on both sides make the 8, at 3 pixels a module: 21 modules give 29 × 3 =
    // 87 pixels.
    const px = (matrix.size + 8) * 3
    const pixels = qrPixels(matrix, px, 4)
    // One channel is enough, since qrPixels sets red, green and blue alike.
    const dark = (x: number, y: number) => pixels[(y * px + x) * 4] === 0
    const border = Array.from({ length: px }, (_, i) => [dark(i, 0), dark(0, i), dark(i, px - 1), dark(px - 1, i)]).flat()
    expect(border.some(Boolean)).toBe(false)
    // the finder pattern's corner module sits right after the quiet zone
    expect([dark(12, 12), dark(11, 11)]).toEqual([true, false])
  })

  it('finds nothing in a blank picture', async () => {
    expect(await decodeQr(new Uint8ClampedArray(40 * 40 * 4).fill(255), 40, 40)).toBeNull()
  })
})
