import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const FOLDER = join(dirname(fileURLToPath(import.meta.url)), 'pictures')

/** A committed seed picture (drawn by scripts/make-word-pictures.ts) by its file name. */
export function seedPicture(name: string): Buffer {
  return readFileSync(join(FOLDER, name))
}
