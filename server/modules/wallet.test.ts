// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { couponState, coupons } from './coupons.js'
import { demo } from './demo.js'
import { evaluations, evaluationSerial } from './evaluations.js'
import { login } from './login.js'
import { ABOVE_BALANCE, BELOW_MIN, BAD_AMOUNT, feeCents, NO_ACCOUNT, NOT_VERIFIED, wallet } from './wallet.js'
import { useTestServer } from '../test-client.js'

const CUSTOMER = '13900000000'

let clock: Date

beforeEach(() => {
  // 01:00 UTC is 09:00 in +08:00, the time the coupon test expects as the start of a received
  // coupon. It is set anew for every test.
  clock = new Date('2025-03-05T01:00:00Z')
})
/**
 * The clock is passed as a function, so the server reads whatever value the variable holds at that
 * moment. The tests count on a seeded balance of 268.50 for the default customer.
 */
const server = useTestServer('wallet', { now: () => clock, modules: [demo, login, wallet, coupons, evaluations] })
const { post, login: tokenOf } = server

const userOf = (mobile = CUSTOMER) => server.app.lorvix.state.users.find((u) => u.mobile === mobile)!
/**
 * Writes the verified state directly, since the module with the submission and approval calls is
 * not among those loaded here. Status 2 is what withdrawals and binding ask for.
 */
function verify(mobile = CUSTOMER) {
  const u = userOf(mobile)
  u.auth_status = 2
  u.name = '林小满'
}
const balance = async (token: string) => (await post('/v1/api/amount/balance', {}, token)).data as number
const flow = async (token: string, limit = 3) => (await post('/v1/api/amount/paging', { page: 1, limit }, token)).data.data
/**
 * The nickname sent is deliberately not the verified name, so the account test can show that the
 * server ignores it.
 */
const bind = (token: string, identity = 'lin@example.com') => post('/v1/api/userAccount/withdrawCreate', { payment_method_id: 1, identity, nickname: '别人' }, token)
const accounts = async (token: string) => (await post('/v1/api/userAccount/withdrawList', {}, token)).data
/**
 * The amount is left untyped so that strings, numbers and malformed values can all be sent.
 */
const withdraw = (token: string, amount: unknown) => post('/v1/api/withdraw/apply', { paymentMethodType: 'alipay', amount }, token)
/**
 * The default period is March 2025, which holds the test clock. The answer carries the rows in
 * data and their total in amount.
 */
const records = async (token: string, startAt = '2025-03-01', endAt = '2025-03-31') => (await post('/v1/api/withdraw/paging', { page: 1, limit: 10, startAt, endAt }, token)).data

