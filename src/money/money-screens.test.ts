/*
 * Runs the wallet, withdrawal, coupon, follow and evaluation screens in a mounted app with a faked
 * server, storage and clock. A test opens a route with its answers and stored values, acts on the
 * screen or on a popup in the document, then compares the text shown with the requests and toasts
 * recorded. Delays pass only when the clock is advanced, so the tests can look just before and
 * just after one ends. A reload is played by mounting a second app with the draft the first one
 * stored.
 */
import { defineComponent, h } from 'vue'
import { envelope, mountApp, settle, withScreens, type TestClientOptions } from '@/core/testing'
import { DRAFT_KEY } from './wallet/withdraw-draft'

/**
 * The minimum of 10 is what an amount of 9 is refused by, and the limit of 30 is where the resend
 * countdown starts.
 */
const CONFIG = { withdraw: { min: 10 }, sms: { limit: 30 } }
const BALANCE = '/v1/api/amount/balance'
const FLOW = '/v1/api/amount/paging'
const ACCOUNTS = '/v1/api/userAccount/withdrawList'
const APPLY = '/v1/api/withdraw/apply'
const RECORDS = '/v1/api/withdraw/paging'
const STATUS = '/v1/api/realNameAuthStatus'
const SEND = '/v1/api/sms/releaseWithdrawCode'
const RELEASE = '/v1/api/userAccount/withdrawRelease'
const COUPONS = '/v1/api/coupon/paging'
const RECEIVE = '/v1/api/coupon/receive'
const MINE = '/v1/api/coupon/myPaging'
const ITEMS = '/v1/api/project/indexList'
const FOLLOWS = '/v1/api/follow/paging'
const FOLLOW = '/v1/api/follow/addOrCancel'
const EVALUATIONS = '/v1/api/evaluate/myPaging'
const DELETE = '/v1/api/evaluate/delete'

/**
 * The serial number WA1 is what unbinding must send back, and the nickname and identity together
 * form the account line on the withdrawal form.
 */
const ALIPAY = { payment_method_id: 1, nickname: '林小满', identity: 'lin@example.com', serial_number: 'WA1' }
/**
 * Says that there is one page, so a list screen has no reason to ask for a second. It carries no
 * amount, which the records test uses for its empty month.
 */
const paged = (data: unknown[]) => envelope.ok({ data, total: data.length, totalPage: 1 })

type Answers = NonNullable<TestClientOptions['answers']>
// stands in for a screen a test only passes through
const standIn = defineComponent({ render: () => h('p', 'stand-in') })
// popups live in the document: each test's app goes with the test
const mounted: { unmount(): void }[] = []

/**
 * Entries of the caller come last and replace the defaults. Passing undefined for a stored key
 * removes the default instead, which is how a fresh install without configuration is set up.
 */
async function open(route: string, answers: Answers = {}, stored: Record<string, unknown> = {}, routes?: TestClientOptions['routes']) {
  const t = await mountApp(route, {
    routes,
    // a key given as undefined is left out
    stored: Object.fromEntries(Object.entries({ 'vq-user-token': 'T', 'vq-user-system-config': CONFIG, ...stored }).filter(([, v]) => v !== undefined)),
    answers: { '/v1/api/systemConfig/getAll': envelope.ok(CONFIG), ...answers },
  })
  mounted.push(t.wrapper)
  await opened()
  const sent = (path: string) => t.fake.requests.filter((r) => r.path === path)
  // Searches the top screen for the exact text. Buttons of a popup are looked up through the
  // document in the tests themselves.
  const button = (text: string) => t.top().findAll('button').find((b) => b.text() === text)!
  const tap = async (text: string) => {
    await button(text).trigger('click')
    await opened()
  }
  return { ...t, sent, button, tap, screen: () => t.top(), lastToast: () => t.fake.toasts.at(-1)?.title }
}

