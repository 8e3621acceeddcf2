// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from './app.js'
import { encodeSignature } from './signature.js'

const SIG = encodeSignature(200000000, 7)
let dir: string
/**
 * Servers started through boot are collected here so that afterEach can close them even when a
 * test fails halfway.
 */
const apps: FastifyInstance[] = []

// Each test gets its own folder with a minimal built client. The inline style matters: the policy
// test hashes exactly the text html{margin:0}, so the two must change together. The script has a
// src and therefore needs no hash.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'lorvix-guards-'))
  await mkdir(join(dir, 'dist'))
  await writeFile(join(dir, 'dist/index.html'), '<!doctype html><style>html{margin:0}</style><script type="module" src="./a.js"></script><div id="app"></div>')
})
afterEach(async () => {
  // splice(0) empties the list while handing over its content, so the next test does not close
  // these servers again.
  for (const app of apps.splice(0))
    await app.close()
  await rm(dir, { recursive: true, force: true })
})

/**
 * Options of the test replace the defaults, but env is merged afterwards: passing only PUBLIC_URL
 * still leaves VITE_SIGNATURE_MASK at '7', without which SIG would not fit the server.
 */
async function boot(opts: Partial<ServerOptions> = {}) {
  const app = await buildServer({ dataFile: join(dir, 'demo.json'), demo: true, staticDir: join(dir, 'dist'), ...opts, env: { VITE_SIGNATURE_MASK: '7', ...opts.env } })
  apps.push(app)
  return app
}
/**
 * The remote address can be set per call because the write limits are counted by address as well
 * as by user.
 */
const post = (app: FastifyInstance, url: string, payload: object = {}, headers: Record<string, string> = {}, remoteAddress = '127.0.0.1') =>
  app.inject({ method: 'POST', url, payload, headers: { signature: SIG, ...headers }, remoteAddress })
/**
 * Every call opens another session, also for the same number; the session test below relies on
 * that.
 */
const login = async (app: FastifyInstance, mobile = '13900000000') => (await post(app, '/_demo/login', { mobile })).json().data.token as string

describe('addresses in answers', () => {
  // The expected origin is a function since the port is known only once the server listens. The
  // configured address ends in a slash that must not reappear in the links.
  it.each([
    ['the listening address', {}, (port: number) => `http://127.0.0.1:${port}`],
    ['the configured public address', { env: { PUBLIC_URL: 'https://demo.lorvix.test/' } }, () => 'https://demo.lorvix.test'],
  ])('media and banner links name %s, never the Host of the request', async (_name, opts, origin) => {
    const app = await boot(opts)
    // Port 0 lets the system choose a free port. Listening is needed here because inject alone
    // gives the server no address to name.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const port = (app.server.address() as AddressInfo).port
    const headers = { 'host': 'evil.example', 'x-forwarded-host': 'evil.example' }
    const config = (await post(app, '/v1/api/systemConfig/getAll', {}, headers)).json().data
    expect(config.oss.url).toBe(`${origin(port)}/oss`)
    const banners = (await post(app, '/v1/api/slider/list', {}, headers)).json().data as { link: string }[]
    // Banners with links inside the client are filtered out; the absolute ones must match in
    // number and order.
    expect(banners.map((b) => b.link).filter((l) => l.startsWith('http'))).toEqual([`${origin(port)}/front/vq/h5/#/user-coupon-index`, `${origin(port)}/front/vq/user/userAgreement.html`])
  })
})

