import type { CanvasOp } from '../types'
import type { FileRegistry } from './files'
import { createGraphics } from './graphics'
import { decodeQr } from './qr-picture'

/**
 * The name of a call followed by its arguments or the state it was made in.
 */
type Step = [string, ...unknown[]]

/** Pictures load (or fail, when their address says "missing") a moment after their address is set. */
function stubPictures(log: Step[]) {
  class FakeImage {
    crossOrigin = ''
    decoding = ''
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    set src(value: string) {
      // The handlers are looked up when the timer fires, so they may be set before or after the
      // address. A failed load is logged as 'loaded' too.
      setTimeout(() => {
        log.push(['loaded', value])
        if (value.includes('missing'))
          this.onerror?.()
        else
          this.onload?.()
      }, 1)
    }
  }
  vi.stubGlobal('Image', FakeImage)
}

/** A 2D context that logs what is drawn, with the state each call was made in, and paints its rectangles into pixels. */
function stubCanvas(log: Step[], width: number, height: number) {
  // Starts opaque white. The buffer has the size given by the test, not that of the canvas asking
  // for a context.
  const pixels = new Uint8ClampedArray(width * height * 4).fill(255)
  const context = {
    fillStyle: '',
    font: '',
    textAlign: '',
    textBaseline: '',
    // Paths are not followed: a rounded or plain box shows up in the log just as a 'fill' with its
    // colour, and leaves the pixels alone.
    beginPath() {},
    rect() {},
    roundRect() {},
    clip() {},
    save() {},
    restore() {},
    fill() {
      log.push(['fill', this.fillStyle])
    },
    fillRect(x: number, y: number, w: number, h: number) {
      log.push(['fillRect', x, y, w, h, this.fillStyle])
      // Black paints dark and every other colour light, which is enough for a QR code. The three
      // colour bytes are set and alpha stays 255.
      const shade = this.fillStyle === '#000000' ? 0 : 255
      for (let row = y; row < y + h; row++)
        for (let column = x; column < x + w; column++)
          pixels.fill(shade, (row * width + column) * 4, (row * width + column) * 4 + 3)
    },
    drawImage(_image: unknown, ...box: number[]) {
      log.push(['drawImage', ...box])
    },
    fillText(text: string, x: number, y: number) {
      log.push(['fillText', text, x, y, this.textBaseline, this.textAlign, this.font])
    },
  }
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    // Logs the size at the moment the context is asked for, so a canvas sized too late would show.
    log.push(['canvas', this.width, this.height])
    return context as unknown as CanvasRenderingContext2D
  } as unknown as HTMLCanvasElement['getContext'])
  // Keeps the canvas itself and not its size, so a test can look at it again after the drawing has
  // cleaned up.
  const exported: { type: string, canvas: HTMLCanvasElement }[] = []
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, done: BlobCallback, type?: string) {
    exported.push({ type: type ?? '', canvas: this })
    log.push(['export', type, this.width, this.height])
    done(new Blob(['x'], { type }))
  })
  return { pixels, exported }
}

const files: FileRegistry = {
  // Passes `extra` through, which is how the width and height of a drawn picture reach the result.
  add: (blob, name, extra) => ({ path: 'blob:poster', size: blob.size, name, type: blob.type, ...extra }),
  blob: async () => new Blob(),
  name: () => 'file',
  remove: () => {},
}

const LINK = 'http://api.test/front/vq/h5/#/user-inviteReg?inviteCode=AB12cd&from=user'
/**
 * One operation of each kind plus a second picture; the background varies so that a test can make
 * its load fail.
 */
