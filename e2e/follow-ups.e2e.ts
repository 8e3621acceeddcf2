/*
 * Follows one order from the merchant's arrival to the customer's evaluation, with added time and
 * a supplementary amount paid on the way. The test is the customer in the browser, and through
 * /_demo posts it plays the merchant and lets time pass. Each stage of the order offers its own
 * buttons, so the steps depend on their sequence, and the page is loaded again after the server's
 * state has been changed behind it. Helpers turn the countdown and the drawn QR code into values
 * that can be compared.
 */
import jsQR from 'jsqr'
import type { Browser, Page } from 'playwright-core'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { defaultAddress, pickMerchant } from '../server/seed/picks.js'
import { demoLogin, type RunningServer } from './harness.js'
import { loggedInPage, openFresh, postJson, withServerAndBrowser } from './journeys.js'

let server: RunningServer
let browser: Browser

withServerAndBrowser((s, b) => ([server, browser] = [s, b]))

const demo = (path: string, body: object = {}, token = '') => postJson(server.url, path, body, token)

/** "hh:mm:ss" in seconds. */
const seconds = (text: string) => text.split(':').map(Number).reduce((sum, n) => sum * 60 + n, 0)

/** The text of the QR code the page drew on its canvas. */
async function canvasQr(page: Page, selector: string): Promise<string | null> {
  // The pixels leave the browser as a PNG data URL; the part after the comma is the base64 that
  // Node decodes below.
  const url = await page.locator(selector).evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL('image/png'))
  const png = PNG.sync.read(Buffer.from(url.split(',')[1]!, 'base64'))
  // under Node's module rules the CommonJS build's function is the default export's `default`
  return jsQR.default(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null
}

