/** An entry of the my tab: a name, a target route, or both. */
export interface MenuEntry {
  name?: string
  icon?: string
  url?: string
}

const ICONS = '/static/images/my/'

export const MENU: readonly MenuEntry[] = [
  { name: '帮助中心', icon: ICONS + 'icon-1.png', url: '/pagesA/aboutUs/problems' },
  { name: '用户反馈', icon: ICONS + 'icon-2.png', url: '/pagesA/aboutUs/feedback' },
  { name: '联系客服', icon: ICONS + 'icon-3.png' },
  { name: '推广赚钱', icon: ICONS + 'icon-9.png' },
  { name: '投诉举报', icon: ICONS + 'icon-5.png', url: '/pagesA/complaint/index' },
  { name: '我的评价', icon: ICONS + 'icon-6.png', url: '/pagesA/my/evaluate' },
  { name: '操作流程', icon: ICONS + 'icon-7.png', url: '/pagesA/procedure/index' },
  { name: '服务地址', icon: ICONS + 'icon-8.png', url: '/pagesA/address/index' },
]

export const PROMOTION_ROUTE = '/pagesB/promotion/index'
export const INVITE_ROUTE = '/pagesB/invite/index'

/** The grid: review mode hides promotion everywhere but on iOS. */
export function menuList(platformType: string, isVersionAudit: boolean): MenuEntry[] {
  return MENU.filter((entry) => !(entry.name === '推广赚钱' && isVersionAudit && platformType !== 'ios'))
}

export type EntryAction =
  | { kind: 'customerService' }
  | { kind: 'login' }
  | { kind: 'push', route: string }
  | { kind: 'scan' }
  /** promotion of a customer who is not yet a promoter: user.promotionInfo first */
  | { kind: 'promote' }
  | { kind: 'none' }

export interface EntryContext {
  token: string
  inviteCode?: string
  popularize?: number | string
}

/** What a tap on an entry of the screen does. */
export function entryAction(entry: MenuEntry, context: EntryContext): EntryAction {
  if (entry.name === '联系客服')
    return { kind: 'customerService' }
  if (!context.token)
    return { kind: 'login' }
  if (entry.url)
    return { kind: 'push', route: entry.url }
  switch (entry.name) {
    case '扫一扫':
      return { kind: 'scan' }
    case '邀请好友':
      return { kind: 'push', route: INVITE_ROUTE + '?inviteCode=' + (context.inviteCode ?? '') }
    case '推广赚钱':
      return Number(context.popularize) === 0 ? { kind: 'promote' } : { kind: 'push', route: PROMOTION_ROUTE }
    default:
      return { kind: 'none' }
  }
}

/** The message badge: none at 0, "99+" above 99. */
export function badgeText(count: unknown): string {
  const n = Number(count) || 0
  if (n <= 0)
    return ''
  return n > 99 ? '99+' : String(n)
}

/** A counter of the user card: "--" placeholders stay, empty values read 0. */
export function counterText(value: unknown): string {
  return value === undefined || value === null || value === '' ? '0' : String(value)
}
