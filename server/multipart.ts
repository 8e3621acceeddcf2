/** A small multipart/form-data reader: one buffered body, a few parts, no streaming. */

export interface UploadedFile {
  field: string
  filename: string
  contentType: string
  data: Buffer
}

export interface MultipartBody {
  fields: Record<string, string>
  files: UploadedFile[]
}

export const MAX_PARTS = 8
const MAX_HEADER_BYTES = 2048
const MAX_FIELD_BYTES = 4096

export class MultipartError extends Error {
  readonly statusCode = 400
}

/** The boundary of a multipart/form-data content type, or null. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data\s*;/i.test(contentType))
    return null
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType)
  return match ? (match[1] ?? match[2] ?? null) : null
}

function dispositionParam(header: string, name: string): string | undefined {
  const match = new RegExp(`;\\s*${name}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header) ?? new RegExp(`;\\s*${name}=([^;\\s]+)`, 'i').exec(header)
  return match?.[1]?.replace(/\\(.)/g, '$1')
}

/** Parses a whole body; throws MultipartError on anything malformed. */
export function parseMultipart(body: Buffer, boundary: string): MultipartBody {
  const delimiter = Buffer.from('--' + boundary)
  const result: MultipartBody = { fields: Object.create(null) as Record<string, string>, files: [] }
  let at = body.indexOf(delimiter)
  if (at < 0)
    throw new MultipartError('no boundary in the body')
  let parts = 0
  for (;;) {
    at += delimiter.length
    // "--" after a delimiter ends the body
    if (body[at] === 0x2d && body[at + 1] === 0x2d)
      return result
    if (body[at] !== 0x0d || body[at + 1] !== 0x0a)
      throw new MultipartError('malformed delimiter line')
    at += 2
    if (++parts > MAX_PARTS)
      throw new MultipartError('too many parts')
    const headerEnd = body.indexOf('\r\n\r\n', at)
    if (headerEnd < 0 || headerEnd - at > MAX_HEADER_BYTES)
      throw new MultipartError('part headers missing or too long')
    const headers = body.subarray(at, headerEnd).toString('utf8').split('\r\n')
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4)
    if (next < 0)
      throw new MultipartError('unterminated part')
    const data = body.subarray(headerEnd + 4, next)
    const header = (name: string) => headers.find((line) => line.toLowerCase().startsWith(name + ':'))?.slice(name.length + 1).trim() ?? ''
    const disposition = header('content-disposition')
    if (!/^form-data\b/i.test(disposition))
      throw new MultipartError('part without form-data disposition')
    const field = dispositionParam(disposition, 'name')
    if (!field || field === '__proto__' || field === 'constructor' || field === 'prototype')
      throw new MultipartError('part without a usable name')
    const filename = dispositionParam(disposition, 'filename')
    if (filename !== undefined) {
      result.files.push({ field, filename, contentType: header('content-type') || 'application/octet-stream', data: Buffer.from(data) })
    } else {
      if (data.length > MAX_FIELD_BYTES)
        throw new MultipartError('field too long')
      result.fields[field] = data.toString('utf8')
    }
    at = next + 2
  }
}
