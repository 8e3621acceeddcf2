// @vitest-environment node
import { mkdtemp, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { buildServer, BODY_LIMIT } from './app.js'
import { apiModules } from './modules/index.js'
import { fail, requireOwner, type ApiModule } from './ops.js'
import { encodeSignature } from './signature.js'

/**
 * Handed to `buildServer` as `env`, which then skips `loadEnv()`. The mask has to stay equal to
 * the one SIG is encoded with, and the range has to contain SIG's number, or the signed requests
 * below would get code 401.
 */
const ENV = {
  VITE_SIGNATURE_MIN: '100000000',
  VITE_SIGNATURE_MAX: '900000000',
  VITE_SIGNATURE_MASK: '1513920225',
  VITE_ANDROID_STORE_URL: 'https://example.com/a.apk',
  VITE_IOS_STORE_URL: 'https://example.com/ios',
}
/**
 * 123456789 lies between the minimum 100000000 and the maximum 900000000 in ENV, so this header
 * passes the signature check.
 */
const SIG = encodeSignature(123456789, 1513920225)

interface Note {
  id: number
  user_id: number
  text: string
}

/** Operations that exercise the plumbing: a private one, a failing one, an owned record. */
const probe: ApiModule = ({ op }) => {
  // `ctx.user` can be read without a null check because a private operation is refused with code
  // 430 before its handler runs.
  op('/v1/api/probe/me', (ctx) => ({ mobile: ctx.user.mobile }))
  // A plain Error is no `ApiFailure`, so `run` throws it again and the error handler answers with
  // status 500. The operation is public so that no login stands in the way.
  op('/v1/api/probe/boom', { public: true }, () => {
    throw new Error('kaput')
  })
  // `throw` in the body picks the route a failure takes: a rejected promise is caught by `run` and
  // then handled like a returned failure, so both must end as the same kind of envelope.
  op('/v1/api/probe/refuse', { public: true }, (ctx) => (ctx.body.throw ? Promise.reject(fail(451, 'thrown')) : fail(445, 'returned')))
  // An id that matches no note, or a missing one (`Number(undefined)` is NaN), hands `undefined`
  // to `requireOwner`. The note's `user_id` 3 is the seeded user 13900000000, the third in the
  // seed.
  op('/v1/api/probe/note', (ctx) => {
    const notes: Note[] = [{ id: 1, user_id: 3, text: 'mine' }]
    return requireOwner(notes.find((n) => n.id === Number(ctx.body.id)), ctx.user)
  })
}

/**
 * A new temporary folder for each test. The data file, `oss/` and `dist/` all sit in it by
 * default, so tests share nothing on disk.
 */
let dir: string
/**
 * Servers read this through a closure, so assigning a new date moves the time of one that is
 * already running.
 */
let clock: Date
const apps: FastifyInstance[] = []

/**
 * Starts a server on the test's folder, with demo mode on unless told otherwise because `login`
 * needs it. A second call in the same test loads the data file the first one left, which is how a
 * restart is played.
 */
async function boot(opts: { demo?: boolean, file?: string, staticDir?: string, drawMedia?: boolean } = {}) {
  const app = await buildServer({
    drawMedia: opts.drawMedia,
    dataFile: opts.file ?? join(dir, 'demo.json'),
    demo: opts.demo ?? true,
    staticDir: opts.staticDir ?? join(dir, 'dist'),
    env: ENV,
    now: () => clock,
    modules: [...apiModules, probe],
  })
  apps.push(app)
  return app
}

/**
 * Signs the request by default. `headers` is spread last, so a caller can add a token or replace
 * the signature.
 */
async function post(app: FastifyInstance, url: string, body: object = {}, headers: Record<string, string> = {}) {
  const res = await app.inject({ method: 'POST', url, payload: body, headers: { signature: SIG, ...headers } })
  return { status: res.statusCode, body: res.json() }
}

/**
 * Gets a token through the demo controls, so it works only on a server booted with demo mode on. A
 * mobile not yet in the state becomes a new user, which the restart test relies on.
 */
async function login(app: FastifyInstance, mobile = '13900000000'): Promise<string> {
  const res = await post(app, '/_demo/login', { mobile })
  expect(res.body.code).toBe(200)
  return res.body.data.token
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'lorvix-server-'))
  clock = new Date('2025-03-01T01:02:03Z')
})