/**
 * Each call uses 4 ms of fake time; the checks around the 500 ms delay and the 30 s countdown
 * leave room for it.
 */
async function opened() {
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(1)
    await settle()
  }
}

// This is 15 March 2024. The leap year matters too: picking February must give a range that ends
// on the 29th.
beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 2, 15, 10, 0) }))
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
})

describe('withdrawal form', () => {
  // The balance, the accounts and an accepted application are the defaults; more is spread after
  // them, so a test can turn the application into a refusal.
  const form = (balance: number, accounts: unknown[] = [ALIPAY], more: Answers = {}, stored: Record<string, unknown> = {}) =>
    open('/pagesA/wallet/withdraw/index', { [BALANCE]: envelope.ok(balance), [ACCOUNTS]: envelope.ok(accounts), [APPLY]: envelope.ok({}), ...more }, stored)

  it('shows the account, grows the input limit with decimals and checks in order before the popup', async () => {
    const t = await form(100, [])
    expect(t.screen().find('button.account').text()).toContain('请先设置提现账户')
    const input = t.screen().find('input')
    await input.setValue('12.5')
    // A limit of 5 leaves room for one more decimal after "12.5", as in "12.55".
    expect(input.attributes('maxlength')).toBe('5')
    await t.tap('立即提现')
    expect(t.fake.toasts.at(-1)).toMatchObject({ title: '请先设置此提现账户', duration: 3000, mask: false })
    // The missing account is reported before the question is asked, so no popup may have been
    // opened.
    expect(t.screen().find('[role="dialog"]').exists()).toBe(false)
  })

  it('sends the amount once however fast the confirmation is tapped, then goes back', async () => {
    const t = await form(100, [ALIPAY])
    expect(t.screen().find('button.account').text()).toContain('林小满 lin@example.com')
    // Exactly the minimum, which must be accepted: the limit is inclusive.
    await t.screen().find('input').setValue('10')
    await t.tap('立即提现')
    expect(document.body.textContent).toContain('是否确认提现')
    const ok = [...document.querySelectorAll('button')].find((b) => b.textContent === '确认提现')!
    // Two clicks with no wait between them, so the second arrives before the first request has
    // been answered. One body in the list shows that it was ignored.
    ok.click()
    ok.click()
    await opened()
    expect(t.sent(APPLY).map((r) => r.body)).toEqual([{ paymentMethodType: 'alipay', amount: '10' }])
    expect(t.lastToast()).toBe('提现申请已提交，请等待审核打款')
    // An accepted application empties the draft, so the next visit does not start with an amount
    // already withdrawn.
    expect(t.fake.stored.get(DRAFT_KEY)).toEqual({})
  })

  it('opened first on a fresh install, takes the minimum from the configuration it asks for', async () => {
    // With nothing stored, the minimum can only come from the configuration answer; 9 is then
    // below 10 and refused.
    const t = await form(100, [ALIPAY], {}, { 'vq-user-system-config': undefined })
    await t.screen().find('input').setValue('9')
    await t.tap('立即提现')
    expect(t.lastToast()).toBe('提现金额最低为10')
  })

  it('"全部提现" sends the balance itself', async () => {
    const t = await form(268.5)
    await t.tap('全部提现')
    await t.tap('立即提现')
    ;[...document.querySelectorAll('button')].find((b) => b.textContent === '确认提现')!.click()
    await opened()
    // The balance goes out as the number the server gave, whereas a typed amount goes out as the
    // text of the field.
    expect(t.sent(APPLY)[0]!.body).toEqual({ paymentMethodType: 'alipay', amount: 268.5 })
  })

  it('keeps the typed amount across a refused request, a visit to the account screen and a reload', async () => {
    const t = await form(100, [ALIPAY], { [APPLY]: envelope.fail(-1, '提现金额不足'), [STATUS]: envelope.ok(2) })
    await t.screen().find('input').setValue('50')
    await t.tap('立即提现')
    ;[...document.querySelectorAll('button')].find((b) => b.textContent === '确认提现')!.click()
    await opened()
    expect(t.lastToast()).toBe('提现金额不足')
    // The refusal must leave the draft alone; both the return from the account screen and the
    // reload below depend on it.
    expect(t.fake.stored.get(DRAFT_KEY)).toEqual({ amount: '50' })
    await t.screen().find('button.account').trigger('click')
    // the account screen's module loads on first use
    await vi.waitFor(() => expect(t.client.services.stack.top()?.route.path).toBe('pagesA/wallet/withdraw/account'))
    await opened()
    t.client.services.u.back()
    await opened()
    // Coming back asks for the balance again, hence two requests, but must not overwrite what was
    // typed.
    expect([(t.screen().find('input').element as HTMLInputElement).value, t.sent(BALANCE).length]).toEqual(['50', 2])
    // A new app that shares nothing with the first but the stored draft, so the amount can come
    // from nowhere else.
    const again = await form(100, [ALIPAY], {}, { [DRAFT_KEY]: t.fake.stored.get(DRAFT_KEY) })
    expect((again.screen().find('input').element as HTMLInputElement).value).toBe('50')
  })
})