const ops = (background: string): CanvasOp[] => [
  { kind: 'rect', x: 0, y: 0, width: 400, height: 400, color: '#ffffff' },
  { kind: 'image', src: background, x: 0, y: 0, width: 400, height: 400 },
  { kind: 'image', src: 'star.png', x: 45, y: 93, width: 9, height: 11 },
  { kind: 'text', text: '邀请好友扫码', x: 97, y: 65, color: '#FFFFFF', size: 33 },
  { kind: 'qr', text: LINK, x: 104, y: 136, size: 190, version: 8, level: 'M' },
]

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('drawn pictures', () => {
  it('loads every picture first, then draws in order, texts on their baseline, and exports a JPEG of the canvas size', async () => {
    const log: Step[] = []
    stubPictures(log)
    const { exported } = stubCanvas(log, 400, 400)
    // Not awaited here: the pictures load only once the timers below run, so waiting now would
    // hang.
    const drawing = createGraphics(files).drawPicture(400, 400, ops('bg.png'))
    await vi.runAllTimersAsync()
    const file = await drawing
    const kinds = log.map((step) => step[0])
    // Two pictures loaded before a context is even requested.
    expect(kinds.slice(0, 3)).toEqual(['loaded', 'loaded', 'canvas'])
    expect(log.filter((step) => step[0] === 'drawImage')).toEqual([['drawImage', 0, 0, 400, 400], ['drawImage', 45, 93, 9, 11]])
    // The operation names neither alignment nor bold, so 'left' and a font starting with the size
    // are the defaults.
    expect(log.find((step) => step[0] === 'fillText')).toEqual(['fillText', '邀请好友扫码', 97, 65, 'alphabetic', 'left', expect.stringMatching(/^33px /)])
    // the QR code comes after the pictures, on its own light box
    const lastPicture = kinds.lastIndexOf('drawImage')
    expect(log.findIndex((step) => step[0] === 'fillRect' && step[1] === 104 && step[2] === 136)).toBeGreaterThan(lastPicture)
    expect(log.at(-1)).toEqual(['export', 'image/jpeg', 400, 400])
    expect(file).toMatchObject({ path: 'blob:poster', type: 'image/jpeg', width: 400, height: 400 })
    // the canvas gives its memory back once exported
    expect([exported[0]!.canvas.width, exported[0]!.canvas.height]).toEqual([0, 0])
  })

  it('paints the QR code of version 8 on whole pixels, and it reads back as the link', async () => {
    const log: Step[] = []
    stubPictures(log)
    const { pixels } = stubCanvas(log, 400, 400)
    const drawing = createGraphics(files).drawPicture(400, 400, ops('bg.png').filter((op) => op.kind === 'qr'))
    await vi.runAllTimersAsync()
    await drawing
    // Drops the name and the colour, leaving x, y, width and height.
    const rects = log.filter((step) => step[0] === 'fillRect').map((step) => step.slice(1, 5) as number[])
    // Edges are rounded, not widths. With 51 modules across 190 px, the first three code edges
    // fall at 3.73, 7.45 and 11.18, so at 4, 7 and 11: one module 3 px wide, the next 4, with no
    // gap between them.
    expect(rects.every((box) => box.every(Number.isInteger))).toBe(true)
    // The light box under the code is painted before any module.
    expect(rects[0]).toEqual([104, 136, 190, 190])
    // 49 modules and a module of quiet zone each side in 190 px: every module 3 or 4 px wide
    expect(new Set(rects.slice(1).flatMap(([, , w, h]) => [w, h]))).toEqual(new Set([3, 4]))
    // The box ends at 104 + 190 = 294 and 136 + 190 = 326.
    expect(rects.slice(1).every(([x, y, w, h]) => x! >= 104 && y! >= 136 && x! + w! <= 294 && y! + h! <= 326)).toBe(true)
    expect(await decodeQr(pixels, 400, 400)).toBe(LINK)
  })

  it('a picture that cannot be loaded rejects with nothing drawn', async () => {
    const log: Step[] = []
    stubPictures(log)
    stubCanvas(log, 400, 400)
    const drawing = createGraphics(files).drawPicture(400, 400, ops('missing.png'))
    // Attached before the timers run, since the promise rejects during that run and would
    // otherwise count as an unhandled rejection.
    const failed = expect(drawing).rejects.toThrow('missing.png')
    await vi.runAllTimersAsync()
    await failed
    // Not even a canvas context was asked for.
    expect(log.filter((step) => step[0] !== 'loaded')).toEqual([])
  })
})

