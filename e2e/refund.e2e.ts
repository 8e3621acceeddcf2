/*
 * Follows an after-sale refund through two rounds: asked with a picture and refused, then asked
 * again without one and agreed. The customer acts in the page, and server calls give the
 * platform's answers. The page is reloaded after each answer before its outcome is checked. Both
 * rounds use the same order, so the negotiation history at the end must hold four entries, two for
 * each round.
 */
import { PNG } from 'pngjs'
import type { Browser, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demoLogin, type RunningServer } from './harness.js'
import { loggedInPage, postJson, withServerAndBrowser } from './journeys.js'

let server: RunningServer
let browser: Browser

withServerAndBrowser((s, b) => ([server, browser] = [s, b]))

const demo = (path: string, body: object = {}, token = '') => postJson(server.url, path, body, token)

/** A 40×30 picture of one colour. */
function picture(): Buffer {
  const png = new PNG({ width: 40, height: 30 })
  // Each pixel takes four bytes, red, green, blue and alpha, so the index steps by four: 40 × 30
  // pixels are 4800 bytes and 1200 passes.
  for (let i = 0; i < png.data.length; i += 4)
    png.data.set([240, 82, 75, 255], i)
  return PNG.sync.write(png)
}

/** Picks a reason, types a description and submits; the form goes back once "提交成功" shows. */
async function apply(page: Page, reason: string, text: string, withPicture: boolean) {
  // Both rounds need the order to show as set out, so a refused refund has to bring that state
  // back before the second call.
  await page.locator('.refund-apply .state', { hasText: '订单状态：商家已出发' }).waitFor()
  await page.getByLabel('退款原因').selectOption({ label: reason })
  await page.getByLabel('补充描述和凭证').fill(text)
  if (withPicture) {
    // The wait starts before the click and is awaited after it, as the event could otherwise fire
    // with nobody listening.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'evidence.png', mimeType: 'image/png', buffer: picture() })
    // The delete button shows that the picture was taken in. The count below does not wait, so it
    // is read after this.
    await page.getByRole('button', { name: '删除图片1' }).waitFor()
    expect(await page.getByRole('button', { name: '添加视频' }).count()).toBe(0)
  }
  await page.getByRole('button', { name: '立即申请' }).click()
  await page.getByText('提交成功').waitFor()
  // Waiting for the form to leave the document keeps the caller from looking at the next screen
  // too early.
  await page.locator('.refund-apply').waitFor({ state: 'detached' })
}

describe('an after-sale refund', () => {
  it('is asked with a picture, refused with a reply, asked again and agreed; the detail and the history follow', async () => {
    const { token } = await demoLogin(server.url, '13900000000')
    const serial = String((await demo('/_demo/orders', { status: 2 }, token)).serial_number)
    await demo(`/_demo/orders/${serial}/advance`)
    const page = await loggedInPage(browser, token)
    await page.goto(`${server.url}/#/pages/order/index`)

    // the newest order comes first
    const card = page.locator('article.order-item').first()
    await card.locator('.status', { hasText: '已出发' }).waitFor()
    await card.getByRole('button', { name: '更多' }).click()
    await page.getByRole('dialog', { name: '更多操作' }).getByRole('button', { name: '订单售后' }).click()
    await apply(page, '临时有事，不需要服务了', '今天临时出差', true)

    await card.locator('.status', { hasText: '退款中' }).waitFor()
    await card.locator('.item').click()
    const detail = page.locator('.refund-detail')
    await detail.locator('.state-text', { hasText: '退款中' }).waitFor()
    // The row shows the typed description, not the reason chosen from the list.
    expect(await detail.locator('.rows .kv').allInnerTexts()).toContain('退款原因\n今天临时出差')

    await demo(`/_demo/orders/${serial}/refund/refuse`, { reply: '商家已出发，请与商家协商' })
    await page.reload()
    await detail.locator('.state-text', { hasText: '退款失败' }).waitFor()
    // The reply given to the server appears in brackets after the outcome's title.
    expect(await detail.locator('.step .step-title').allInnerTexts()).toEqual(['提交申请', '退款失败(商家已出发，请与商家协商)'])
    await detail.getByRole('button', { name: '重新申请' }).click()
    await apply(page, '服务人员未按约定时间到达', '等了一个小时还没到', false)

    // the form replaced the detail: back lands on the orders tab
    await card.locator('.status', { hasText: '退款中' }).waitFor()
    await demo(`/_demo/orders/${serial}/refund/agree`, { reply: '核实属实，同意退款' })
    await page.reload()
    await card.locator('.status', { hasText: '已退款' }).waitFor()
    await card.locator('.item').click()
    await detail.locator('.state-text', { hasText: '退款成功' }).waitFor()
    const toggle = detail.getByRole('button', { name: '明细' })
    await toggle.click()
    const breakdown = await detail.locator('.breakdown .kv dt').allInnerTexts()
    expect(breakdown).toEqual(['实付金额', '已退套餐费', '已退车费', '总退款金额'])
    expect(await detail.locator('.step .step-title').allInnerTexts()).toEqual(['提交申请', '退款成功(核实属实，同意退款)'])

    await detail.getByRole('button', { name: '协商历史' }).click()
    const entries = page.locator('.refund-negotiate .entry')
    // Waits for the fourth entry because allInnerTexts reads what is there at once and could
    // return a shorter list.
    await entries.nth(3).waitFor()
    // Oldest first, applicant and platform in turn: entries 0 and 1 are the refused round, 2 and 3
    // the agreed one.
    expect(await entries.locator('.name').allInnerTexts()).toEqual(['林小满', '平台客服', '林小满', '平台客服'])
    expect(await entries.nth(0).innerText()).toContain('订单状态：已出发')
    await entries.nth(0).getByRole('button', { name: '查看图片1' }).waitFor()
    expect(await entries.nth(1).innerText()).toContain('拒绝原因：商家已出发，请与商家协商')
    expect(await entries.nth(3).innerText()).toContain('同意原因：核实属实，同意退款')
    await page.context().close()
  })
})