afterEach(async () => {
  // `splice(0)` empties the list as it hands over the servers, so the next test starts with none.
  // Closing comes before the folder is removed because `onClose` waits for pending saves, which
  // would otherwise write into a folder that is going away.
  for (const app of apps.splice(0))
    await app.close()
  await rm(dir, { recursive: true, force: true })
})

describe('envelope and access', () => {
  it('wraps data with a +08:00 server timestamp', async () => {
    const app = await boot()
    const { status, body } = await post(app, '/versionAudit')
    expect(status).toBe(200)
    // 01:02:03Z plus eight hours is 09:02:03. The data stays 0 because the envelope replaces only
    // null and undefined with null, not every falsy value.
    expect(body).toEqual({ code: 200, message: 'success', data: 0, timestamp: '2025-03-01 09:02:03' })
  })

  // Each refusal here still has HTTP status 200, with the outcome in `code`. The signature is
  // checked before the operation is looked up, so an unknown path answers 401 when the signature
  // is wrong and -1 only when it is right.
  it.each([
    ['no signature', '/v1/api/systemConfig/getAll', {}, 401],
    ['wrong signature', '/v1/api/systemConfig/getAll', { signature: '12345' }, 401],
    ['wrong signature on an unknown path', '/v1/api/nothing/here', { signature: '12345' }, 401],
    ['unknown operation', '/v1/api/nothing/here', { signature: SIG }, -1],
    ['private operation without token', '/v1/api/probe/me', { signature: SIG }, 430],
    ['private operation with an unknown token', '/v1/api/probe/me', { signature: SIG, token: 'x'.repeat(32) }, 430],
    ['public operation without token', '/v1/api/systemConfig/getAll', { signature: SIG }, 200],
  ])('%s answers code %i', async (_name, url, headers, code) => {
    const app = await boot()
    const res = await app.inject({ method: 'POST', url, payload: {}, headers })
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toBe(code)
    if (code === 430)
      expect(res.json().message).toBe('登录过期，请重新登录')
    if (code === -1)
      expect(res.json().message).toBe('该功能暂未开放')
  })

  it('an unknown method under the API is an unopened feature, not an error', async () => {
    const app = await boot()
    // The API routes take GET and POST only, so DELETE ends in the not-found handler, which must
    // give the same envelope as an unknown operation.
    const res = await app.inject({ method: 'DELETE', url: '/v1/api/order/delete', headers: { signature: SIG } })
    expect([res.statusCode, res.json().code]).toEqual([200, -1])
  })

  it('a token opens private operations until it expires', async () => {
    const app = await boot()
    const token = await login(app)
    expect((await post(app, '/v1/api/probe/me', {}, { token })).body.data).toEqual({ mobile: '13900000000' })
    // Moves the running server 31 days on, to 1 April; the same token that worked a line earlier
    // must now be refused.
    clock = new Date(clock.getTime() + 31 * 24 * 3600 * 1000)
    expect((await post(app, '/v1/api/probe/me', {}, { token })).body.code).toBe(430)
  })

  it('failures returned or thrown become envelopes; exceptions become status 500', async () => {
    const app = await boot()
    expect((await post(app, '/v1/api/probe/refuse')).body).toMatchObject({ code: 445, message: 'returned' })
    expect((await post(app, '/v1/api/probe/refuse', { throw: true })).body).toMatchObject({ code: 451, message: 'thrown' })
    const boom = await post(app, '/v1/api/probe/boom')
    expect(boom.status).toBe(500)
    // The server sends a fixed text in place of 'kaput'; the test asks only that some string is
    // there.
    expect(boom.body).toEqual({ exception: 'Error', message: expect.any(String), path: '/v1/api/probe/boom' })
  })

  it('records of one user are hidden from another', async () => {
    const app = await boot()
    const owner = await login(app, '13900000000')
    const other = await login(app, '13700000009')
    expect((await post(app, '/v1/api/probe/note', { id: 1 }, { token: owner })).body.data.text).toBe('mine')
    const refused = (await post(app, '/v1/api/probe/note', { id: 1 }, { token: other })).body
    const missing = (await post(app, '/v1/api/probe/note', { id: 2 }, { token: owner })).body
    expect(refused.code).toBe(-1)
    // Equal messages keep a caller from telling another user's record from one that does not
    // exist.
    expect(refused.message).toBe(missing.message)
  })

  // The second body is 8 bytes over the limit: BODY_LIMIT letters plus the 8 characters of
  // `{"a":""}`. Both requests carry a valid signature, since without it the `onRequest` hook would
  // answer before the body is read.
  it.each([
    ['bad JSON', '{"a":', 400],
    ['body over 1 MB', JSON.stringify({ a: 'x'.repeat(BODY_LIMIT) }), 413],
  ])('%s answers status %i with error and path', async (_name, payload, status) => {
    const app = await boot()
    const res = await app.inject({
      method: 'POST',
      url: '/v1/api/systemConfig/getAll',
      payload,
      headers: { 'signature': SIG, 'content-type': 'application/json' },
    })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ error: expect.any(String), path: '/v1/api/systemConfig/getAll' })
  })
})

