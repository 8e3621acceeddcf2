import { operations } from '../../src/contract/operations.js'
import type { ConsumptionRow } from '../../src/contract/wallet.js'
import { CODE, fail, type ApiModule } from '../ops.js'
import { page } from '../paging.js'
import { AVATARS } from '../seed/catalogue.js'
import { CUSTOMER_MOBILE, digits, int, pick, rngFor } from '../seed.js'
import type { State, User } from '../state.js'
import { serverDate, serverTime } from '../time.js'
import { isMobile } from './login.js'

/** What a promoter earned from one order of a user the promoter invited; cents. */
export interface EarningRecord {
  id: number
  /** the promoter */
  user_id: number
  /** the invited user's mobile */
  mobile: string
  amount_cents: number
  created_at: string
}

/** A customer of the consumption ranking with the amounts spent (cents) and when. */
export interface SpenderRecord {
  id: number
  nickname: string
  avatar_file_id: string
  spends: { amount_cents: number, at: string }[]
}

declare module '../state.js' {
  interface User {
    /** the promoter's contact details */
    promotion_name?: string
    promotion_mobile?: string
  }
  interface Collections {
    promotionEarnings?: EarningRecord[]
    spenders?: SpenderRecord[]
  }
}

export const INCOMPLETE = '请填写完整'
export const BAD_NAME = '联系人最多30个字，且不能含特殊字符'
export const BAD_MOBILE = '请输入正确的联系电话'
export const BAD_RANGE = '请选择正确的月份'
export const BAD_TYPE = '请选择正确的榜单'
/** places in the consumption ranking */
export const RANKING_SIZE = 10

const OFFSET_MS = 8 * 3600_000
const DAY = /^\d{4}-\d{2}-\d{2}$/
// eslint-disable-next-line no-control-regex -- names refuse control characters
const UNPRINTABLE = /[\u0000-\u001f\u007f<>]/
const yuanText = (cents: number) => (cents / 100).toFixed(2)
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

/** The start of the day, month and week (Monday) of `now` in server time, ms. */
function periodStarts(now: Date): { month: number, week: number } {
  const day = serverDate(now)
  const midnight = Date.parse(`${day}T00:00:00+08:00`)
  const weekday = new Date(now.getTime() + OFFSET_MS).getUTCDay()
  return { month: Date.parse(`${day.slice(0, 8)}01T00:00:00+08:00`), week: midnight - ((weekday + 6) % 7) * 86_400_000 }
}

/** `n` moments spread evenly between `from` and `to` (both excluded), oldest first. */
const spread = (from: number, to: number, n: number) => Array.from({ length: n }, (_, k) => from + ((k + 1) * (to - from)) / (n + 1))

/** The mobile as others may see it: the first 3 and the last 4 digits. */
export const maskMobile = (mobile: string) => (mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile)

const NICKNAMES = ['晚风', '橘子汽水', '山野', '阿青', '木子', '小雨点', '陈先生', '南方', '一颗柠檬', '大橙', '周周', '暖阳', '安静的猫', '老刘']

/**
 * The customer's invitees with earnings this month and last month, and the spenders of the
 * ranking with amounts in this week, earlier this month and before: seeded on first use, around
 * that moment, so that every period has entries.
 */
function seedPromotion(state: State, now: Date): { promotionEarnings: EarningRecord[], spenders: SpenderRecord[] } {
  const rand = rngFor('promotion')
  const t = now.getTime()
  const { month, week } = periodStarts(now)
  const lastMonth = Date.parse(`${serverDate(new Date(month - 86_400_000)).slice(0, 8)}01T00:00:00+08:00`)
  const customer = state.users.find((u) => u.mobile === CUSTOMER_MOBILE)
  const invitees = Array.from({ length: 9 }, () => '1' + pick(rand, ['35', '38', '52', '77', '86', '89']) + digits(rand, 8))
  const earnings = customer
    ? [...spread(lastMonth, month, 8), ...spread(month, t, 14)].map((at, i) => ({
        id: i + 1,
        user_id: customer.id,
        mobile: pick(rand, invitees),
        amount_cents: int(rand, 5, 60) * 100 + pick(rand, [0, 50, 80]),
        created_at: serverTime(new Date(at)),
      }))
    : []
  const spenders = NICKNAMES.map((nickname, i) => {
    const spend = (at: number) => ({ amount_cents: int(rand, 60, 900) * 100, at: serverTime(new Date(at)) })
    const before = Math.min(month, week) - int(rand, 2, 90) * 86_400_000
    return {
      id: i + 1,
      nickname,
      avatar_file_id: AVATARS[i % AVATARS.length]!,
      spends: [spend(before), spend(spread(month, t, 3)[i % 3]!), spend(spread(week, t, 3)[(i + 1) % 3]!)],
    }
  })
  return { promotionEarnings: earnings, spenders }
}

