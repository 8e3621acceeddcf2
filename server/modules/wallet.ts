/*
 * Keeps users' balances, withdrawal accounts and withdrawal requests, and answers the wallet
 * operations plus two demo routes. Handlers reach the stored rows through walletBook, which fills
 * in missing collections first, and send them out through the view functions. Amounts are reckoned
 * in whole cents, while user.balance stays a yuan text that moveBalance rewrites together with the
 * flow row it appends. A withdrawal takes its full amount off the balance when requested; a demo
 * route then marks it paid or gives the amount back. Handlers change the state in memory and call
 * ctx.save() last.
 */
import { operations } from '../../src/contract/operations.js'
import type { FlowRow, WithdrawAccount, WithdrawalRow } from '../../src/contract/wallet.js'
import { CODE, fail, NOT_FOUND, type ApiModule } from '../ops.js'
import { page } from '../paging.js'
import { CUSTOMER_MOBILE, rngFor, int, pick, SEED_TIME } from '../seed.js'
import type { State, User } from '../state.js'
import { WITHDRAW } from '../system-config.js'
import { serverTime } from '../time.js'
import { takeSmsCode } from './login.js'

/** A movement of a user's balance; amounts in cents, signed. */
export interface FlowRecord {
  id: number
  user_id: number
  title: string
  amount_cents: number
  /**
   * The balance right after this movement, so a row's value equals the user's previous one plus
   * amount_cents.
   */
  balance_cents: number
  /**
   * Left out when the fee is zero or the movement has none; flowView then sends an empty extend.
   */
  fee_cents?: number
  created_at: string
}

/** A withdrawal request; `amount_cents` includes the fee. */
export interface WithdrawalRecord {
  id: number
  serial_number: string
  user_id: number
  /**
   * 1 is Alipay and 2 is WeChat, as the withdrawal handler maps them.
   */
  payment_method_id: 1 | 2
  /**
   * Copied from the account at request time, so releasing the account later leaves the record
   * readable.
   */
  identity: string
  amount_cents: number
  fee_cents: number
  /** 0 waiting, 1 paid, 2 refused (the amount went back to the balance) */
  status: 0 | 1 | 2
  created_at: string
}

/** A bound withdrawal account. */
export interface WithdrawAccountRecord {
  id: number
  serial_number: string
  user_id: number
  payment_method_id: 1 | 2
  nickname: string
  identity: string
  created_at: string
}

declare module '../state.js' {
  // Optional because a state may lack them until walletBook fills them in; read them through
  // walletBook.
  interface Collections {
    walletFlows?: FlowRecord[]
    withdrawals?: WithdrawalRecord[]
    withdrawAccounts?: WithdrawAccountRecord[]
  }
}

export const NO_ACCOUNT = '请先设置提现账户'
export const NOT_VERIFIED = '请先进行实名认证'
export const BAD_AMOUNT = '请输入正确的提现金额'
export const BELOW_MIN = `提现金额最低为${WITHDRAW.min}元`
export const ABOVE_BALANCE = '提现金额不足'
export const ALREADY_BOUND = '已绑定支付宝账号，请先解绑'
export const BAD_IDENTITY = '请填写正确的支付宝账号'
export const ONLY_ALIPAY = '暂只支持提现至支付宝'
export const BAD_RANGE = '请选择正确的月份'

/**
 * Rounding is needed because yuan fractions are inexact in floating point: 19.99 * 100 falls just
 * short of 1999.
 */
const toCents = (yuan: string) => Math.round(Number(yuan) * 100)
const yuanText = (cents: number) => (cents / 100).toFixed(2)
const signed = (cents: number) => (cents < 0 ? '-' : '') + yuanText(Math.abs(cents))
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

/** Cents of an amount sent as text or number: positive, at most two decimals; null otherwise. */
export function amountCents(v: unknown): number | null {
  const t = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : ''
  // Signs, exponents and a third decimal fail: "12.5" gives 1250 cents, "12.345" and ".5" give
  // null. Nine whole digits at most keep the cents well inside the exact integer range.
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(t))
    return null
  const cents = Math.round(Number(t) * 100)
  // "0.00" passes the pattern, so zero has to be refused here.
  return cents > 0 ? cents : null
}

