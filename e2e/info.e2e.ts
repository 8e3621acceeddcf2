/*
 * Exercises four client features end to end: an answer with embedded markup, a form with an
 * upload, the consent gate of a first start and an order preview built from typed values. The
 * tests share one server and browser, but each opens its own page and closes that page's context
 * at the end. Observers are attached before the first load, since policy breaches and API calls
 * that happen during the start cannot be collected afterwards. Only the feedback test logs in.
 */
import { PNG } from 'pngjs'
import type { Browser, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demoLogin, newPhonePage, type RunningServer } from './harness.js'
import { loggedInPage, withServerAndBrowser } from './journeys.js'

let server: RunningServer
let browser: Browser

withServerAndBrowser((s, b) => ([server, browser] = [s, b]))

const visibleScreen = (page: Page) => page.locator('section.page[aria-hidden="false"]').last()

/** Breaches of the pages' content security policy, as the page reports them. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts, so breaches during the start are caught
  // too. Each document load begins with an empty array.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __breaches: string[] }).__breaches = seen
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber} ${event.sample}`))
  })
  // The caller gets a function, so the list is read when the test asks for it and not while it is
  // still filling.
  return () => page.evaluate(() => (window as unknown as { __breaches: string[] }).__breaches)
}

function picture(): Buffer {
  const png = new PNG({ width: 24, height: 24 })
  // Four bytes make a pixel: red, green, blue and alpha. With 24 by 24 pixels the data has 2304
  // bytes, and i runs 0, 4, 8 up to 2300.
  for (let i = 0; i < png.data.length; i += 4)
    png.data.set([60, 160, 240, 255], i)
  return PNG.sync.write(png)
}

describe('help, feedback, privacy and mock orders', () => {
  it('an FAQ answer holding a script shows its text and full-width pictures; the script never runs', async () => {
    const page = await newPhonePage(browser)
    const breaches = await watchPolicy(page)
    await page.goto(server.url + '/#/pagesA/aboutUs/problems')
    const faq = page.locator('.faq-list')
    await faq.getByRole('button', { name: '支付与退款' }).click()
    await faq.getByRole('button', { name: '如何申请退款？' }).click()
    const answer = page.locator('.faq-answer')
    await answer.getByText('退款将原路退回到您的支付账户。').waitFor()
    await expect.poll(() => visibleScreen(page).locator('header').innerText()).toContain('如何申请退款？')
    const img = answer.locator('img')
    expect(await img.count()).toBe(2)
    // naturalWidth is 0 until the picture has loaded, so the width measured next would mean little
    // before that.
    await expect.poll(() => img.first().evaluate((node) => (node as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    const [width, boxWidth] = await Promise.all([img.first().evaluate((n) => n.getBoundingClientRect().width), answer.locator('.rich-text').evaluate((n) => n.getBoundingClientRect().width)])
    // Layout can give fractions of a pixel, hence a tolerance instead of equality.
    expect(Math.abs(width - boxWidth)).toBeLessThan(1)
    const paragraph = answer.locator('p').first()
    expect(await paragraph.evaluate((n) => getComputedStyle(n).lineHeight)).toBe('25px')
    expect(await answer.locator('script, [onerror]').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __faqScript?: string }).__faqScript)).toBeUndefined()
    // A handler stopped by the policy alone would also leave the global unset, but it would be
    // listed here. An empty list rules that out.
    expect(await breaches()).toEqual([])
    await page.context().close()
  })

  it('feedback with a tag, text and picture ends in "反馈成功"', async () => {
    const { token } = await demoLogin(server.url, '13900000000')
    const page = await loggedInPage(browser, token)
    await page.goto(server.url + '/#/pages/my/index')
    await page.locator('.tab-bar').waitFor()
    // With the tab loaded first, this changes only the hash, so the form opens above a screen it
    // can return to.
    await page.goto(server.url + '/#/pagesA/aboutUs/feedback')
    const form = page.locator('.feedback-form')
    await form.getByRole('radio', { name: '服务体验' }).click()
    await form.getByRole('textbox', { name: '具体建议内容' }).fill('师傅很准时，希望增加夜间服务')
    // Fourteen characters, the full-width comma included.
    await expect.poll(() => form.locator('.counter').innerText()).toBe('14/200')
    // The wait is set up before the click, or the chooser could open with nobody listening.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'page.png', mimeType: 'image/png', buffer: picture() })
    await form.getByRole('button', { name: '删除图片1' }).waitFor()
    await form.getByRole('textbox', { name: '联系电话' }).fill('180 0000 4888')
    await form.getByRole('button', { name: '提交' }).click()
    await page.getByText('反馈成功').waitFor()
    await form.waitFor({ state: 'detached' })
    await page.context().close()
  })

  it('an Android phone with empty storage meets the privacy prompt before the home tab; agreed, it does not come back', async () => {
    const page = await newPhonePage(browser, { firstStart: true })
    const api: string[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/v1/api/'))
        api.push(request.url())
    })
    await page.goto(server.url + '/')
    const prompt = page.getByRole('alertdialog', { name: '服务协议和隐私政策' })
    await prompt.waitFor()
    expect(await prompt.locator('p').innerText()).toMatch(/^\u3000\u3000您好，感谢您一直以来对Lorvix/)
    // Nothing is mounted behind the prompt, and no API request has gone out before consent.
    expect(await page.locator('section.page').count()).toBe(0)
    expect(api).toEqual([])

    await prompt.getByRole('link', { name: '《用户协议》' }).click()
    const agreement = page.getByRole('dialog', { name: '《用户协议》' })
    await agreement.locator('iframe').waitFor()
    await agreement.getByRole('button', { name: '‹ 返回' }).click()
    await prompt.getByRole('button', { name: '不同意', exact: true }).click()
    // A prompt that stays gives no event to wait for, so it gets 300 ms in which it could wrongly
    // close.
    await page.waitForTimeout(300)
    expect(await prompt.isVisible()).toBe(true)
    // 同意 is also part of 不同意, so without exact the name would match both buttons.
    await prompt.getByRole('button', { name: '同意', exact: true }).click()
    await page.locator('nav.tab-bar button.on', { hasText: '首页' }).waitFor()
    await expect.poll(() => api.length).toBeGreaterThan(0)

    await page.reload()
    await page.locator('nav.tab-bar button.on', { hasText: '首页' }).waitFor()
    expect(await prompt.count()).toBe(0)
    await page.context().close()
  })

  it('the mock form\'s "生成" shows the typed total in the order layout', async () => {
    const page = await newPhonePage(browser)
    await page.goto(server.url + '/#/pagesA/order/inputDetail')
    const form = page.locator('.mock-input')
    await form.getByRole('button', { name: '生成' }).click()
    await page.getByText('请选择开始服务时间').waitFor()
    await form.getByLabel('开始服务时间：').fill('2025-03-05T10:00:00')
    await form.getByLabel('服务结束时间：').fill('2025-03-05T11:30:00')
    // From 10:00 to 11:30 is 90 minutes, worked out by the form from the two times.
    await form.getByText('实际服务时间：90分钟').waitFor()
    await form.getByRole('textbox', { name: '项目名称' }).fill('中式推拿')
    await form.getByLabel('预约时间：').fill('2025-03-05T10:00:00')
    await form.getByLabel('项目时长：').fill('90')
    await form.getByRole('textbox', { name: '项目价格' }).fill('100')
    await form.getByRole('textbox', { name: '商家出行车费' }).fill('20')
    await form.getByLabel('商家姓名：').fill('陈师傅')
    await form.getByLabel('联系人(姓)：').fill('王')
    await form.getByRole('switch', { name: '性别(开启为男性)：' }).click()
    await form.getByLabel('联系电话：').fill('13900000000')
    // The space, & and # would split or cut the query in the page address if they were not
    // encoded; the detail screen must show them intact.
    await form.getByLabel('服务地址：').fill('朝阳区建国路88号 A&B #3')
    await form.getByLabel('下单时间：').fill('2025-03-05T09:00:00')
    await form.getByRole('button', { name: '生成' }).click()
    const detail = page.locator('.virtual-detail')
    await detail.waitFor()
    expect(page.url()).toContain('#/pagesA/order/virtualDetail?inputData=')
    const pay = detail.locator('section[aria-label="支付信息"]')
    // Price 100 plus travel fee 20.
    expect(await pay.innerText()).toContain('￥120')
    expect(await detail.innerText()).toContain('朝阳区建国路88号 A&B #3')
    await page.reload()
    await page.locator('.virtual-detail section[aria-label="支付信息"]', { hasText: '￥120' }).waitFor()
    await page.context().close()
  })
})
