// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app.js'

let dir: string
let app: FastifyInstance

// Each test gets a server on an empty folder of its own, so no picture or request of an earlier
// test can help a later one.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'lorvix-media-'))
  app = await buildServer({ dataFile: join(dir, 'demo.json') })
})
afterEach(async () => {
  // The server is closed before its folder is removed, so it is not still using the files.
  await app.close()
  await rm(dir, { recursive: true, force: true })
})

describe('image-server stand-in', () => {
  it('answers a video still with a picture, and the video itself without processing', async () => {
    await mkdir(join(dir, 'oss', '2026', '12', '22', '01'), { recursive: true })
    // Just the opening bytes of an MP4, with no frame to decode, so the still cannot come from the
    // video's content.
    await writeFile(join(dir, 'oss', '2026', '12', '22', '01', 'clip.mp4'), Buffer.from('\0\0\0\x18ftypmp42'))
    const still = await app.inject({ url: '/oss/2026/12/22/01/clip.mp4?x-oss-process=video/snapshot,t_3000,f_jpg,w_600,m_fast' })
    // Bytes 1 to 3 of a PNG spell its name. The still is a PNG even though the suffix asks for
    // f_jpg.
    expect([still.statusCode, still.headers['content-type'], still.rawPayload.subarray(1, 4).toString()]).toEqual([200, 'image/png', 'PNG'])
    const video = await app.inject({ url: '/oss/2026/12/22/01/clip.mp4' })
    expect(video.headers['content-type']).toBe('video/mp4')
  })

  it('draws the seeded pictures when one is asked for before any other request', async () => {
    // The id is read from memory, since fetching it over HTTP would be the earlier request this
    // test must avoid.
    const state = app.lorvix.state as unknown as { collections: { merchants: { avatar_file_id: string }[] } }
    const id = state.collections.merchants[0]!.avatar_file_id
    const path = `/oss/${id.slice(0, 4)}/${id.slice(4, 6)}/${id.slice(6, 8)}/${id.slice(8, 10)}/${id.slice(10)}`
    const answer = await app.inject({ url: path })
    expect([answer.statusCode, answer.headers['content-type']]).toEqual([200, 'image/jpeg'])
  })
})