describe('demo controls', () => {
  // Every refusal is a 404, as if the controls did not exist. The mapped address beginning with
  // 128 checks that the first number is compared and not just the `::ffff:` prefix.
  it.each([
    ['loopback v4', true, '127.0.0.1', 200],
    ['loopback v6', true, '::1', 200],
    ['another loopback address', true, '127.0.0.23', 200],
    ['a mapped loopback address', true, '::ffff:127.0.0.1', 200],
    ['another host', true, '192.168.1.20', 404],
    ['a host that looks like loopback', true, '::ffff:128.0.0.1', 404],
    ['demo mode off', false, '127.0.0.1', 404],
  ])('%s: status %i', async (_name, demo, remoteAddress, status) => {
    const app = await boot({ demo })
    // No signature is sent: the check covers only `/v1/api/` and `/versionAudit`.
    const res = await app.inject({ method: 'POST', url: '/_demo/login', payload: { mobile: '13900000000' }, remoteAddress })
    expect(res.statusCode).toBe(status)
  })

  it('an update can be staged for the client', async () => {
    const app = await boot()
    expect((await post(app, '/v1/api/version/latestVersion')).body.data).toMatchObject({ version_no: '133', force: 0 })
    // Goes in as a number and a boolean and comes back to the client as '134' and 1. The two store
    // addresses are those of ENV.
    await post(app, '/_demo/version', { version_no: 134, force: true })
    expect((await post(app, '/v1/api/version/latestVersion')).body.data).toMatchObject({
      version_no: '134',
      force: 1,
      android_url: 'https://example.com/a.apk',
      ios_url: 'https://example.com/ios',
    })
  })
})

describe('state', () => {
  it('survives a restart, including many writes at once', async () => {
    const first = await boot()
    const token = await login(first, '13900000000')
    const mobiles = Array.from({ length: 20 }, (_, i) => `1370000${String(i).padStart(4, '0')}`)
    // Twenty new users, 13700000000 to 13700000019, log in at the same time, so their saves
    // overlap.
    await Promise.all(mobiles.map((m) => login(first, m)))
    // Closing waits for the pending saves; the second server must find all of them in the file.
    await first.close()

    const second = await boot()
    expect((await post(second, '/v1/api/probe/me', {}, { token })).body.data).toEqual({ mobile: '13900000000' })
    expect(second.lorvix.state.users.map((u) => u.mobile)).toEqual(expect.arrayContaining(mobiles))
    // A set as large as the list means no two of the simultaneous logins were given the same id.
    expect(new Set(second.lorvix.state.users.map((u) => u.id)).size).toBe(second.lorvix.state.users.length)
    // The token still opens operations after the restart, yet its text must not appear in the data
    // file.
    expect(await readFile(join(dir, 'demo.json'), 'utf8')).not.toContain(token)
    expect((await readdir(dir)).filter((f) => f.endsWith('.tmp'))).toEqual([])
  })

  it.each([
    ['not JSON', '{"users": ['],
    ['JSON of another shape', '[1, 2, 3]'],
  ])('a data file that is %s is kept aside and reseeded', async (_name, text) => {
    // Written before the start, because the data file is loaded only once, inside `buildServer`.
    // The second text parses as JSON, so parsing alone is not enough to accept a file.
    await writeFile(join(dir, 'demo.json'), text)
    const app = await boot()
    expect(app.lorvix.state.users.map((u) => u.mobile)).toEqual(['13800000001', '13800000002', '13900000000'])
    expect((await post(app, '/v1/api/systemConfig/getAll')).body.code).toBe(200)
    expect((await readdir(dir)).some((f) => f.startsWith('demo.json.corrupt-'))).toBe(true)
    // Can be read right after `boot` because a reseeded state is saved before the server is
    // returned.
    expect(JSON.parse(await readFile(join(dir, 'demo.json'), 'utf8')).users).toHaveLength(3)
  })

  it('a data file from before a collection existed gets its seeded value', async () => {
    const first = await boot()
    await first.close()
    const file = join(dir, 'demo.json')
    const old = JSON.parse(await readFile(file, 'utf8'))
    delete old.collections.release
    // The changed nickname shows that the rest of the old file is loaded, so only the missing
    // collection is filled from the seed.
    old.users[0].nickname = 'kept'
    await writeFile(file, JSON.stringify(old))
    const app = await boot()
    expect(app.lorvix.state.users[0]!.nickname).toBe('kept')
    expect((await post(app, '/v1/api/version/latestVersion')).body.data.version_no).toBe('133')
  })
})

