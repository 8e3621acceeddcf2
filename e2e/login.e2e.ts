/*
 * Takes a customer through login by picture code and SMS code, once with the right SMS code and
 * once with a wrong one. The test cannot read the codes from the page as text, so it fetches them
 * from the server's demo routes, each after the screen shows that it was issued. Results are
 * checked on the screen, in localStorage and, for the successful login, in the server's user list.
 * Each test has its own mobile number, so neither meets codes left by the other on the shared
 * server.
 */
import type { Browser, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { newPhonePage, type RunningServer } from './harness.js'
import { postJson, withServerAndBrowser } from './journeys.js'

let server: RunningServer
let browser: Browser

withServerAndBrowser((s, b) => ([server, browser] = [s, b]))

/** A demo control of the server (loopback only). */
const demo = (path: string, body: object) => postJson<{ code: string }>(server.url, `/_demo/${path}`, body)

/** A persisted key of the client, as stored text. */
const stored = (page: Page, key: string) => page.evaluate<string | null>(`localStorage.getItem(${JSON.stringify(key)})`)

describe('login', () => {
  it('a new customer logs in with the picture code and the SMS code and lands on the home tab', async () => {
    const mobile = '13712340000'
    const page = await newPhonePage(browser)
    await page.goto(server.url + '/#/pages/login/index')
    await page.getByPlaceholder('请输入手机号').fill(mobile)
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '获取验证码' }).click()

    const captcha = page.getByRole('dialog', { name: '请输入图形验证码' })
    await captcha.waitFor()
    // the picture is the server's PNG, decoded by the browser
    expect(await captcha.getByAltText('图形验证码').evaluate((img) => (img as unknown as { naturalWidth: number }).naturalWidth)).toBe(150)
    // Asked for once the picture is loaded, so that it is the code of the picture on screen.
    const picture = await demo('captcha', { mobile })
    await captcha.getByLabel('图形验证码').fill(picture.code)
    await captcha.getByRole('button', { name: '确定' }).click()
    await page.getByText('验证码已发送').waitFor()
    // The button turns into a countdown such as 59s.
    await page.getByRole('button', { name: /^\d+s$/ }).waitFor()

    const sms = await demo('smsCode', { mobile })
    await page.getByPlaceholder('请输入验证码').fill(sms.code)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText('登录成功').waitFor()
    await page.waitForURL(/#\/pages\/index\/index$/)
    // The token is stored as a JSON string, so it is parsed before matching. A missing key becomes
    // an empty string and fails the pattern.
    expect(JSON.parse(await stored(page, 'vq-user-token') ?? '""')).toMatch(/^[\w-]{32}$/)
    // a new mobile has not yet accepted the after-sale agreement: the home tab asks for it
    expect(JSON.parse(await stored(page, 'vq-user-mobile') ?? '[]').at(-1)).toEqual({ mobile, afterSaleAgree: false })
    await page.getByRole('dialog', { name: '售后条款' }).waitFor()
    expect(server.app.lorvix.state.users.some((u) => u.mobile === mobile)).toBe(true)
    await page.context().close()
  })

  it('a wrong SMS code shows the server message and keeps the form', async () => {
    const mobile = '13712340001'
    const page = await newPhonePage(browser)
    await page.goto(server.url + '/#/pages/login/index')
    await page.getByPlaceholder('请输入手机号').fill(mobile)
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '获取验证码' }).click()
    const captcha = page.getByRole('dialog', { name: '请输入图形验证码' })
    await captcha.waitFor()
    await captcha.getByLabel('图形验证码').fill((await demo('captcha', { mobile })).code)
    await captcha.getByRole('button', { name: '确定' }).click()
    await page.getByText('验证码已发送').waitFor()
    const right = (await demo('smsCode', { mobile })).code
    // The typed code must differ from the right one: if that is 0000, 1111 is typed; if it is
    // 4821, 0000 is.
    await page.getByPlaceholder('请输入验证码').fill(right === '0000' ? '1111' : '0000')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText('验证码错误').waitFor()
    expect(page.url()).toContain('#/pages/login/index')
    expect(await page.getByPlaceholder('请输入手机号').inputValue()).toBe(mobile)
    // getItem gives null for a key that is not set, so this shows that the failed login stored no
    // token.
    expect(await stored(page, 'vq-user-token')).toBeNull()
    await page.context().close()
  })
})