/** The fee of the first tier whose `max` the amount does not exceed; above the last tier, the last fee. */
export function feeCents(cents: number, tiers: readonly { max: number, fee: number }[] = WITHDRAW.fee): number {
  // Tiers must be in ascending order of max, as the first match wins. With tiers up to 100 for 1
  // yuan and up to 500 for 2, 10000 cents cost 100, 10001 cost 200, and 60000 fall back to the
  // last fee, 200. An empty list costs nothing.
  const tier = tiers.find((t) => cents <= t.max * 100) ?? tiers[tiers.length - 1]
  return tier ? Math.round(tier.fee * 100) : 0
}

/**
 * Highest id plus one, or 1 for no rows. Counting rows would not do, because withdrawRelease
 * removes accounts from the middle.
 */
const nextOf = (rows: readonly { id: number }[]) => rows.reduce((max, r) => Math.max(max, r.id), 0) + 1

const FLOW_TITLES = {
  income: ['推广佣金', '邀请好友奖励', '订单退款', '广告收益'],
  outgo: ['订单支付', '加钟支付', '补单支付'],
}

/**
 * The customer's history: movements every day or two up to the seed time, ending at the seeded
 * balance, with two earlier withdrawals (one paid, one refused and given back).
 */
function seedWallet(users: User[]): { walletFlows: FlowRecord[], withdrawals: WithdrawalRecord[] } {
  const customer = users.find((u) => u.mobile === CUSTOMER_MOBILE)
  if (!customer)
    return { walletFlows: [], withdrawals: [] }
  const rand = rngFor('wallet')
  // The explicit offset makes the instant the same whatever time zone the machine runs in.
  const end = Date.parse(SEED_TIME.replace(' ', 'T') + '+08:00')
  // newest first; balances are worked out backwards from the current one, never below 0
  let after = toCents(customer.balance)
  const walletFlows: FlowRecord[] = []
  const withdrawals: WithdrawalRecord[] = []
  const steps = 38
  for (let i = 0; i < steps; i++) {
    // Steps lie 31 hours apart, so 38 of them reach back about 49 days.
    const at = serverTime(new Date(end - (i + 1) * 31 * 3600_000))
    let title: string
    let cents: number
    let paid: WithdrawalRecord['status'] | undefined
    // Step 21 takes 20000 cents and step 20, one step newer, returns them, so the refused
    // withdrawal nets to zero. Step 8 is the paid one of 5000.
    if (i === 8 || i === 21) {
      cents = i === 8 ? -5_000 : -20_000
      title = '提现至支付宝'
      paid = i === 8 ? 1 : 2
    } else if (i === 20) {
      title = '退回提现金额'
      cents = 20_000
    } else {
      const size = int(rand, 500, 12_000)
      // Undoing an income lowers the older balance, so income is allowed only while that stays at
      // zero or above. With 3000 after and a size of 5000 the row becomes a payment, and the older
      // balance is 8000.
      const income = rand() < 0.6 && after - size >= 0
      title = pick(rand, income ? FLOW_TITLES.income : FLOW_TITLES.outgo)
      cents = income ? size : -size
    }
    const fee = paid === undefined ? undefined : feeCents(-cents)
    // Ids fall from 38 to 1 as the loop goes back in time, so they rise with time once the list is
    // reversed.
    walletFlows.push({ id: steps - i, user_id: customer.id, title, amount_cents: cents, balance_cents: after, ...(fee ? { fee_cents: fee } : {}), created_at: at })
    if (paid !== undefined) {
      // The newer withdrawal is met first and gets 3 - 0 - 1 = 2, the older one 3 - 1 - 1 = 1.
      const id = 3 - withdrawals.length - 1
      withdrawals.push({ id, serial_number: `W${String(id).padStart(10, '0')}`, user_id: customer.id, payment_method_id: 1, identity: '13900000000', amount_cents: -cents, fee_cents: fee ?? 0, status: paid, created_at: at })
    }
    // Undoing the movement gives the balance the next older row ended at: 10000 after a payment of
    // 5000 means 15000 before it.
    after -= cents
  }
  return { walletFlows: walletFlows.reverse(), withdrawals: withdrawals.reverse() }
}

/** The wallet collections; a state without them gets the seeded ones. */
export function walletBook(state: State): { walletFlows: FlowRecord[], withdrawals: WithdrawalRecord[], withdrawAccounts: WithdrawAccountRecord[] } {
  const c = state.collections
  if (!c.walletFlows || !c.withdrawals) {
    // Both lists are seeded in one go because the withdrawals match rows in the flows; ??= keeps a
    // list that already exists.
    const seeded = seedWallet(state.users)
    c.walletFlows ??= seeded.walletFlows
    c.withdrawals ??= seeded.withdrawals
  }
  c.withdrawAccounts ??= []
  // These are the state's own arrays, so pushing to or splicing them changes the state.
  return { walletFlows: c.walletFlows, withdrawals: c.withdrawals, withdrawAccounts: c.withdrawAccounts }
}

