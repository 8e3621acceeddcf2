/**
 * Accessibility of every built screen with content: axe-core in the default and the high-contrast
 * look, the keyboard and reader behaviour of the shell, and the layout at 200 % text.
 * A new screen is one more line of SCREENS.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CUSTOMER_MOBILE } from '../server/seed.js'
import type { State } from '../server/state.js'
import { COMPLAINT_TYPES } from '../server/system-config.js'
import { demoLogin, launchBrowser, newPhonePage, startServer, type RunningServer } from './harness.js'

/**
 * The minified axe source is kept as text because it gets evaluated inside the page, not in Node.
 * An ES module has no require of its own, so createRequire supplies one that finds the file
 * through normal package resolution.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

let server: RunningServer
let browser: Browser
let page: Page
/**
 * Assigned in beforeAll, after the server is up. SCREENS is built earlier, when the module loads,
 * so its queries are functions that read these values only when openScreen calls them.
 */
let seeded: Seeded

/** Seeded records the screens are opened with. */
interface Seeded {
  /** the demo server's address */
  origin: string
  merchant: string
  item: string
  post: string
  inviteCode: string
  /** an order of the customer in a status, by status */
  order: (status: number) => string
  /** an order of the customer with a refund request */
  refunded: string
  /**
   * The detail route of a complaint takes seller, name and order from its query as well as the
   * serial, so all four travel together.
   */
  complaint: { serial: string, order: string, seller: string, name: string }
}

/**
 * One line a screen: its route, the query it is opened with, and a text that shows once its
 * content is there. Routes without a screen yet are absent; add a screen's line when it is built.
 */
interface Screen {
  route: string
  /**
   * Returns the query without its question mark; openScreen adds that. Values with special
   * characters have to be percent-encoded here, since nothing encodes them later.
   */
  query?: (s: Seeded) => string
  /**
   * Without it, openScreen waits only for the screen's section and for the loading toast to be
   * gone, so a content failure on that screen could go unnoticed.
   */
  shows?: string | RegExp
}

/**
 * The rows feed it.each directly, so each becomes a test named after its route. Several rows
 * depend on a seeded order in a certain status, for example order(6) for the bell and the reward;
 * if the seed loses it, that row fails with the error thrown in seedFor.
 */
