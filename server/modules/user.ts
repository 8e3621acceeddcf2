/*
 * Serves what customers do with their own account: reading and editing the profile, binding
 * WeChat, identity verification, preferences, changing the password and deleting the account.
 * Handlers work on the shared state in ctx, refuse by throwing fail(...), and await ctx.save()
 * after a change before they answer. Verification moves auth_status from 0 to 1 on submission and
 * from 1 to 2 on the demo approval, with the submitted data held apart until then. Deletion checks
 * orders first, then asks about money and coupons, and then clears every array collection of the
 * user's rows.
 */
import { operations } from '../../src/contract/operations.js'
import { endSessionsOf } from '../auth.js'
import { CODE, fail, type ApiModule, type Body } from '../ops.js'
import type { State, User } from '../state.js'
import { serverDate } from '../time.js'
import { hasTakenActivity } from './home.js'
import { setPassword, takeSmsCode } from './login.js'
import { cutChars } from '../text.js'

/**
 * Merges these fields into the User type of state.js. They are optional because an account starts
 * without them, so readers must supply a default.
 */
declare module '../state.js' {
  interface User {
    birthday?: string
    /**
     * The personal line on the profile, unrelated to the signature header of requests.
     */
    signature?: string
    /** the verified name and ID number, set when the platform approves */
    name?: string
    id_num?: string
    /** identity verification: 0 none, 1 under review, 2 verified */
    auth_status?: 0 | 1 | 2
    /** what the customer submitted, waiting for the platform */
    auth_request?: { name: string, id_num: string, front_file_id: string, back_file_id: string, at: string }
    /**
     * Missing counts as 1, so push is on until the customer turns it off.
     */
    targeted_push?: 0 | 1
    popularize?: 0 | 1
  }
}

/**
 * Values are unknown on purpose: rows come from other modules, so compare strictly or convert
 * before use.
 */
type Row = Record<string, unknown>

/** Rows of a collection that another module may or may not have added. */
function rowsOf(state: State, key: string): Row[] {
  // A missing collection or one that is not an array gives an empty list, so counts become 0
  // instead of throwing.
  const rows = (state.collections as unknown as Record<string, unknown>)[key]
  return Array.isArray(rows) ? (rows as Row[]) : []
}

/** The user record as screens read it: account fields at the top, the profile in `dm`. */
export function userInfo(state: State, user: User) {
  // The same object under a second name, not a copy. The fields read through it may be absent, so
  // each has a fallback.
  const extra = user
  const mine = (row: Row) => row.user_id === user.id
  // The counts are worked out on every call: notices not yet read, coupons with status 0, and all
  // follows and collects of the user. The unionid key appears only while one is bound.
  return {
    serial_number: user.serial_number,
    mobile: user.mobile,
    nickname: user.nickname,
    avatar_file_id: user.avatar_file_id,
    invite_code: user.invite_code,
    balance: user.balance,
    wifi_auto_play: user.wifi_auto_play,
    targeted_push: extra.targeted_push ?? 1,
    popularize: extra.popularize ?? 0,
    notice_count: rowsOf(state, 'notices').filter((n) => mine(n) && !n.read).length,
    coupon_count: rowsOf(state, 'userCoupons').filter((c) => mine(c) && c.status === 0).length,
    activity_news: hasTakenActivity(state.collections.activityTakes ?? [], user.id) ? 1 : 0,
    ...(user.unionid ? { unionid: user.unionid } : {}),
    dm: {
      nickname: user.nickname,
      avatar_file_id: user.avatar_file_id,
      gender: user.gender,
      birthday: extra.birthday ?? '',
      signature: extra.signature ?? '',
      wx_nickname: user.wx_nickname ?? '',
      name: extra.name ?? '',
      id_num: extra.id_num ?? '',
      follow_count: rowsOf(state, 'follows').filter(mine).length,
      collect_count: rowsOf(state, 'collects').filter(mine).length,
    },
  }
}

/**
 * Anything that is not a string becomes empty, so a missing or mistyped field meets the same
 * refusal as a blank one.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
/**
 * Counts code points, so an emoji outside the basic plane is one character where length would say
 * two.
 */
const chars = (s: string) => [...s].length
/**
 * Ten digits, then 1 to 121 characters of which the first is not a dot. Slashes are not allowed,
 * so '../x' is refused.
 */
const MEDIA_ID = /^\d{10}[A-Za-z0-9_-][A-Za-z0-9_.-]{0,120}$/
// eslint-disable-next-line no-control-regex -- names refuse control characters
const UNPRINTABLE = /[\u0000-\u001f\u007f<>]/

