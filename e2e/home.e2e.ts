/*
 * Drives the client in a real browser to check how a service place is chosen and how it shapes
 * what can be booked. One test starts without a position, picks another city and place, and
 * follows the change to the item list; the other starts from the booking form and adds an address
 * through two nested screens. Both check the result on the screen as well as in localStorage and
 * the server's own state. The tests share one server, so what one saves is still there for the
 * next.
 */
import type { Browser, Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { pickMerchant } from '../server/seed/picks.js'
import { demoLogin, newPhonePage, type RunningServer } from './harness.js'
import { withServerAndBrowser } from './journeys.js'

let server: RunningServer
let browser: Browser

withServerAndBrowser((s, b) => ([server, browser] = [s, b]))

/**
 * The expression is sent as text, so JSON.stringify turns the key into a quoted literal. The
 * answer is the raw stored JSON, or null for a key that is not set.
 */
const stored = (page: Page, key: string) => page.evaluate<string | null>(`localStorage.getItem(${JSON.stringify(key)})`)
const itemRequests = (requests: Request[]) => requests.filter((r) => new URL(r.url()).pathname === '/v1/api/project/indexList').map((r) => r.postDataJSON() as Record<string, unknown>)
/**
 * Covered screens stay in the document, so the last one not hidden is the one the user sees.
 */
const onTop = (page: Page) => page.locator('section.page[aria-hidden="false"]').last()

describe('home, service location and address book', () => {
  it('position refused: 北京市 with its items; another place picked on the location screen reloads the home tab', async () => {
    const page = await newPhonePage(browser)
    const requests: Request[] = []
    // Listening starts before the first load, or the opening item request would be missed.
    page.on('request', (request) => requests.push(request))
    await page.goto(server.url + '/')
    const place = page.locator('header .place')
    await expect.poll(() => place.innerText()).toBe('北京市')
    await page.locator('.services li').first().waitFor()
    // Comparing the whole list also proves that the items were asked for once, with no further
    // field in the body.
    expect(itemRequests(requests)).toEqual([{ cityCode: '010' }])
    expect(JSON.parse(await stored(page, 'vq-user-current-address') ?? '{}')).toMatchObject({ citycode: '010', name: '北京市' })

    // the refused position offers the settings; then the activity coupon is offered to a visitor
    await page.getByRole('button', { name: '取消' }).click()
    const coupon = page.getByRole('dialog', { name: '活动优惠券' })
    await coupon.waitFor()
    await coupon.getByRole('button', { name: '关闭' }).click()
    await coupon.waitFor({ state: 'detached' })

    // the location screen: pick the city, then a place found by its name
    await place.click()
    await page.waitForURL(/#\/pagesA\/location\/index$/)
    await onTop(page).getByRole('button', { name: /^城市：/ }).click()
    await page.waitForURL(/#\/pagesA\/location\/selectCity$/)
    await onTop(page).getByRole('button', { name: '上海', exact: true }).click()
    await page.waitForURL(/#\/pagesA\/location\/index$/)
    await expect.poll(() => onTop(page).locator('.city-name').innerText()).toBe('上海')
    await onTop(page).getByPlaceholder('小区/酒店/写字楼等').fill('外滩')
    await onTop(page).getByRole('button', { name: /^外滩/ }).first().click()
    await page.waitForURL(/#\/pages\/index\/index$/)
    await expect.poll(() => place.innerText()).toBe('外滩')
    // The first request, for 010, is still in the list, so the newest entry is polled until the
    // reload has gone out.
    await expect.poll(() => itemRequests(requests).at(-1)).toEqual({ cityCode: '021' })
    const titles = await page.locator('.services .title').allInnerTexts()
    const shanghai = server.app.lorvix.state.collections.projects.filter((p) => p.city_code === '021' && !p.is_sub).map((p) => p.title)
    // An empty list would pass the check by every, so it is ruled out first.
    expect(titles.length).toBeGreaterThan(0)
    expect(titles.every((title) => shanghai.includes(title))).toBe(true)
    await page.context().close()
  })

  it('an address added from the booking screen is chosen in selection mode and comes back through "address"', async () => {
    const { token } = await demoLogin(server.url, '13712348888')
    const merchant = pickMerchant(server.app.lorvix.state, { city: '010' })
    const page = await newPhonePage(browser)
    await page.addInitScript((t) => {
      // The script runs on each document load; the guard leaves alone a token the client already
      // holds.
      if (!localStorage.getItem('vq-user-token'))
        localStorage.setItem('vq-user-token', JSON.stringify(t))
    }, token)
    await page.goto(`${server.url}/#/pagesA/goods/confirm?workerserial=${merchant.serial_number}&serialNumber=${merchant.project_numbers[0]}`)
    await page.locator('.select-address').click()
    await page.waitForURL(/#\/pagesA\/address\/index\?from=order$/)
    await onTop(page).getByText('暂无数据哦~').waitFor()
    await onTop(page).getByRole('button', { name: '添加服务地址' }).click()
    await page.waitForURL(/#\/pagesA\/address\/add\?type=add$/)
    // A locator is resolved at each use, so this finds the add form again once the location screen
    // above it has closed.
    const form = onTop(page)
    await form.getByRole('button', { name: '保存' }).click()
    await page.getByText('请填写完整').waitFor()
    await form.getByRole('button', { name: /服务地址/ }).click()
    await page.waitForURL(/#\/pagesA\/location\/index\?from=address$/)
    await onTop(page).getByPlaceholder('小区/酒店/写字楼等').fill('国贸')
    await onTop(page).getByRole('button', { name: /^国贸大厦/ }).click()
    await page.waitForURL(/#\/pagesA\/address\/add\?type=add$/)
    await expect.poll(() => form.locator('.place').innerText()).toBe('北京市北京市朝阳区建外街道国贸大厦')
    await form.getByLabel('联系人').fill('周一')
    await form.getByRole('radio', { name: '先生' }).click()
    await form.getByLabel('手机号').fill('13712348888')
    await form.getByLabel('详细地址').fill('A座1201')
    await form.getByRole('button', { name: '保存' }).click()
    await page.waitForURL(/#\/pagesA\/address\/index\?from=order$/)
    const row = onTop(page).locator('li.row').filter({ hasText: '周一(先生)' })
    await row.waitFor()
    const saved = server.app.lorvix.state.collections.addresses.find((a) => a.contacts === '周一')!
    expect(saved).toMatchObject({ gender: 'male', address: '国贸大厦', house_number: 'A座1201', city_code: '010' })
    await row.locator('button.main').click()
    await page.waitForURL(/#\/pagesA\/goods\/confirm\?/)
    // A missing key parses to an empty string, which keeps the poll going until the id is stored.
    await expect.poll(async () => JSON.parse(await stored(page, 'vq-user-order-addressId') ?? '""')).toBe(saved.id)
    await page.context().close()
  })
})
