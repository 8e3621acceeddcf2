/** Generated pictures of the seed, written into the image-server folder when missing. */
import { mkdir, stat, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'

/** The file of a media id: four folder levels of 4, 2, 2 and 2 characters, then the name. */
export const mediaPath = (dir: string, id: string) => join(dir, id.slice(0, 4), id.slice(4, 6), id.slice(6, 8), id.slice(8, 10), id.slice(10))

export async function writeMissing(dir: string, id: string, make: () => Buffer): Promise<void> {
  const file = mediaPath(dir, id)
  if (await stat(file).then(() => true, () => false))
    return
  await mkdir(dirname(file), { recursive: true })
  await writeFile(file, make())
}

/** Runs `write` once per process and folder; a failure is tried again on the next call. */
export function oncePerFolder(write: (dir: string) => Promise<void>): (dir: string) => Promise<void> {
  const done = new Map<string, Promise<void>>()
  return (dir) => {
    let pending = done.get(dir)
    if (!pending) {
      pending = write(dir).catch((error: unknown) => {
        done.delete(dir)
        throw error
      })
      done.set(dir, pending)
    }
    return pending
  }
}
