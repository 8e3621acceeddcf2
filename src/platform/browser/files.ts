import type { LocalFile } from '../types'

/** Picked and generated files live as blobs behind object URLs, which serve as their paths. */
export interface FileRegistry {
  add(blob: Blob, name?: string, extra?: Partial<LocalFile>): LocalFile
  blob(path: string): Promise<Blob>
  name(path: string): string
  /** drops the blob and its object URL; unknown paths are ignored */
  remove(path: string): void
}

export function createFileRegistry(): FileRegistry {
  const names = new Map<string, string>()
  const blobs = new Map<string, Blob>()
  return {
    add(blob, name = 'file', extra = {}) {
      const path = URL.createObjectURL(blob)
      names.set(path, name)
      blobs.set(path, blob)
      return { path, size: blob.size, name, type: blob.type, ...extra }
    },
    async blob(path) {
      const known = blobs.get(path)
      if (known)
        return known
      const answer = await fetch(path)
      return answer.blob()
    },
    name: (path) => names.get(path) ?? 'file',
    remove(path) {
      if (!blobs.delete(path))
        return
      names.delete(path)
      URL.revokeObjectURL(path)
    },
  }
}