describe('security headers', () => {
  // Covers an API answer, a page and an unknown path, so the headers may not depend on a route
  // being found.
  it('every answer forbids sniffing and keeps the referrer to the origin', async () => {
    const app = await boot()
    for (const res of [await post(app, '/v1/api/systemConfig/getAll'), await app.inject({ url: '/' }), await app.inject({ url: '/nothing' })])
      expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin' })
  })

  it('the client\'s pages allow their own origin, the configured services and their inline style only, and are never framed', async () => {
    const app = await boot({ env: { VITE_MAP_TILES: 'https://{s}.tiles.example/{z}/{x}/{y}.png', VITE_IMAGE_BASE: 'https://img.example/oss', VITE_API_BASE: '' } })
    for (const url of ['/', '/front/vq/mp/']) {
      const policy = String((await app.inject({ url })).headers['content-security-policy'])
      // The space after the name makes the search match a whole directive name rather than the
      // beginning of a longer one.
      const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(name + ' '))
      expect(directive('default-src')).toBe(`default-src 'self'`)
      // the inline blocks of the served pages by their hashes, nothing inline besides
      expect(directive('script-src')).toMatch(/^script-src 'self'( 'sha256-[A-Za-z0-9+/]+=*')*$/)
      // The hash covers the text between the style tags byte for byte, so even added white space
      // would change it. toContain leaves room for the hashes of other served pages.
      expect(directive('style-src')).toContain(`'sha256-${createHash('sha256').update('html{margin:0}').digest('base64')}'`)
      expect(policy).not.toContain('unsafe')
      expect(directive('img-src')).toBe(`img-src 'self' data: blob: https://img.example https://*.tiles.example`)
      expect(directive('frame-ancestors')).toBe(`frame-ancestors 'none'`)
      expect(directive('object-src')).toBe(`object-src 'none'`)
    }
    // the web pages show inside the client's web-page screen
    const page = String((await app.inject({ url: '/front/vq/user/userAgreement.html' })).headers['content-security-policy'])
    expect(page).toContain(`frame-ancestors 'self'`)
    // JSON answers carry no policy; it belongs to the HTML pages.
    expect((await post(app, '/v1/api/systemConfig/getAll')).headers['content-security-policy']).toBeUndefined()
  })
})

describe('limits', () => {
  it('writes beyond the rate of an address or a user answer 429 with the envelope; reads go on', async () => {
    let t = 0
    // The clock stands still at 0 until the test moves it, so no allowance comes back in between
    // and the counts do not depend on how fast the test runs.
    const app = await boot({ limits: { writesPerAddress: { burst: 6, perSecond: 1 }, writesPerUser: { burst: 4, perSecond: 1 } }, limitClock: () => t })
    const token = await login(app)
    const take = (as = token, address = '127.0.0.1') => post(app, '/v1/api/activity/1111/take', {}, { token: as }, address)
    const answers = []
    // The user's burst of 4 covers the first four takes: one succeeds, and three get the
    // operation's own refusal, -1, for a repeat. The fifth and sixth are stopped by the limit with
    // 429.
    for (let i = 0; i < 6; i++)
      answers.push(await take())
    // the first take teaches the server that the operation writes; later ones count before they run
    expect(answers.map((a) => a.json().code)).toEqual([200, -1, -1, -1, 429, 429])
    expect([answers[5]!.statusCode, answers[5]!.json()]).toEqual([429, { code: 429, message: '操作过于频繁，请稍后再试', data: null, timestamp: expect.any(String), error: '操作过于频繁，请稍后再试', path: '/v1/api/activity/1111/take' }])
    // A read by the same user from the same address still succeeds although writes are being
    // refused.
    expect((await post(app, '/v1/api/user/info', {}, { token })).json().code).toBe(200)
    // the address's bucket is empty too: another user from it waits, one from elsewhere does not
    const other = await login(app, '13700000001')
    expect((await take(other)).statusCode).toBe(429)
    expect((await take(other, '127.0.0.9')).json().code).toBe(200)
    // One second at a rate of 1 per second gives back one write, so the take reaches the operation
    // again and gets -1 instead of 429.
    t += 1000
    expect((await take()).json().code).toBe(-1)
  })

  // At the sixth login issueToken finds five live sessions and removes 5 - (5 - 1) = 1, the one
  // expiring first. Logins within the same millisecond tie, and the stable sort then keeps them in
  // the order they were added.
  it('a user keeps at most five sessions: a sixth login ends the oldest', async () => {
    const app = await boot()
    const tokens: string[] = []
    for (let i = 0; i < 6; i++)
      tokens.push(await login(app))
    // Promise.all keeps the order of the tokens, so the first code belongs to the first login.
    const alive = await Promise.all(tokens.map(async (token) => (await post(app, '/v1/api/user/info', {}, { token })).json().code))
    expect(alive).toEqual([430, 200, 200, 200, 200, 200])
    // Counts the sessions of all users, so a live session of anybody else in the demo data would
    // break it.
    expect(Object.keys(app.lorvix.state.sessions)).toHaveLength(5)
  })
})