describe('files', () => {
  it('serves the client at / and under the share-link path, and the decorative pictures', async () => {
    await mkdir(join(dir, 'dist'), { recursive: true })
    await writeFile(join(dir, 'dist/index.html'), '<!doctype html><title>client</title>')
    const app = await boot()
    for (const url of ['/', '/front/vq/mp/']) {
      const res = await app.inject({ url })
      // The address is part of the compared value so that a failure in the loop names the one that
      // broke.
      expect([url, res.statusCode, res.body]).toEqual([url, 200, expect.stringContaining('client')])
    }
    const picture = await app.inject({ url: '/front/wxUserImage/common/bg-update.png?timestamp=1' })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png'])
  })

  it('sends the build\'s compressed copies where taken, hashed files for a year and the rest revalidated', async () => {
    const script = 'console.log("entry")\n'.repeat(50)
    await mkdir(join(dir, 'dist/assets'), { recursive: true })
    await writeFile(join(dir, 'dist/index.html'), '<!doctype html><title>client</title>')
    await writeFile(join(dir, 'dist/index.html.gz'), gzipSync('<!doctype html><title>client</title>'))
    await writeFile(join(dir, 'dist/assets/index-Ab_9cD-e.js'), script)
    await writeFile(join(dir, 'dist/assets/index-Ab_9cD-e.js.br'), brotliCompressSync(script))
    await writeFile(join(dir, 'dist/sw.js'), 'self.x = 1')
    const app = await boot()
    // Both encodings are accepted, but only a `.br` copy of the script exists. The page below has
    // only a `.gz` copy, so each encoding is tried once.
    const br = await app.inject({ url: '/assets/index-Ab_9cD-e.js', headers: { 'accept-encoding': 'gzip, br' } })
    expect([br.headers['content-encoding'], br.headers['cache-control'], brotliDecompressSync(br.rawPayload).toString()])
      .toEqual(['br', 'public, max-age=31536000, immutable', script])
    expect(br.headers.etag).toBeTruthy()
    const plain = await app.inject({ url: '/assets/index-Ab_9cD-e.js' })
    expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, script])
    const page = await app.inject({ url: '/', headers: { 'accept-encoding': 'gzip' } })
    expect([page.headers['content-encoding'], page.headers['cache-control'], gunzipSync(page.rawPayload).toString()])
      .toEqual(['gzip', 'no-cache', '<!doctype html><title>client</title>'])
    expect(page.headers['content-security-policy']).toContain(`script-src 'self'`)
    // The name carries no hash and stays the same from build to build, so a long cache life would
    // keep an old copy in use.
    expect((await app.inject({ url: '/sw.js' })).headers['cache-control']).toBe('no-cache')
  })

  it('resizes and converts pictures as asked, keeps the result and answers bad asks without a crash', async () => {
    await mkdir(join(dir, 'oss/2025/03/01/ab'), { recursive: true })
    const png = await sharp({ create: { width: 800, height: 400, channels: 3, background: '#3a7' } }).png().toBuffer()
    await writeFile(join(dir, 'oss/2025/03/01/ab/photo.png'), png)
    await writeFile(join(dir, 'oss/2025/03/01/ab/broken.png'), 'not a picture')
    const app = await boot()
    const url = '/oss/2025/03/01/ab/photo.png?x-oss-process='
    // Decodes the bytes received, so a right content type on a wrongly converted picture still
    // fails.
    const size = async (res: { rawPayload: Buffer }) => {
      const meta = await sharp(res.rawPayload).metadata()
      return [meta.format, meta.width, meta.height]
    }
    // The source is 800 by 400. Fitting it into 200 by 200 scales by 200/800, giving 200 by 100;
    // `m_fill`, `m_pad` and `m_fixed` give exactly the size asked. Without a `format` step it
    // stays PNG.
    const cases = [
      { ask: 'image/resize,w_200,h_200/format,webp', type: 'image/webp', shape: ['webp', 200, 100] },
      { ask: 'image/resize,m_fill,w_100,h_100/format,jpg', type: 'image/jpeg', shape: ['jpeg', 100, 100] },
      { ask: 'image/resize,m_pad,w_100,h_100', type: 'image/png', shape: ['png', 100, 100] },
      { ask: 'image/resize,m_fixed,w_90,h_30', type: 'image/png', shape: ['png', 90, 30] },
      // never enlarged unless fixed; unknown steps leave the original
      { ask: 'image/resize,w_2000', type: 'image/png', shape: ['png', 800, 400] },
      { ask: 'image/sharpen,100', type: 'image/png', shape: ['png', 800, 400] },
    ]
    for (const { ask, type, shape } of cases) {
      const res = await app.inject({ url: url + ask })
      expect([ask, res.statusCode, res.headers['content-type'], await size(res)]).toEqual([ask, 200, type, shape])
    }
    const first = await app.inject({ url: url + cases[0]!.ask })
    // The tag is built from size and modification time, so a 304 needs the same stored result to
    // be served again.
    const again = await app.inject({ url: url + cases[0]!.ask, headers: { 'if-none-match': String(first.headers.etag) } })
    expect([again.statusCode, first.rawPayload.length < png.length]).toEqual([304, true])
    const kept = await readdir(join(dir, 'oss/.processed'))
    expect(kept.filter((n) => n.endsWith('.part'))).toEqual([])
    // Six cases leave five files: the unknown step sends the original and stores nothing, and
    // repeating the first ask adds none.
    expect(kept.length).toBe(5)
    for (const ask of ['image/resize,w_0', 'image/resize,w_-5', 'image/resize,h_5000'])
      expect([ask, (await app.inject({ url: url + ask })).statusCode]).toEqual([ask, 400])
    // The file is decoded only when processing is asked for; the plain request after this one
    // streams the same bytes with status 200.
    expect((await app.inject({ url: '/oss/2025/03/01/ab/broken.png?x-oss-process=image/resize,w_20' })).statusCode).toBe(415)
    expect((await app.inject({ url: '/oss/2025/03/01/ab/broken.png' })).statusCode).toBe(200)
  })

  it('draws the seeded pictures before it is ready when asked, else on first use', async () => {
    // The folder does not exist until pictures are drawn, so a failed read counts as an empty
    // list.
    const pictures = () => readdir(join(dir, 'oss/2025/03/01/10')).catch(() => [])
    await boot()
    expect(await pictures()).toEqual([])
    await boot({ drawMedia: true })
    expect(await pictures()).toContain('avatar-01.jpg')
  })

  it('serves media ids from the oss folder and nothing outside it', async () => {
    await mkdir(join(dir, 'oss/2025/03/01/ab'), { recursive: true })
    await writeFile(join(dir, 'oss/2025/03/01/ab/photo.png'), 'png-bytes')
    const app = await boot()
    const ok = await app.inject({ url: '/oss/2025/03/01/ab/photo.png' })
    // The type comes from the extension alone; these bytes are no real PNG.
    expect([ok.statusCode, ok.headers['content-type'], ok.body]).toEqual([200, 'image/png', 'png-bytes'])
    for (const url of [
      '/oss/2025/03/01/ab/missing.png',
      '/oss/2025/03/01/ab/..%2F..%2F..%2F..%2F..%2Fdemo.json',
      '/oss/2025/03/01/../../demo.json',
      '/oss/2025/03/01/ab/.hidden',
      '/oss/202/503/01/ab/photo.png',
    ]) {
      // The missing file has a valid path and is simply not found. The others break the path
      // rules: `%` or a leading dot in the name, a number of parts other than five, or a first
      // folder of three characters instead of four.
      expect([url, (await app.inject({ url })).statusCode]).toEqual([url, 404])
    }
  })
})
