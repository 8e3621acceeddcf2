// @vitest-environment node
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app.js'
import { MAX_PARTS, type UploadedFile } from './multipart.js'
import type { ApiModule } from './ops.js'
import { demo } from './modules/demo.js'
import { encodeSignature } from './signature.js'

/**
 * The 7 matches VITE_SIGNATURE_MASK in beforeAll; change the two together.
 */
const SIG = encodeSignature(200000000, 7)
const B = 'X-BOUNDARY'
/**
 * Each part is passed as its headers, an empty line and its content. latin1 writes one byte per
 * character up to \xff, where UTF-8 would turn \x89 into two bytes and spoil the binary test.
 */
const body = (...parts: string[]) => Buffer.from(parts.map((p) => `--${B}\r\n${p}\r\n`).join('') + `--${B}--\r\n`, 'latin1')

/** Answers what the reader made of the form: fields, and each file with its bytes. */
const probe: ApiModule = ({ op }) => {
  op('/v1/api/probe/form', { multipart: true }, async (ctx) => {
    // Text fields and files arrive in the same record: a field is a string, a file an object with
    // a path. The bytes must be read inside the handler, because the temporary file is gone once
    // the request is over.
    const files = Object.values(ctx.body).filter((v): v is UploadedFile => typeof v === 'object' && v !== null && 'path' in v)
    const fields = Object.fromEntries(Object.entries(ctx.body).filter(([, v]) => typeof v === 'string'))
    return {
      fields,
      files: await Promise.all(files.map(async (f) => ({ field: f.field, filename: f.filename, contentType: f.contentType, size: f.size, bytes: (await readFile(f.path)).toString('latin1') }))),
    }
  })
}

/**
 * Shared by all tests, which must run one after another: an upload running alongside would show up
 * in the leftovers count.
 */
let dir: string
let app: FastifyInstance
let token: string

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'lorvix-multipart-'))
  app = await buildServer({ dataFile: join(dir, 'demo.json'), demo: true, env: { VITE_SIGNATURE_MASK: '7' }, modules: [probe, demo] })
  token = (await app.inject({ method: 'POST', url: '/_demo/login', payload: { mobile: '13900000009' } })).json().data.token
})

afterAll(async () => {
  await app.close()
  await rm(dir, { recursive: true, force: true })
})

const send = (payload: Buffer, contentType = `multipart/form-data; boundary=${B}`) =>
  app.inject({ method: 'POST', url: '/v1/api/probe/form', payload, headers: { 'content-type': contentType, 'signature': SIG, token } })

/**
 * A folder that does not exist counts as empty, so a form refused before the folder is made also
 * gives 0.
 */
const leftovers = async () => (await readdir(join(dir, 'oss', '.incoming')).catch(() => [])).length

describe('multipart reader', () => {
  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; boundary="a b;c"', 'a b;c'],
    ['Multipart/Form-Data;boundary=----WebKitFormBoundary7MA4', '----WebKitFormBoundary7MA4'],
  ])('boundary of %s', async (type, boundary) => {
    const payload = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="kind"\r\n\r\nimage\r\n--${boundary}--\r\n`)
    expect((await send(payload, type)).json().data.fields).toEqual({ kind: 'image' })
  })

  it('reads fields and files, binary data intact, and removes the files after the answer', async () => {
    // 21 bytes, including NUL, line breaks and a boundary that lacks only its last letter, so a
    // reader that stops at a near match would cut the file short.
    const bytes = '\x89PNG\r\n\x1a\n\x00\xff--X-BOUNDAR'
    const res = await send(body(
      'Content-Disposition: form-data; name="kind"\r\n\r\nimage',
      `Content-Disposition: form-data; name="file"; filename="a \\"b\\".png"\r\nContent-Type: image/png\r\n\r\n${bytes}`,
    ))
    const { fields, files } = res.json().data
    expect(fields).toEqual({ kind: 'image' })
    expect(files).toEqual([{ field: 'file', filename: 'a "b".png', contentType: 'image/png', size: bytes.length, bytes }])
    expect(await leftovers()).toBe(0)
  })

  // Rows without a third element use the default content type of send. The limits are passed by
  // one: 4097 bytes against 4096, and MAX_PARTS + 1 parts. The unterminated file has already begun
  // streaming to disk when the form breaks off, so its row depends on the cleanup in
  // readMultipart.
  it.each([
    ['no boundary in the type', body('Content-Disposition: form-data; name="a"\r\n\r\nx'), 'multipart/form-data'],
    ['no boundary in the body', Buffer.from('hello')],
    ['an unterminated part', Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue`)],
    ['no end of headers', Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="a"`)],
    ['an unterminated file', Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="f"; filename="a.png"\r\n\r\n${'x'.repeat(5000)}`)],
    ['a prototype key', body('Content-Disposition: form-data; name="__proto__"\r\n\r\nx')],
    ['a prototype key on a file', body('Content-Disposition: form-data; name="constructor"; filename="a.png"\r\n\r\nx')],
    ['a field over 4 KiB', body(`Content-Disposition: form-data; name="a"\r\n\r\n${'x'.repeat(4097)}`)],
    ['too many parts', body(...Array.from({ length: MAX_PARTS + 1 }, (_, i) => `Content-Disposition: form-data; name="f${i}"\r\n\r\nx`))],
  ])('refuses %s with a client error and leaves no file', async (_name, payload, type?: string) => {
    const res = await send(payload, type)
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    // Parser errors that carry no 4xx status are rethrown by readMultipart as MultipartError,
    // status 400.
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json()).toMatchObject({ error: expect.any(String), path: '/v1/api/probe/form' })
    expect(await leftovers()).toBe(0)
  })

  // The padding header alone takes 2107 bytes of the 2048 allowed, so the name is never seen.
  // Unlike the cases above, the form is still answered, only without that part.
  it('reads no more than 2 KiB of part headers: a disposition after them is lost with its part', async () => {
    const res = await send(body(`X-Pad: ${'x'.repeat(2100)}\r\nContent-Disposition: form-data; name="a"\r\n\r\nx`))
    expect(res.json().data).toEqual({ fields: {}, files: [] })
  })
})
