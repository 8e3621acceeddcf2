// @vitest-environment node
import { mkdtemp, readdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { PNG } from 'pngjs'
import { buildServer } from './app.js'
import { storedPath } from './modules/upload.js'
import { encodeSignature } from './signature.js'

/**
 * The second argument has to equal the VITE_SIGNATURE_MASK of '7' that beforeAll passes to
 * buildServer; the uploads send the result as their signature header.
 */
const SIG = encodeSignature(200000000, 7)
const KEY = 'test-key'
let dir: string
let app: FastifyInstance
let token: string

// One server and one login serve all the tests of this file, so what one test stores stays visible
// to the next. The data file and the uploads live in a fresh temporary folder, and inject calls
// the routes without opening a port.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'lorvix-client-services-'))
  app = await buildServer({ dataFile: join(dir, 'demo.json'), demo: true, env: { VITE_SIGNATURE_MASK: '7', VITE_MAP_KEY: KEY } })
  const res = await app.inject({ method: 'POST', url: '/_demo/login', payload: { mobile: '13900000009' }, remoteAddress: '127.0.0.1' })
  token = res.json().data.token
})

// The app is closed before its folder is removed, so it no longer works with files that are being
// deleted.
afterAll(async () => {
  await app.close()
  await rm(dir, { recursive: true, force: true })
})

/**
 * Builds a one-file form by hand and returns payload and headers ready to spread into inject. The
 * parts are joined as buffers because passing picture bytes through a string would change them. A
 * caller that needs other headers must set them after the spread.
 */
function multipart(data: Buffer, filename = 'a.png', type = 'image/png') {
  const boundary = '----lorvix' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  // The header names the boundary without the two extra dashes that the body puts before each
  // delimiter; the parser finds the part only if both use the same value.
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'signature': SIG, token } }
}

const png = () => PNG.sync.write(Object.assign(new PNG({ width: 2, height: 2 }), {}))

describe('uploads', () => {
  // The file name sent tries to climb out of the folder, while the answered id must hold nothing
  // of it but the extension.
  it('stores a picture under a server-made id of the folder form and serves it back', async () => {
    const picture = png()
    const res = await app.inject({ method: 'POST', url: '/v1/api/upload', ...multipart(picture, '../../evil.png') })
    const { code, data: id } = res.json()
    expect(code).toBe(200)
    expect(id).toMatch(/^\d{10}[a-f0-9]{24}\.png$/)
    // The ten leading digits become folders: an id of 2026122223 followed by 24 hex digits is
    // fetched from /oss/2026/12/22/23/ and the rest of the id.
    const media = await app.inject({ url: `/oss/${id.slice(0, 4)}/${id.slice(4, 6)}/${id.slice(6, 8)}/${id.slice(8, 10)}/${id.slice(10)}` })
    expect([media.statusCode, media.headers['content-type']]).toEqual([200, 'image/png'])
    expect(media.rawPayload.equals(picture)).toBe(true)
    expect(await readdir(join(dir, 'oss'))).not.toContain('evil.png')
  })

  // Both cases keep the helper's default name a.png and type image/png, so the refusal has to come
  // from the bytes themselves.
  it.each([
    ['a text file named .png', Buffer.from('hello'), '仅支持上传图片或视频'],
    ['an empty file', Buffer.alloc(0), '请选择要上传的文件'],
  ])('refuses %s', async (_name, data, message) => {
    const res = await app.inject({ method: 'POST', url: '/v1/api/upload', ...multipart(data) })
    expect(res.json()).toMatchObject({ code: -1, message })
  })

  // The real picture in front keeps the first bytes those of a PNG. With 21 MiB behind it the
  // upload passes the body limit and is refused in the envelope with code -1; with 46 MiB the
  // request itself ends in status 413.
  it('refuses a picture over the limit and a body over the video limit', async () => {
    const big = Buffer.concat([png(), Buffer.alloc(21 * 1024 * 1024)])
    expect((await app.inject({ method: 'POST', url: '/v1/api/upload', ...multipart(big) })).json()).toMatchObject({ code: -1, message: '上传图片最大为20M' })
    const huge = Buffer.concat([png(), Buffer.alloc(46 * 1024 * 1024)])
    expect((await app.inject({ method: 'POST', url: '/v1/api/upload', ...multipart(huge) })).statusCode).toBe(413)
  })

  it('needs a login and a well-formed body', async () => {
    const anonymous = multipart(png())
    // The empty token replaces the valid one because it comes after the spread; the signature
    // stays, so 430 can only be about the login.
    expect((await app.inject({ method: 'POST', url: '/v1/api/upload', payload: anonymous.payload, headers: { ...anonymous.headers, token: '' } })).json().code).toBe(430)
    // Signature and token are valid here, and the body lacks the announced boundary x, which
    // leaves the form itself as the reason for the 400.
    const broken = await app.inject({ method: 'POST', url: '/v1/api/upload', payload: 'garbage', headers: { 'content-type': 'multipart/form-data; boundary=x', 'signature': SIG, token } })
    expect(broken.statusCode).toBe(400)
  })

  // storedPath answers null for an id it refuses. The last case starts with a complete valid id,
  // so a check that matched only the beginning would let it through.
  it.each([
    ['2026122223' + 'a'.repeat(24) + '.png', true],
    ['2026/12/22/../../x.png', false],
    ['..', false],
    ['2026122223' + 'a'.repeat(24) + '.png/../../x', false],
  ])('file id %s resolves inside the folder: %s', (id, inside) => {
    expect(storedPath(join(dir, 'oss'), id) !== null).toBe(inside)
  })
})