const SCREENS: Screen[] = [
  { route: 'pages/index/index', shows: '推荐服务' },
  { route: 'pages/worker/index', shows: '去预约' },
  { route: 'pages/find/index' },
  { route: 'pages/order/index', shows: '全部订单' },
  { route: 'pages/my/index', shows: '林小满' },
  { route: 'pages/login/index' },
  { route: 'pages/login/bindMobile' },
  { route: 'pagesA/search/indexSearch' },
  { route: 'pagesA/search/workerSearch' },
  { route: 'pagesA/worker/selectList', query: (s) => `serialNumber=${s.item}` },
  { route: 'pagesA/worker/workerDetail', query: (s) => `serialNumber=${s.merchant}` },
  { route: 'pagesA/worker/storeInfo', query: () => 'storeName=%E4%B8%80%E5%8F%B7%E5%BA%97' },
  { route: 'pagesA/worker/qualification', query: (s) => `serialNumber=${s.merchant}` },
  { route: 'pagesA/worker/intro', query: (s) => `serialNumber=${s.merchant}&projectList=%5B%5D&subProjectList=%5B%5D` },
  { route: 'pagesA/worker/introDetail', query: (s) => `serialNumber=${s.post}&sellerSerial=${s.merchant}` },
  { route: 'pagesA/worker/allEvaluate', query: (s) => `serialNumber=${s.merchant}` },
  { route: 'pagesA/worker/ryChat/index', query: (s) => `serialNumber=${s.order(2)}&sellerName=%E5%95%86%E5%AE%B6` },
  { route: 'pagesA/find/detail', query: (s) => `serialNumber=${s.post}` },
  { route: 'pagesA/goods/goodDetail', query: (s) => `serialNumber=${s.item}` },
  { route: 'pagesA/goods/allEvaluate', query: (s) => `serialNumber=${s.item}` },
  { route: 'pagesA/goods/confirm', query: (s) => `workerserial=${s.merchant}&serialNumber=${s.item}` },
  { route: 'pagesA/order/paySuccess', query: (s) => `serialNumber=${s.order(2)}&money=208&payMethod=wechat` },
  { route: 'pagesA/order/detail', query: (s) => `serialNumber=${s.order(2)}`, shows: '已接单' },
  { route: 'pagesA/order/editOrder', query: (s) => `serialNumber=${s.order(2)}` },
  { route: 'pagesA/order/serviceCode/index', query: (s) => `serialNumber=${s.order(4)}` },
  { route: 'pagesA/order/addBell', query: (s) => `serialNumber=${s.order(6)}` },
  { route: 'pagesA/order/reward', query: (s) => `serialNumber=${s.order(6)}` },
  { route: 'pagesA/order/evaluate', query: (s) => `serialNumber=${s.order(7)}` },
  { route: 'pagesA/order/afterSale/apply', query: (s) => `serialNumber=${s.order(2)}` },
  { route: 'pagesA/order/afterSale/detail', query: (s) => `serialNumber=${s.refunded}` },
  { route: 'pagesA/order/afterSale/negotiate', query: (s) => `serialNumber=${s.refunded}` },
  { route: 'pagesA/order/afterSale/explain' },
  { route: 'pagesA/order/inputDetail' },
  { route: 'pagesA/order/virtualDetail', query: () => `inputData=${encodeURIComponent(JSON.stringify({ name: '王师傅', title: '全身推拿', project_price: '198', traffic_price: '10' }))}`, shows: '王师傅' },
  { route: 'pagesA/location/index' },
  { route: 'pagesA/location/selectCity' },
  { route: 'pagesA/address/index', shows: '国贸中心' },
  { route: 'pagesA/address/add' },
  { route: 'pagesA/msg/index' },
  { route: 'pagesA/set/index' },
  { route: 'pagesA/set/logout' },
  { route: 'pagesA/set/shieldList' },
  { route: 'pagesA/aboutUs/index' },
  { route: 'pagesA/aboutUs/problems' },
  { route: 'pagesA/aboutUs/problemDetail', query: () => 'id=101' },
  { route: 'pagesA/aboutUs/feedback' },
  { route: 'pagesA/aboutUs/wxGzh' },
  { route: 'pagesA/aboutUs/download' },
  { route: 'pagesA/complaint/index' },
  { route: 'pagesA/complaint/apply' },
  { route: 'pagesA/complaint/detail', query: (s) => `serialNumber=${s.complaint.serial}&sellerName=${encodeURIComponent(s.complaint.name)}&sellerNumber=${s.complaint.seller}&orderNumber=${s.complaint.order}` },
  { route: 'pagesA/complaint/workerList' },
  { route: 'pagesA/user/info' },
  { route: 'pagesA/user/editPwd' },
  { route: 'pagesA/user/signature' },
  { route: 'pagesA/user/realName' },
  { route: 'pagesA/my/attention' },
  { route: 'pagesA/my/favorite' },
  { route: 'pagesA/coupon/coupon' },
  { route: 'pagesA/my/coupon' },
  { route: 'pagesA/my/couponDued' },
  { route: 'pagesA/my/evaluate' },
  { route: 'pagesA/wallet/index' },
  { route: 'pagesA/wallet/pay', query: (s) => `price=208&serialNumber=${s.order(2)}&payType=order` },
  { route: 'pagesA/wallet/withdraw/index' },
  { route: 'pagesA/wallet/withdraw/account' },
  { route: 'pagesA/wallet/withdraw/bindAlipay' },
  { route: 'pagesA/wallet/withdraw/record' },
  { route: 'pagesA/procedure/index' },
  { route: 'pagesA/middlePage/index' },
  { route: 'pagesA/webview/index', query: (s) => `url=${encodeURIComponent(`${s.origin}/front/vq/user/userAgreement.html`)}` },
  { route: 'pagesA/join/index' },
  { route: 'pagesA/join/worker/index' },
  { route: 'pagesA/join/shop/index' },
  { route: 'pagesA/join/partner/index' },
  { route: 'pagesA/consumer/ranking' },
  { route: 'pagesA/vip/index' },
  { route: 'pagesB/invite/index', query: (s) => `inviteCode=${s.inviteCode}` },
  { route: 'pagesB/promotion/index' },
  { route: 'pagesB/promotion/editInfo' },
  { route: 'pagesB/promotion/recordList' },
  { route: 'pagesB/adEarnings/index' },
  { route: 'pagesB/appUseList/index' },
  { route: 'pagesB/appUseList/userInfo' },
  { route: 'pagesB/appUseList/deviceInfo' },
]