describe('what follows a placed order', () => {
  it('shows the service code to start, adds time and a supplementary amount, and evaluates the service', async () => {
    const { token, user } = await demoLogin(server.url, '13900000000')
    const state = server.app.lorvix.state
    // The merchant must have add-ons, as the add-time step ticks a sub-item, and must serve the
    // customer's default address.
    const merchant = pickMerchant(state, { serves: defaultAddress(state, user.id), withAddOns: true })
    const serial = String((await demo('/_demo/orders', { status: 2, sellerNumber: merchant.serial_number }, token)).serial_number)
    // Two advances bring the order to the merchant's arrival, the stage at which the service code
    // is offered; the banner below confirms it.
    await demo(`/_demo/orders/${serial}/advance`)
    await demo(`/_demo/orders/${serial}/advance`)
    const page = await loggedInPage(browser, token)
    const detailUrl = `${server.url}/#/pagesA/order/detail?serialNumber=${serial}`
    const banner = (text: string) => page.locator('.top-tips', { hasText: text }).waitFor()

    // arrived: the code on screen and in the QR code starts the service
    await openFresh(page, detailUrl)
    await banner('商家已到达')
    await page.locator('.bottom-btns button', { hasText: '出示服务码' }).click()
    await page.getByText('您的服务码').waitFor()
    await page.getByText('扫一扫快速开始服务').waitFor()
    // Each box holds part of the code; joined without a separator they must give six digits.
    const code = (await page.locator('.service-code .box').allInnerTexts()).join('')
    expect(code).toMatch(/^\d{6}$/)
    // Polled because the canvas may still be blank, which reads as null.
    await expect.poll(() => canvasQr(page, 'canvas#qrcode')).toBe(code)
    // Scans the code read from the screen, so a wrong code shown to the customer would not start
    // the service.
    await demo(`/_demo/orders/${serial}/scan`, { code })
    await page.goBack()
    await page.reload()
    await banner('商家正在服务')

    // add time: one base item and one sub-item, paid in the cashier
    const left = page.locator('.time-card .accent')
    const before = seconds(await left.innerText())
    await page.locator('.time-card button', { hasText: '加钟' }).click()
    await page.getByRole('heading', { name: '基础套餐（单选）' }).waitFor()
    const base = page.getByRole('region', { name: '基础套餐（单选）' }).getByRole('checkbox').first()
    const sub = page.getByRole('region', { name: '小项套餐（多选）' }).getByRole('checkbox').first()
    await sub.waitFor()
    await base.click()
    await sub.click()
    expect([await base.getAttribute('aria-checked'), await sub.getAttribute('aria-checked')]).toEqual(['true', 'true'])
    // Drops the leading currency sign, so "￥98" becomes "98" for the comparison with the payment
    // page.
    const total = (await page.locator('.add-bell .sum strong').innerText()).slice(1)
    await page.getByRole('button', { name: '立即支付' }).click()
    await page.getByText('付款金额').waitFor()
    expect(page.url()).toContain('payType=addBell')
    expect(await page.locator('.pay .money').innerText()).toBe(`￥${total}`)
    await page.getByRole('button', { name: '确认支付' }).click()
    // The payment page and the dialog both have a "确认支付" button, so the second click is scoped to
    // the dialog. The locator resolves anew at each use and serves the supplementary payment too.
    const cashier = page.getByRole('dialog', { name: '收银台' })
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await page.getByRole('button', { name: '查看订单' }).waitFor()
    // Added time is stored as an order of its own that points to its parent; the user check keeps
    // out those of other customers.
    const child = state.collections.orders.find((o) => o.parent_id > 0 && o.user_id === user.id)!
    expect(child.status).toBe(5)
    await openFresh(page, detailUrl)
    await banner('商家正在服务')
    // The countdown runs on while the test pays, so one minute of slack is allowed. With 3000
    // seconds before and 60 minutes added, it must show more than 3000 + 59 × 60 = 6540.
    await expect.poll(async () => seconds(await left.innerText())).toBeGreaterThan(before + (child.duration - 1) * 60)

    // a supplementary amount of 0.01
    await page.locator('.time-card button', { hasText: '补单' }).click()
    await page.getByText('服务订单发生纠纷需要退款时，补单金额不可申请退款!').waitFor()
    await page.getByRole('textbox', { name: '补单金额' }).fill('0.01')
    await page.getByRole('button', { name: '立即支付' }).click()
    await cashier.getByText('￥0.01').waitFor()
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('补单记录').waitFor()
    expect(page.url()).toContain(`pagesA/order/detail?serialNumber=${serial}`)
    expect(await page.getByText('补单金额：').innerText()).toBe('补单金额：￥0.01')
    // Once the supplementary amount is paid, the order no longer offers another. `exact` keeps
    // longer names that contain "补单" out of the count.
    expect(await page.getByRole('button', { name: '补单', exact: true }).count()).toBe(0)

    // the service runs out; the evaluation returns to the detail and shows on the merchant
    await demo(`/_demo/orders/${serial}/elapse`, { minutes: 24 * 60 })
    await page.reload()
    await banner('服务已完成')
    await page.locator('.bottom-btns button', { hasText: '评价服务' }).click()
    await page.getByText('0/200').waitFor()
    await page.getByRole('radio', { name: '4星' }).check()
    const text = '准时到达，手法专业，加钟也很顺利'
    await page.getByRole('textbox').fill(text)
    // The counter must agree with the string's length: this text has 16 characters, so it reads
    // "16/200".
    await page.getByText(`${text.length}/200`).waitFor()
    await page.getByRole('button', { name: '发布评价' }).click()
    await expect.poll(() => page.url()).toContain(`pagesA/order/detail?serialNumber=${serial}`)
    await banner('服务已完成')
    // An order is evaluated once, so the button has to be gone after the return.
    await expect.poll(() => page.locator('.bottom-btns .btn').allInnerTexts()).not.toContain('评价服务')

    await openFresh(page, `${server.url}/#/pagesA/worker/workerDetail?serialNumber=${merchant.serial_number}`)
    // The new evaluation is expected at the top of the merchant's list, with its text and the four
    // stars chosen above.
    const latest = page.locator('.evaluate .entry').first()
    await latest.getByText(text).waitFor()
    expect(await latest.getByRole('img', { name: '4星' }).count()).toBe(1)
    await page.context().close()
  })
})
