import type { Browser, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { newPhonePage, type RunningServer } from './harness.js'
import { withServerAndBrowser } from './journeys.js'

let server: RunningServer
let browser: Browser

withServerAndBrowser((s, b) => ([server, browser] = [s, b]))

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
    expect(new Set(requests.map((r) => r.headers().signature)).size).toBe(requests.length)
    await page.context().close()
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
    await detail.waitFor({ state: 'detached' })
    await page.locator('nav.tab-bar button.on', { hasText: '商家/师傅' }).waitFor()
    await page.context().close()
  })
})