describe('map stand-in', () => {
  // Returns the parsed body alone: the status compared in these tests is the field inside the
  // answer, not the HTTP status.
  const get = async (url: string) => (await app.inject({ url })).json()

  it('reverse-geocodes a seeded place', async () => {
    const answer = await get(`/map/geocoder?location=39.90923,116.45990&key=${KEY}`)
    expect(answer.status).toBe(0)
    expect(answer.result).toMatchObject({
      address_component: { province: '北京市', city: '北京市', district: '朝阳区' },
      ad_info: { city_code: '010', adcode: '110105' },
      address_reference: { town: { title: '建外街道' } },
      formatted_addresses: { recommend: '国贸大厦附近' },
      location: { lat: 39.90923, lng: 116.4599 },
    })
    expect(answer.result.pois[0].title).toBe('国贸大厦')
  })

  // Each case breaks one thing: the key, the form of the location, a well-formed point abroad, and
  // the empty keyword, which shares 310 with the malformed location.
  it.each([
    [`/map/geocoder?location=39.9,116.4&key=wrong`, 311],
    [`/map/geocoder?location=abc&key=${KEY}`, 310],
    [`/map/geocoder?location=51.5,-0.12&key=${KEY}`, 347],
    [`/map/suggestion?keyword=&region=北京&region_fix=1&key=${KEY}`, 310],
  ])('%s fails with status %d', async (url, status) => {
    // encodeURI escapes the Chinese region but leaves the separators ? & = and the comma alone, so
    // the query keeps its structure.
    const answer = await get(encodeURI(url))
    expect([answer.status, typeof answer.message]).toEqual([status, 'string'])
  })

  it('suggests places of the region only', async () => {
    const answer = await get(encodeURI(`/map/suggestion?keyword=站&region=广州&region_fix=1&key=${KEY}`))
    expect(answer.status).toBe(0)
    // Sorting makes the comparison independent of the server's order, and the exact list fails if
    // a station of another city slips in.
    expect(answer.data.map((p: { title: string }) => p.title).sort()).toEqual(['广州东站', '广州火车站'])
    expect(answer.data[0]).toMatchObject({ city: '广州市', province: '广东省', location: { lat: expect.any(Number), lng: expect.any(Number) } })
  })
})

describe('web pages and the WeChat stand-in', () => {
  it.each(['/front/vq/user/userAgreement.html', '/front/vq/user/privacyPolicy.html', '/front/vq/user/sdkList.html', '/front/vq/h5/'])('serves %s', async (url) => {
    const res = await app.inject({ url })
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8'])
  })

  // The code is issued anew on each request, so only its type is checked; the two ids are the
  // constants of DEMO_WECHAT_PROFILE.
  it('hands out the demo profile', async () => {
    const profile = (await app.inject({ url: '/front/wx/profile' })).json()
    expect(profile).toMatchObject({ openid: 'demo-openid-0001', unionid: 'demo-unionid-0001', code: expect.any(String) })
  })
})