describe('withdrawal account', () => {
  const account = (status: number, accounts: unknown[], more: Answers = {}) =>
    open('/pagesA/wallet/withdraw/account', { [STATUS]: envelope.ok(status), [ACCOUNTS]: envelope.ok(accounts), [SEND]: envelope.ok(null), ...more })

  it('an unbound line asks for verification first; a bound line does nothing', async () => {
    const t = await account(0, [])
    await t.screen().find('button.line').trigger('click')
    expect(t.fake.toasts.at(-1)).toMatchObject({ title: '请先进行实名认证', duration: 3000, mask: false })
    const bound = await account(2, [ALIPAY])
    // The number of open pages is taken before the tap, because a bound line must not open another
    // page.
    const pages = bound.client.services.stack.pages.length
    await bound.screen().find('button.line').trigger('click')
    await opened()
    expect(bound.client.services.stack.pages.length).toBe(pages)
  })

  it('unbinds with the code: counts down, sends nothing without a code, stays open on a wrong one, clears the account', async () => {
    // The answer function reads this flag at each request, so one mounted screen can be refused
    // first and accepted later.
    let wrong = true
    const t = await account(2, [ALIPAY], { [RELEASE]: () => (wrong ? envelope.fail(-1, '验证码错误') : envelope.ok(null)) })
    await t.tap('解绑账号')
    expect(t.fake.dialogs.at(-1)).toMatchObject({ content: '确定要解除绑定该账号？' })
    // One tap is enough for the code to be sent: the question is recorded by the fake and answered
    // with yes.
    expect(t.sent(SEND)).toHaveLength(1)
    const sheet = () => document.querySelector('[aria-labelledby="unbind-code-title"]') as HTMLElement
    const resend = () => [...sheet().querySelectorAll('button')].find((b) => b.classList.contains('resend'))!
    expect([resend().textContent!.trim(), resend().disabled]).toEqual(['30s', true])
    // Starting at 30, the countdown has ticked 29 times after this and shows 1s. One more second
    // ends it and enables the button.
    await vi.advanceTimersByTimeAsync(29_000)
    expect(resend().textContent!.trim()).toBe('1s')
    await vi.advanceTimersByTimeAsync(1000)
    expect([resend().textContent!.trim(), resend().disabled]).toEqual(['重新发送', false])
    const confirm = () => [...sheet().querySelectorAll('button')].find((b) => b.textContent === '确认')!
    // No code has been typed yet, so this must end in a toast with no request.
    confirm().click()
    await opened()
    expect([t.lastToast(), t.sent(RELEASE).length]).toEqual(['请输入验证码', 0])
    const input = sheet().querySelector('input')!
    // The letter has to be dropped on input: the request below carries 1234. This is a bare
    // element and not a test wrapper, so the input event is sent by hand.
    input.value = '12a34'
    input.dispatchEvent(new Event('input'))
    confirm().click()
    await opened()
    expect(t.sent(RELEASE)[0]!.body).toEqual({ serialNumber: 'WA1', code: '1234' })
    // The popup is hidden through its display style, so its being open is read from there and not
    // from its presence in the document.
    expect(sheet().closest('.van-popup')!.getAttribute('style') ?? '').not.toContain('display: none')
    wrong = false
    // The code is not typed again. An emptied field would stop at the missing-code toast, so the
    // success also shows that the refused code was kept.
    confirm().click()
    await opened()
    expect(t.lastToast()).toBe('解绑成功')
    expect(t.screen().find('button.line').text()).toContain('请先设置提现账户')
    expect(t.screen().find('button.unbind').exists()).toBe(false)
  })
})

