import { endSessionsOf } from '../auth.js'
import { CODE, fail, type ApiModule } from '../ops.js'
import type { State, User } from '../state.js'
import { hasTakenActivity } from './home.js'
import { setPassword, takeSmsCode } from './login.js'

type Row = Record<string, unknown>

/** Rows of a collection that another module may or may not have added. */
function rowsOf(state: State, key: string): Row[] {
  const rows = (state.collections as unknown as Record<string, unknown>)[key]
  return Array.isArray(rows) ? (rows as Row[]) : []
}

/** The user record as screens read it: account fields at the top, the profile in `dm`. */
export function userInfo(state: State, user: User) {
  // profile fields that other modules may keep on the user
  const extra = user as User & Partial<Record<'birthday' | 'signature' | 'name' | 'id_num', string> & Record<'targeted_push' | 'popularize', 0 | 1>>
  const mine = (row: Row) => row.user_id === user.id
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

export const user: ApiModule = ({ op }) => {
  op('/v1/api/user/info', (ctx) => userInfo(ctx.state, ctx.user))

  // the client sends digests of both passwords; every session of the user ends
  op('/v1/api/updatePassword', async (ctx) => {
    const { code, password, password_confirmation } = ctx.body
    if (typeof password !== 'string' || password !== password_confirmation)
      throw fail(CODE.message, '两次密码填写不一致')
    takeSmsCode(ctx.state, 'password', ctx.user.mobile, typeof code === 'string' ? code : '', ctx.now())
    await setPassword(ctx.state, ctx.user.id, password)
    endSessionsOf(ctx.state, ctx.user.id)
    await ctx.save()
    return null
  })
}
