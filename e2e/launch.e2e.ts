/*
 * Checks how the client starts: what it sends, what it fetches ahead and how addresses map to
 * screens. The first test inspects the headers of the start-up requests, the second counts
 * requests and pictures for three tabs opened directly, and the third walks through tabs, a reload
 * and the back button. The first two rest on request listeners attached before the page is opened,
 * followed by a fixed pause, because a duplicate or late request gives no sign that could be
 * awaited.
 */
import type { Browser, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demoLogin, newPhonePage, type RunningServer } from './harness.js'
import { withServerAndBrowser } from './journeys.js'

let server: RunningServer
let browser: Browser

withServerAndBrowser((s, b) => ([server, browser] = [s, b]))

/**
 * The /versionAudit path lies outside /v1/api/, so it is named separately. The path alone is
 * tested, so a query does not matter.
 */
const isApi = (request: Request) => /\/v1\/api\/|\/versionAudit$/.test(new URL(request.url()).pathname)

describe('start in a phone viewport', () => {
  it('opens the home tab with the tab bar, and every API request carries the headers', async () => {
    const page = await newPhonePage(browser)
    const requests: Request[] = []
    page.on('request', (request) => {
      if (isApi(request))
        requests.push(request)
    })
    await page.goto(server.url + '/')
    const bar = page.locator('nav.tab-bar')
    await bar.waitFor()
    expect(await bar.locator('button').allInnerTexts()).toEqual(['首页', '商家/师傅', '发现', '订单', '我的'])
    expect(await bar.locator('button.on').innerText()).toBe('首页')
    // Requests may still follow once the bar shows; the pause lets them join the list.
    await page.waitForTimeout(800)
    for (const request of requests) {
      const headers = request.headers()
      expect(headers.signature).toMatch(/^-?\d+$/)
      expect(headers.platform).toBe('android')
      expect(headers.version).toBe('1.3.3')
      expect(headers.token).toBeUndefined()
      if (request.method() === 'POST')
        expect(headers.devicebrand).toBeTruthy()
    }
    // A set drops repeats, so equal sizes mean that no two requests shared a signature. Five
    // requests with one repeated signature would give 4 against 5.
    expect(new Set(requests.map((r) => r.headers().signature)).size).toBe(requests.length)
    await page.context().close()
  })

  it('a tab opened first takes the answers of the requests and pictures its entry page fetched ahead, and asks them no second time', async () => {
    const { token } = await demoLogin(server.url, '13900000000')
    const place = { citycode: '010', cityname: '北京', name: '北京市', longitude: '116.397455', latitude: '39.909187', towncode: '110101001000' }
    // Each case holds the route, a login token or an empty string, the paths that must be asked
    // exactly once, and a selector that matches when the screen has content.
    const cases: [string, string, string[], string][] = [
      ['pages/index/index', '', ['/versionAudit', '/v1/api/systemConfig/getAll'], '.home'],
      ['pages/worker/index', '', ['/v1/api/systemConfig/getAll', '/v1/api/seller/paging'], 'section.page[data-route="pages/worker/index"] [role="link"]'],
      ['pages/order/index', token, ['/v1/api/order/paging'], 'section.page[data-route="pages/order/index"] article.order-item'],
    ]
    for (const [route, loggedIn, paths, shown] of cases) {
      const page = await newPhonePage(browser)
      const asked: string[] = []
      const pictures: string[] = []
      page.on('request', (request) => {
        // Paths are kept for API calls, but full addresses for pictures, as those are compared
        // with href and src later.
        if (isApi(request))
          asked.push(new URL(request.url()).pathname)
        else if (new URL(request.url()).pathname.startsWith('/oss/'))
          pictures.push(request.url())
      })
      // An init script takes one argument, so token and place travel as a pair. An empty token
      // leaves the key unset and the visitor logged out.
      await page.addInitScript(([t, a]) => {
        if (t)
          localStorage.setItem('vq-user-token', JSON.stringify(t))
        localStorage.setItem('vq-user-current-address', JSON.stringify(a))
      }, [loggedIn, place] as const)
      await page.goto(`${server.url}/#/${route}`)
      await page.locator(shown).first().waitFor()
      // A second request could come after the content shows, so counting at once might miss it.
      await page.waitForTimeout(1500)
      for (const path of paths)
        expect(asked.filter((p) => p === path), `${route}: ${path}`).toHaveLength(1)
      // a list's first-screen pictures fetched ahead are the ones its cards show, fetched once
      const ahead = await page.$$eval('link[rel="preload"][as="image"]', (links) => links.map((l) => (l as HTMLLinkElement).href).filter((h) => h.includes('/oss/')))
      // Both src and href are read as properties, which give absolute addresses, so the strings
      // can be compared.
      const shownPictures = await page.$$eval('img', (images) => images.map((i) => i.src))
      // The home tab has no minimum, but whatever it preloads still goes through the checks below.
      if (route !== 'pages/index/index')
        expect(ahead.length, route).toBeGreaterThanOrEqual(4)
      for (const href of ahead) {
        expect(shownPictures, `${route}: ${href}`).toContain(href)
        // One request means that the img took the preloaded answer; two would mean that the
        // preload was wasted.
        expect(pictures.filter((p) => p === href), `${route}: ${href}`).toHaveLength(1)
      }
      await page.context().close()
    }
  })

  it('opens a screen by its address, reopens it on reload, and the browser back button goes back', async () => {
    const page = await newPhonePage(browser)
    // with the position refused the merchants tab would offer the settings in a dialog, and back closes a dialog first
    await page.context().grantPermissions(['geolocation'], { origin: server.url })
    await page.context().setGeolocation({ latitude: 39.90927, longitude: 116.458771 })
    await page.goto(server.url + '/#/pages/worker/index')
    await page.locator('nav.tab-bar button.on', { hasText: '商家/师傅' }).waitFor()
    await page.locator('nav.tab-bar button', { hasText: '发现' }).click()
    await page.locator('nav.tab-bar button.on', { hasText: '发现' }).waitFor()
    // the address follows once the tab's screen is there
    await page.locator('section.page[data-route="pages/find/index"]').waitFor()
    await expect.poll(() => page.url()).toContain('#/pages/find/index')
    await page.reload()
    await page.locator('nav.tab-bar button.on', { hasText: '发现' }).waitFor()
    expect(page.url()).toContain('#/pages/find/index')

    await page.goto(server.url + '/#/pages/worker/index')
    await page.locator('section.page[data-route="pages/worker/index"] [role="link"]').first().click()
    const detail = page.locator('section.page[data-route="pagesA/worker/workerDetail"]')
    await detail.waitFor()
    expect(page.url()).toMatch(/#\/pagesA\/worker\/workerDetail\?serialNumber=/)
    await page.goBack()
    // Detached, not just hidden: going back must remove the screen from the document.
    await detail.waitFor({ state: 'detached' })
    await page.locator('nav.tab-bar button.on', { hasText: '商家/师傅' }).waitFor()
    await page.context().close()
  })
})
