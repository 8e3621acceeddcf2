/**
 * multipart/form-data of the upload operation, read with @fastify/multipart: files are streamed to
 * temporary files in a folder of the storage, never held in memory.
 */
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, rm, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fastifyMultipart from '@fastify/multipart'

const MB = 1024 * 1024

export const MAX_PARTS = 8
const MAX_HEADER_BYTES = 2048
const MAX_FIELD_BYTES = 4096
/** the largest file: the video limit of the server configuration */
export const MAX_FILE_BYTES = 45 * MB
/** bytes kept of the start of a file, to tell its kind */
const HEAD_BYTES = 64

/** A file of the form, written to `path` (removed after the request unless moved away). */
export interface UploadedFile {
  field: string
  filename: string
  contentType: string
  /** the temporary file */
  path: string
  size: number
  /** the first bytes */
  head: Buffer
}

export interface MultipartBody {
  fields: Record<string, string>
  files: UploadedFile[]
}

export class MultipartError extends Error {
  readonly statusCode = 400
}

export const isMultipart = (contentType: string | undefined) => typeof contentType === 'string' && /^\s*multipart\//i.test(contentType)

/** Registers the reader; nothing is read until `readMultipart` is called for a request. */
export async function registerMultipart(app: FastifyInstance) {
  // headerSize (bytes of a part's headers) is a limit of the parser that the plugin's types leave out
  const limits = { parts: MAX_PARTS, fieldSize: MAX_FIELD_BYTES, fileSize: MAX_FILE_BYTES, headerSize: MAX_HEADER_BYTES, fieldNameSize: 100 }
  await app.register(fastifyMultipart, { limits, throwFileSizeLimit: true })
}

/** Keeps the first bytes of a stream and counts the rest. */
function measure(file: Pick<UploadedFile, 'head' | 'size'>) {
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (file.head.length < HEAD_BYTES)
        file.head = Buffer.concat([file.head, chunk.subarray(0, HEAD_BYTES - file.head.length)])
      file.size += chunk.length
      done(null, chunk)
    },
  })
}

const FORBIDDEN_NAMES = new Set(['__proto__', 'constructor', 'prototype'])

/**
 * Reads the form of the request: fields as text, files into `dir`. Throws (status 400 or 413) on a
 * malformed body or a limit passed, after removing what it wrote.
 */
export async function readMultipart(request: FastifyRequest, dir: string): Promise<MultipartBody> {
  const result: MultipartBody = { fields: Object.create(null) as Record<string, string>, files: [] }
  await mkdir(dir, { recursive: true })
  try {
    for await (const part of request.parts()) {
      if (!part.fieldname || FORBIDDEN_NAMES.has(part.fieldname))
        throw new MultipartError('part without a usable name')
      if (part.type === 'field') {
        if (part.valueTruncated)
          throw new MultipartError('field too long')
        result.fields[part.fieldname] = String(part.value)
        continue
      }
      const file: UploadedFile = {
        field: part.fieldname,
        filename: part.filename,
        contentType: part.mimetype || 'application/octet-stream',
        path: join(dir, `${randomBytes(12).toString('hex')}.part`),
        size: 0,
        head: Buffer.alloc(0),
      }
      result.files.push(file)
      await pipeline(part.file, measure(file), createWriteStream(file.path, { flags: 'wx' }))
    }
  } catch (error) {
    await removeFiles(result)
    const status = (error as { statusCode?: number }).statusCode
    throw status && status >= 400 && status < 500 ? error : new MultipartError((error as Error).message || 'malformed form data')
  }
  return result
}

/** Removes the temporary files that are still there. */
export async function removeFiles(body: MultipartBody): Promise<void> {
  await Promise.all(body.files.map((f) => unlink(f.path).catch(() => undefined)))
}

/** Empties the folder of temporary files (a killed process leaves its half-read uploads). */
export async function clearIncoming(dir: string): Promise<void> {
  await rm(dir, { recursive: true, force: true })
}