/** Mainland ID card number: 17 digits and a check character (digit or X) that matches. */
export function validIdNumber(value: string): boolean {
  // Must come first: it makes sure the sum below works on digits only. A small x fails here, so
  // callers upper-case the value before.
  if (!/^\d{17}[\dX]$/.test(value))
    return false
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  // For 11010519491231002X the sum is 167, and 167 % 11 = 2 picks X from the string below, which
  // matches the last character.
  const sum = weights.reduce((total, w, i) => total + w * Number(value[i]), 0)
  return '10X98765432'[sum % 11] === value[17]
}

const PROFILE_FIELDS = ['avatarFileId', 'nickname', 'birthday', 'gender', 'signature'] as const

/** Applies the one profile field of a user.setInfo payload; throws the refusal. */
function setOneField(user: User, body: Body, now: Date): void {
  // A field sent as null still counts as given; it then becomes an empty text, which every case
  // below refuses.
  const given = PROFILE_FIELDS.filter((field) => body[field] !== undefined)
  if (given.length !== 1)
    throw fail(CODE.message, '每次只能修改一项')
  const value = text(body[given[0]!])
  switch (given[0]) {
    case 'avatarFileId':
      if (!MEDIA_ID.test(value))
        throw fail(CODE.message, '头像上传失败，请重新上传')
      user.avatar_file_id = value
      break
    case 'nickname':
      if (!value)
        throw fail(CODE.message, '昵称不能为空')
      if (chars(value) > 20 || UNPRINTABLE.test(value))
        throw fail(CODE.message, '昵称最多20个字，且不能含特殊字符')
      user.nickname = value
      break
    case 'birthday': {
      const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
      const date = day ? new Date(Date.UTC(Number(day[1]), Number(day[2]) - 1, Number(day[3]))) : null
      // Date.UTC rolls impossible days over, so 2025-02-30 comes back as 2025-03-02 and differs
      // from the input. The plain string comparisons work because the pattern fixes the width as
      // YYYY-MM-DD. Today itself is refused.
      if (!date || date.toISOString().slice(0, 10) !== value || value >= serverDate(now) || value < '1900-01-01')
        throw fail(CODE.message, '请选择正确的生日')
      user.birthday = value
      break
    }
    case 'gender':
      if (value !== 'male' && value !== 'female')
        throw fail(CODE.message, '请选择性别')
      user.gender = value
      break
    case 'signature':
      if (!value)
        throw fail(CODE.message, '个性签名不能为空')
      if (chars(value) > 60)
        throw fail(CODE.message, '个性签名最多60个字')
      user.signature = value
      break
  }
}

/** Orders that keep an account from being deleted: open, being served, or with a refund running. */
function hasUnfinishedOrders(state: State, userId: number): boolean {
  // Status 1 to 6 counts as unfinished, both ends included. A running after-sale or report case
  // also holds a finished order, while rows marked deleted are ignored. A missing status turns
  // into NaN and matches neither bound.
  return rowsOf(state, 'orders').some((o) => o.user_id === userId && !o.deleted
    && ((Number(o.status) >= 1 && Number(o.status) <= 6) || o.status_after_sale === 1 || o.status_report === 1))
}

/** Removes the user and every record that belongs to the user. */
function removeAccount(state: State, userId: number): void {
  endSessionsOf(state, userId)
  const collections = state.collections as unknown as Record<string, unknown>
  // Works on whatever collections exist, so a new one is covered as long as its rows name the
  // owner in user_id. Each array is replaced, not changed in place: do not hold on to an old
  // reference across this call.
  for (const [key, value] of Object.entries(collections))
    if (Array.isArray(value))
      collections[key] = value.filter((row) => !(row && typeof row === 'object' && (row as Row).user_id === userId))
  // Credentials are keyed by user id instead of being a list of rows, so the loop above passes
  // them by.
  delete state.collections.credentials?.[String(userId)]
  state.users = state.users.filter((u) => u.id !== userId)
}

export const WRITE_OFF_ORDERS = '您还有未完成或售后处理中的订单，暂时无法注销账户'
export const WRITE_OFF_ASSETS = '注销后您的钱包余额和可用优惠券将被清除且无法恢复，确定继续注销吗？'

