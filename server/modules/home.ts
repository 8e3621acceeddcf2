import { operations } from '../../src/contract/operations.js'
import type { ApiModule } from '../ops.js'
import { CODE, fail } from '../ops.js'
import { serverTime } from '../time.js'
import { ACTIVITY_OFFER, couponBook } from '../seed/coupons.js'
import { issueCoupon } from './coupons.js'
import { BANNER_PICTURES, ensureBannerMedia } from './home-media.js'

/** A user who took the activity coupons, and when. */
export interface ActivityTake {
  user_id: number
  created_at: string
}

declare module '../state.js' {
  interface Collections {
    activityTakes: ActivityTake[]
  }
}

export const ACTIVITY_TAKEN = '您已领取过该活动优惠券'

/** Whether the user took the activity coupons (user.userInfo's `activity_news`). */
export const hasTakenActivity = (takes: ActivityTake[], userId: number) => takes.some((t) => t.user_id === userId)

export const home: ApiModule = ({ op }) => {
  // a web page, an in-app route and a web page that needs the login
  op(operations.common.banner, { public: true }, async (ctx) => {
    await ensureBannerMedia(ctx.ossDir)
    const pages = `${ctx.origin}/front/vq/`
    return [
      { id: 1, file_id: BANNER_PICTURES[0], link: `${pages}h5/#/user-coupon-index`, login: 1 },
      { id: 2, file_id: BANNER_PICTURES[1], link: '/pages/worker/index', login: 0 },
      { id: 3, file_id: BANNER_PICTURES[2], link: `${pages}user/userAgreement.html`, login: 0 },
    ]
  })

  op(operations.coupon.activityTake, async (ctx) => {
    const takes = ctx.state.collections.activityTakes
    if (hasTakenActivity(takes, ctx.user.id))
      throw fail(CODE.message, ACTIVITY_TAKEN)
    takes.push({ user_id: ctx.user.id, created_at: serverTime(ctx.now()) })
    // the coupon taken is the user's own, listed and usable like one received in the coupon centre
    issueCoupon(couponBook(ctx.state), ctx.user.id, ACTIVITY_OFFER, ctx.now())
    await ctx.save()
    return null
  })
}