describe('Alipay binding', () => {
  const CREATE = '/v1/api/userAccount/withdrawCreate'
  const ACCOUNT_ROUTE = '/pagesA/wallet/withdraw/account'
  // opened above a stand-in of the account screen, so that its back has somewhere to go
  async function bind(create: Answers[string], stored: Record<string, unknown> = {}) {
    const t = await open(ACCOUNT_ROUTE, { '/v1/api/user/info': envelope.ok({ dm: { name: '林小满' } }), [CREATE]: create }, stored, withScreens({ [ACCOUNT_ROUTE.slice(1)]: async () => ({ default: standIn }) }))
    await t.client.services.u.push('/pagesA/wallet/withdraw/bindAlipay')
    await opened()
    return t
  }

  it('binds with the verified name; the typed account outlives a refusal and a reload, and goes once bound', async () => {
    const t = await bind(envelope.fail(-1, '请填写正确的支付宝账号'))
    expect(t.screen().find('.value').text()).toBe('林小满')
    await t.tap('保存')
    // An empty account is stopped on the screen, before any request. Whether a filled one is valid
    // is left to the server, whose message is shown below.
    expect([t.fake.toasts.at(-1), t.sent(CREATE).length]).toEqual([expect.objectContaining({ title: '请填写支付宝账号', duration: 3000, mask: false }), 0])
    await t.screen().find('#alipay-account').setValue('lin@example')
    await t.tap('保存')
    expect(t.sent(CREATE)[0]!.body).toEqual({ payment_method_id: 1, identity: 'lin@example', nickname: '林小满' })
    expect([t.lastToast(), t.fake.stored.get(DRAFT_KEY)]).toEqual(['请填写正确的支付宝账号', { alipay: 'lin@example' }])

    // The second app gets the draft of the first and a server that accepts, so it can bind without
    // anything being typed.
    const again = await bind(envelope.ok(null), { [DRAFT_KEY]: t.fake.stored.get(DRAFT_KEY) })
    expect((again.screen().find('#alipay-account').element as HTMLInputElement).value).toBe('lin@example')
    await again.tap('保存')
    // The draft is already empty at this point, before the screen goes back, so leaving early
    // cannot bring the old account back.
    expect([again.lastToast(), again.fake.stored.get(DRAFT_KEY)]).toEqual(['绑定成功', {}])
    // the tap's settling has already run a few ms of the 500
    await vi.advanceTimersByTimeAsync(480)
    // The tap took 4 ms, so this is 484 ms, still inside the delay. The next 20 ms carry the clock
    // past its end.
    expect(again.client.services.stack.top()?.route.path).toBe('pagesA/wallet/withdraw/bindAlipay')
    await vi.advanceTimersByTimeAsync(20)
    await opened()
    expect(again.client.services.stack.top()?.route.path).toBe('pagesA/wallet/withdraw/account')
  })
})

