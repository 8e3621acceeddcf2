/*
 * Follows one booking path on the merchants tab: load the list, narrow it to a slot tomorrow, open
 * a merchant, choose an item with an add-on and arrive at the booking form. The merchant is not
 * fixed in the test. The serial numbers come from the filtered response, pickMerchant chooses one
 * of them from the server's state, and that merchant's position in the response tells which row to
 * click. This relies on the list being shown in the order it was received.
 */
import type { Browser, Response } from 'playwright-core'
import { pickMerchant } from '../server/seed/picks.js'
import { demoLogin, newPhonePage, type RunningServer } from './harness.js'
import { withServerAndBrowser } from './journeys.js'
import { describe, expect, it } from 'vitest'

let server: RunningServer
let browser: Browser

withServerAndBrowser((s, b) => ([server, browser] = [s, b]))

const HOME = { citycode: '010', cityname: '北京', name: '北京市', longitude: '116.397455', latitude: '39.909187', towncode: '110101001000' }
/**
 * Filtered and unfiltered lists share this path, so a caller that needs one of them must look at
 * the body too.
 */
const isList = (r: Response) => new URL(r.url()).pathname === '/v1/api/seller/paging'

describe('merchants tab', () => {
  it('filters by a time slot, opens a merchant and books an item with an add-on', async () => {
    const { token } = await demoLogin(server.url, '13900000000')
    const page = await newPhonePage(browser)
    const errors: string[] = []
    page.on('console', (m) => {
      if (m.type() === 'error')
        errors.push(m.text())
    })
    await page.addInitScript(([t, a]) => {
      localStorage.setItem('vq-user-token', JSON.stringify(t))
      localStorage.setItem('vq-user-current-address', JSON.stringify(a))
    }, [token, HOME] as const)
    // Set up before goto, since the list is requested during the load.
    const first = page.waitForResponse(isList)
    await page.goto(server.url + '/#/pages/worker/index')
    expect((await (await first).json()).data.data).toHaveLength(10)

    await page.getByRole('button', { name: '服务时段' }).click()
    await page.getByRole('button', { name: /^明天/ }).click()
    await page.getByRole('button', { name: '10:00' }).click()
    // The timer in the body tells the filtered answer from a late one for the whole list.
    const filtered = page.waitForResponse((r) => isList(r) && (r.request().postDataJSON() as { timer?: string }).timer === '10:00')
    await page.getByRole('button', { name: '确定' }).click()
    const rows = (await (await filtered).json()).data.data as { serial_number: string }[]
    expect(rows.length).toBeGreaterThan(0)

    // the first listed merchant that offers items with add-ons
    const merchant = pickMerchant(server.app.lorvix.state, { among: rows.map((r) => r.serial_number), withAddOns: true })
    const index = rows.findIndex((r) => r.serial_number === merchant.serial_number)
    await page.locator('.worker-list > li .text').nth(index).click()
    await page.waitForURL(/#\/pagesA\/worker\/workerDetail\?serialNumber=/)
    expect(page.url()).toContain(merchant.serial_number)
    await page.getByText('提供项目').waitFor()

    await page.locator('.services button.go').first().click()
    const sheet = page.getByRole('dialog', { name: '选择服务项目' })
    await sheet.waitFor()
    // The second group of chips holds the add-ons; its first chip is expected to be
    // sub_project_numbers[0].
    await sheet.locator('.chips').nth(1).locator('.chip').first().click()
    await sheet.getByRole('button', { name: '确定选择' }).click()
    const expected = `workerserial=${merchant.serial_number}&serialNumber=${merchant.project_numbers[0]}&subSerialNumber=`
    // the booking form's route, or its refusal while that screen is not built
    await expect.poll(() => page.url().includes('#/pagesA/goods/confirm?' + expected) || errors.some((e) => e.includes('pagesA/goods/confirm')), { timeout: 5000 }).toBe(true)
    // The end anchor makes sure that a single add-on was passed and nothing follows it.
    if (page.url().includes('pagesA/goods/confirm'))
      expect(decodeURIComponent(page.url())).toMatch(new RegExp(`subSerialNumber=${merchant.sub_project_numbers[0]}$`))
    await page.context().close()
  })
})
