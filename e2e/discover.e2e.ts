/*
 * Walks one logged-in customer on an iOS-like phone page through the find feed, a post, its
 * merchant's introduction, the evaluation list and the item search. What the screen shows is
 * checked against the requests and answers the page exchanges and against the collections of the
 * server, which runs in the test's own process. Steps build on each other: the merchant followed
 * at the post must appear as followed in the introduction. Faults reported by the page are
 * gathered along the way and must be empty at the end.
 */
import type { Browser, Response } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demoLogin, newPhonePage, type RunningServer } from './harness.js'
import { withServerAndBrowser } from './journeys.js'

let server: RunningServer
let browser: Browser

withServerAndBrowser((s, b) => ([server, browser] = [s, b]))

const HOME = { citycode: '010', cityname: '北京', name: '北京市', longitude: '116.397455', latitude: '39.909187', towncode: '110101001000' }
/**
 * Builds a predicate for `waitForResponse`. It compares the whole path and ignores the query, so
 * "/v1/api/space/paging" does not match "/v1/api/space/sellerPaging".
 */
const at = (path: string) => (r: Response) => new URL(r.url()).pathname === path
/**
 * The JSON the page sent, not the answer it got. Check the path first when combining it with `at`,
 * since other requests may carry no JSON body.
 */
const body = (r: Response) => r.request().postDataJSON() as Record<string, unknown>

