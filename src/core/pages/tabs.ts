/** The five tabs of the bottom bar, in order: their words and icon names. */
export const TABS = [
  { text: '首页', icon: 'icon-1' },
  { text: '商家/师傅', icon: 'icon-2' },
  { text: '发现', icon: 'icon-3' },
  { text: '订单', icon: 'icon-4' },
  { text: '我的', icon: 'icon-5' },
] as const
