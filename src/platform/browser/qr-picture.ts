/** The modules of a QR code: `size` × `size`, row by row, 1 dark. */
export interface QrMatrix {
  size: number
  data: ArrayLike<number>
}

export interface QrEncoding {
  /** the smallest version to use (1–40); a longer text takes the version it needs */
  version?: number
  level?: 'L' | 'M' | 'Q' | 'H'
}

// the encoder loads with the first QR code, not with the app
export async function qrMatrix(text: string, { version, level = 'M' }: QrEncoding = {}): Promise<QrMatrix> {
  const { default: QRCode } = await import('qrcode')
  let modules
  try {
    modules = QRCode.create(text, { errorCorrectionLevel: level, ...(version ? { version } : {}) }).modules
  } catch (error) {
    // the version cannot hold the text (a long server address): the encoder picks the size it needs
    if (!version)
      throw error
    modules = QRCode.create(text, { errorCorrectionLevel: level }).modules
  }
  return { size: modules.size, data: modules.data }
}

/**
 * RGBA pixels of a `px` × `px` picture of the code with a quiet zone of `margin` modules; each
 * pixel takes the module under its centre, so the picture fills its size exactly.
 */
export function qrPixels(matrix: QrMatrix, px: number, margin: number): Uint8ClampedArray {
  const span = matrix.size + 2 * margin
  const pixels = new Uint8ClampedArray(px * px * 4).fill(255)
  const moduleAt = (p: number) => Math.floor(((p + 0.5) * span) / px) - margin
  for (let y = 0; y < px; y++) {
    const row = moduleAt(y)
    if (row < 0 || row >= matrix.size)
      continue
    for (let x = 0; x < px; x++) {
      const column = moduleAt(x)
      if (column >= 0 && column < matrix.size && matrix.data[row * matrix.size + column]) {
        const at = (y * px + x) * 4
        pixels[at] = pixels[at + 1] = pixels[at + 2] = 0
      }
    }
  }
  return pixels
}

let decoder: Promise<typeof import('jsqr').default> | undefined

/** The decoder, loaded with the first scan rather than with the app (it is a large part of the code). */
export function loadQrDecoder(): Promise<typeof import('jsqr').default> {
  decoder ??= import('jsqr').then((module) => module.default, (error: unknown) => {
    decoder = undefined
    throw error
  })
  return decoder
}

/** The text of the QR code in RGBA pixels, or null when they hold none. */
export async function decodeQr(pixels: Uint8ClampedArray, width: number, height: number, inverted = true): Promise<string | null> {
  const jsQR = await loadQrDecoder()
  return jsQR(pixels, width, height, inverted ? undefined : { inversionAttempts: 'dontInvert' })?.data ?? null
}
