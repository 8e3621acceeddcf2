/**
 * The image server's picture processing: `image/resize,w_…,h_…,m_…/format,webp/quality,q_…`, done
 * with sharp and kept on disk by its parameters.
 */
import { createHash } from 'node:crypto'
import { mkdir, rename, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'

export type ResizeMode = 'lfit' | 'mfit' | 'fill' | 'pad' | 'fixed'
export type PictureFormat = 'webp' | 'jpg' | 'png'

export interface PictureProcess {
  width?: number
  height?: number
  mode: ResizeMode
  format?: PictureFormat
  quality?: number
}

export const MAX_SIDE = 4096
const MODES: ResizeMode[] = ['lfit', 'mfit', 'fill', 'pad', 'fixed']
const FORMATS: Record<string, PictureFormat> = { webp: 'webp', jpg: 'jpg', jpeg: 'jpg', png: 'png' }
export const FORMAT_TYPES: Record<PictureFormat, string> = { webp: 'image/webp', jpg: 'image/jpeg', png: 'image/png' }

/**
 * The processing a suffix asks for: null when it asks for nothing this server knows (the original is
 * sent), 'bad' when a size or quality is out of range (answered 400).
 */
export function parseProcess(text: string): PictureProcess | null | 'bad' {
  const steps = text.split('/')
  if (steps.shift() !== 'image' || !steps.length)
    return null
  const out: PictureProcess = { mode: 'lfit' }
  let known = false
  for (const step of steps) {
    const [name, ...params] = step.split(',')
    const values = new Map(params.map((p) => [p.slice(0, p.indexOf('_')), p.slice(p.indexOf('_') + 1)]))
    if (name === 'resize') {
      for (const key of ['w', 'h'] as const) {
        const raw = values.get(key)
        if (raw === undefined)
          continue
        const n = Number(raw)
        if (!/^\d+$/.test(raw) || n < 1 || n > MAX_SIDE)
          return 'bad'
        out[key === 'w' ? 'width' : 'height'] = n
      }
      const mode = values.get('m')
      if (mode && MODES.includes(mode as ResizeMode))
        out.mode = mode as ResizeMode
      known ||= out.width !== undefined || out.height !== undefined
    } else if (name === 'format') {
      const format = FORMATS[params[0]?.toLowerCase() ?? '']
      if (format) {
        out.format = format
        known = true
      }
    } else if (name === 'quality') {
      const raw = values.get('q') ?? values.get('Q')
      if (raw !== undefined) {
        if (!/^\d+$/.test(raw) || Number(raw) < 1 || Number(raw) > 100)
          return 'bad'
        out.quality = Number(raw)
        known = true
      }
    }
  }
  return known ? out : null
}

const FITS: Record<ResizeMode, keyof sharp.FitEnum> = { lfit: 'inside', mfit: 'outside', fill: 'cover', pad: 'contain', fixed: 'fill' }

export class UndecodablePicture extends Error {}

/**
 * The processed picture of `source` in `cacheDir` (made on first ask), its type and size. A source
 * that does not decode as a picture throws UndecodablePicture.
 */
export async function processedPicture(source: string, sourceFormat: PictureFormat, ask: PictureProcess, cacheDir: string) {
  const info = await stat(source)
  const format = ask.format ?? sourceFormat
  const key = createHash('sha256').update(JSON.stringify([source, info.size, info.mtimeMs, ask, format])).digest('hex').slice(0, 32)
  const file = join(cacheDir, `${key}.${format}`)
  const type = FORMAT_TYPES[format]
  const held = await stat(file).catch(() => null)
  if (held)
    return { file, type, size: held.size, mtime: held.mtime }
  let picture = sharp(source, { failOn: 'error' }).rotate()
  if (ask.width || ask.height) {
    picture = picture.resize({
      width: ask.width,
      height: ask.height,
      fit: FITS[ask.mode],
      background: { r: 255, g: 255, b: 255, alpha: 1 },
      withoutEnlargement: ask.mode !== 'fixed',
    })
  }
  const quality = ask.quality ?? 80
  picture = format === 'webp' ? picture.webp({ quality }) : format === 'jpg' ? picture.jpeg({ quality, mozjpeg: true }) : picture.png({ compressionLevel: 9 })
  let body: Buffer
  try {
    body = await picture.toBuffer()
  } catch (error) {
    throw new UndecodablePicture((error as Error).message)
  }
  await mkdir(cacheDir, { recursive: true })
  // written aside and renamed, so a reader never sees half a file
  const part = `${file}.${process.pid}${Math.random().toString(36).slice(2)}.part`
  await writeFile(part, body)
  await rename(part, file)
  const done = await stat(file)
  return { file, type, size: done.size, mtime: done.mtime }
}
