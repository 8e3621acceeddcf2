/*
 * Books a service through the confirm screen and follows the three ways it can go: paid, cancelled
 * in the cashier, and refused for an address out of reach. The tests share one server, one login
 * and one merchant, while each opens a page of its own and closes it at the end. Screen texts are
 * compared with the order the server holds, read directly from its state.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Merchant } from '../server/seed/catalogue.js'
import { ADDRESS_CITY } from '../server/modules/booking.js'
import { defaultAddress, firstFreeDaySlot, taxiBookingMerchant } from '../server/seed/picks.js'
import { demoLogin, launchBrowser, startServer, testTomorrow, type RunningServer } from './harness.js'
import { loggedInPage } from './journeys.js'

let server: RunningServer
let browser: Browser
let token = ''
let merchant: Merchant
let tomorrow = ''
let userId = 0

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  const login = await demoLogin(server.url, '13900000000')
  token = login.token
  userId = login.user.id
  const state = server.app.lorvix.state
  // The date comes before the merchant, because the merchant is chosen for this customer's default
  // address and this day.
  tomorrow = testTomorrow()
  // beyond the bus/metro distance the mode is taxi and the fare is quoted
  merchant = taxiBookingMerchant(state, defaultAddress(state, login.user.id), tomorrow)
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

async function bookingPage(): Promise<Page> {
  const page = await loggedInPage(browser, token)
  // The merchant and its first project go in the route, so the confirm screen opens directly,
  // without browsing to it.
  await page.goto(`${server.url}/#/pagesA/goods/confirm?workerserial=${merchant.serial_number}&serialNumber=${merchant.project_numbers[0]}`)
  await page.getByText(merchant.name).first().waitFor()
  return page
}

/** Picks tomorrow's first free day-time slot (not a night booking) and submits up to the cashier; returns the slot. */
async function bookUpToCashier(page: Page): Promise<string> {
  // Worked out anew for each booking from the merchant's current data, rather than fixed once for
  // all tests.
  const slot = firstFreeDaySlot(merchant, tomorrow)
  await page.getByRole('button', { name: /服务时间/ }).click()
  const sheet = page.getByRole('dialog', { name: '请选择预约时间' })
  await sheet.getByRole('tab', { name: /明天/ }).click()
  await sheet.getByRole('radio', { name: slot, exact: true }).click()
  await sheet.getByRole('button', { name: '确定预约' }).click()
  // Both waits matter before paying: the chosen time has to be taken over, and the taxi fare has
  // to be quoted, since it is part of what the customer confirms.
  await page.getByRole('button', { name: /服务时间/ }).filter({ hasText: `明天` }).waitFor()
  await page.getByText('出租车/网约车预估车费').first().waitFor()
  await page.getByRole('button', { name: '立即支付' }).click()
  await page.getByRole('button', { name: '确认下单' }).click()
  return slot
}

/**
 * Reads the last entry of the list, so it has to be called after the booking has reached the
 * server; the tests call it once the cashier is showing or has been used.
 */
const newestOrder = () => {
  const orders = server.app.lorvix.state.collections.orders
  return orders[orders.length - 1]!
}

describe('booking and paying', () => {
  it('books tomorrow\'s slot at the default address, pays in the cashier and opens the paid order', async () => {
    const page = await bookingPage()
    await expect.poll(() => page.locator('.bar .sum').innerText()).toMatch(/合计：￥\d+\.\d\d/)
    const slot = await bookUpToCashier(page)
    const cashier = page.getByRole('dialog', { name: '收银台' })
    await cashier.waitFor()
    // This is the server's own object and not a copy, so the status read after the payment is the
    // current one.
    const order = newestOrder()
    // The slot is hours and minutes: 14:30 becomes tomorrow's date followed by 14:30:00.
    expect(order.start_at).toBe(`${tomorrow} ${slot}:00`)
    expect(await cashier.innerText()).toContain('微信支付')
    expect(await cashier.innerText()).toContain('￥' + order.pay_price.toFixed(2))
    await cashier.getByRole('button', { name: '确认支付' }).click()

    await page.getByText(' 支付方式： 微信支付').waitFor()
    expect(page.url()).toContain(`#/pagesA/order/paySuccess?serialNumber=${order.serial_number}`)
    expect(await page.getByText('订单金额').innerText()).toContain(String(order.pay_price))
    expect(order.status).toBe(2)
    await page.getByRole('button', { name: '查看订单' }).click()
    await expect.poll(() => page.url()).toContain(`#/pagesA/order/detail?serialNumber=${order.serial_number}`)
    await page.context().close()
  })

  it('a cancelled payment lands on the new order\'s detail, unpaid', async () => {
    const page = await bookingPage()
    await bookUpToCashier(page)
    const cashier = page.getByRole('dialog', { name: '收银台' })
    await cashier.getByRole('button', { name: '取消支付' }).click()
    const order = newestOrder()
    // Polled because the app changes the route some time after the click.
    await expect.poll(() => page.url()).toContain(`#/pagesA/order/detail?serialNumber=${order.serial_number}`)
    expect(order.status).toBe(1)
    await page.context().close()
  })

  it('an address the merchant does not serve is refused; the address shown is the one booked', async () => {
    const state = server.app.lorvix.state
    const home = defaultAddress(state, userId)
    // A copy of the home address keeps its owner and other fields, while the id, the place and the
    // default flag differ. It is added before the page opens, so the address list can offer it.
    state.collections.addresses.push({ ...home, id: 9100, is_default: 0, province: '上海市', city: '上海市', district: '浦东新区', street: '陆家嘴街道', address: '世纪大道', house_number: '18号', city_code: '021', x: '121.506377', y: '31.245105' })
    const page = await bookingPage()
    await page.getByText(home.address).first().waitFor()
    await page.getByRole('button', { name: /林小满/ }).first().click()
    await page.getByRole('button', { name: /世纪大道/ }).click()
    const refused = page.getByRole('dialog', { name: ADDRESS_CITY })
    // The dialog's single button closes the refusal; the app should then be on the confirm screen
    // again.
    await refused.getByRole('button').click()
    await expect.poll(() => page.url()).toContain('#/pagesA/goods/confirm')
    expect(await page.locator('.select-address').innerText()).toContain(home.address)
    expect(await page.locator('.select-address').innerText()).not.toContain('世纪大道')
    // The stored choice has to stay on the home address, or a later load could bring the refused
    // one back.
    expect(await page.evaluate(() => localStorage.getItem('vq-user-order-addressId'))).toBe(String(home.id))
    await bookUpToCashier(page)
    await page.getByRole('dialog', { name: '收银台' }).waitFor()
    // The booking is carried through to the server, because a correct screen would not show which
    // address was actually sent.
    expect(newestOrder().address).toMatchObject({ address: home.address, city: '北京市' })
    await page.context().close()
  })
})