describe('withdrawal records', () => {
  it('asks for this month, shows the total and the rows; a picked month asks again', async () => {
    const rows = [
      { serial_number: 'W2', payment_method_id: 1, amount: '10.00', fee: '1.00', created_at: '2024-03-10 09:00:00', status: 0 },
      { serial_number: 'W1', payment_method_id: 2, amount: '150.00', fee: '3.00', created_at: '2024-03-02 09:00:00', status: 1 },
    ]
    // Answers by the month asked for: March has two rows and a total, any other start date an
    // empty list without an amount, which the screen must show as 0.
    const t = await open('/pagesA/wallet/withdraw/record', { [RECORDS]: (r) => (r.body as { startAt: string }).startAt === '2024-03-01' ? envelope.ok({ data: rows, total: 2, totalPage: 1, amount: '160.00' }) : paged([]) })
    expect(t.sent(RECORDS)[0]!.body).toEqual({ page: 1, limit: 10, startAt: '2024-03-01', endAt: '2024-03-31' })
    expect(t.screen().find('.top-bar').text()).toContain('2024年03月')
    expect(t.screen().find('.total').text()).toBe('提现金额：￥160')
    // Trailing zeros are dropped, so 10.00 reads 10 and 1.00 reads 1. The method id picks Alipay
    // or WeChat and the status picks the last words of the row.
    expect(t.screen().findAll('.row').map((r) => r.text())).toEqual([
      '提现至支付宝10（手续费:1)2024-03-10 09:00:00待审核',
      '提现至微信150（手续费:3)2024-03-02 09:00:00提现成功',
    ])
    await t.screen().find('input[type="month"]').setValue('2024-02')
    await t.screen().find('input[type="month"]').trigger('change')
    await opened()
    expect(t.sent(RECORDS)[1]!.body).toMatchObject({ startAt: '2024-02-01', endAt: '2024-02-29' })
    expect(t.screen().find('.total').text()).toBe('提现金额：￥0')
    expect(t.screen().find('.list-empty').exists()).toBe(true)
  })
})

describe('wallet', () => {
  it('shows the balance and the flow rows; a pull reloads both', async () => {
    // The sign of the amount decides between expense and income, and only the income gets a plus
    // sign. The fee sits in extend; the second row has none, so its text must leave the fee note
    // out.
    const flow = [
      { title: '提现至支付宝', amount: '-10.00', balance: '258.50', created_at: '2024-03-10 09:00:00', extend: { fee: '1.00' } },
      { title: '推广佣金', amount: '12.00', balance: '268.50', created_at: '2024-03-09 09:00:00', extend: {} },
    ]
    const t = await open('/pagesA/wallet/index', { [BALANCE]: envelope.ok(258.5), [FLOW]: paged(flow) })
    expect(t.screen().find('.balance').text()).toBe('258.5')
    expect(t.screen().findAll('.row').map((r) => r.text())).toEqual([
      '支出-提现至支付宝-10(含手续费1)2024-03-10 09:00:00余额：258.5',
      '收入-推广佣金+122024-03-09 09:00:00余额：268.5',
    ])
    // Counts are compared before and after the pull, so the test does not depend on how many
    // requests the opening made.
    const before = [t.sent(BALANCE).length, t.sent(FLOW).length]
    const { startPullDown } = await import('@/core/pages/hooks')
    startPullDown(t.client.services.stack.top()!)
    await opened()
    expect([t.sent(BALANCE).length, t.sent(FLOW).length]).toEqual([before[0]! + 1, before[1]! + 1])
    await vi.advanceTimersByTimeAsync(1000)
  })
})

/**
 * By default a coupon is worth 10.00, with no threshold and no end date. The overrides come last
 * and can replace any of these fields.
 */
const coupon = (i: number, o: Record<string, unknown> = {}) => ({ serial_number: `C${i}`, name: `券${i}`, amount: '10.00', discount: 0, full_dec: 0, exp_start_at: '2024-03-01 00:00:00', exp_end_at: '', ...o })

