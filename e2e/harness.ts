/** Helpers of the browser tests: one clock, a demo server on a free port, Chromium from PATH, a phone page. */
import { accessSync, constants } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { chromium, type Browser, type Page } from 'playwright-core'
import { buildServer, type ServerOptions } from '../server/app.js'
import { projectRoot } from '../server/env.js'
import { addDays } from '../server/seed/catalogue.js'
import type { User } from '../server/state.js'
import { serverDate } from '../server/time.js'

/**
 * The moment the browser tests start at: Wednesday 2025-03-05, 09:00 in +08:00 (the server's zone).
 * A morning, so that today's later day slots, tonight's night slots (22:00 to 02:00, with their
 * taxi-only rule) and all of tomorrow can be booked. E2E_NOW (an ISO date-time) moves it, to run
 * the suite on another weekday.
 */
export const MOMENT = momentOf(process.env.E2E_NOW ?? '2025-03-05T09:00:00+08:00')

function momentOf(text: string): Date {
  const at = new Date(text)
  if (Number.isNaN(at.getTime()))
    throw new Error(`E2E_NOW is not a date-time: ${text}`)
  return at
}

const started = performance.now()

/** The tests' present: the moment, plus the time the run has taken. Server and pages run on it. */
export function testNow(): Date {
  return new Date(MOMENT.getTime() + (performance.now() - started))
}

/** Today and tomorrow as the demo server names them ("YYYY-MM-DD" in +08:00). */
export const testToday = () => serverDate(testNow())
export const testTomorrow = () => addDays(testToday(), 1)

export interface RunningServer {
  /** http://127.0.0.1:<port>, no trailing slash */
  url: string
  app: FastifyInstance
  close(): Promise<void>
}

/** The built client the tests serve: dist/, or the folder E2E_DIST names. */
export const builtClient = process.env.E2E_DIST ?? join(projectRoot, 'dist')

/**
 * The built client (dist/) served by a demo server with a fresh seeded data file in a temp folder.
 * Its clock is the tests' (testNow), the one the phone pages get.
 */
export async function startServer(opts: Partial<Omit<ServerOptions, 'now'>> = {}): Promise<RunningServer> {
  if ('now' in opts)
    throw new Error('startServer: the server runs on the tests\' clock (testNow), which the pages share; move MOMENT instead')
  const dir = await mkdtemp(join(tmpdir(), 'lorvix-e2e-'))
  const app = await buildServer({ dataFile: join(dir, 'demo.json'), staticDir: builtClient, demo: true, ...opts, now: testNow })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    app,
    async close() {
      await app.close()
      // pictures the server draws on first use may still be landing in the folder
      await rm(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 })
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

const IOS_UA
  = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

/**
 * A page in its own context sized like a phone (390×844 CSS px at 2×, touch), its clock running from testNow; an Android
 * phone unless `ios`. The first-start privacy prompt counts as agreed unless `firstStart`. `nativeTimers` keeps
 * the browser's own timers and animation frames and only moves the date to testNow: the installed
 * clock runs timers and frames in page script, a cost a phone does not have, so the bench measures
 * on the browser's own.
 */
export async function newPhonePage(browser: Browser, { ios = false, firstStart = false, nativeTimers = false }: { ios?: boolean, firstStart?: boolean, nativeTimers?: boolean } = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: ios ? IOS_UA : ANDROID_UA,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  // installed before any page script runs; time flows on from there as on the server
  if (nativeTimers)
    await context.addInitScript(shiftDate(testNow()))
  else
    await context.clock.install({ time: testNow() })
  if (!firstStart)
    await context.addInitScript(`try { localStorage.setItem('lx-platform-privacy', '1') } catch {}`) // about:blank has no storage
  return context.newPage()
}

/** Page script that makes `Date` tell the time from `moment` on, leaving timers alone. */
function shiftDate(moment: Date): string {
  return `(() => {
    const Real = Date;
    const offset = ${moment.getTime()} - Real.now();
    const now = () => Real.now() + offset;
    function Shifted(...args) {
      if (!new.target) return new Real(now()).toString();
      return args.length ? new Real(...args) : new Real(now());
    }
    Shifted.prototype = Real.prototype;
    Shifted.now = now;
    Shifted.parse = Real.parse;
    Shifted.UTC = Real.UTC;
    globalThis.Date = Shifted;
  })()`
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
