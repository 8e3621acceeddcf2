/**
 * The demo server in-process for the module tests: a fresh data file in its own temp folder, and
 * requests by inject with a valid signature. `useTestServer` builds it before each test (or once for
 * the file) and closes it after.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import { buildServer, type ServerOptions } from './app.js'
import { encodeSignature } from './signature.js'
import { storedPath } from './modules/upload.js'

export const TEST_ENV = { VITE_SIGNATURE_MIN: '100000000', VITE_SIGNATURE_MAX: '900000000', VITE_SIGNATURE_MASK: '1513920225' }
export const TEST_SIGNATURE = encodeSignature(123456789, 1513920225)
export const TEST_CUSTOMER = '13900000000'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tests probe the untyped JSON answers field by field
export interface Answer { code: number, message: string, data: any }

export interface TestServer {
  readonly app: FastifyInstance
  /** the temp folder: demo.json, and uploads under oss/ */
  readonly dir: string
  /** A signed POST, with the token when one is given. */
  post(url: string, body?: object, token?: string): Promise<Answer>
  /** The data of a signed POST, which must answer code 200. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- as Answer's data
  data(url: string, body?: object, token?: string): Promise<any>
  /** The token of a demo login of the mobile (the user is created when new). */
  login(mobile?: string): Promise<string>
}

export interface TestServerOptions extends Omit<Partial<ServerOptions>, 'dataFile'> {
  /** stored uploads laid in the folder once the server is built: id → contents */
  uploads?: Record<string, string>
  /** one server for all tests of the file, not a fresh one for each */
  shared?: boolean
}

/** A demo server (demo controls on, the signature settings of TEST_ENV) for each test of the file, in a temp folder named after `name`. */
export function useTestServer(name: string, { uploads = {}, shared = false, ...options }: TestServerOptions = {}): TestServer {
  let app: FastifyInstance | undefined
  let dir = ''
  const live = () => {
    if (!app)
      throw new Error('the test server runs only inside the tests')
    return app
  }
  const post = async (url: string, body: object = {}, token = '') => {
    const res = await live().inject({ method: 'POST', url, payload: body, headers: { signature: TEST_SIGNATURE, ...(token ? { token } : {}) } })
    return res.json() as Answer
  }
  const start = async () => {
    dir = await mkdtemp(join(tmpdir(), `lorvix-${name}-`))
    app = await buildServer({ dataFile: join(dir, 'demo.json'), demo: true, staticDir: join(dir, 'dist'), env: TEST_ENV, ...options })
    for (const [id, contents] of Object.entries(uploads)) {
      const stored = storedPath(join(dir, 'oss'), id)!
      await mkdir(dirname(stored), { recursive: true })
      await writeFile(stored, contents)
    }
  }
  const stop = async () => {
    await app?.close()
    app = undefined
    await rm(dir, { recursive: true, force: true })
  }
  if (shared) {
    beforeAll(start)
    afterAll(stop)
  } else {
    beforeEach(start)
    afterEach(stop)
  }
  return {
    get app() {
      return live()
    },
    get dir() {
      return dir
    },
    post,
    async data(url, body = {}, token = '') {
      const res = await post(url, body, token)
      expect(res.code, res.message).toBe(200)
      return res.data
    },
    async login(mobile = TEST_CUSTOMER) {
      return (await post('/_demo/login', { mobile })).data.token as string
    },
  }
}
