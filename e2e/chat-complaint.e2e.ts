/*
 * Drives one customer's journey through the built client in a real browser: a chat opened from an
 * order, then a complaint about that order that is rejected and taken up again. The customer's
 * side is played through the page, while the merchant's reply and the handling of the complaint
 * are posted to the server's /_demo routes. The order's serial number ties the steps together, so
 * they run in sequence within a single test, each relying on the state the one before left on the
 * server.
 */
import { PNG } from 'pngjs'
import type { Browser, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demoLogin, type RunningServer } from './harness.js'
import { loggedInPage, openFresh, postJson, withServerAndBrowser } from './journeys.js'

/**
 * Filled in by the callback below, so read both inside a test or a function it calls, not while
 * the module loads.
 */
let server: RunningServer
let browser: Browser

withServerAndBrowser((s, b) => ([server, browser] = [s, b]))

/**
 * Reads `server.url` at call time, which lets it be defined before the server exists. The token is
 * given where the call acts for the logged-in customer.
 */
const demo = (path: string, body: object = {}, token = '') => postJson(server.url, path, body, token)

/**
 * A solid, opaque square. The pixel data is RGBA, so the loop steps by 4 bytes: 24 × 24 pixels
 * make 2304 bytes and 576 steps.
 */
function picture(): Buffer {
  const png = new PNG({ width: 24, height: 24 })
  for (let i = 0; i < png.data.length; i += 4)
    png.data.set([240, 120, 40, 255], i)
  return PNG.sync.write(png)
}

/** The first bytes of an MP4 file: enough for the upload to take it as a video. */
function video(): Buffer {
  const box = Buffer.alloc(32)
  // An MP4 box starts with its own length in big-endian, here 32 like the buffer; the type "ftyp"
  // follows at offset 4 and the brand "isom" at offset 8.
  box.writeUInt32BE(32, 0)
  box.write('ftypisom', 4, 'latin1')
  return box
}

/**
 * Hidden screens can stay in the document beside the current one, so a bare `section.page` could
 * match several; this takes the last one not hidden.
 */
const visibleScreen = (page: Page) => page.locator('section.page[aria-hidden="false"]').last()

describe('chat with the merchant and a complaint against it', () => {
  it('sends a text and a picture, sees the reply within one poll, then reports the order and files again after a rejection', async () => {
    const { token } = await demoLogin(server.url, '13900000000')
    const order = await demo('/_demo/orders', { status: 2 }, token)
    const serial = String(order.serial_number)
    const page = await loggedInPage(browser, token)
    await openFresh(page, `${server.url}/#/pagesA/order/detail?serialNumber=${serial}`)

    // the chat: opened from the order, titled with the merchant
    await page.locator('.bottom-btns').getByRole('button', { name: '联系商家' }).click()
    const chat = page.locator('.chat')
    await chat.locator('.serial', { hasText: `订单号：${serial}` }).waitFor()
    await expect.poll(() => visibleScreen(page).locator('header h1.title').innerText()).toBe(String(order.name))
    await chat.getByRole('textbox', { name: '消息内容' }).fill('请带上按摩油')
    // `exact` is needed because names match by substring: "发送" would also find "发送图片" and the
    // click would fail as ambiguous.
    await chat.getByRole('button', { name: '发送', exact: true }).click()
    await chat.locator('.row.mine .bubble', { hasText: '请带上按摩油' }).waitFor()
    await expect.poll(() => chat.locator('.pause').count()).toBe(0)

    // The wait starts before the click, as a chooser opened before anyone listens would be missed.
    // The same order is kept for the video below.
    const chooser = page.waitForEvent('filechooser')
    await chat.getByRole('button', { name: '发送图片' }).click()
    await (await chooser).setFiles({ name: 'door.png', mimeType: 'image/png', buffer: picture() })
    await chat.locator('.row.mine button.picture').waitFor()

    await demo(`/_demo/orders/${serial}/reply`, { text: '好的，马上出发' })
    await chat.locator('.row.theirs .bubble', { hasText: '好的，马上出发' }).waitFor({ timeout: 12000 })
    const rows = chat.locator('.row')
    // The text, the picture and the reply. A message drawn twice by a later poll would raise the
    // count, or repeat an id in the check after it.
    expect(await rows.count()).toBe(3)
    const ids = await rows.evaluateAll((nodes) => nodes.map((n) => (n as unknown as { id: string }).id))
    expect(new Set(ids).size).toBe(3)
    expect(await chat.locator('.row.mine').count()).toBe(2)

    // the report from the order: a video, then it waits under "未处理"
    await page.goBack()
    await page.locator('.bottom-btns').getByRole('button', { name: '投诉举报' }).click()
    const form = page.locator('.complaint-form')
    await form.getByRole('radio').first().waitFor()
    expect(await form.locator('button.worker').count()).toBe(0)
    const videoChooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加视频' }).click()
    await (await videoChooser).setFiles({ name: 'late.mp4', mimeType: 'video/mp4', buffer: video() })
    // The poll waits for the video to be taken: from then on the form no longer offers to add a
    // picture.
    await expect.poll(() => form.getByRole('button', { name: '添加图片' }).count()).toBe(0)
    await form.getByRole('textbox', { name: '举报理由' }).fill('迟到了一个小时')
    await form.getByRole('button', { name: '提交' }).click()
    await page.locator('.order-detail').waitFor()

    await openFresh(page, `${server.url}/#/pagesA/complaint/index`)
    const records = page.locator('.complaint-records')
    await records.getByRole('tab', { name: '未处理' }).click()
    const row = records.locator('article.row').first()
    await row.getByText(`订单号：${serial}`).waitFor()
    await row.getByRole('button', { name: '取消举报' }).waitFor()
    await row.locator('button.open').click()
    await page.locator('.complaint-detail').waitFor()
    // The client routes in the hash, so the query is part of the fragment and `URL.searchParams`
    // would be empty; splitting at "?" reaches it. This is the complaint's own number, not the
    // order's.
    const report = new URLSearchParams(page.url().split('?')[1]).get('serialNumber')!
    await demo(`/_demo/complaints/${report}/handle`)
    // `success: 0` rejects the complaint, and `result` is the reason the detail screen has to
    // show.
    await demo(`/_demo/complaints/${report}/finish`, { success: 0, result: '证据不足' })

    await openFresh(page, `${server.url}/#/pagesA/complaint/index`)
    await records.getByRole('tab', { name: '已处理' }).click()
    await records.locator('article.row', { hasText: `订单号：${serial}` }).locator('button.open').click()
    const detail = page.locator('.complaint-detail')
    await detail.getByText('举报失败原因：证据不足').waitFor()
    // Comparing whole arrays fixes the number and order of the steps, while `stringContaining`
    // lets each carry further text.
    expect(await detail.locator('.step').allInnerTexts()).toEqual([expect.stringContaining('举报提交成功'), expect.stringContaining('举报处理中'), expect.stringContaining('举报失败')])

    // filed again: the form is preset to the same merchant
    await detail.getByRole('button', { name: '重新举报' }).click()
    await page.locator('.complaint-form button.worker', { hasText: String(order.name) }).waitFor()
    expect(page.url()).toContain('pagesA/complaint/apply')
    expect(page.url()).toContain(`sellerNumber=${String(order.sellerNumber)}`)
    await page.context().close()
  })
})
