/** Banner pictures in the image-server folder: the committed JPEGs with their words, copied once per process and folder. */
import { oncePerFolder, writeMissing } from '../media-files.js'
import { seedPicture } from '../seed/pictures.js'

// folder form 2025/03/01/12/<name>; the pictures themselves come from scripts/make-word-pictures.ts
export const BANNER_PICTURES = ['2025030112banner-01.jpg', '2025030112banner-02.jpg', '2025030112banner-03.jpg'] as const

async function writeAll(dir: string) {
  for (const [i, id] of BANNER_PICTURES.entries())
    await writeMissing(dir, id, () => seedPicture(`banner-${String(i + 1).padStart(2, '0')}.jpg`))
}

export const ensureBannerMedia = oncePerFolder(writeAll)
