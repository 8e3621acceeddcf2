/*
 * Walks one demo order from accepted to finished and checks that the orders tab and the order
 * detail tell the same story at every state. Server calls play the merchant: they create the
 * order, advance it and let time pass, while the page is the customer's view, opened afresh after
 * a move. The steps build on one another, so the order's state carries from the loop into ending
 * early and then into confirming completion.
 */
import type { Browser } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demoLogin, type RunningServer } from './harness.js'
import { loggedInPage, openFresh, postJson, withServerAndBrowser } from './journeys.js'

let server: RunningServer
let browser: Browser

withServerAndBrowser((s, b) => ([server, browser] = [s, b]))

const demo = (path: string, body: object = {}, token = '') => postJson(server.url, path, body, token)

/**
 * Entries must stay in the order the server moves through, since the loop advances once between
 * neighbours. The status number also gives the count of lit progress steps, status - 1: status 2
 * lights one, status 5 lights four.
 */
const STEPS = [
  { status: 2, list: '已接单', banner: '商家已接单，请耐心等待商家上门服务...', card: ['催单', '联系商家'], bar: ['订单售后', '联系商家'] },
  { status: 3, list: '已出发', banner: '商家已出发，请耐心等待商家上门服务...', card: ['催单', '联系商家'], bar: ['订单售后', '联系商家'] },
  { status: 4, list: '已到达', banner: '商家已到达，如有问题请直接与商家沟通！', card: [], bar: ['订单售后', '出示服务码'] },
  { status: 5, list: '服务中', banner: '商家正在服务，如有问题请直接与商家沟通！', card: ['加钟', '提前结束'], bar: ['订单售后', '提前结束'] },
]

describe('an order moving forward', () => {
  it('shows each state on the tab and the detail; the merchant moves; ending early and confirming completion work', async () => {
    const { token } = await demoLogin(server.url, '13900000000')
    const created = await demo('/_demo/orders', { status: 2 }, token)
    const serial = String(created.serial_number)
    const page = await loggedInPage(browser, token)
    const card = page.locator('article.order-item').first()
    const detailUrl = `${server.url}/#/pagesA/order/detail?serialNumber=${serial}`

    for (const [i, step] of STEPS.entries()) {
      // The order is created at status 2, which is already the first entry, so the first pass must
      // not advance it. Three advances later, at i = 3, it stands at status 5.
      if (i > 0)
        await demo(`/_demo/orders/${serial}/advance`)
      await openFresh(page, `${server.url}/#/pages/order/index`)
      await card.locator('.status', { hasText: step.list }).waitFor()
      expect(await card.locator('.bottom .btn').allInnerTexts()).toEqual(step.card)
      await openFresh(page, detailUrl)
      await page.locator('.top-tips', { hasText: step.banner }).waitFor()
      expect(await page.locator('.bottom-btns .btn').allInnerTexts()).toEqual(step.bar)
      expect(await page.locator('.order-steps li.on').count()).toBe(step.status - 1)
      if (step.status === 3) {
        // The distance is read before and after ten simulated minutes and has to differ. The
        // filters wait until the label is drawn, so an empty label is never taken for the first
        // reading.
        const label = page.locator('[data-marker="2"]')
        await label.filter({ hasText: /^距您\d+\.\d{2}km$/ }).waitFor()
        const first = await label.innerText()
        await demo(`/_demo/orders/${serial}/elapse`, { minutes: 10 })
        await page.reload()
        await label.filter({ hasText: /^距您/ }).waitFor()
        await expect.poll(() => label.innerText()).not.toBe(first)
        await page.locator('.leaflet-marker-icon').nth(1).waitFor()
      }
    }

    // serving: end early through the 3-second dialog
    await page.locator('.bottom-btns button', { hasText: '提前结束' }).click()
    // Matched by class and not by text, so the same locator follows the button from its countdown
    // label to the plain one. The countdown label and the disabled state have to be read before
    // the count runs out.
    const confirm = page.locator('.end-modal button.ok')
    expect(await confirm.innerText()).toMatch(/^确认（\ds）$/)
    expect(await confirm.isDisabled()).toBe(true)
    await page.locator('.end-modal button.ok', { hasText: /^确认$/ }).waitFor({ timeout: 5000 })
    await confirm.click()
    await page.locator('.top-tips', { hasText: '服务已完成，请对我们的服务做出评价！' }).waitFor()

    // finished: confirm completion from the tab
    await openFresh(page, `${server.url}/#/pages/order/index`)
    await card.locator('.status', { hasText: '服务完成' }).waitFor()
    await card.locator('.bottom .btn', { hasText: '确认完成' }).click()
    await page.locator('.end-modal', { hasText: '是否确认该订单已经完成？' }).waitFor()
    // The exact text matches once the countdown suffix is gone, so the click waits out the
    // dialog's delay.
    await page.locator('.end-modal button.ok', { hasText: /^确认$/ }).click({ timeout: 5000 })
    await card.locator('.status', { hasText: '订单完成' }).waitFor()
    expect(await card.locator('.bottom .btn').allInnerTexts()).toEqual(['评价服务', '再来一单'])
    await page.context().close()
  })
})
