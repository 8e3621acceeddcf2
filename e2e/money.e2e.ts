/*
 * Walks one customer through a chain of money screens in a single long test, where the withdrawal
 * steps depend on each other: an account must be bound before money can be withdrawn, and the
 * withdrawal must exist before it shows in the flow and the records. The server runs in the same
 * process, so the test prepares the customer by writing to its state and later reads the stored
 * withdrawal, accounts and follows from there.
 */
import type { Browser, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { couponBook } from '../server/seed/coupons.js'
import { walletBook } from '../server/modules/wallet.js'
import { demoLogin, newPhonePage, testNow, type RunningServer } from './harness.js'
import { postJson, pullDown, withServerAndBrowser } from './journeys.js'

let server: RunningServer
let browser: Browser

withServerAndBrowser((s, b) => ([server, browser] = [s, b]))

const demo = (path: string, body: object = {}) => postJson<{ code?: string }>(server.url, `/_demo/${path}`, body)

const dialog = (page: Page) => page.locator('.lx-dialog')
/** The screen of a route once it shows: screens below stay in the document, hidden. */
const at = (page: Page, route: string) => page.locator(`section.page[data-route="${route}"][aria-hidden="false"]`)
/**
 * The values must equal the data-route attributes of the screens, as at() looks for them there.
 */
const WALLET = 'pagesA/wallet/index'
const FORM = 'pagesA/wallet/withdraw/index'
const ACCOUNT = 'pagesA/wallet/withdraw/account'
const BIND = 'pagesA/wallet/withdraw/bindAlipay'
const RECORDS = 'pagesA/wallet/withdraw/record'
const pad = (n: number) => String(n).padStart(2, '0')

describe('money', () => {
  it('binds Alipay, withdraws the minimum, finds it in the records and the flow, unbinds; receives a coupon; unfollows', async () => {
    const mobile = '13755551111'
    const { token, user } = await demoLogin(server.url, mobile)
    const state = server.app.lorvix.state
    // a customer whose identity the platform has verified
    const customer = state.users.find((u) => u.id === user.id)!
    // The balance is text in yuan, while withdrawals are kept in cents.
    Object.assign(customer, { auth_status: 2, name: '林小满', balance: '50.00' })
    const merchant = state.collections.merchants[0]!
    state.collections.follows.unshift({ user_id: user.id, serial_number: merchant.serial_number, created_at: '2025-03-01 10:00:00' })

    const page = await newPhonePage(browser)
    await page.addInitScript((value) => {
      // The script runs on each load, but sessionStorage outlives a reload in the same tab, so the
      // token is written once and later loads keep what the client has stored.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('vq-user-token', JSON.stringify(value))
        sessionStorage.setItem('seeded', '1')
      }
    }, token)
    await page.goto(server.url + '/#/pagesA/wallet/index')
    await at(page, WALLET).locator('.balance', { hasText: '50' }).waitFor()

    // bind the account from the withdrawal form
    await at(page, WALLET).getByRole('button', { name: '提现', exact: true }).click()
    await at(page, FORM).getByRole('button', { name: '请先设置提现账户' }).click()
    await at(page, ACCOUNT).getByRole('button', { name: '请先设置提现账户' }).click()
    // Nobody types the holder's name: it comes from the verified identity set above.
    await expect.poll(() => at(page, BIND).locator('.value').textContent()).toBe('林小满')
    await at(page, BIND).getByLabel('账号').fill('lin@example.com')
    await at(page, BIND).getByRole('button', { name: '保存' }).click()
    await page.getByText('绑定成功').waitFor()
    await at(page, ACCOUNT).getByRole('button', { name: '林小满 lin@example.com' }).waitFor()
    // The binding screen closed itself after saving, so one step back leads from the account
    // screen to the form.
    await page.goBack()

    // withdraw exactly the minimum
    const form = at(page, FORM)
    await form.getByRole('button', { name: '林小满 lin@example.com' }).waitFor()
    await form.getByLabel('提现金额').fill('10')
    await form.getByRole('button', { name: '立即提现' }).click()
    const confirm = page.getByRole('dialog', { name: '是否确认提现' })
    await confirm.getByText('￥10').waitFor()
    await confirm.getByRole('button', { name: '确认提现' }).click()
    await page.getByText('提现申请已提交，请等待审核打款').waitFor()
    // 50 less 10; the fee is inside the 10, as the flow row says below.
    await at(page, WALLET).locator('.balance', { hasText: '40' }).waitFor()
    const withdrawal = walletBook(state).withdrawals.find((w) => w.user_id === user.id)!
    // 10 yuan is 1000 cents, and status 0 is what the records show as 待审核.
    expect([withdrawal.amount_cents, withdrawal.status]).toEqual([1000, 0])
    // The division leaves no trailing zeros: 50 cents gives 0.5, and the screens are expected to
    // print it the same way.
    const fee = withdrawal.fee_cents / 100
    // the flow loads with the screen; a pull brings the new row once the masked toast has gone
    await page.getByText('提现申请已提交，请等待审核打款').waitFor({ state: 'hidden' })
    await pullDown(page)
    await at(page, WALLET).locator('.row', { hasText: '支出-提现至支付宝' }).getByText(`-10(含手续费${fee})`).waitFor()

    // this month's records
    await at(page, WALLET).getByRole('button', { name: '提现记录' }).click()
    // Adding eight hours and reading the UTC fields gives China time whatever the runner's time
    // zone. 17:00 UTC on the last day of March becomes 01:00 on 1 April, so the heading would say
    // 04月.
    const local = new Date(testNow().getTime() + 8 * 3600_000)
    const records = at(page, RECORDS)
    await records.getByText(`${local.getUTCFullYear()}年${pad(local.getUTCMonth() + 1)}月`).waitFor()
    await records.locator('.row', { hasText: '待审核' }).getByText(`10（手续费:${fee})`).waitFor()
    await records.getByText('提现金额：￥10').waitFor()
    await page.goBack()

    // unbind with the code the demo server printed
    await at(page, WALLET).getByRole('button', { name: '提现', exact: true }).click()
    await at(page, FORM).getByRole('button', { name: '林小满 lin@example.com' }).click()
    await at(page, ACCOUNT).getByRole('button', { name: '解绑账号' }).click()
    await expect.poll(() => dialog(page).textContent()).toContain('确定要解除绑定该账号？')
    await dialog(page).getByRole('button', { name: '确认' }).click()
    const sheet = page.getByRole('dialog', { name: '解绑验证码' })
    // The countdown shows that a code has been sent; asking the server for it earlier could find
    // none.
    await sheet.getByRole('button', { name: /\d+s/ }).waitFor()
    const { code } = await demo('smsCode', { mobile, purpose: 'withdraw' })
    await sheet.getByLabel('解绑验证码').fill(code!)
    await sheet.getByRole('button', { name: '确认' }).click()
    await page.getByText('解绑成功').waitFor()
    await at(page, ACCOUNT).getByRole('button', { name: '请先设置提现账户' }).waitFor()
    expect(walletBook(state).withdrawAccounts.filter((a) => a.user_id === user.id)).toEqual([])

    // receive a coupon in the centre, find it under my coupons
    const offer = couponBook(state).coupons[2]!
    // A locator looks up nothing until it is used, so this one can be made before its screen is
    // open.
    const centre = at(page, 'pagesA/coupon/coupon')
    await page.goto(server.url + '/#/pagesA/coupon/coupon')
    await centre.getByRole('button', { name: `立即领取${offer.name}` }).click()
    await page.getByText('领取成功').waitFor()
    await centre.getByRole('button', { name: '我的优惠券' }).click()
    await at(page, 'pagesA/my/coupon').locator('.card .name', { hasText: offer.name }).waitFor()

    // unfollow the merchant
    const follows = at(page, 'pagesA/my/attention')
    await page.goto(server.url + '/#/pagesA/my/attention')
    await follows.getByRole('button', { name: `取消关注${merchant.name}` }).click()
    await expect.poll(() => dialog(page).textContent()).toContain('确定要取关改商家吗？')
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await page.getByText('已取关').waitFor()
    // The follow added at the start was this customer's only one, so the list ends up empty.
    await follows.locator('.list-empty').waitFor()
    expect(state.collections.follows.filter((f) => f.user_id === user.id)).toEqual([])
  })
})
