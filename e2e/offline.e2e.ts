import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page, Request, Response } from 'playwright-core'
import { builtClient, newPhonePage, startServer, type RunningServer } from './harness.js'
import { pullDown, withServerAndBrowser } from './journeys.js'
import { describe, expect, it } from 'vitest'

const NOTICE = '当前网络不可用，请检查网络设置'

let server: RunningServer
let browser: Browser

withServerAndBrowser((s, b) => ([server, browser] = [s, b]))

const networkOnly = /^\/(?:v1\/|versionAudit|oss\/|map\/|front\/|_demo\/)/
const isApi = (url: string) => /^\/(?:v1\/api\/|versionAudit$)/.test(new URL(url).pathname)

/** Routes that have a screen, read from the route table (one route a line). */
function builtRoutes(): string[] {
  const source = readFileSync(new URL('../src/routes.ts', import.meta.url), 'utf8')
  return [...source.matchAll(/^\s*\{ path: '([^']+)'.*\bscreen:/gm)].map((m) => m[1]!)
}

/**
 * Opens the app once and waits until its service worker controls the page (the shell and the tabs installed) and
 * has cached the other screens, which it does once the first screen has gone quiet.
 */
async function install(base = server.url): Promise<{ page: Page, context: BrowserContext }> {
  const page = await newPhonePage(browser)
  await page.goto(base + '/')
  await page.locator('nav.tab-bar').waitFor()
  const controlled = await page.evaluate(() => {
    const control = (async () => {
      await navigator.serviceWorker.ready
      if (!navigator.serviceWorker.controller)
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }))
      return true
    })()
    return Promise.race([control, new Promise<boolean>((resolve) => setTimeout(resolve, 30000, false))])
  })
  if (!controlled) {
    const state = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration()
      return JSON.stringify({ installing: registration?.installing?.state, waiting: registration?.waiting?.state, active: registration?.active?.state })
    })
    throw new Error('the service worker did not take control: ' + state)
  }
  const cached = () => page.evaluate(() => new Promise<boolean>((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = (event) => resolve(event.data === true)
    navigator.serviceWorker.controller?.postMessage({ type: 'lorvix-screens-cached' }, [channel.port2])
  }))
  await expect.poll(cached, { timeout: 30000, interval: 500 }).toBe(true)
  return { page, context: page.context() }
}

/** The home's badge pictures under the banner are there and drawn. */
const badgesShown = (page: Page) => page.locator('img[src*="/static/images/index/swiper/"]')
  .evaluateAll((imgs) => imgs.length > 0 && imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0))