// One server, one browser and one page serve all tests here, apart from the start failure test,
// which opens its own page. Tests therefore have to undo what they change on the page, such as its
// viewport.
beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  const { token } = await demoLogin(server.url, CUSTOMER_MOBILE)
  // The spread comes first so that the server's address wins over the origin that seedFor returns.
  seeded = { ...seedFor(server.app.lorvix.state), origin: server.url }
  page = await newPhonePage(browser)
  // An init script runs before the app's own scripts on each document load, so each openScreen
  // starts logged in, even if an earlier screen removed the token.
  await page.addInitScript((value) => localStorage.setItem('vq-user-token', JSON.stringify(value)), token)
})
afterAll(async () => {
  // The optional calls keep the cleanup from failing with a second error when beforeAll stopped
  // before the browser or the server existed. Closing the browser closes the shared page too.
  await browser?.close()
  await server?.close()
})

/**
 * Picks records from the running server's state and also changes that state by adding a complaint.
 * It has to run before the complaint screens are opened. A missing customer, merchant or refund
 * order makes it fail at once, in beforeAll.
 */
function seedFor(state: State): Seeded {
  const { collections: c } = state
  const customer = state.users.find((u) => u.mobile === CUSTOMER_MOBILE)!
  const own = c.orders.filter((o) => o.user_id === customer.id)
  // The merchant needs at least one project, because the first project number becomes the item
  // that the goods screens open.
  const merchant = c.merchants.find((m) => m.online === 1 && m.project_numbers.length > 0)!
  const order = (status: number) => {
    // An order without an after-sale request is preferred, since such a request could change what
    // the screen offers. With one refunded and one plain order in status 2, order(2) gives the
    // plain one; with only the refunded one, it gives that.
    const found = own.find((o) => o.status === status && !o.status_after_sale) ?? own.find((o) => o.status === status)
    // This lookup runs when a screen's query is built, so a gap in the seed fails the tests that
    // need that status and leaves the others running.
    if (!found)
      throw new Error(`no seeded order of the customer in status ${status}`)
    return found.serial_number
  }
  const refunded = own.find((o) => o.status_after_sale)!.serial_number
  // The complaint is tied to a real order in status 7, so its seller, name and order number agree
  // with each other.
  const served = own.find((o) => o.status === 7)!
  // a report of the customer, so that its detail has content
  c.complaints.unshift({
    id: 1,
    serial_number: 'C0000001',
    user_id: customer.id,
    sellerNumber: served.sellerNumber,
    name: served.name,
    orderNumber: served.serial_number,
    type_id: Object.keys(COMPLAINT_TYPES)[0]!,
    content: '服务时间不足',
    img_arr: [],
    video_id: '',
    status: 0,
    success: null,
    result: '',
    created_at: '2025-03-02 10:00:00',
    processing_at: '',
    complete_at: '',
  })
  return {
    origin: '',
    merchant: merchant.serial_number,
    item: merchant.project_numbers[0]!,
    post: c.posts[0]!.serial_number,
    inviteCode: customer.invite_code,
    order,
    refunded,
    complaint: { serial: 'C0000001', order: served.serial_number, seller: served.sellerNumber, name: served.name },
  }
}

/** The screen on top: screens below stay in the document, hidden. */
const top = () => page.locator('section.page[aria-hidden="false"]').last()

