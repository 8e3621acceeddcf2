/** Helpers of the browser tests: a demo server on a free port, Chromium from PATH, a phone page. */
import { accessSync, constants } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { chromium, type Browser, type Page } from 'playwright-core'
import { buildServer, type ServerOptions } from '../server/app.js'
import { projectRoot } from '../server/env.js'
import type { User } from '../server/state.js'

export interface RunningServer {
  /** http://127.0.0.1:<port>, no trailing slash */
  url: string
  app: FastifyInstance
  close(): Promise<void>
}

/** The built client (dist/) served by a demo server with a fresh seeded data file in a temp folder. */
export async function startServer(opts: Partial<ServerOptions> = {}): Promise<RunningServer> {
  const dir = await mkdtemp(join(tmpdir(), 'lorvix-e2e-'))
  const app = await buildServer({ dataFile: join(dir, 'demo.json'), staticDir: process.env.E2E_DIST ?? join(projectRoot, 'dist'), demo: true, ...opts })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    app,
    async close() {
      await app.close()
      await rm(dir, { recursive: true, force: true })
    },
  }
}

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv)
    return fromEnv
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      if (!dir)
        continue
      const file = join(dir, name)
      try {
        accessSync(file, constants.X_OK)
        return file
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install the chromium package or set CHROMIUM_PATH')
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

const ANDROID_UA
  = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36'

/** A page in its own context sized like a phone (390×844 CSS px at 2×, touch). */
export async function newPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_UA,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  return context.newPage()
}

/** Logs the mobile in through the demo control (the user is created when new). */
export async function demoLogin(url: string, mobile: string): Promise<{ token: string, user: User }> {
  const res = await fetch(`${url}/_demo/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile }),
  })
  const body = (await res.json()) as { code: number, message: string, data: { token: string, user: User } }
  if (res.status !== 200 || body.code !== 200)
    throw new Error(`demo login failed: ${res.status} ${body.message}`)
  return body.data
}
