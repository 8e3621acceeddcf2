/*
 * Visits the screens most likely to load something unusual and expects the content security policy
 * to block none of it. An order moved one step on supplies the map with two markers. Breaches from
 * the page flow into one array that lives through all the navigation, and it is compared with an
 * empty list at the very end, so a failure prints what was blocked and where.
 */
import type { Browser, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { freshSignature, signatureSettings } from '../server/signature.js'
import { loadEnv } from '../server/env.js'
import { demoLogin, newPhonePage, type RunningServer } from './harness.js'
import { withServerAndBrowser } from './journeys.js'

let server: RunningServer
let browser: Browser

withServerAndBrowser((s, b) => ([server, browser] = [s, b]))

const HOME = { citycode: '010', cityname: '北京', name: '北京市', longitude: '116.397455', latitude: '39.909187', towncode: '110101001000' }
const signature = signatureSettings(loadEnv())

/**
 * Signs every request anew and returns just the data field, without looking at the response's
 * status.
 */
async function demo(path: string, body: object, token: string) {
  const res = await fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json', token, 'signature': freshSignature(signature) }, body: JSON.stringify(body) })
  return ((await res.json()) as { data: Record<string, unknown> }).data
}

/** A logged-in phone page that records every breach of the content security policy. */
async function watchedPage(token: string): Promise<{ page: Page, breaches: string[] }> {
  const page = await newPhonePage(browser)
  const breaches: string[] = []
  // Bridges the browser to this process: the page calls the function and the text lands in the
  // array here. The binding outlives navigation, so screens loaded later report to the same array.
  await page.exposeFunction('__breach', (text: string) => breaches.push(text))
  // Runs in each new document before the page's own scripts, so the app finds its token and
  // address at start and early breaches are heard too.
  await page.addInitScript(([t, a]) => {
    localStorage.setItem('vq-user-token', JSON.stringify(t))
    localStorage.setItem('vq-user-current-address', JSON.stringify(a))
    document.addEventListener('securitypolicyviolation', (e) => {
      void (window as Window & { __breach?: (text: string) => void }).__breach?.(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber} ${location.hash}`)
    })
  }, [token, HOME] as const)
  // A second source beside the event. One breach may be recorded twice, which does no harm because
  // the test expects none.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text()))
      breaches.push(m.text())
  })
  return { page, breaches }
}

describe('the client under its content security policy', () => {
  it('runs its screens, the map, pictures, the web-page screen and the service worker without a breach', async () => {
    const { token } = await demoLogin(server.url, '13900000000')
    const order = await demo('/_demo/orders', { status: 2 }, token)
    await demo(`/_demo/orders/${String(order.serial_number)}/advance`, {}, token)
    const { page, breaches } = await watchedPage(token)

    const first = await page.goto(server.url + '/')
    expect(first?.headers()['content-security-policy']).toContain(`frame-ancestors 'none'`)
    await page.locator('.tab-bar, nav').first().waitFor()
    // Waits for an active worker, so that registering and installing it happen while breaches are
    // being recorded.
    await page.evaluate(async () => navigator.serviceWorker.ready)

    await page.goto(server.url + '/#/pages/worker/index')
    await page.locator('.worker-list > li img').first().waitFor()
    await page.getByRole('tab', { name: '地图' }).click()
    await page.locator('.leaflet-container').waitFor()

    // the merchant on the way: the detail's map with both markers
    await page.goto('about:blank')
    // Coming from about:blank makes this a full load. From another screen just the hash would
    // differ, and the document would stay as it was.
    await page.goto(`${server.url}/#/pagesA/order/detail?serialNumber=${String(order.serial_number)}`)
    await page.locator('.leaflet-marker-icon').nth(1).waitFor()

    // a server web page inside the web-page screen
    await page.goto('about:blank')
    // The inner address is encoded whole so that it travels as a single query value.
    await page.goto(`${server.url}/#/pagesA/webview/index?url=${encodeURIComponent(`${server.url}/front/vq/user/userAgreement.html`)}`)
    const frame = page.frameLocator('iframe')
    await frame.locator('body').waitFor()
    expect(await frame.locator('body').innerText()).not.toBe('')

    await page.goto(server.url + '/#/pages/login/index')
    await page.locator('img[alt]').first().waitFor()
    expect(breaches).toEqual([])
    await page.context().close()
  })
})
