/**
 * The server configuration the client loads at start (systemConfig/getAll). Other modules read the
 * same values (night window, travel rules, withdrawal rules), so they live here and not in the handler.
 */

/** Slot texts every 30 minutes from 08:00 to 23:30, then the after-midnight slots up to 02:00. */
export const TIMER: string[] = (() => {
  const out: string[] = []
  for (let m = 8 * 60; m <= 26 * 60; m += 30) {
    const h = Math.floor(m / 60) % 24
    out.push(`${String(h).padStart(2, '0')}:${m % 60 === 0 ? '00' : '30'}`)
  }
  return out
})()

const slot = (text: string) => {
  const i = TIMER.indexOf(text)
  if (i < 0)
    throw new Error(`no slot ${text}`)
  return i
}

/** Night period 22:00 to 02:00 as [end index, start index]; services ending at or after 22:00 count as night. */
export const NIGHT: [number, number] = [slot('02:00'), slot('22:00')]
export const SYSTEM_NIGHT: number[] = [slot('22:00')]

/** km travelled free; km up to which bus/metro may be chosen; flat bus/metro fare in yuan. */
export const TRAFFIC = { free: 2, distance: 8, busPrice: 10 }

/**
 * Withdrawal: minimum in yuan; fee in yuan per tier, the first tier whose `max` (yuan) the amount
 * does not exceed; amounts above the last tier pay the last fee.
 */
export const WITHDRAW = {
  min: 10,
  fee: [
    { max: 100, fee: 1 },
    { max: 1000, fee: 3 },
    { max: 50000, fee: 10 },
  ],
}

/** Percent of the item price paid to promoters and inviting customers. */
export const INVITE_RATIO = 10

export const PLATFORM_TITLES: Record<string, string> = { 1: '金牌技师', 2: '明星商家', 3: '人气新秀', 4: '资深匠人' }

export const REFUND_REASONS: Record<string, string> = {
  1: '服务人员未按约定时间到达',
  2: '服务项目与描述不符',
  3: '服务态度差',
  4: '临时有事，不需要服务了',
  5: '地址/时间填写错误',
  6: '其他原因',
}

export const COMPLAINT_TYPES: Record<string, string> = {
  1: '服务态度恶劣',
  2: '迟到或爽约',
  3: '服务质量差',
  4: '私下索要费用',
  5: '不文明行为',
  6: '偷盗',
  7: '其他',
}

export const FEEDBACK_TYPES: Record<string, string> = { 1: '功能建议', 2: '页面问题', 3: '服务体验', 4: '其他' }

export function systemConfig(origin: string) {
  return {
    oss: { url: `${origin}/oss` },
    sms: { limit: 60 },
    switch: { act12: 1, tel: '400-606-8899' },
    /** key is the km value the merchant list sends; the client puts "全城" (0) in front itself */
    distance: { 1: '1km', 3: '3km', 5: '5km', 10: '10km' },
    timer: TIMER,
    order: { night: NIGHT, systemNight: SYSTEM_NIGHT, inviteRatio: INVITE_RATIO },
    trafficNew: TRAFFIC,
    /** MB */
    upload_limit: { img: 20, video: 45 },
    reason: { orderAfterSale: REFUND_REASONS },
    complaint: COMPLAINT_TYPES,
    feedback: FEEDBACK_TYPES,
    withdraw: WITHDRAW,
    invite: {
      user: {
        user: {
          ratio: INVITE_RATIO,
          content: `好友通过您分享的海报或链接注册并下单，您可获得实际订单金额${INVITE_RATIO}%的佣金，佣金以实际到账为准。`,
        },
      },
    },
    platform_title: PLATFORM_TITLES,
  }
}

export type SystemConfig = ReturnType<typeof systemConfig>
