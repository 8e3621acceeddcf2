import { randomBytes } from 'node:crypto'
import { mkdir, rename, writeFile } from 'node:fs/promises'
import { join, resolve, sep } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { boundaryOf, MultipartError, parseMultipart, type UploadedFile } from '../multipart.js'
import { CODE, fail, type ApiModule } from '../ops.js'
import { systemConfig } from '../system-config.js'

const MB = 1024 * 1024
/** the largest body the upload accepts: the video limit plus room for the part headers */
export const UPLOAD_BODY_LIMIT = 45 * MB + 64 * 1024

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

/** multipart/form-data bodies for the upload, buffered up to the limit and parsed on arrival. */
export function registerMultipart(app: FastifyInstance) {
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: UPLOAD_BODY_LIMIT }, (request, body, done) => {
    const boundary = boundaryOf(request.headers['content-type'])
    if (!boundary) {
      done(new MultipartError('multipart body without a boundary'), undefined)
      return
    }
    try {
      const parsed = parseMultipart(body as Buffer, boundary)
      done(null, { ...parsed.fields, ...Object.fromEntries(parsed.files.map((file) => [file.field, file])) })
    } catch (error) {
      done(error as Error, undefined)
    }
  })
}

const isFile = (value: unknown): value is UploadedFile => typeof value === 'object' && value !== null && Buffer.isBuffer((value as UploadedFile).data)

export const upload: ApiModule = ({ op }) => {
  // common.uploadFile: field "file"; answers the stored media file id
  op('/v1/api/upload', async (ctx) => {
    const file = ctx.body.file
    if (!isFile(file) || file.data.length === 0)
      throw fail(CODE.message, '请选择要上传的文件')
    const kind = mediaKind(file.data)
    if (!kind)
      throw fail(CODE.message, '仅支持上传图片或视频')
    const limits = systemConfig(ctx.origin).upload_limit
    const limit = Number(kind.video ? limits.video : limits.img)
    if (file.data.length > limit * MB)
      throw fail(CODE.message, (kind.video ? '上传视频最大为' : '上传图片最大为') + limit + 'M')
    const id = newFileId(ctx.now(), kind.ext)
    const path = storedPath(ctx.ossDir, id)!
    await mkdir(join(path, '..'), { recursive: true })
    // written aside and renamed, so the image server never serves half a file
    const part = path + '.part'
    await writeFile(part, file.data)
    await rename(part, path)
    return id
  })
}
