/*
 * Drives a customer's account through the real app in a browser while reading and changing the
 * state of the server in the same process. The first test is one long journey on a single account:
 * each step relies on the login and data left by the one before, and the deletion has to come last
 * because it removes the user. Server state is checked beside the screen where the screen alone
 * would prove too little. The second test covers the cache figure and its clearing on the settings
 * screen.
 */
import { createHash } from 'node:crypto'
import { PNG } from 'pngjs'
import type { Browser, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { addNotice } from '../server/modules/notices.js'
import { WRITE_OFF_ASSETS } from '../server/modules/user.js'
import { loadEnv } from '../server/env.js'
import { readSettings } from '../server/settings.js'
import { encodeSignature } from '../server/signature.js'
import { demoLogin, newPhonePage, testNow, type RunningServer } from './harness.js'
import { loggedInPage, postJson, withServerAndBrowser } from './journeys.js'

let server: RunningServer
let browser: Browser

// The callback hands over the started server and browser. Both variables are unset while the file
// loads, so only code that runs inside a test may use them.
withServerAndBrowser((s, b) => ([server, browser] = [s, b]))

/**
 * Posts to the server's demo routes, which do what a person outside the app would do, such as
 * approving an identity or reading a text message. Only some answers carry a code, hence the
 * optional field.
 */
const demo = (path: string, body: object = {}) => postJson<{ code?: string }>(server.url, `/_demo/${path}`, body)

/**
 * Builds a real PNG in memory, so no image file is needed for the upload. The data holds four
 * bytes a pixel, 32 × 20 × 4 = 2560, and the loop writes one opaque colour per step of four.
 */
function picture(): Buffer {
  const png = new PNG({ width: 32, height: 20 })
  for (let i = 0; i < png.data.length; i += 4)
    png.data.set([200, 120, 40, 255], i)
  return PNG.sync.write(png)
}

/**
 * Looks only at keys with the app's prefix, so entries stored by anything else do not disturb the
 * comparison.
 */
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('vq-user-')))
// the end of a login clears every key of the app; the login screen then asks for the server's public configuration and stores it again
const onlyConfigStored = (page: Page) => expect.poll(() => storedKeys(page)).toEqual(['vq-user-system-config'])
const dialog = (page: Page) => page.locator('.lx-dialog')
/** Opens a route as a link does: the app starts on it. */
async function openLink(page: Page, route: string) {
  // If the app is already open, this changes only the hash and the app keeps running; the reload
  // is what makes it start on the route.
  await page.goto(`${server.url}/#/${route}`)
  await page.reload()
}

