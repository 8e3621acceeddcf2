// @vitest-environment node
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises'
import { connect, type AddressInfo, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { PNG } from 'pngjs'
import { buildServer } from './app.js'
import { DEFAULT_LIMITS } from './limits.js'
import { encodeSignature } from './signature.js'

/**
 * The second argument is the mask and has to equal the VITE_SIGNATURE_MASK given to buildServer
 * below, or the signed cases would not count as signed.
 */
const SIG = encodeSignature(200000000, 7)
const B = 'guard'
/**
 * Used only as an announced Content-Length. No test sends this many bytes, so an answer to such a
 * request has to come while the body is still incomplete.
 */
const BIG = 40 * 1024 * 1024
let dir: string
let app: FastifyInstance
let port: number
let token: string

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'lorvix-upload-guard-'))
  app = await buildServer({ dataFile: join(dir, 'demo.json'), demo: true, env: { VITE_SIGNATURE_MASK: '7' } })
  // A real port is needed because inject hands over a whole request at once, while these tests
  // must stop halfway through a body. Port 0 lets the system pick a free one, read back on the
  // next line.
  await app.listen({ port: 0, host: '127.0.0.1' })
  port = (app.server.address() as AddressInfo).port
  token = (await app.inject({ method: 'POST', url: '/_demo/login', payload: { mobile: '13900000009' } })).json().data.token
})

afterAll(async () => {
  await app.close()
  await rm(dir, { recursive: true, force: true })
})

/**
 * Ends with the blank line that closes the part's headers, so whatever is written next counts as
 * file content. There is no closing boundary, which leaves the part open.
 */
const partHead = `--${B}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`

interface Open {
  socket: Socket
  /** the whole answer once the server closes the connection; null when none came in time */
  answer: Promise<{ status: number, body: Record<string, unknown> } | null>
}