/** A fresh load of the app on the screen, in the look, once its requests have answered. */
async function openScreen(screen: Screen, contrast: 'no-preference' | 'more') {
  // The look is set before the load, so the app starts in it and does not have to react to a
  // change midway.
  await page.emulateMedia({ contrast })
  // Routes differ only after the hash, and a goto that changes only the hash does not load the
  // document again. Passing through a blank page forces a full start, with no screens left over
  // from the test before.
  await page.goto('about:blank')
  // The query belongs to the hash route, so its question mark comes after the #. A row without a
  // query gets none.
  await page.goto(`${server.url}/#/${screen.route}${screen.query ? '?' + screen.query(seeded) : ''}`)
  await top().waitFor()
  if (screen.shows)
    await top().getByText(screen.shows).first().waitFor()
  // no request running, for a moment
  await expect.poll(async () => {
    // The pause comes before the count, so requests have 300 ms to bring up their loading toast
    // before the first reading. Counting at once could see zero only because nothing had started
    // yet.
    await page.waitForTimeout(300)
    // Counted in the whole page rather than in the top screen, so a spinner in a toast is seen
    // wherever the toast is placed.
    return page.locator('.lx-toast .lx-spin').count()
  }, { timeout: 15000 }).toBe(0)
}

/**
 * Plain strings only, because the findings are serialised on their way from the page to the test.
 */
interface Finding { rule: string, impact: string, nodes: string[] }
/**
 * Turns findings into lines of text so that a failed comparison with an empty list prints what is
 * wrong and where, in the form "label (critical): input.name | input.code".
 */
const said = (findings: Finding[]) => findings.map((f) => `${f.rule} (${f.impact}): ${f.nodes.join(' | ')}`)

/** Serious and critical findings of axe over the whole document. */
async function axeFindings(): Promise<Finding[]> {
  // evaluated through the browser's debugging protocol: the pages' policy allows no inline script
  if (!await page.evaluate(() => 'axe' in window))
    await page.evaluate(AXE)
  // The function runs in the page and cannot use variables of this module. It filters and shortens
  // there, so only small plain objects come back.
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: { id: string, impact?: string | null, nodes: { target: unknown[] }[] }[] }> } }).axe
    // Naming only violations spares axe from collecting full node details for the other result
    // types.
    const { violations } = await axe.run(document, { resultTypes: ['violations'] })
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, impact: v.impact ?? '', nodes: v.nodes.slice(0, 6).map((n) => n.target.map(String).join(' ')) }))
  })
}

describe('axe over every screen', () => {
  // Each screen is loaded twice, because the look is chosen before the start. The first run drops
  // the color-contrast rule and the second keeps it, so contrast is enforced in the high-contrast
  // look alone.
  it.each(SCREENS)('$route', async (screen) => {
    await openScreen(screen, 'no-preference')
    // the design's own colours stay in the default look
    expect(said((await axeFindings()).filter((f) => f.rule !== 'color-contrast'))).toEqual([])
    await openScreen(screen, 'more')
    // No rule is filtered here: a serious contrast finding in this look fails the screen.
    expect(said(await axeFindings())).toEqual([])
  })
})

/** What holds the focus: its role, its name and whether it is the top screen's body. */
const focused = () => page.evaluate(() => {
  // An explicit role or aria-label wins; otherwise the tag name and the trimmed text stand in. A
  // plain button with the text 设置 gives role "button" and name "设置". With nothing focused, the
  // browser usually reports the document's body element, which is not the page-body that the flag
  // means.
  const el = document.activeElement as HTMLElement | null
  return { role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? '', name: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '', body: !!el?.classList.contains('page-body') }
})