describe('withdrawals', () => {
  it('refuses before any money moves: no account, no verification, amounts out of range or not numbers', async () => {
    const token = await tokenOf()
    // Neither an account nor a verification exists yet, and the missing account is what gets
    // reported, so that check comes first.
    expect(await withdraw(token, 10)).toMatchObject({ code: -1, message: NO_ACCOUNT })
    verify()
    expect((await bind(token)).code).toBe(200)
    // Binding needs a verified customer, so the status is set back only afterwards. That is the
    // way to reach the refusal for a missing verification with an account in place.
    userOf().auth_status = 1
    expect(await withdraw(token, 10)).toMatchObject({ code: -1, message: NOT_VERIFIED })
    verify()
    // 9.99 and 268.51 each miss their limit by one cent, against a minimum of 10 and a balance of
    // 268.50. '1e3' would pass a plain Number() as 1000 but is refused as malformed, like a third
    // decimal or a negative number.
    for (const [amount, message] of [['9.99', BELOW_MIN], ['268.51', ABOVE_BALANCE], ['abc', BAD_AMOUNT], ['1e3', BAD_AMOUNT], [-20, BAD_AMOUNT], ['10.001', BAD_AMOUNT]] as const)
      expect(await withdraw(token, amount), String(amount)).toMatchObject({ code: -1, message })
    expect(await balance(token)).toBe(268.5)
    expect(await records(token)).toMatchObject({ data: [], amount: '0.00' })
  })

  it('takes the amount off the balance with the tier fee, records it waiting, lists it in its month with the total', async () => {
    const token = await tokenOf()
    verify()
    await bind(token)
    // A string and a number are both accepted and come back with two decimals. 10.00 is 1000
    // cents, in the 1.00 fee tier; 150.00 is 15000 cents, in the 3.00 tier.
    expect((await withdraw(token, '10')).data).toMatchObject({ amount: '10.00', fee: '1.00', status: 0 })
    expect((await withdraw(token, 150)).data).toMatchObject({ amount: '150.00', fee: '3.00', status: 0 })
    // 268.50 - 10.00 - 150.00 = 108.50: the fee is recorded with the withdrawal but not taken from
    // the balance on top of the amount.
    expect(await balance(token)).toBe(108.5)
    // The clock stands still between the two withdrawals, so their times are equal and the
    // newest-first order cannot rest on the time alone.
    expect((await flow(token, 2)).map((f: { title: string, amount: string, balance: string, extend: object }) => [f.title, f.amount, f.balance, f.extend])).toEqual([
      ['提现至支付宝', '-150.00', '108.50', { fee: '3.00' }],
      ['提现至支付宝', '-10.00', '258.50', { fee: '1.00' }],
    ])
    const month = await records(token)
    // The total adds the amounts without their fees: 10.00 + 150.00 = 160.00.
    expect([month.amount, month.data.length]).toEqual(['160.00', 2])
    // the seeded history holds a paid withdrawal in February
    expect((await records(token, '2025-02-01', '2025-02-28')).data.map((w: { status: number }) => w.status)).toContain(1)
    // Dates must be zero-padded; '2025-3-1' is refused.
    expect((await post('/v1/api/withdraw/paging', { startAt: '2025-3-1', endAt: '2025-03-31' }, token)).code).toBe(-1)
  })

  it('the demo pays one withdrawal and refuses another, giving its amount back once', async () => {
    const token = await tokenOf()
    verify()
    await bind(token)
    // Takes the whole balance, which shows that the limit itself is allowed and that the fee needs
    // no extra cover.
    const a = (await withdraw(token, 268.5)).data
    expect(await balance(token)).toBe(0)
    expect(await withdraw(token, 10)).toMatchObject({ code: -1, message: ABOVE_BALANCE })
    expect((await post(`/_demo/withdrawals/${a.serial_number}/refuse`)).data.status).toBe(2)
    // The second refusal must fail, or the amount would be credited twice and the balance would
    // reach 537.00.
    expect((await post(`/_demo/withdrawals/${a.serial_number}/refuse`)).code).toBe(-1)
    expect(await balance(token)).toBe(268.5)
    const b = (await withdraw(token, 20)).data
    expect((await post(`/_demo/withdrawals/${b.serial_number}/pay`)).data.status).toBe(1)
    // 268.50 - 20.00 = 248.50: the money left the balance on application, so paying changes the
    // status but not the balance.
    expect(await balance(token)).toBe(248.5)
    // The refused 268.50 is left out of the month's total; the paid 20.00 counts.
    expect((await records(token)).amount).toBe('20.00')
  })

  // The pairs sit on the tier edges, and each upper edge belongs to the lower tier: 10000 cents
  // still cost 100 and 10001 cost 300, then 100000 cost 300 and 100001 cost 1000.
  it.each([
    [1000, 100],
    [10000, 100],
    [10001, 300],
    [100000, 300],
    [100001, 1000],
    [9_000_000, 1000],
  ])('fee of %i cents is %i', (cents, fee) => expect(feeCents(cents)).toBe(fee))
})