describe('account', () => {
  it('unshields, clears the messages, verifies, changes the password, logs in again and deletes the account', async () => {
    const mobile = '13755550000'
    const { token, user } = await demoLogin(server.url, mobile)
    const state = server.app.lorvix.state
    const merchant = state.collections.merchants[0]!
    // Written straight into the live state before the page opens, so the shield list has exactly
    // one entry of this user to remove.
    state.collections.shields.unshift({ user_id: user.id, serial_number: merchant.serial_number, created_at: '2026-12-20 10:00:00' })
    addNotice(state, user.id, '系统通知', '欢迎来到洛维到家', testNow())
    // money left in the wallet makes the server ask once more before a deletion
    state.users.find((u) => u.id === user.id)!.balance = '20.00'

    const page = await newPhonePage(browser)
    await page.addInitScript((value) => {
      // The init script runs on each load, but the token must be planted only once. Session
      // storage survives reloads in the same tab and so remembers it; without the flag, a later
      // load would bring the old token back after the app had cleared it.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('vq-user-token', JSON.stringify(value))
        sessionStorage.setItem('seeded', '1')
      }
    }, token)
    await page.goto(server.url + '/#/pages/my/index')
    await page.getByText('用户0000').waitFor()
    // The one notice added above is the only unread message expected for this account.
    expect(await page.locator('.floating .badge').textContent()).toBe('1')

    // shield list: the merchant goes after the question
    await page.getByRole('button', { name: '设置' }).click()
    await page.getByRole('button', { name: '屏蔽列表' }).click()
    await page.getByRole('button', { name: `解除屏蔽${merchant.name}` }).click()
    await expect.poll(() => dialog(page).textContent()).toContain('确定要解除屏蔽该商家吗？')
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await page.getByText('解除成功').waitFor()
    await page.locator('.list-empty').waitFor()
    // The empty list on screen could be a display matter only; the state proves that the server
    // dropped the entry.
    expect(state.collections.shields.filter((s) => s.user_id === user.id)).toEqual([])

    // message centre: cleared without a question, the badge goes
    await page.goBack()
    await page.goBack()
    await page.getByRole('button', { name: /^消息/ }).click()
    await page.getByText('欢迎来到洛维到家').waitFor()
    await page.getByRole('button', { name: '一键清空' }).click()
    await page.getByText('已清空').waitFor()
    await page.locator('.list-empty').waitFor()
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByText('用户0000').waitFor()
    await expect.poll(() => page.locator('.floating .badge').count()).toBe(0)

    // identity verification, approved by the platform
    await page.locator('.who').click()
    await page.getByRole('button', { name: '实名认证' }).click()
    await page.getByPlaceholder('请填写真实姓名').fill('林小满')
    await page.getByPlaceholder('请输入真实的身份证号').fill('11010519491231002X')
    for (const side of ['正面', '反面']) {
      // Both waits start before the click and are awaited after it. Started later, they could miss
      // an event that had already happened.
      const chooser = page.waitForEvent('filechooser')
      const uploaded = page.waitForResponse((res) => res.url().endsWith('/v1/api/upload'))
      await page.getByRole('button', { name: '上传身份证' + side }).click()
      await (await chooser).setFiles({ name: side + '.png', mimeType: 'image/png', buffer: picture() })
      // Waiting for the answer keeps the two sides apart, so the second response wait cannot pick
      // up the first upload.
      await uploaded
    }
    await page.getByRole('button', { name: '提交认证' }).click()
    await page.getByText('提交成功，请等待平台审核').waitFor()
    await page.waitForURL(/#\/pagesA\/user\/info$/)
    await demo(`users/${mobile}/realname/approve`)
    // a reload reopens the information screen on its own and asks for the status again
    await page.reload()
    await page.getByRole('button', { name: '实名认证' }).click()
    await page.getByText('真实姓名：**满').waitFor()
    // The first four and last four of the 18 characters stay readable, and ten stars replace the
    // middle.
    expect(await page.getByText(/^身份证号：/).textContent()).toBe('身份证号：1101**********002X')

    // password change, by its route alone
    await openLink(page, 'pagesA/user/editPwd')
    await page.getByText('1375555****').waitFor()
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('验证码已发送').waitFor()
    // The code is asked for with the purpose "password", after the app has requested it; the
    // journey has no real phone to read it from.
    const sms = await demo('smsCode', { mobile, purpose: 'password' })
    await page.getByPlaceholder('短信验证码').fill(sms.code!)
    await page.getByPlaceholder('填写新密码').fill('Lorvix2026')
    await page.getByPlaceholder('确认新密码').fill('Lorvix2026')
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await page.getByText('修改成功，请重新登录').waitFor()
    await page.waitForURL(/#\/pages\/login\/index$/)
    await onlyConfigStored(page)

    // the new password logs in (the client offers no password login screen); the app starts with that login
    const { min, mask } = readSettings(loadEnv()).signature
    // This request leaves from Node and not from the app, so the signature header is built here.
    // The password travels as the SHA-256 hex of the text typed in the form above.
    const login = await fetch(`${server.url}/v1/api/login/password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'signature': encodeSignature(min, mask) },
      body: JSON.stringify({ mobile, password: createHash('sha256').update('Lorvix2026').digest('hex') }),
    })
    const again = (await login.json()) as { code: number, data: string }
    expect(again.code).toBe(200)
    // Stored in the same JSON form the init script uses. The reload in openLink then starts the
    // app with it, and the session flag keeps the first token from overwriting it.
    await page.evaluate((value) => localStorage.setItem('vq-user-token', JSON.stringify(value)), again.data)

    // account deletion through the server's second question
    await openLink(page, 'pagesA/set/logout')
    await page.getByRole('button', { name: '已清楚风险，确认注销' }).click()
    const popup = page.getByRole('dialog', { name: '确认注销账户？' })
    // Has to be checked as soon as the popup shows, because the label counts down.
    expect(await popup.getByRole('button', { name: '确认（3s）' }).isDisabled()).toBe(true)
    // The exact name does not match the label while it still carries the seconds, so the click
    // waits for the countdown to end; 5 seconds cover the 3 shown.
    await popup.getByRole('button', { name: '确认', exact: true }).click({ timeout: 5000 })
    // This second question appears because of the balance of 20.00 set at the start of the test.
    await expect.poll(() => dialog(page).textContent()).toContain(WRITE_OFF_ASSETS)
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await page.getByText('账户已注销').waitFor()
    await page.waitForURL(/#\/pages\/login\/index$/)
    await onlyConfigStored(page)
    expect(state.users.some((u) => u.mobile === mobile)).toBe(false)
    await page.context().close()
  }, 60000)

  it('the cache of the settings screen is the run-time Cache Storage: measured, cleared, the stored login kept', async () => {
    const { token } = await demoLogin(server.url, '13755552222')
    const page = await loggedInPage(browser, token)
    // Cache Storage and local storage belong to an origin, so the app has to be open before the
    // entries can be written.
    await page.goto(server.url + '/#/pages/my/index')
    await page.evaluate(async () => {
      // The bodies hold 1024 and 512 bytes, 1536 together, which the settings screen shows as
      // 1.5KB.
      const cache = await caches.open('lorvix-runtime-test')
      await cache.put('/runtime/a', new Response('a'.repeat(1024)))
      await cache.put('/runtime/b', new Response('b'.repeat(512)))
    })
    // The reload makes the screen measure after the entries were written.
    await openLink(page, 'pagesA/set/index')
    await page.getByText('1.5KB').waitFor()
    await page.getByRole('button', { name: /^清除缓存/ }).click()
    await expect.poll(() => dialog(page).textContent()).toContain('确定要清除缓存？')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await page.getByText('已清除').waitFor()
    await page.getByText('0.00KB').waitFor()
    // Caches with the workbox-precache prefix may stay, and the test ignores them; whatever other
    // cache remains fails it.
    expect(await page.evaluate(async () => (await caches.keys()).filter((name) => !name.startsWith('workbox-precache')))).toEqual([])
    expect(await page.evaluate(() => localStorage.getItem('vq-user-token'))).toBe(JSON.stringify(token))
    await page.context().close()
  })
})
