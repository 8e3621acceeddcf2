/*
 * Checks that the browser's back button closes an open overlay before it leaves the screen, for a
 * picture viewer and for a bottom sheet. Both tests first open the my tab, which puts a known
 * entry in the history, then a screen and its overlay on top. The first back must keep the
 * screen's address, and the second must land on the my tab.
 */
import type { Browser } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { pickMerchant } from '../server/seed/picks.js'
import { demoLogin, newPhonePage, type RunningServer } from './harness.js'
import { loggedInPage, withServerAndBrowser } from './journeys.js'

let server: RunningServer
let browser: Browser

withServerAndBrowser((s, b) => ([server, browser] = [s, b]))

describe('the browser\'s back with an overlay open', () => {
  it('closes the picture viewer first, then goes back a screen', async () => {
    const item = server.app.lorvix.state.collections.projects.find((p) => !p.is_sub && (p.desc_img_ids?.length ?? 0) > 0)!
    const page = await newPhonePage(browser)
    // the my tab opens no dialog of its own
    await page.goto(server.url + '/#/pages/my/index')
    await page.locator('nav.tab-bar button.on', { hasText: '我的' }).waitFor()
    await page.goto(`${server.url}/#/pagesA/goods/goodDetail?serialNumber=${item.serial_number}`)
    // the pictures swipe: no arrow blocks drawn, the indicator follows
    await page.getByRole('button', { name: '图片第1张' }).waitFor()
    // The arrow is clipped away to nothing but stays in the accessibility tree, which is why it
    // can still be found by role.
    expect(await page.getByRole('button', { name: '下一张' }).evaluate((el) => getComputedStyle(el).clipPath)).toBe('inset(50%)')
    // One client width is one picture, so the track comes to rest on the second and the indicator
    // reads 2/n.
    await page.locator('.good-detail .track').evaluate((el) => el.scrollTo({ left: el.clientWidth }))
    await expect.poll(() => page.locator('.good-detail .indicator').innerText()).toBe(`2/${item.desc_img_ids.length}`)
    await page.getByRole('button', { name: '图片第2张' }).click()
    const viewer = page.getByRole('dialog', { name: '图片预览' })
    await viewer.waitFor()

    await page.goBack()
    await viewer.waitFor({ state: 'detached' })
    expect(page.url()).toContain('#/pagesA/goods/goodDetail?serialNumber=')
    // The screen under the viewer is still there, with the picture that opened it.
    await page.getByRole('button', { name: '图片第2张' }).waitFor()

    await page.goBack()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/my\/index$/)
    await page.context().close()
  })

  it('closes a sheet first, then goes back a screen', async () => {
    const { token } = await demoLogin(server.url, '13900000000')
    const merchant = pickMerchant(server.app.lorvix.state, { city: '010' })
    const page = await loggedInPage(browser, token)
    // the my tab opens no dialog of its own
    await page.goto(server.url + '/#/pages/my/index')
    await page.locator('nav.tab-bar button.on', { hasText: '我的' }).waitFor()
    // The project is taken from the merchant's own list, so the two serial numbers in the address
    // belong together.
    await page.goto(`${server.url}/#/pagesA/goods/confirm?workerserial=${merchant.serial_number}&serialNumber=${merchant.project_numbers[0]}`)
    await page.getByText(merchant.name).first().waitFor()
    await page.getByRole('button', { name: /服务时间/ }).click()
    const sheet = page.getByRole('dialog', { name: '请选择预约时间' })
    await sheet.waitFor()

    await page.goBack()
    // Hidden is enough here, as a closed sheet may stay in the document, while the viewer above
    // has to be detached.
    await sheet.waitFor({ state: 'hidden' })
    expect(page.url()).toContain('#/pagesA/goods/confirm?')
    await page.goBack()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/my\/index$/)
    await page.context().close()
  })
})