/** A request announcing `length` body bytes, of which only `sent` go out now; the answer is read as soon as it is whole. */
function start(path: string, headers: Record<string, string>, length: number, sent: Buffer, waitMs = 1500, type = `multipart/form-data; boundary=${B}`): Open {
  // The request is written by hand on a raw socket so that Content-Length can promise more bytes
  // than are ever sent.
  const socket = connect(port, '127.0.0.1')
  const lines = [`POST ${path} HTTP/1.1`, 'Host: 127.0.0.1', `Content-Type: ${type}`, `Content-Length: ${length}`, ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`)]
  socket.write(lines.join('\r\n') + '\r\n\r\n')
  socket.write(sent)
  // Settles once: either the complete answer or null after waitMs. A null then fails the
  // toMatchObject checks of the callers, which is how a server that waits for the whole body shows
  // up.
  const answer = new Promise<{ status: number, body: Record<string, unknown> } | null>((resolve) => {
    let text = ''
    const timer = setTimeout(() => resolve(null), waitMs)
    const whole = () => {
      const end = text.indexOf('\r\n\r\n')
      // Gives NaN until the header has arrived. The comparison below is written as a negated >=
      // because any comparison with NaN is false, so a missing length means keep waiting, where a
      // plain < would let it through. The size is compared in bytes, since a Chinese character in
      // a message takes three bytes in UTF-8 but one place in the string.
      const size = Number(/\r\ncontent-length: (\d+)/i.exec(text.slice(0, end))?.[1])
      if (end < 0 || !(Buffer.byteLength(text.slice(end + 4)) >= size))
        return
      clearTimeout(timer)
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1]), body: JSON.parse(text.slice(end + 4)) })
    }
    socket.on('data', (chunk) => {
      text += chunk.toString('utf8')
      whole()
    })
    // The server may reset the connection while body bytes are still outstanding. Without a
    // listener the error event would be thrown and end the test run; here the timer decides
    // instead.
    socket.on('error', () => undefined)
  })
  return { socket, answer }
}

/**
 * A real encoded 2×2 image, so the content matches the image/png type that the part header
 * declares.
 */
const png = () => PNG.sync.write(new PNG({ width: 2, height: 2 }))

describe('what reaches the upload reader', () => {
  // Columns after the name: path, signed, logged in, HTTP status, envelope code. Form data outside
  // the upload path gets 415 whether or not it is signed, while on the upload path the signature
  // is checked before the login.
  it.each([
    ['form data to another operation', '/v1/api/address/add', true, true, 415, -1],
    ['form data to another operation, unsigned', '/v1/api/address/add', false, false, 415, -1],
    ['form data to a demo control', '/_demo/login', false, false, 415, -1],
    ['an unsigned upload', '/v1/api/upload', false, true, 401, 401],
    ['an upload without a login', '/v1/api/upload', true, false, 401, 430],
  ])('%s is answered %i before its 40 MB body is read', async (_name, path, signed, loggedIn, status, code) => {
    const headers: Record<string, string> = {}
    if (signed)
      headers.signature = SIG
    if (loggedIn)
      headers.token = token
    // About 1 KB of the announced 40 MB goes out, so the answer can only rest on the request's
    // headers and the start of the body.
    const open = start(path, headers, BIG, Buffer.from(partHead + 'x'.repeat(1024)))
    const answer = await open.answer
    open.socket.destroy()
    expect(answer).toMatchObject({ status, body: { code, error: expect.any(String), path } })
  })

  it.each([
    ['an unsigned request', '/v1/api/address/add', false, 401],
    ['a request without the login it needs', '/v1/api/address/add', true, 430],
  ])('%s with a JSON body gets its envelope before the body is read', async (_name, path, signed, code) => {
    // The JSON breaks off inside its first string and could not be parsed, so the expected code
    // must come from the checks made ahead of the body. Unlike the form data cases, the refusal
    // travels in the envelope with HTTP status 200.
    const open = start(path, signed ? { signature: SIG } : {}, 900 * 1024, Buffer.from('{"contacts":"'), 1500, 'application/json')
    const answer = await open.answer
    open.socket.destroy()
    expect(answer).toMatchObject({ status: 200, body: { code } })
  })

  it(`streams uploads to files while they arrive, reads ${DEFAULT_LIMITS.uploadsAtOnce} at once and refuses more with 429`, async () => {
    const headers = { signature: SIG, token }
    const first = png()
    // Each upload sends the part header, a valid PNG and 256 KB of zeros, then stalls. That keeps
    // all places taken and makes each partial file grow past the 200 KB looked for below. The
    // longer wait keeps their timers out of the way, and their answers are not awaited.
    const running = Array.from({ length: DEFAULT_LIMITS.uploadsAtOnce }, () => start('/v1/api/upload', headers, BIG, Buffer.concat([Buffer.from(partHead), first, Buffer.alloc(256 * 1024)]), 5000))
    const incoming = join(dir, 'oss', '.incoming')
    // each body is on its way to a file of its own, not held
    await expect.poll(async () => {
      // The folder may not exist until the first upload arrives, so a failed read counts as no
      // files and the poll tries again.
      const names = await readdir(incoming).catch(() => [])
      const sizes = await Promise.all(names.map(async (n) => (await stat(join(incoming, n))).size))
      return sizes.filter((s) => s > 200 * 1024).length
    }).toBe(DEFAULT_LIMITS.uploadsAtOnce)

    // One upload more than the limit, with no file content at all: the refusal depends on the
    // number running, not on size.
    const extra = start('/v1/api/upload', headers, BIG, Buffer.from(partHead))
    expect(await extra.answer).toMatchObject({ status: 429, body: { code: 429, message: '操作过于频繁，请稍后再试' } })
    extra.socket.destroy()

    for (const r of running)
      r.socket.destroy()
    // aborted uploads leave nothing behind and give their places back
    await expect.poll(async () => (await readdir(incoming).catch(() => [])).length).toBe(0)
    const picture = png()
    // A complete body this time, with the closing boundary and its true length. It gets 200 only
    // if the aborted uploads have freed their places.
    const body = Buffer.concat([Buffer.from(partHead), picture, Buffer.from(`\r\n--${B}--\r\n`)])
    const done = start('/v1/api/upload', { ...headers, Connection: 'close' }, body.length, body)
    expect(await done.answer).toMatchObject({ status: 200, body: { code: 200, data: expect.stringMatching(/\.png$/) } })
  })
})