describe('withdrawal account', () => {
  it('binds one Alipay account under the verified name, unbinds it with the one-time release code', async () => {
    const token = await tokenOf()
    expect(await bind(token)).toMatchObject({ code: -1, message: NOT_VERIFIED })
    verify()
    // The identity is neither an e-mail address nor a mobile number, and the bind is refused
    // although the customer is verified by now.
    expect((await bind(token, '微信号abc')).code).toBe(-1)
    expect((await bind(token)).code).toBe(200)
    // A different identity does not get round the limit of one account; the first has to be
    // released before another can be bound.
    expect((await bind(token, '13900000001')).code).toBe(-1)
    const [account] = await accounts(token)
    // The nickname is the verified name set by verify, not the one bind sent.
    expect(account).toMatchObject({ payment_method_id: 1, nickname: '林小满', identity: 'lin@example.com' })
    expect((await post('/v1/api/sms/releaseWithdrawCode', {}, token)).code).toBe(200)
    // a second send within the minute is refused
    expect((await post('/v1/api/sms/releaseWithdrawCode', {}, token)).code).toBe(-1)
    const { code } = (await post('/_demo/smsCode', { mobile: CUSTOMER, purpose: 'withdraw' })).data
    // Picks a code that is sure to differ from the real one, even if that happens to be 0000.
    const wrong = code === '0000' ? '1111' : '0000'
    expect(await post('/v1/api/userAccount/withdrawRelease', { serialNumber: account.serial_number, code: wrong }, token)).toMatchObject({ code: -1, message: '验证码错误' })
    expect(await accounts(token)).toHaveLength(1)
    // The same code still works after one wrong try, so a failed attempt does not use it up.
    expect((await post('/v1/api/userAccount/withdrawRelease', { serialNumber: account.serial_number, code }, token)).code).toBe(200)
    expect(await accounts(token)).toEqual([])
    // Binding again succeeds, so the release really freed the customer's one place.
    expect((await bind(token)).code).toBe(200)
  })

  it('releases only the caller\'s own account', async () => {
    const token = await tokenOf()
    verify()
    await bind(token)
    const [account] = await accounts(token)
    const other = await tokenOf('13900000009')
    await post('/v1/api/sms/releaseWithdrawCode', {}, other)
    // The other customer holds a valid code of their own, so the refusal below is about who owns
    // the account and not about the code.
    const { code } = (await post('/_demo/smsCode', { mobile: '13900000009', purpose: 'withdraw' })).data
    expect((await post('/v1/api/userAccount/withdrawRelease', { serialNumber: account.serial_number, code }, other)).code).toBe(-1)
    expect(await accounts(token)).toHaveLength(1)
  })

  it('the seeded flow pages newest first and never shows a negative balance', async () => {
    const token = await tokenOf()
    const rows = (await post('/v1/api/amount/paging', { page: 1, limit: 100 }, token)).data.data as { balance: string, created_at: string }[]
    expect(rows.length).toBeGreaterThan(30)
    expect(rows[0]!.balance).toBe('268.50')
    // Equal times are allowed between neighbours; a later time further down the list is not. The
    // first row's balance is the current one, 268.50.
    expect(rows.every((r, i) => Number(r.balance) >= 0 && (i === 0 || r.created_at <= rows[i - 1]!.created_at))).toBe(true)
  })
})