describe('keyboard and readers', () => {
  it('the tab bar is a tab list with the chosen tab selected, worked with Tab, Enter, Space and the arrows', async () => {
    await openScreen({ route: 'pages/index/index', shows: '推荐服务' }, 'no-preference')
    // The bar is looked up in the page rather than through top(), so the same locators stay usable
    // after another tab's screen has come on top.
    const bar = page.locator('nav.tab-bar').getByRole('tablist')
    const tabs = bar.getByRole('tab')
    expect(await tabs.allInnerTexts()).toEqual(['首页', '商家/师傅', '发现', '订单', '我的'])
    // A function, not a value: the selection is read anew after each key, and poll can call it
    // again.
    const selected = () => bar.getByRole('tab', { selected: true }).innerText()
    expect(await selected()).toBe('首页')
    // From the first tab, two arrow presses lead to the third and Tab to the fourth, 订单. This
    // proves that the arrows move the focus and that the tabs are also separate Tab stops.
    await tabs.nth(0).focus()
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('Tab')
    // Tab goes on to the next tab in order
    expect(await focused()).toMatchObject({ role: 'tab', name: '订单' })
    await page.keyboard.press('Enter')
    await top().getByText('全部订单').first().waitFor()
    expect(await selected()).toBe('订单')
    // End moves the focus to the last tab, and Space then chooses it, the counterpart to Enter
    // above.
    await page.keyboard.press('End')
    await page.keyboard.press(' ')
    // Polled because the selection may follow the key press a moment later and no screen text is
    // awaited first.
    await expect.poll(selected).toBe('我的')
  })

  it('a screen opened takes the focus with its title, and back gives it to the control that opened it', async () => {
    await openScreen({ route: 'pages/my/index', shows: '林小满' }, 'no-preference')
    const opener = top().getByRole('button', { name: '设置' }).first()
    // The focus is set by hand and the screen opened with Enter, so the control that should get
    // the focus back is known for certain.
    await opener.focus()
    await page.keyboard.press('Enter')
    await page.waitForURL(/pagesA\/set\/index/)
    // The address can change before the focus moves, so this is polled. The body flag shows that
    // the focus is on the new screen's body and not on a control inside it that shares the title.
    await expect.poll(focused).toEqual({ role: 'region', name: '设置', body: true })
    await page.goBack()
    // The name is matched in part because the control's text may hold more than the title. The
    // body flag must be false, or focus on a screen body containing the same word would pass.
    await expect.poll(focused).toMatchObject({ name: expect.stringContaining('设置') as unknown as string, body: false })
  })

  it.each([
    { route: 'pages/worker/index', shows: '去预约' },
    { route: 'pages/my/index', shows: '林小满' },
    { route: 'pages/login/index' },
    { route: 'pagesA/order/detail', query: (s: Seeded) => `serialNumber=${s.order(2)}`, shows: '已接单' },
  ])('Tab reaches every control of $route in the order of the page', async (screen) => {
    await openScreen(screen, 'no-preference')
    // the controls of the screen a keyboard can reach, in document order, the screen's body first
    const controls = await top().evaluate((section) => {
      // The tabindex selector also catches the screen's body, which serves as the fixed point for
      // the order further down.
      const all = [...section.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, [tabindex]')]
      // Leaves out what Tab skips: negative tabindex, disabled controls and elements without a
      // rendered box. The map below writes a label into each element's dataset and returns the
      // same label; its leading index keeps two controls with equal text apart.
      return all.filter((el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && el.getClientRects().length > 0)
        .map((el, i) => (el.dataset.tabOrder = `${i} ${el.classList.contains('page-body') ? 'body' : el.tagName.toLowerCase()} ${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 12)}`))
    })
    // The key presses below count from the body, so the focus has to be there first.
    expect(await focused()).toMatchObject({ body: true })
    // from the body on, then round to the bar above it
    const at = controls.findIndex((c) => c.split(' ')[1] === 'body')
    // With the controls back, body, A, B the body sits at index 1, and the expected order is A, B,
    // back. The body itself is left out, as it already holds the focus.
    const expected = [...controls.slice(at + 1), ...controls.slice(0, at)]
    const reached: string[] = []
    // Ten presses more than there are controls leave room for stops outside the screen. The limit
    // also ends the loop when the focus is trapped, and the comparison then fails instead of
    // hanging.
    for (let i = 0; i < controls.length + 10 && reached.length < expected.length; i++) {
      await page.keyboard.press('Tab')
      // Elements outside the labelled set have no such data and give undefined; they use up a
      // press but are not recorded.
      const at = await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.tabOrder)
      if (at !== undefined)
        reached.push(at)
    }
    // Equality of the whole lists catches a skipped control, a repeated one and a wrong order
    // alike.
    expect(reached).toEqual(expected)
  })

  it('a failure at start stays its whole time over the loading of the same moment, and is read at once', async () => {
    // a page of its own: requests that a service worker already controls are out of reach of a route
    const fresh = await newPhonePage(browser)
    try {
      // The route has to be in place before the goto, because the request is made while the app
      // starts.
      await fresh.route('**/versionAudit', (route) => route.fulfill({ status: 500, body: '' }))
      await fresh.goto(`${server.url}/#/pages/index/index`)
      // Looking inside the assertive live region checks two things at once: that the toast shows
      // and that a screen reader announces it immediately.
      const failure = fresh.locator('[aria-live="assertive"] .lx-toast', { hasText: '请求失败' })
      await failure.waitFor()
      // The clock starts once the toast is seen, so the time the app takes to start does not
      // count.
      const shownAt = Date.now()
      // the launch and the home screen ask for more in the same moment; their loading waits
      await failure.waitFor({ state: 'detached', timeout: 6000 })
      // A loading toast that replaced the failure would detach it early and give a smaller number.
      // The limit applies to the time seen from here, which is slightly shorter than the toast's
      // real life.
      expect(Date.now() - shownAt).toBeGreaterThan(2700)
    } finally {
      // Closing the context also removes the page and its route, whether or not the test passed.
      await fresh.context().close()
    }
  })
})

describe('text at 200 %', () => {
  // the browser's zoom at 200 % lays a 390 px phone out as 195 CSS px at twice the size
  it.each([
    { route: 'pages/index/index', shows: '推荐服务' },
    { route: 'pages/worker/index', shows: '去预约' },
    { route: 'pages/order/index', shows: '全部订单' },
    { route: 'pages/my/index', shows: '林小满' },
    { route: 'pages/login/index' },
    { route: 'pagesA/order/detail', query: (s: Seeded) => `serialNumber=${s.order(2)}`, shows: '已接单' },
  ])('$route holds: nothing wider than the screen, no words cut off', async (screen) => {
    // Half of the normal 390 by 844 in both directions. It is set before the load so that the
    // screen is laid out at this size from the start.
    await page.setViewportSize({ width: 195, height: 422 })
    try {
      await openScreen(screen, 'no-preference')
      // Faults are collected as text and returned together, so one run reports all of them instead
      // of stopping at the first.
      const faults = await top().evaluate((section) => {
        const found: string[] = []
        // Describes an element by tag, classes and the first 20 characters of its text, enough to
        // find it in the source.
        const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`
        // One pixel of tolerance absorbs the rounding of fractional widths, here and in the checks
        // below.
        if (section.scrollWidth > section.clientWidth + 1)
          found.push(`the screen scrolls sideways: ${section.scrollWidth} > ${section.clientWidth}`)
        for (const el of section.querySelectorAll<HTMLElement>('*')) {
          const style = getComputedStyle(el)
          // Only elements with a non-blank text node of their own are checked. A wrapper whose
          // words sit in its children is skipped, so that one fault is not reported again for its
          // ancestors.
          const words = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
          // words for readers only, and words inside a strip that scrolls sideways, are meant to be so
          if (!words || el.getClientRects().length === 0 || el.offsetWidth <= 1)
            continue
          // Climbs the ancestors up to, but not including, the screen itself and stops at the
          // first that scrolls sideways. The screen is excluded because its own sideways scrolling
          // is a fault.
          let strip = false
          for (let up = el.parentElement; up && up !== section && !strip; up = up.parentElement)
            strip = ['auto', 'scroll'].includes(getComputedStyle(up).overflowX)
          // Clipped text counts unless it ends in an ellipsis, which is a deliberate cut. With a
          // clientWidth of 100, a scrollWidth of 101 passes and 102 is reported.
          const cutX = style.overflowX !== 'visible' && style.textOverflow !== 'ellipsis' && el.scrollWidth > el.clientWidth + 1
          // The same check for height; a line clamp is the deliberate cut here.
          const cutY = style.overflowY !== 'visible' && style.webkitLineClamp === 'none' && el.scrollHeight > el.clientHeight + 1
          if (cutX || cutY)
            found.push(`cut off: ${name(el)}`)
          // Catches text that is not clipped but sticks out to the right. Text in a sideways strip
          // is exempt from this check only, and fixed elements are exempt because they are placed
          // against the viewport.
          const box = el.getBoundingClientRect()
          if (!strip && box.right > section.getBoundingClientRect().right + 1 && style.position !== 'fixed')
            found.push(`beyond the screen: ${name(el)}`)
        }
        return found
      })
      expect(faults).toEqual([])
    } finally {
      // The page is shared, so its normal size has to return even after a failure, or later tests
      // would run at half width.
      await page.setViewportSize({ width: 390, height: 844 })
    }
  })
})
