/** Setup the browser journeys share: a server and a browser for the file, signed-in pages, demo calls, fresh loads. */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { launchBrowser, newPhonePage, startServer, type RunningServer } from './harness.js'

/**
 * Starts a demo server and Chromium before the file's tests (handing both to `take`) and closes
 * them after.
 */
export function withServerAndBrowser(take: (server: RunningServer, browser: Browser) => void, opts: Parameters<typeof startServer>[0] = {}) {
  let server: RunningServer | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    server = await startServer(opts)
    browser = await launchBrowser()
    take(server, browser)
  })
  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })
}

/** A phone page (see newPhonePage) whose client holds the login token from its start. */
export async function loggedInPage(browser: Browser, token: string, opts: Parameters<typeof newPhonePage>[1] = {}): Promise<Page> {
  const page = await newPhonePage(browser, opts)
  await page.addInitScript((value) => localStorage.setItem('vq-user-token', JSON.stringify(value)), token)
  return page
}

/** A JSON POST to the server (with the login token when one is given) that must answer code 200; its data. */
export async function postJson<T = Record<string, unknown>>(url: string, path: string, body: object = {}, token = ''): Promise<T> {
  const res = await fetch(`${url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { token } : {}) }, body: JSON.stringify(body) })
  const envelope = (await res.json()) as { code: number, message: string, data: T }
  if (envelope.code !== 200)
    throw new Error(`${path}: ${envelope.message}`)
  return envelope.data
}

/** A fresh load of the app at the address (a hash change alone is taken as in-app history). */
export async function openFresh(page: Page, url: string) {
  await page.goto('about:blank')
  await page.goto(url)
}

/** A pull on the top screen's body with real touch input. */
export async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const point = (y: number) => ({ touchPoints: [{ x: 195, y, id: 1 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...point(200) })
  for (let y = 230; y <= 440; y += 30)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...point(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