describe('the QR-code view with a padding and a centre logo', () => {
  /** A view canvas whose picture is composed as the browser would: the code's pixels, light fills, and the logo as a dark square. */
  function viewCanvas(log: Step[]) {
    const canvas = document.createElement('canvas')
    // Empty until the first fill, because the canvas gets its size only inside `drawQrCode`.
    let pixels = new Uint8ClampedArray(0)
    const paint = (x: number, y: number, w: number, h: number, shade: number) => {
      for (let row = Math.max(0, y); row < Math.min(canvas.height, y + h); row++)
        for (let column = Math.max(0, x); column < Math.min(canvas.width, x + w); column++)
          pixels.fill(shade, (row * canvas.width + column) * 4, (row * canvas.width + column) * 4 + 3)
    }
    // The last rounded box. `fill` paints it with square corners, a little more than a browser
    // would cover.
    let path: number[] = []
    const context = {
      fillStyle: '',
      createImageData: (width: number, height: number) => ({ width, height, data: new Uint8ClampedArray(width * height * 4) }),
      putImageData(image: ImageData, x: number, y: number) {
        log.push(['put', x, y, image.width])
        // Copies row by row, since the code is narrower than the canvas: each row lands `x` pixels
        // into its canvas row.
        for (let row = 0; row < image.height; row++)
          pixels.set(image.data.subarray(row * image.width * 4, (row + 1) * image.width * 4), ((row + y) * canvas.width + x) * 4)
      },
      fillRect(x: number, y: number, w: number, h: number) {
        // The padding's fill comes before `putImageData` and so creates the buffer. A case without
        // padding would have none to copy into.
        if (!pixels.length)
          pixels = new Uint8ClampedArray(canvas.width * canvas.height * 4).fill(255)
        paint(x, y, w, h, 255)
      },
      beginPath() {},
      roundRect(x: number, y: number, w: number, h: number) {
        path = [x, y, w, h]
      },
      rect() {},
      fill() {
        paint(path[0]!, path[1]!, path[2]!, path[3]!, 255)
      },
      drawImage(_image: unknown, x: number, y: number, w: number, h: number) {
        log.push(['logo', x, y, w, h])
        // A fully dark square hides the modules beneath it, so reading back depends on error
        // correction.
        paint(x, y, w, h, 0)
      },
    }
    canvas.getContext = (() => context) as unknown as HTMLCanvasElement['getContext']
    // A function, because `pixels` is replaced after this object is returned.
    return { canvas, picture: () => pixels }
  }

  it.each([
    ['a logo over its centre', 'logo.png', true],
    ['a logo that fails to load', 'missing-logo.png', false],
  ])('%s: the padded code still reads back', async (_name, logo, shown) => {
    // Keeps one canvas pixel per unit of size, so the positions below hold as written.
    vi.stubGlobal('devicePixelRatio', 1)
    const log: Step[] = []
    stubPictures(log)
    const { canvas, picture } = viewCanvas(log)
    const drawing = createGraphics(files).drawQrCode(canvas, LINK, { size: 240, margin: 0, padding: 10, logo })
    await vi.runAllTimersAsync()
    await drawing
    // 240 less a padding of 10 on both sides leaves 220 for the code.
    expect(log.find((step) => step[0] === 'put')).toEqual(['put', 10, 10, 220])
    // The logo takes a fifth of the code, 220 × 0.2 = 44, and is centred at (240 − 44) / 2 = 98.
    expect(log.filter((step) => step[0] === 'logo')).toEqual(shown ? [['logo', 98, 98, 44, 44]] : [])
    const pixels = picture()
    // the padding stays light
    expect([...pixels.subarray(0, 4)]).toEqual([255, 255, 255, 255])
    // With a margin of 0, the padding is the only quiet zone the reader gets.
    expect(await decodeQr(pixels, 240, 240)).toBe(LINK)
  })
})