describe('coupons', () => {
  it('offers more than six; a receive lands under my coupons once; a second receive is refused', async () => {
    const token = await tokenOf('13900000009')
    // Sent without a token: the offers can be read before logging in.
    const offers = (await post('/v1/api/coupon/paging', { page: 1, limit: 50 })).data.data as { serial_number: string, amount: string, discount: number, full_dec: number, exp_end_at: string }[]
    expect(offers.length).toBeGreaterThan(6)
    // One kind of offer has a discount with an empty amount and no end date; the next check looks
    // for the other kind, with an amount and an end. Empty strings mark what does not apply.
    expect(offers.some((o) => o.amount === '' && o.discount > 0 && o.full_dec === 0 && o.exp_end_at === '')).toBe(true)
    expect(offers.some((o) => o.amount !== '' && o.full_dec > 0 && o.exp_end_at !== '')).toBe(true)
    const pick = offers[1]!
    expect((await post('/v1/api/coupon/receive', { serialNumber: pick.serial_number }, token)).code).toBe(200)
    expect(await post('/v1/api/coupon/receive', { serialNumber: pick.serial_number }, token)).toMatchObject({ code: -1, message: '您已领取过该优惠券' })
    const mine = (await post('/v1/api/coupon/myPaging', { status: 0, page: 1, limit: 10 }, token)).data.data
    // The received coupon gets its own serial number starting with UC instead of the offer's, and
    // it starts at the moment of receipt.
    expect(mine).toMatchObject([{ serial_number: expect.stringMatching(/^UC/), amount: pick.amount, exp_start_at: '2025-03-05 09:00:00' }])
  })

  it('lists usable and expired apart; a usable one past its end counts as expired', async () => {
    const token = await tokenOf()
    const list = async (status: number) => ((await post('/v1/api/coupon/myPaging', { status, page: 1, limit: 10 }, token)).data.data as { name: string }[]).map((c) => c.name)
    expect(await list(0)).toHaveLength(3)
    expect(await list(2)).toEqual(['夜间关怀券'])
    // Status 1 is not a list this call serves, so it is refused instead of answered with an empty
    // page.
    expect((await post('/v1/api/coupon/myPaging', { status: 1 }, token)).code).toBe(-1)
    // One second past the end gives 2 although the stored status is 0. An empty end date means no
    // expiry, so that coupon stays at 0 even in 2030.
    expect([couponState({ status: 0, exp_end_at: '2025-03-05 08:59:59' }, '2025-03-05 09:00:00'), couponState({ status: 0, exp_end_at: '' }, '2030-01-01 00:00:00')]).toEqual([2, 0])
  })
})

describe('my evaluations', () => {
  it('lists only the caller\'s, with the item\'s picture, duration and tags; deletes only the caller\'s', async () => {
    const token = await tokenOf()
    const state = server.app.lorvix.state
    // A reference to the live array, held through the deletions below. The length checks see a
    // deletion only if it removes rows in place.
    const all = state.collections.evaluations
    const [a, b] = [all[0]!, all[1]!]
    // Hands one seeded evaluation to the caller; the other stays with someone else, which the
    // mixed deletion below needs.
    a.user_id = userOf().id
    const project = state.collections.projects.find((p) => p.serial_number === a.project_number)!
    const rows = (await post('/v1/api/evaluate/myPaging', { page: 1, limit: 10 }, token)).data.data
    // Compared in full, so an extra field in the answer fails the test too. The picture, duration
    // and tag come from the project, the rest from the evaluation.
    expect(rows).toEqual([{ serial_number: evaluationSerial(a), file_id: project.file_id, title: a.title, created_at: a.created_at, duration: project.duration, project_tag: { info: { tag: project.tag } }, feedback: a.feedback, score: a.score }])
    const count = all.length
    // One foreign serial number refuses the whole list: the caller's own evaluation is not deleted
    // either, as the unchanged count shows.
    expect((await post('/v1/api/evaluate/delete', { serialNumberArr: [evaluationSerial(a), evaluationSerial(b)] }, token)).code).toBe(-1)
    expect((await post('/v1/api/evaluate/delete', { serialNumberArr: [] }, token)).code).toBe(-1)
    expect(all).toHaveLength(count)
    expect((await post('/v1/api/evaluate/delete', { serialNumberArr: [evaluationSerial(a)] }, token)).code).toBe(200)
    expect(all).toHaveLength(count - 1)
    expect((await post('/v1/api/evaluate/myPaging', {}, token)).data.data).toEqual([])
  })
})