/** The promotion collections; a state without them gets them seeded around `now`. */
export function promotionBook(state: State, now: Date): { promotionEarnings: EarningRecord[], spenders: SpenderRecord[] } {
  const c = state.collections
  if (!c.promotionEarnings || !c.spenders) {
    const seeded = seedPromotion(state, now)
    c.promotionEarnings ??= seeded.promotionEarnings
    c.spenders ??= seeded.spenders
  }
  return { promotionEarnings: c.promotionEarnings, spenders: c.spenders }
}

const earningsOf = (state: State, user: User, now: Date) => promotionBook(state, now).promotionEarnings.filter((e) => e.user_id === user.id)
const sum = (rows: readonly { amount_cents: number }[]) => rows.reduce((total, r) => total + r.amount_cents, 0)

/** The top spenders of a period, biggest first (ties by name). */
export function ranking(spenders: readonly SpenderRecord[], type: 0 | 1 | 2, now: Date): ConsumptionRow[] {
  const { month, week } = periodStarts(now)
  const from = type === 0 ? '' : serverTime(new Date(type === 1 ? month : week))
  const upTo = serverTime(now)
  return spenders
    .map((s) => ({ s, cents: sum(s.spends.filter((x) => x.at >= from && x.at <= upTo)) }))
    .filter((r) => r.cents > 0)
    .sort((a, b) => b.cents - a.cents || a.s.nickname.localeCompare(b.s.nickname))
    .slice(0, RANKING_SIZE)
    .map(({ s, cents }) => ({ avatar_file_id: s.avatar_file_id, nickname: s.nickname, amount: yuanText(cents) }))
}

export const promotion: ApiModule = ({ op }) => {
  const ops = operations.user

  // valid invitations: invitees who brought an earning, and users who registered with the code
  op(ops.userInvite, (ctx) => {
    const rows = earningsOf(ctx.state, ctx.user, ctx.now())
    const registered = ctx.state.users.filter((u) => u.invited_by === ctx.user.id).map((u) => maskMobile(u.mobile))
    const people = new Set([...rows.map((r) => maskMobile(r.mobile)), ...registered])
    return { count: people.size, amount: yuanText(sum(rows)) }
  })

  // the first call makes the customer a promoter
  op(ops.promotionInfo, async (ctx) => {
    const total = sum(earningsOf(ctx.state, ctx.user, ctx.now()))
    if (ctx.user.popularize !== 1) {
      ctx.user.popularize = 1
      await ctx.save()
    }
    return { total: yuanText(total), name: ctx.user.promotion_name ?? '', mobile: ctx.user.promotion_mobile ?? '' }
  })

  op(ops.editPromotionInfo, async (ctx) => {
    const name = text(ctx.body.name)
    const mobile = text(ctx.body.mobile)
    if (!name || !mobile)
      throw fail(CODE.message, INCOMPLETE)
    if ([...name].length > 30 || UNPRINTABLE.test(name))
      throw fail(CODE.message, BAD_NAME)
    if (!isMobile(mobile))
      throw fail(CODE.message, BAD_MOBILE)
    ctx.user.promotion_name = name
    ctx.user.promotion_mobile = mobile
    await ctx.save()
    return null
  })

  // invitees' mobiles leave the server masked
  op(ops.popularizeList, (ctx) => {
    const startAt = text(ctx.body.startAt)
    const endAt = text(ctx.body.endAt)
    if (!DAY.test(startAt) || !DAY.test(endAt))
      throw fail(CODE.message, BAD_RANGE)
    const rows = earningsOf(ctx.state, ctx.user, ctx.now())
      .filter((e) => e.created_at.slice(0, 10) >= startAt && e.created_at.slice(0, 10) <= endAt)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
    const answer = page(rows, ctx.body)
    return {
      ...answer,
      data: answer.data.map((e) => ({ mobile: maskMobile(e.mobile), amount: yuanText(e.amount_cents), created_at: e.created_at })),
      amount: yuanText(sum(rows)),
    }
  })

  op(operations.wallet.consumption, { public: true }, (ctx) => {
    const type = Number(ctx.body.type ?? 0)
    if (type !== 0 && type !== 1 && type !== 2)
      throw fail(CODE.message, BAD_TYPE)
    return page(ranking(promotionBook(ctx.state, ctx.now()).spenders, type, ctx.now()), ctx.body)
  })
}
