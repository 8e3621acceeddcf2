// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.js'
import { encodeSignature } from '../signature.js'
import type { SystemConfig } from '../system-config.js'

let dir: string
let app: FastifyInstance
let config: SystemConfig

// The configuration is fetched once and shared by the tests below, which only read it. The
// signature is encoded with the same mask, 7, that the server gets through its environment. The
// Host header deliberately differs from PUBLIC_URL, which gives the media address test something
// to tell apart.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'lorvix-common-'))
  app = await buildServer({ dataFile: join(dir, 'demo.json'), env: { VITE_SIGNATURE_MASK: '7', PUBLIC_URL: 'http://phone.test:8080/' } })
  const res = await app.inject({
    method: 'POST',
    url: '/v1/api/systemConfig/getAll',
    payload: {},
    headers: { signature: encodeSignature(200000000, 7), host: 'evil.example' },
  })
  config = res.json().data
})

// The server closes before its data directory is removed, so it no longer works on files that are
// vanishing.
afterAll(async () => {
  await app.close()
  await rm(dir, { recursive: true, force: true })
})

/**
 * Follows a dotted path through the configuration. A missing step gives undefined instead of
 * throwing, so the test fails on its own expectation and names the path.
 */
const at = (path: string) => path.split('.').reduce<unknown>((v, k) => (v as Record<string, unknown> | undefined)?.[k], config)

describe('systemConfig', () => {
  it.each([
    'oss.url',
    'sms.limit',
    'switch.act12',
    'switch.tel',
    'distance',
    'timer',
    'order.night',
    'order.systemNight',
    'order.inviteRatio',
    'trafficNew.free',
    'trafficNew.distance',
    'trafficNew.busPrice',
    'upload_limit.img',
    'upload_limit.video',
    'reason.orderAfterSale',
    'complaint',
    'feedback',
    'withdraw.min',
    'withdraw.fee',
    'invite.user.user.ratio',
    'platform_title',
  ])('has %s', (path) => {
    expect(at(path)).toBeDefined()
    // A key that is present but blank fails too; 0 and false would pass.
    expect(at(path)).not.toBe('')
  })

  it('points media at the configured public address, whatever Host the request names', () => {
    expect(config.oss.url).toBe('http://phone.test:8080/oss')
  })

  it('night indexes fall inside the slot table of HH:MM texts', () => {
    // Half-hour slots only: 00:00, 00:30 and so on up to 23:30.
    expect(config.timer.every((t: string) => /^([01]\d|2[0-3]):[03]0$/.test(t))).toBe(true)
    // The night settings hold positions in `timer`, not times; a position past its end would read
    // as undefined.
    for (const i of [...config.order.night, ...config.order.systemNight])
      expect(config.timer[i]).toBeDefined()
    // [end, start]: the night starts before it ends in the table (it runs past midnight)
    const [end, start] = config.order.night
    expect(start).toBeLessThan(end)
  })

  it.each(['reason.orderAfterSale', 'complaint', 'feedback', 'platform_title', 'distance'])('%s maps keys to texts', (path) => {
    // Key and value type are compared as a pair, so a failure shows which key is wrong.
    const entries = Object.entries(at(path) as Record<string, unknown>)
    expect(entries.length).toBeGreaterThan(0)
    for (const [key, text] of entries)
      expect([key, typeof text]).toEqual([expect.stringMatching(/^\d+$/), 'string'])
  })

  it('distance leaves the whole-city option to the client', () => {
    expect(Object.keys(config.distance)).not.toContain('0')
  })

  it('withdrawal tiers rise', () => {
    const maxes = config.withdraw.fee.map((t: { max: number }) => t.max)
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with
    // itself. Equal neighbours pass.
    expect(maxes).toEqual([...maxes].sort((a: number, b: number) => a - b))
    // The smallest withdrawal has to lie below the top of the first tier.
    expect(config.withdraw.min).toBeLessThan(maxes[0]!)
  })
})
