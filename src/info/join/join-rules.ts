/** The join screen's roles, and the middle page of the official-account web build. */
import { buildRoute } from '@/core/pages/route-text'

export interface JoinRole {
  text: string
  picture: string
  route: string
}

export const JOIN_ROLES: JoinRole[] = [
  { text: '应聘商家', picture: '/pagesA/static/images/join/identity-1.png', route: '/pagesA/join/worker/index' },
  { text: '城市合伙人', picture: '/pagesA/static/images/join/identity-2.png', route: '/pagesA/join/partner/index' },
  { text: '门店入库', picture: '/pagesA/static/images/join/identity-3.png', route: '/pagesA/join/shop/index' },
]

/** The chosen role's next screen, or the message when none is chosen ("" until one is; 0 is a choice). */
export function joinNext(tabActive: number | ''): { route: string } | { message: string } {
  const role = tabActive === '' ? undefined : JOIN_ROLES[tabActive]
  return role ? { route: role.route } : { message: '您还未选择加盟身份' }
}

export type MiddleType = 'confirm' | 'pay' | 'login' | 'reward'

export interface MiddleState {
  type: MiddleType | ''
  serialForm: { orderSerial: string, workerserial: string, serialNumber: string, subSerialNumber: string[] }
  payForm: { price: string, serialNumber: string, payType: string }
  needLogin: boolean
}

const TYPES: MiddleType[] = ['confirm', 'pay', 'login', 'reward']

/** The page's state from its query; `subSerialNumber` is split at commas. */
export function middleState(query: Record<string, string | undefined>): MiddleState {
  const type = TYPES.find((t) => t === query.type) ?? ''
  return {
    type,
    serialForm: {
      orderSerial: query.orderSerial ?? '',
      workerserial: query.workerserial ?? '',
      serialNumber: query.serialNumber ?? '',
      subSerialNumber: (query.subSerialNumber ?? '').split(',').filter(Boolean),
    },
    payForm: { price: query.price ?? '', serialNumber: query.serialNumber ?? '', payType: query.payType ?? '' },
    needLogin: type === 'login',
  }
}

/** Where WeChat sends the browser back: this page's address up to "#/", then the screen with its query (encoded). */
export function returnAddress(pageAddress: string, state: MiddleState): string | null {
  const mark = pageAddress.indexOf('#/')
  const base = mark < 0 ? pageAddress.replace(/#.*$/, '') : pageAddress.slice(0, mark)
  const { serialForm, payForm } = state
  switch (state.type) {
    case 'confirm':
      return base + '#' + (serialForm.orderSerial
        ? buildRoute('pagesA/goods/confirm', { orderSerial: serialForm.orderSerial })
        : buildRoute('pagesA/goods/confirm', { workerserial: serialForm.workerserial, serialNumber: serialForm.serialNumber, subSerialNumber: serialForm.subSerialNumber.join(',') }))
    case 'pay':
      return base + '#' + buildRoute('pagesA/wallet/pay', { price: payForm.price, serialNumber: payForm.serialNumber, payType: payForm.payType })
    case 'login':
      return base + '#' + buildRoute('pages/login/index')
    case 'reward':
      return base + '#' + buildRoute('pagesA/order/reward', { serialNumber: serialForm.serialNumber })
    default:
      return null
  }
}

/** The WeChat web authorisation address; null unless the settings name an http(s) host and an app id. */
export function authorizeAddress(host: string, appId: string, back: string, needLogin: boolean): string | null {
  if (!appId || !/^https?:\/\/[^/?#]+$/i.test(host))
    return null
  const query = [
    'appid=' + encodeURIComponent(appId),
    'redirect_uri=' + encodeURIComponent(back),
    'response_type=code',
    'scope=' + (needLogin ? 'snsapi_userinfo' : 'snsapi_base'),
    'state=STATE',
  ].join('&')
  return `${host}/connect/oauth2/authorize?${query}#wechat_redirect`
}
