import { readFile } from 'node:fs/promises'
import jsQR from 'jsqr'
import type { Browser, Page } from 'playwright-core'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { serverDate } from '../server/time.js'
import { demoLogin, testNow, type RunningServer } from './harness.js'
import { loggedInPage, withServerAndBrowser } from './journeys.js'

let server: RunningServer
let browser: Browser

withServerAndBrowser((s, b) => ([server, browser] = [s, b]))

/** The text of the QR code in RGBA pixels given as a PNG data URL. */
function qrOf(dataUrl: string): string | null {
  const png = PNG.sync.read(Buffer.from(dataUrl.split(',')[1]!, 'base64'))
  // under Node's module rules the CommonJS build's function is the default export's `default`
  return jsQR.default(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null
}

/** What the browser saved to the "album" when `act` ran: its bytes. */
async function saved(page: Page, act: () => Promise<void>): Promise<Buffer> {
  const [download] = await Promise.all([page.waitForEvent('download'), act()])
  return readFile((await download.path())!)
}

/**
 * A saved JPEG as the browser decodes it: its size and a PNG of the part `box` (x, y, size) names,
 * with a light margin around it, for the decoder.
 */
async function jpegPart(page: Page, bytes: Buffer, box: [number, number, number]) {
  return page.evaluate(async ({ base64, box: [x, y, size] }) => {
    // the page's policy allows no fetch of data: addresses; the bytes are rebuilt by hand
    const blob = new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'image/jpeg' })
    const bitmap = await createImageBitmap(blob)
    const canvas = document.createElement('canvas')
    const pad = Math.round(size / 10)
    canvas.width = canvas.height = size + 2 * pad
    const context = canvas.getContext('2d')!
    context.fillStyle = '#fff'
    context.fillRect(0, 0, canvas.width, canvas.height)
    context.drawImage(bitmap, x - pad, y - pad, size + 2 * pad, size + 2 * pad, 0, 0, size + 2 * pad, size + 2 * pad)
    return { width: bitmap.width, height: bitmap.height, type: blob.type, part: canvas.toDataURL('image/png') }
  }, { base64: bytes.toString('base64'), box })
}

const isJpeg = (bytes: Buffer) => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff

describe('promotion and invitation', () => {
  it('opens promotion from the my tab, saves its poster with the invitation QR code, edits the contact, lists the month and saves the invitation poster', async () => {
    const { token, user } = await demoLogin(server.url, '13900000000')
    const link = `${server.url}/front/vq/h5/#/user-inviteReg?inviteCode=${user.invite_code}&from=user`
    const page = await loggedInPage(browser, token)
    await page.goto(`${server.url}/#/pages/my/index`)

    // not yet a promoter: the entry makes one, then opens the promotion screen
    await page.getByRole('button', { name: '推广赚钱' }).click()
    await page.getByText('推广收益').waitFor()
    expect(server.app.lorvix.state.users.find((u) => u.id === user.id)!.popularize).toBe(1)
    const view = page.locator('canvas#promotion-qrcode')
    await view.waitFor()
    // the view's code reads back through its centre logo
    await expect.poll(() => view.evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL('image/png')).then(qrOf)).toBe(link)

    // the Android poster: 2000 × 2830, its QR code at 780,2315 (445 × 445)
    const poster = await saved(page, () => page.getByRole('button', { name: '保存宣传海报' }).click())
    await page.getByText('海报保存成功').waitFor()
    expect(isJpeg(poster)).toBe(true)
    const drawn = await jpegPart(page, poster, [780, 2315, 445])
    expect([drawn.width, drawn.height]).toEqual([2000, 2830])
    expect(qrOf(drawn.part)).toBe(link)

    // contact details
    await page.getByRole('button', { name: '修改' }).click()
    const name = page.getByPlaceholder('请输入联系人')
    await name.waitFor()
    await name.fill('周一')
    await page.getByPlaceholder('请输入联系电话').fill('13911112222')
    await page.getByRole('button', { name: '保存修改' }).click()
    await page.getByText('联系人：周一').waitFor()
    await page.getByText('联系电话：13911112222').waitFor()

    // this month's records: the seeded earnings, a page of 10 and, as 10 rows leave the screen unfilled, the next
    await page.getByRole('button', { name: '查看明细' }).click()
    const rows = page.locator('.record .row')
    await rows.first().waitFor()
    const month = server.app.lorvix.state.collections.promotionEarnings!.filter((e) => e.user_id === user.id && e.created_at.startsWith(serverDate(testNow()).slice(0, 7)))
    const total = month.reduce((sum, e) => sum + e.amount_cents, 0) / 100
    expect(month.length).toBeGreaterThan(10)
    expect(month.length).toBeLessThanOrEqual(20)
    await page.getByText(`总收益：￥${total}`).waitFor()
    await expect.poll(() => rows.count()).toBe(month.length)
    expect((await rows.locator('.mobile').allInnerTexts()).every((m) => /^1\d{2}\*{4}\d{4}$/.test(m))).toBe(true)

    // the invitation poster of the customer's code: 400 × 400, its QR code at 104,136 (190 × 190)
    await page.goto('about:blank')
    await page.goto(`${server.url}/#/pagesB/invite/index?inviteCode=${user.invite_code}`)
    await page.getByText('有效邀请人数').waitFor()
    await page.getByRole('button', { name: '立即邀请' }).click()
    const popup = page.getByRole('dialog', { name: '邀请用户' })
    await popup.getByRole('img', { name: '邀请海报' }).waitFor()
    const invitation = await saved(page, () => popup.getByRole('button', { name: '保存图片' }).click())
    await page.getByText('图片保存成功').waitFor()
    await expect.poll(() => popup.isVisible()).toBe(false)
    const square = await jpegPart(page, invitation, [104, 136, 190])
    expect([isJpeg(invitation), square.width, square.height]).toEqual([true, 400, 400])
    expect(qrOf(square.part)).toBe(link)

    // the link opens the registration page with the code
    await page.goto(link)
    await page.getByText(`邀请码：${user.invite_code}`).waitFor()
  })
})