describe('installed web app', () => {
  it('starts offline from the cache with its tab bar and the notice, and loads again once online', async () => {
    const { page, context } = await install()
    const apiRequests: Request[] = []
    page.on('request', (request) => {
      if (isApi(request.url()))
        apiRequests.push(request)
    })
    await page.reload()
    await page.locator('nav.tab-bar').waitFor()
    await page.waitForTimeout(500)
    const homeLoads = apiRequests.length > 0

    await context.setOffline(true)
    await page.reload()
    const bar = page.locator('nav.tab-bar')
    await bar.waitFor()
    expect(await bar.locator('button').allInnerTexts()).toEqual(['首页', '商家/师傅', '发现', '订单', '我的'])
    expect(await bar.locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth === 48))).toBe(true)
    // the client's pictures are cached as they show
    await expect.poll(() => badgesShown(page)).toBe(true)
    const notice = page.getByRole('status')
    await expect.poll(() => notice.innerText()).toBe(NOTICE)
    expect(page.url()).toBe(server.url + '/#/pages/index/index')
    apiRequests.length = 0
    await context.setOffline(false)
    await expect.poll(() => notice.innerText()).toBe('')
    await pullDown(page)
    // the home tab reloads on a pull; its placeholder loads nothing, so then the indicator is the sign
    if (homeLoads)
      await expect.poll(() => apiRequests.length).toBeGreaterThan(0)
    else
      await page.locator('section.page[data-route="pages/index/index"] .pull-spinner').waitFor()
    await context.close()
  })

  it('answers no API request from the service worker and caches none', async () => {
    const { page, context } = await install()
    const responses: Response[] = []
    page.on('response', (response) => responses.push(response))
    await page.reload()
    await page.locator('nav.tab-bar').waitFor()
    const status = await page.evaluate(async () => {
      const call = (path: string, method: string) => fetch(path, { method, headers: { 'content-type': 'application/json' }, body: method === 'POST' ? '{}' : undefined })
        .then((r) => r.status, () => 0)
      return [await call('/v1/api/common/systemConfig', 'POST'), await call('/versionAudit', 'GET')]
    })
    expect(status.every((code) => code > 0)).toBe(true)
    const api = responses.filter((r) => isApi(r.url()))
    expect(api.length).toBeGreaterThanOrEqual(2)
    expect(api.filter((r) => r.fromServiceWorker())).toEqual([])
    // the shell itself does come from the worker
    expect(responses.some((r) => /\/assets\/index-[^/]+\.js$/.test(r.url()) && r.fromServiceWorker())).toBe(true)
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname)
      return urls
    })
    expect(cached).toContain('/index.html')
    expect(cached.filter((path) => networkOnly.test(path))).toEqual([])
    // the install is the shell and the tabs: the other pictures are cached as screens show them
    const installed = await page.evaluate(async () => {
      const name = (await caches.keys()).find((key) => key.startsWith('workbox-precache'))
      return name ? (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname) : []
    })
    expect(installed.filter((path) => /\.(?:png|jpe?g|svg|gif|webp)$/.test(path) && !/^\/static\/images\/app\//.test(path))).toEqual([])
    expect(installed.some((path) => /\/assets\/home-[^/]+\.js$/.test(path))).toBe(true)

    // offline, the worker serves neither stale answers nor the shell in place of other pages
    await context.setOffline(true)
    const offline = await page.evaluate(async () => {
      const settle = (p: Promise<{ status: number }>) => p.then((r) => r.status, () => 'failed')
      return {
        api: await settle(fetch('/v1/api/common/systemConfig', { method: 'POST', body: '{}' })),
        audit: await settle(fetch('/versionAudit')),
        share: await settle(fetch('/front/vq/mp/')),
      }
    })
    expect(offline).toEqual({ api: 'failed', audit: 'failed', share: 'failed' })
    await expect(page.goto(server.url + '/front/vq/mp/')).rejects.toThrow()
    await context.close()
  })

  it('leaves share links under /front/vq/mp/ working online, without a worker of their own', async () => {
    const { page, context } = await install()
    await page.goto(server.url + '/front/vq/mp/#/pages/order/index')
    // the orders tab may open the login screen over itself
    await page.locator('section.page[data-route="pages/order/index"]').waitFor({ state: 'attached' })
    await page.waitForLoadState('load')
    const scopes = await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).map((r) => new URL(r.scope).pathname))
    expect(scopes).toEqual(['/'])
    await context.close()
  })

  it('opens every built route by its address, offline too', async () => {
    const { page, context } = await install()
    await page.close()
    await context.setOffline(true)
    const routes = builtRoutes()
    expect(routes).toContain('pages/index/index')
    const open = async (path: string) => {
      const tab = await context.newPage()
      await tab.goto(`${server.url}/#/${path}?serialNumber=S1`)
      // a screen that needs a login may open the login screen over itself
      await tab.locator(`section.page[data-route="${path}"]`).waitFor({ state: 'attached' })
      await tab.close()
    }
    for (let i = 0; i < routes.length; i += 4)
      await Promise.all(routes.slice(i, i + 4).map(open))
    // and the pictures the first start showed before the worker was there
    const home = await context.newPage()
    await home.goto(`${server.url}/#/pages/index/index`)
    await expect.poll(() => badgesShown(home)).toBe(true)
    await context.close()
  })

  it('lets a new version take over on the next start', async () => {
    // a copy of the build that can be changed as a deploy would
    const dir = await mkdtemp(join(tmpdir(), 'lorvix-deploy-'))
    await cp(builtClient, dir, { recursive: true })
    const own = await startServer({ staticDir: dir })
    try {
      const { page } = await install(own.url)
      const html = await readFile(join(dir, 'index.html'), 'utf8')
      await writeFile(join(dir, 'index.html'), html.replace('<title>Lorvix</title>', '<title>Lorvix next</title>'))
      const sw = await readFile(join(dir, 'sw.js'), 'utf8')
      const next = sw.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, '$1next"')
      expect(next).not.toBe(sw)
      await writeFile(join(dir, 'sw.js'), next)

      // this start still runs the cached version and installs the new worker meanwhile
      await page.addInitScript(`navigator.serviceWorker.addEventListener('controllerchange', function () { window.__tookOver = true })`)
      await page.reload()
      expect(await page.title()).toBe('Lorvix')
      await page.waitForFunction(() => (window as Window & { __tookOver?: boolean }).__tookOver === true, null, { timeout: 20000 })
      await page.reload()
      expect(await page.title()).toBe('Lorvix next')
      // the old shell is gone from the cache
      const shells = await page.evaluate(async () => {
        let count = 0
        for (const name of await caches.keys())
          count += (await (await caches.open(name)).keys()).filter((request) => new URL(request.url).pathname === '/index.html').length
        return count
      })
      expect(shells).toBe(1)
      await page.context().close()
    } finally {
      await own.close()
      await rm(dir, { recursive: true, force: true })
    }
  })
})
