import { operations } from '../../src/contract/operations.js'
import { randomBytes } from 'node:crypto'
import { mkdir, rename } from 'node:fs/promises'
import { join, resolve, sep } from 'node:path'
import type { UploadedFile } from '../multipart.js'
import { CODE, fail, type ApiModule } from '../ops.js'
import { systemConfig } from '../system-config.js'

const MB = 1024 * 1024

/** Kinds told by their first bytes; the sent name and type are not trusted. */
export function mediaKind(data: Buffer): { ext: string, video: boolean } | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { ext: 'png', video: false }
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff)
    return { ext: 'jpg', video: false }
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1')))
    return { ext: 'gif', video: false }
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP')
    return { ext: 'webp', video: false }
  if (data.length >= 12 && data.subarray(4, 8).toString('latin1') === 'ftyp')
    return { ext: data.subarray(8, 10).toString('latin1') === 'qt' ? 'mov' : 'mp4', video: true }
  return null
}

/** A new media file id: four folder levels (year, month, day, hour) and a random name. */
export function newFileId(now: Date, ext: string): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}${two(now.getHours())}${randomBytes(12).toString('hex')}.${ext}`
}

const FILE_ID = /^(\d{4})(\d{2})(\d{2})(\d{2})([a-f0-9]{24}\.[a-z0-9]{3,4})$/

/** The stored path of a file id made here, inside `ossDir`; null for anything else. */
export function storedPath(ossDir: string, fileId: string): string | null {
  const match = FILE_ID.exec(fileId)
  if (!match)
    return null
  const root = resolve(ossDir)
  const file = resolve(root, match[1]!, match[2]!, match[3]!, match[4]!, match[5]!)
  return file.startsWith(root + sep) ? file : null
}

const isFile = (value: unknown): value is UploadedFile =>
  typeof value === 'object' && value !== null && Buffer.isBuffer((value as UploadedFile).head) && typeof (value as UploadedFile).path === 'string'

export const upload: ApiModule = ({ op }) => {
  // common.uploadFile: field "file", streamed to a temporary file before the handler runs; answers the stored media file id
  op(operations.common.uploadFile, async (ctx) => {
    const file = ctx.body.file
    if (!isFile(file) || file.size === 0)
      throw fail(CODE.message, '请选择要上传的文件')
    const kind = mediaKind(file.head)
    if (!kind)
      throw fail(CODE.message, '仅支持上传图片或视频')
    const limits = systemConfig(ctx.origin).upload_limit
    const limit = Number(kind.video ? limits.video : limits.img)
    if (file.size > limit * MB)
      throw fail(CODE.message, (kind.video ? '上传视频最大为' : '上传图片最大为') + limit + 'M')
    const id = newFileId(ctx.now(), kind.ext)
    const path = storedPath(ctx.ossDir, id)!
    await mkdir(join(path, '..'), { recursive: true })
    // the whole file is on disk already: the image server never serves half a file
    await rename(file.path, path)
    return id
  })
}