describe('discover feed and merchant profile', () => {
  it('follows the merchant of the newest post, comments into review, likes in the introduction, filters poor evaluations and keeps the item search history', async () => {
    const { token } = await demoLogin(server.url, '13900000000')
    const page = await newPhonePage(browser, { ios: true })
    // breaches of the pages' content security policy and console errors fail the journey
    const faults: string[] = []
    await page.exposeFunction('__breach', (text: string) => faults.push(text))
    // Runs in each new document before the page's own scripts, so the client finds the login and
    // address on its first load. It runs again on reload but sets just these two keys, leaving the
    // search history alone.
    await page.addInitScript(([t, a]) => {
      localStorage.setItem('vq-user-token', JSON.stringify(t))
      localStorage.setItem('vq-user-current-address', JSON.stringify(a))
      document.addEventListener('securitypolicyviolation', (e) => {
        void (window as Window & { __breach?: (text: string) => void }).__breach?.(`${e.violatedDirective} ${e.blockedURI} ${location.hash}`)
      })
    }, [token, HOME] as const)
    page.on('console', (m) => {
      if (m.type() === 'error')
        faults.push(m.text())
    })
    const screen = () => page.locator('section.page[aria-hidden="false"]').last()

    const recommended = page.waitForResponse(at('/v1/api/space/paging'))
    await page.goto(server.url + '/#/pages/find/index')
    expect(body(await recommended).type).toBe('recommend')
    // Both tabs ask the same path, so the body's `type` has to tell this answer from the
    // recommended one.
    const newest = page.waitForResponse((r) => at('/v1/api/space/paging')(r) && body(r).type === 'new')
    await page.getByRole('tab', { name: '最新' }).click()
    const posts = (await (await newest).json()).data.data as { serial_number: string }[]
    const { posts: all } = server.app.lorvix.state.collections
    // Newest first, with equal times ordered by the higher serial number. The spread copies the
    // collection because `sort` works in place and would reorder the server's own data.
    expect(posts[0]!.serial_number).toBe([...all].sort((a, b) => b.created_at.localeCompare(a.created_at) || b.serial_number.localeCompare(a.serial_number))[0]!.serial_number)
    await page.locator('.find-tab .post a').first().click()
    await page.waitForURL(new RegExp(`#/pagesA/find/detail\\?serialNumber=${posts[0]!.serial_number}`))
    const detail = screen().locator('.find-detail')
    await detail.getByRole('button', { name: '关注我' }).click()
    await detail.getByRole('button', { name: '已关注' }).waitFor()
    await page.getByText('关注成功').waitFor()

    const input = detail.getByRole('textbox', { name: '评论' })
    await input.fill('手法很专业')
    await input.press('Enter')
    // The field empties once the comment has been sent; waiting for that keeps the second comment
    // from mixing with the first.
    await expect.poll(() => input.inputValue()).toBe('')
    await detail.getByText('内容审核中').waitFor()
    await expect.poll(() => detail.locator('.comment').first().textContent()).toContain('手法很专业')
    // The first comment is still under review, so this one must be refused with a dialog.
    await input.fill('再来一条')
    await input.press('Enter')
    const review = page.getByRole('dialog', { name: '系统提示' })
    await review.getByText('已有发布的内容(评论)正在审核中，请于审核通过或拒绝后发布').waitFor()
    await review.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => input.inputValue()).toBe('')

    const seller = all.find((p) => p.serial_number === posts[0]!.serial_number)!.seller_number
    const intro = page.waitForResponse(at('/v1/api/space/sellerPaging'))
    // "%5B%5D" is an encoded "[]": both lists are passed empty.
    await page.goto(`${server.url}/#/pagesA/worker/intro?serialNumber=${seller}&projectList=%5B%5D&subProjectList=%5B%5D`)
    await intro
    const profile = screen().locator('.worker-intro')
    // The button offers to unfollow, which shows that the follow made at the post reached the
    // server.
    await profile.getByRole('button', { name: '取消关注' }).waitFor()
    const like = profile.locator('.circle-item').first().getByRole('button', { name: '点赞' })
    const likes = Number(await like.textContent())
    await like.click()
    // The pressed state is awaited before the count is read again; from 7 likes the button must
    // then say 8.
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true')
    expect(Number(await like.textContent())).toBe(likes + 1)
    await profile.locator('.circle-item [role="link"]').first().click()
    await page.waitForURL(/#\/pagesA\/worker\/introDetail\?serialNumber=.*&sellerSerial=/)
    await screen().locator('.intro-detail').getByRole('button', { name: '点赞', pressed: true }).waitFor()

    // a merchant with both good and poor evaluations
    const { evaluations, merchants } = server.app.lorvix.state.collections
    // Both kinds are needed: with no good evaluation the share could rightly stay at 0%, and the
    // poll below that waits for it to change would time out.
    const mixed = merchants.find((m) => evaluations.some((e) => e.seller_number === m.serial_number && e.lv === 3) && evaluations.some((e) => e.seller_number === m.serial_number && e.lv === 1))!
    const poorCount = evaluations.filter((e) => e.seller_number === mixed.serial_number && e.lv === 3).length
    const first = page.waitForResponse(at('/v1/api/evaluate/sellerPaging'))
    await page.goto(`${server.url}/#/pagesA/worker/allEvaluate?serialNumber=${mixed.serial_number}`)
    await first
    const list = screen().locator('.all-evaluate')
    // the answer is drawn a moment after it arrives: until then the tab shows its first "0%好评"
    await expect.poll(() => list.getByRole('tab').first().textContent()).not.toBe('全部0%好评')
    const share = await list.getByRole('tab').first().textContent()
    const poor = page.waitForResponse((r) => at('/v1/api/evaluate/sellerPaging')(r) && body(r).lv === 3)
    await list.getByRole('tab', { name: /^差评/ }).click()
    const rows = (await (await poor).json()).data.data as { score: number }[]
    // The list answers in pages of 10: 14 poor evaluations give 10 rows here, 3 give 3.
    expect(rows.length).toBe(Math.min(poorCount, 10))
    expect(rows.every((r) => r.score <= 2)).toBe(true)
    await expect.poll(() => list.locator('.entry').count()).toBe(rows.length)
    // The share describes all of the merchant's evaluations, so filtering the list must not change
    // it.
    expect(await list.getByRole('tab').first().textContent()).toBe(share)

    await page.goto(`${server.url}/#/pagesA/search/indexSearch`)
    const search = screen().locator('.index-search')
    for (const word of ['推拿', '艾灸']) {
      await search.getByRole('searchbox', { name: '搜索内容' }).fill(word)
      // Registered after the word is filled in and before the click, so the answer caught belongs
      // to this word's search.
      const found = page.waitForResponse(at('/v1/api/project/indexList'))
      await search.getByRole('button', { name: '搜索' }).click()
      expect(body(await found).keyword).toBe(word)
    }
    await page.reload()
    // The reload drops what the page held in memory, so the words must come from storage, the
    // latest search first.
    await expect.poll(() => search.locator('.word').allTextContents()).toEqual(['艾灸', '推拿'])
    // Stays the last check, so that it covers every screen visited above.
    expect(faults).toEqual([])
    await page.context().close()
  })
})
