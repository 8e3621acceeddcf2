import type { CanvasOp } from '@/platform/types'

/** Invitation codes a poster is drawn for: letters, digits, "_" and "-". */
export const INVITE_CODE = /^[A-Za-z0-9_-]{1,64}$/

export const isInviteCode = (code: unknown): code is string => typeof code === 'string' && INVITE_CODE.test(code)

/** Shown instead of a poster when the route's code is missing or not a code. */
export const BAD_CODE_TEXT = '邀请码无效，无法生成海报'

/** The registration page of the invitation (the QR content): `page` is the web-page base + "h5/#/user-inviteReg". */
export function inviteLink(page: string, code: string): string {
  return `${page}?inviteCode=${encodeURIComponent(code)}&from=user`
}

/** The commission line of the invitation rules. */
export const ruleLine = (ratio: number | string | undefined) => `获取实际订单的${ratio ?? ''}%提成`

export const INVITE_POSTER = { width: 400, height: 400 }

/** The invitation poster, in drawing order; `link` is the QR content. */
export function invitePosterOps(pictures: { background: string, star: string }, link: string): CanvasOp[] {
  return [
    { kind: 'rect', x: 0, y: 0, width: 400, height: 400, color: '#ffffff' },
    { kind: 'image', src: pictures.background, x: 0, y: 0, width: 400, height: 400 },
    { kind: 'image', src: pictures.star, x: 45, y: 93, width: 9, height: 11 },
    { kind: 'image', src: pictures.star, x: 336, y: 93, width: 9, height: 11 },
    { kind: 'text', text: '邀请好友扫码', x: 97, y: 65, color: '#FFFFFF', size: 33 },
    { kind: 'text', text: '下载注册领888元优惠卷', x: 64, y: 108, color: '#FFE5B3', size: 24 },
    { kind: 'qr', text: link, x: 104, y: 136, size: 190, version: 8, level: 'M' },
    { kind: 'text', text: '使用手机“扫一扫”识别二维码', x: 76, y: 365, color: '#5D5D5D', size: 18 },
  ]
}

/** The promotion poster of the platform: the poster picture over white, the QR code of `link` on its light square. */
export function promotionPoster(platform: 'android' | 'ios', picture: string, link: string): { width: number, height: number, ops: CanvasOp[] } {
  const [width, height, x, y, size] = platform === 'ios' ? [1000, 1415, 392, 1158, 225] : [2000, 2830, 780, 2315, 445]
  return {
    width,
    height,
    ops: [
      { kind: 'rect', x: 0, y: 0, width, height, color: '#ffffff' },
      { kind: 'image', src: picture, x: 0, y: 0, width, height },
      { kind: 'qr', text: link, x, y, size },
    ],
  }
}