describe('coupon centre', () => {
  it('folds seven coupons to six, unfolds, receives and reloads folded; a refused receive does not reload', async () => {
    // The second coupon has an empty amount, so the card falls back to the discount: 85 / 10 reads
    // 8.5折. The others split 10.00 at the point and drop the zeros, which gives ￥10.
    const seven = Array.from({ length: 7 }, (_, i) => coupon(i, i === 1 ? { amount: '', discount: 85, full_dec: 100 } : {}))
    let refuse = false
    const t = await open('/pagesA/coupon/coupon', { [COUPONS]: paged(seven), [ITEMS]: envelope.ok([]), [RECEIVE]: () => (refuse ? envelope.fail(-1, '您已领取过该优惠券') : envelope.ok(null)) })
    expect(t.sent(COUPONS)[0]!.body).toEqual({ page: 1, limit: 50 })
    const cards = () => t.screen().findAll('.card')
    expect(cards().map((c) => c.find('.value').text()).slice(0, 2)).toEqual(['￥10', '8.5折'])
    expect(cards()[1]!.find('.threshold').text()).toBe('满100元使用')
    expect(cards()).toHaveLength(6)
    await t.tap('查看更多 ▾')
    expect(cards()).toHaveLength(7)
    expect(t.button('收起列表 ▴')).toBeTruthy()
    await cards()[0]!.find('button').trigger('click')
    await opened()
    expect(t.lastToast()).toBe('领取成功')
    await vi.advanceTimersByTimeAsync(300)
    await opened()
    // The list was unfolded before the receive. Six cards after the second request show that a
    // reload folds it again.
    expect([t.sent(COUPONS).length, cards().length]).toEqual([2, 6])
    refuse = true
    await cards()[0]!.find('button').trigger('click')
    await opened()
    // Waits as long as the reload took after the success, so a reload wrongly started by the
    // refusal would be counted.
    await vi.advanceTimersByTimeAsync(300)
    expect([t.lastToast(), t.sent(COUPONS).length]).toEqual(['您已领取过该优惠券', 2])
  })

  it('a receive without a login opens the login screen and sends nothing', async () => {
    const t = await open('/pagesA/coupon/coupon', { [COUPONS]: paged([coupon(1)]), [ITEMS]: envelope.ok([]) }, { 'vq-user-token': '' }, withScreens({ 'pages/login/index': async () => ({ default: standIn }) }))
    await t.screen().find('.card button').trigger('click')
    await opened()
    expect([t.sent(RECEIVE).length, t.client.services.stack.top()?.route.path]).toEqual([0, 'pages/login/index'])
  })

  // Six is the edge: folding starts above six coupons, so all are shown and there is nothing to
  // unfold.
  it('six coupons have no fold control', async () => {
    const t = await open('/pagesA/coupon/coupon', { [COUPONS]: paged(Array.from({ length: 6 }, (_, i) => coupon(i))), [ITEMS]: envelope.ok([]) })
    expect(t.screen().find('button.fold').exists()).toBe(false)
  })
})

