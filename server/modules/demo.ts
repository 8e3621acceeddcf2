/*
 * Finds the user with the given mobile or creates one, then issues a token and saves before
 * answering, so tests can start from any number.
 */
import type { ApiModule } from '../ops.js'
import { fail, CODE } from '../ops.js'
import { issueToken } from '../auth.js'
import { nextId } from '../state.js'
import { newUser, rngFor } from '../seed.js'
import { serverTime } from '../time.js'

/** Demo controls for tests: log a mobile in without SMS. */
export const demo: ApiModule = ({ demo }) => {
  demo('/_demo/login', async (ctx) => {
    const mobile = ctx.body.mobile
    if (typeof mobile !== 'string' || !/^1\d{10}$/.test(mobile))
      throw fail(CODE.message, '请输入正确的手机号')
    let user = ctx.state.users.find((u) => u.mobile === mobile)
    if (!user) {
      const id = nextId(ctx.state, 'users')
      // The generator is seeded with id and time, so under a fixed clock the same id gets the same
      // seed.
      user = newUser(rngFor(`user-${id}-${ctx.now().getTime()}`), id, mobile, serverTime(ctx.now()))
      ctx.state.users.push(user)
    }
    const token = issueToken(ctx.state, user.id, ctx.now())
    await ctx.save()
    return { token, user }
  })
}