/** Moves the balance and writes the flow row of the movement. */
export function moveBalance(state: State, user: User, title: string, cents: number, now: Date, feeCents?: number): FlowRecord {
  // Must come before the balance changes: a first call seeds the history backwards from
  // user.balance, and a balance already moved would count this movement twice.
  const flows = walletBook(state).walletFlows
  // Nothing here stops the balance going below zero; a caller taking money must check it first, as
  // the withdrawal handler does.
  const balance = toCents(user.balance) + cents
  user.balance = yuanText(balance)
  const row: FlowRecord = { id: nextOf(flows), user_id: user.id, title, amount_cents: cents, balance_cents: balance, ...(feeCents ? { fee_cents: feeCents } : {}), created_at: serverTime(now) }
  flows.push(row)
  return row
}

const flowView = (f: FlowRecord): FlowRow => ({
  title: f.title,
  amount: signed(f.amount_cents),
  balance: yuanText(f.balance_cents),
  created_at: f.created_at,
  extend: f.fee_cents === undefined ? {} : { fee: yuanText(f.fee_cents) },
})

const accountView = (a: WithdrawAccountRecord): WithdrawAccount => ({ payment_method_id: a.payment_method_id, nickname: a.nickname, identity: a.identity, serial_number: a.serial_number })

const withdrawalView = (w: WithdrawalRecord): WithdrawalRow => ({
  serial_number: w.serial_number,
  payment_method_id: w.payment_method_id,
  amount: yuanText(w.amount_cents),
  fee: yuanText(w.fee_cents),
  created_at: w.created_at,
  status: w.status,
})

const MOBILE = /^1\d{10}$/
const EMAIL = /^[\w.+-]{1,64}@[\w-]{1,63}(\.[\w-]{1,63})+$/
/**
 * Checks the shape alone, which is what the text comparison in withdrawalRecord relies on.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/

/**
 * Finds a withdrawal that is still waiting, for both demo routes. Refusing settled ones keeps an
 * amount from being given back twice.
 */
function demoWithdrawal(state: State, serial: unknown): WithdrawalRecord {
  const row = walletBook(state).withdrawals.find((w) => w.serial_number === serial)
  if (!row)
    throw fail(CODE.message, NOT_FOUND)
  if (row.status !== 0)
    throw fail(CODE.message, '该提现已处理')
  return row
}