describe('my coupons', () => {
  it('cards and details; "立即使用" relaunches the merchants tab', async () => {
    // One coupon with a discount and no limits, one with an amount, a threshold and an end date,
    // so both branches of each card text are read. Here 10.50 is shown as ￥10.5, while the coupon
    // centre keeps the last zero.
    const rows = [coupon(1, { amount: '', discount: 85, full_dec: 0 }), coupon(2, { amount: '10.50', full_dec: 199, exp_end_at: '2024-03-31 23:59:59' })]
    const t = await open('/pagesA/my/coupon', { [MINE]: paged(rows), '/v1/api/worker/paging': paged([]) })
    expect(t.sent(MINE)[0]!.body).toEqual({ status: 0, page: 1, limit: 10 })
    const cards = t.screen().findAll('.card')
    expect(cards.map((c) => [c.find('.value').text(), c.find('.threshold').text(), c.find('.date').text()])).toEqual([
      ['8.5折卷', '无限制', '无使用日期限制'],
      ['￥10.5', '满199可用', '有效期至 2024-03-31 23:59:59'],
    ])
    await cards[1]!.find('button.more').trigger('click')
    expect(t.screen().findAll('.card')[1]!.find('.detail').text()).toContain('满199元可用限2024-03-01 00:00:00至2024-03-31 23:59:59使用')
    expect(t.screen().find('.bottom-bar').text()).toBe('查看过期优惠券去领更多优惠券')
    // Relaunching opens the merchants tab, which sends requests of its own; they do not matter
    // here, so they may go unanswered.
    t.fake.allowUnanswered('/v1/api/worker/paging', '/v1/api/worker/recommendList')
    await cards[0]!.find('button.use').trigger('click')
    await opened()
    // A relaunch leaves no page on the stack, so the tab at index 1 is in front.
    expect([t.client.services.stack.pages.length, t.client.services.stack.state.currentTab]).toEqual([0, 1])
  })

  it('the expired screen asks for status 2 and its button is inert', async () => {
    const t = await open('/pagesA/my/couponDued', { [MINE]: paged([coupon(1)]) })
    expect(t.sent(MINE)[0]!.body).toMatchObject({ status: 2 })
    const use = t.screen().find('button.use')
    // An empty string means that the disabled attribute is present; without it the value would be
    // undefined.
    expect([use.text(), use.attributes('disabled')]).toEqual(['已过期', ''])
    expect(t.screen().find('.bottom-bar').exists()).toBe(false)
  })
})

describe('follows and evaluations', () => {
  it('unfollows after the question, says so and reloads after 300 ms', async () => {
    // A month_count of 101 is the first value shown as 100+.
    const t = await open('/pagesA/my/attention', { [FOLLOWS]: paged([{ serial_number: 'S1', avatar_file_id: '', name: '陈师傅', fans_count: 8, month_count: 101 }]), [FOLLOW]: envelope.ok({ follow: false }) })
    expect(t.screen().find('.facts').text()).toBe('粉丝数8已服务100+')
    await t.tap('取消关注')
    expect(t.fake.dialogs.at(-1)).toMatchObject({ content: '确定要取关改商家吗？' })
    expect(t.sent(FOLLOW)[0]!.body).toEqual({ serialNumber: 'S1' })
    expect(t.lastToast()).toBe('已取关')
    // The list is asked for again after the delay, so the second request appears only once the
    // clock has moved on.
    await vi.advanceTimersByTimeAsync(300)
    expect(t.sent(FOLLOWS)).toHaveLength(2)
  })

  it('shows the tag line and stars; a delete sends a one-element list after the delete question', async () => {
    const row = { serial_number: 'EV1', file_id: '', title: '肩颈理疗', created_at: '2024-03-01 10:00:00', duration: 60, project_tag: { info: { tag: ['A', 'B'] } }, feedback: '很好', score: 4 }
    const t = await open('/pagesA/my/evaluate', { [EVALUATIONS]: paged([row]), [DELETE]: envelope.ok(null) })
    expect(t.screen().find('.tags').text()).toBe('60分钟|A|B')
    expect(t.screen().find('[role="img"]').attributes('aria-label')).toBe('4星')
    await t.screen().find('button.delete').trigger('click')
    await opened()
    expect(t.fake.dialogs.at(-1)).toMatchObject({ content: '删除后，该评价不可恢复' })
    // The endpoint takes a list of serial numbers, so even a single evaluation is sent inside an
    // array.
    expect(t.sent(DELETE)[0]!.body).toEqual({ serialNumberArr: ['EV1'] })
    await vi.advanceTimersByTimeAsync(300)
    expect(t.sent(EVALUATIONS)).toHaveLength(2)
  })
})
