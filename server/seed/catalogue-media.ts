/**
 * The catalogue's pictures in the image-server folder, written once per folder when missing: the committed
 * avatars and item pictures, small generated PNGs (albums, add-ons, evaluation photos, certificates) and the
 * feed's video.
 */
import { PNG } from 'pngjs'
import { oncePerFolder, writeMissing } from '../media-files.js'
import { ALBUM_PICTURES, AVATARS, CERT_PICTURES, EVALUATION_PICTURES, MEDIA_PREFIX, PROJECT_PICTURES, SUB_PICTURES } from './catalogue.js'
import { seedPicture } from './pictures.js'
import { POST_VIDEO, postVideo } from './posts.js'

type RGB = [number, number, number]

const PALETTE: [RGB, RGB][] = [
  [[255, 138, 91], [255, 224, 209]],
  [[79, 140, 255], [214, 230, 255]],
  [[61, 179, 122], [214, 244, 226]],
  [[255, 181, 92], [255, 240, 214]],
  [[170, 120, 220], [236, 224, 250]],
  [[232, 92, 120], [252, 222, 230]],
]

function draw(w: number, h: number, seed: number, kind: 'scene' | 'doc'): Buffer {
  const png = new PNG({ width: w, height: h })
  const [a, b] = PALETTE[seed % PALETTE.length]!
  const circles = kind === 'doc'
    ? [{ cx: w * 0.8, cy: h * 0.75, r: h * 0.12 }]
    : [{ cx: w * (0.25 + (seed % 3) * 0.2), cy: h * 0.45, r: h * 0.22 }, { cx: w * 0.8, cy: h * 0.2, r: h * 0.1 }]
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const t = (x / w) * 0.4 + (y / h) * 0.6
      let c: RGB = [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]
      for (const k of circles)
        if (Math.hypot(x - k.cx, y - k.cy) < k.r)
          c = c.map((v) => v + (255 - v) * 0.65) as RGB
      if (kind === 'doc' && y > h * 0.2 && y < h * 0.6 && x > w * 0.1 && x < w * 0.6 && Math.floor(y / (h * 0.1)) % 2 === 0)
        c = [200, 205, 215]
      const i = (y * w + x) * 4
      png.data[i] = Math.round(c[0])
      png.data[i + 1] = Math.round(c[1])
      png.data[i + 2] = Math.round(c[2])
      png.data[i + 3] = 255
    }
  return PNG.sync.write(png, { deflateLevel: 9 })
}

async function writeAll(dir: string) {
  // the avatars and item pictures with their words are committed; the rest is drawn here
  for (const id of [...AVATARS, ...PROJECT_PICTURES])
    await writeMissing(dir, id, () => seedPicture(id.slice(MEDIA_PREFIX.length)))
  const jobs: [string[], number, number, 'scene' | 'doc'][] = [
    [ALBUM_PICTURES, 600, 450, 'scene'],
    [SUB_PICTURES, 240, 240, 'scene'],
    [EVALUATION_PICTURES, 300, 300, 'scene'],
    [CERT_PICTURES, 480, 340, 'doc'],
  ]
  for (const [ids, w, h, kind] of jobs)
    for (const [i, id] of ids.entries())
      await writeMissing(dir, id, () => draw(w, h, i, kind))
  await writeMissing(dir, POST_VIDEO, postVideo)
}

/** Writes the catalogue pictures into the image-server folder once per process and folder. */
export const ensureCatalogueMedia = oncePerFolder(writeAll)