export const user: ApiModule = ({ op, demo }) => {
  const ops = operations.user
  op(ops.userInfo, (ctx) => userInfo(ctx.state, ctx.user))

  op(ops.setInfo, async (ctx) => {
    // Throws before it assigns anything, so a refused call leaves the user unchanged and skips the
    // save.
    setOneField(ctx.user, ctx.body, ctx.now())
    await ctx.save()
    return null
  })

  // a stand-in without WeChat: the identity is taken as sent, so only the demo accepts it
  op(ops.bindWx, async (ctx) => {
    if (!ctx.demo)
      throw fail(CODE.message, '微信绑定暂未开放')
    const unionid = text(ctx.body.unionid)
    const openid = text(ctx.body.openid)
    if (ctx.body.type !== 'wx' || (!unionid && !openid))
      throw fail(CODE.message, '微信授权失败')
    // When a unionid was sent it alone decides; the openid is compared only without one. Leaving
    // out the caller lets an account bind the same identity again.
    if (ctx.state.users.some((u) => u !== ctx.user && ((unionid && u.unionid === unionid) || (!unionid && u.openid === openid))))
      throw fail(CODE.message, '该微信已绑定其他账号')
    // Both ids are overwritten, and one that was not sent is stored as an empty string, which the
    // unbind check and userInfo treat as not bound.
    Object.assign(ctx.user, { unionid, openid, wx_nickname: cutChars(text(ctx.body.nickname), 40) })
    await ctx.save()
    return null
  })

  op(ops.unbindWx, async (ctx) => {
    if (!ctx.user.unionid && !ctx.user.openid)
      throw fail(CODE.message, '当前账号未绑定微信')
    delete ctx.user.unionid
    delete ctx.user.openid
    delete ctx.user.wx_nickname
    await ctx.save()
    return null
  })

  op(ops.realNameAuthStatus, (ctx) => ctx.user.auth_status ?? 0)

  op(ops.realNameAuth, async (ctx) => {
    const status = ctx.user.auth_status ?? 0
    if (status === 1)
      throw fail(CODE.message, '正在审核中...')
    if (status === 2)
      throw fail(CODE.message, '您已完成实名认证')
    const name = text(ctx.body.name)
    const idNum = text(ctx.body.idNum).toUpperCase()
    const front = text(ctx.body.authFileId)
    const back = text(ctx.body.authReverseFileId)
    if (!name || chars(name) > 18 || UNPRINTABLE.test(name))
      throw fail(CODE.message, '请填写真实姓名')
    if (!validIdNumber(idNum))
      throw fail(CODE.message, '身份证号格式错误')
    if (!MEDIA_ID.test(front) || !MEDIA_ID.test(back))
      throw fail(CODE.message, '请上传身份证正反面照片')
    // Kept apart from name and id_num, so unapproved data does not show in the profile.
    ctx.user.auth_request = { name, id_num: idNum, front_file_id: front, back_file_id: back, at: ctx.now().toISOString() }
    ctx.user.auth_status = 1
    await ctx.save()
    return null
  })

  /** the platform approves the verification waiting for the mobile */
  demo('/_demo/users/:mobile/realname/approve', async (ctx) => {
    const target = ctx.state.users.find((u) => u.mobile === ctx.body.mobile)
    // Needs both a stored request and status 1, so a second approval for the same mobile is
    // refused.
    if (!target?.auth_request || target.auth_status !== 1)
      throw fail(CODE.message, '没有待审核的实名认证')
    target.name = target.auth_request.name
    target.id_num = target.auth_request.id_num
    target.auth_status = 2
    delete target.auth_request
    await ctx.save()
    return { auth_status: 2 }
  })

  // both preferences flip on every call
  op(operations.common.wifiAutoPlay, async (ctx) => {
    ctx.user.wifi_auto_play = ctx.user.wifi_auto_play === 1 ? 0 : 1
    await ctx.save()
    return ctx.user.wifi_auto_play
  })
  op(operations.common.targetedPush, async (ctx) => {
    // The fallback matches the one in userInfo: an account without a value shows 1, and its first
    // flip gives 0.
    ctx.user.targeted_push = (ctx.user.targeted_push ?? 1) === 1 ? 0 : 1
    await ctx.save()
    return ctx.user.targeted_push
  })

  // refused while orders are open; asks once more while money or coupons would be lost
  op(ops.writeOff, async (ctx) => {
    const id = ctx.user.id
    if (hasUnfinishedOrders(ctx.state, id))
      throw fail(451, WRITE_OFF_ORDERS)
    const coupons = rowsOf(ctx.state, 'userCoupons').some((c) => c.user_id === id && c.status === 0)
    // Only the boolean true confirms; the string 'true' or the number 1 gets the question again.
    if ((Number(ctx.user.balance) > 0 || coupons) && ctx.body.confirm !== true)
      throw fail(CODE.message, WRITE_OFF_ASSETS)
    removeAccount(ctx.state, id)
    await ctx.save()
    return null
  })

  // the client sends digests of both passwords; every session of the user ends
  op(ops.updatePwd, async (ctx) => {
    const { code, password, password_confirmation } = ctx.body
    // Compared before the code is taken, so a typing mistake does not cost the customer the SMS
    // code.
    if (typeof password !== 'string' || password !== password_confirmation)
      throw fail(CODE.message, '两次密码填写不一致')
    takeSmsCode(ctx.state, 'password', ctx.user.mobile, typeof code === 'string' ? code : '', ctx.now())
    await setPassword(ctx.state, ctx.user.id, password)
    // Ends the caller's session too, so the client has to log in again with the new password.
    endSessionsOf(ctx.state, ctx.user.id)
    await ctx.save()
    return null
  })
}