export const wallet: ApiModule = ({ op, demo }) => {
  const ops = operations.wallet

  op(ops.balance, (ctx) => Number(ctx.user.balance))

  // accountFlow and amountList share the path
  op(ops.accountFlow, (ctx) => {
    // filter makes a new array, so sorting newest first leaves the stored order alone.
    const rows = walletBook(ctx.state).walletFlows.filter((f) => f.user_id === ctx.user.id).sort((a, b) => b.id - a.id)
    const answer = page(rows, ctx.body)
    return { ...answer, data: answer.data.map(flowView) }
  })

  op(ops.withdrawList, (ctx) => walletBook(ctx.state).withdrawAccounts.filter((a) => a.user_id === ctx.user.id).map(accountView))

  // the name on the account is the verified one, whatever was sent
  op(ops.withdrawCreate, async (ctx) => {
    const { user } = ctx
    // Number() lets 1 and "1" both through.
    if (Number(ctx.body.payment_method_id) !== 1)
      throw fail(CODE.message, ONLY_ALIPAY)
    // The name is required as well as the status, because it becomes the account's nickname.
    if (user.auth_status !== 2 || !user.name)
      throw fail(CODE.message, NOT_VERIFIED)
    const identity = text(ctx.body.identity)
    if (!MOBILE.test(identity) && !EMAIL.test(identity))
      throw fail(CODE.message, BAD_IDENTITY)
    const accounts = walletBook(ctx.state).withdrawAccounts
    // One Alipay account per user; the bound one has to be released before another can be added.
    if (accounts.some((a) => a.user_id === user.id && a.payment_method_id === 1))
      throw fail(CODE.message, ALREADY_BOUND)
    const id = nextOf(accounts)
    accounts.push({ id, serial_number: `WA${String(id).padStart(10, '0')}`, user_id: user.id, payment_method_id: 1, nickname: user.name, identity, created_at: serverTime(ctx.now()) })
    await ctx.save()
    return null
  })

  op(ops.withdrawRelease, async (ctx) => {
    const accounts = walletBook(ctx.state).withdrawAccounts
    // Matching the user too makes another user's account answer as not found.
    const i = accounts.findIndex((a) => a.serial_number === ctx.body.serialNumber && a.user_id === ctx.user.id)
    if (i < 0)
      throw fail(CODE.message, NOT_FOUND)
    // Sits between lookup and removal: an unknown account does not reach the code check, and a
    // throw here leaves the account bound.
    takeSmsCode(ctx.state, 'withdraw', ctx.user.mobile, text(ctx.body.code), ctx.now())
    accounts.splice(i, 1)
    await ctx.save()
    return null
  })

  // every rule is checked before any money moves
  op(ops.withdrawal, async (ctx) => {
    const { user } = ctx
    // Any other type becomes 0, which matches no stored account and so ends in NO_ACCOUNT.
    const method = ctx.body.paymentMethodType === 'alipay' ? 1 : ctx.body.paymentMethodType === 'wechat' ? 2 : 0
    const book = walletBook(ctx.state)
    const account = book.withdrawAccounts.find((a) => a.user_id === user.id && a.payment_method_id === method)
    if (!account)
      throw fail(CODE.message, NO_ACCOUNT)
    if (user.auth_status !== 2)
      throw fail(CODE.message, NOT_VERIFIED)
    const cents = amountCents(ctx.body.amount)
    if (cents === null)
      throw fail(CODE.message, BAD_AMOUNT)
    if (cents < WITHDRAW.min * 100)
      throw fail(CODE.message, BELOW_MIN)
    // The fee is part of the amount, so the amount alone is compared; withdrawing the whole
    // balance is allowed.
    if (cents > toCents(user.balance))
      throw fail(CODE.message, ABOVE_BALANCE)
    const fee = feeCents(cents)
    // One instant serves both the request and its flow row, so their times agree.
    const now = ctx.now()
    const id = nextOf(book.withdrawals)
    const row: WithdrawalRecord = { id, serial_number: `W${String(id).padStart(10, '0')}`, user_id: user.id, payment_method_id: account.payment_method_id, identity: account.identity, amount_cents: cents, fee_cents: fee, status: 0, created_at: serverTime(now) }
    book.withdrawals.push(row)
    moveBalance(ctx.state, user, method === 1 ? '提现至支付宝' : '提现至微信', -cents, now, fee)
    await ctx.save()
    return withdrawalView(row)
  })

  op(ops.withdrawalRecord, (ctx) => {
    const startAt = text(ctx.body.startAt)
    const endAt = text(ctx.body.endAt)
    if (!DAY.test(startAt) || !DAY.test(endAt))
      throw fail(CODE.message, BAD_RANGE)
    // The first ten characters of created_at are the day, and days in this form compare correctly
    // as text. Both ends of the range are included.
    const rows = walletBook(ctx.state).withdrawals
      .filter((w) => w.user_id === ctx.user.id && w.created_at.slice(0, 10) >= startAt && w.created_at.slice(0, 10) <= endAt)
      .sort((a, b) => b.id - a.id)
    // refused withdrawals gave their money back
    const total = rows.filter((w) => w.status !== 2).reduce((sum, w) => sum + w.amount_cents, 0)
    // The total above was summed before paging, so it covers the whole range and not just this
    // page.
    const answer = page(rows, ctx.body)
    return { ...answer, data: answer.data.map(withdrawalView), amount: yuanText(total) }
  })

  /** The platform pays a waiting withdrawal. */
  demo('/_demo/withdrawals/:serialNumber/pay', async (ctx) => {
    const row = demoWithdrawal(ctx.state, ctx.body.serialNumber)
    // No money moves here, as the amount left the balance when the withdrawal was requested.
    row.status = 1
    await ctx.save()
    return withdrawalView(row)
  })

  /** The platform refuses a waiting withdrawal; its amount goes back to the balance. */
  demo('/_demo/withdrawals/:serialNumber/refuse', async (ctx) => {
    const row = demoWithdrawal(ctx.state, ctx.body.serialNumber)
    const user = ctx.state.users.find((u) => u.id === row.user_id)
    // The status changes even when the user no longer exists; then no balance is touched.
    row.status = 2
    if (user)
      moveBalance(ctx.state, user, '退回提现金额', row.amount_cents, ctx.now())
    await ctx.save()
    return withdrawalView(row)
  })
}
