import type { Transport } from './transport'

type Payload = Record<string, unknown>

/** A JSON operation: completes with the envelope's data (or the envelope with `resData`). */
export type PostOperation = <T = unknown>(payload?: Payload) => Promise<T>
/** The GET operation: completes with the raw body. */
export type GetOperation = (query?: Payload) => Promise<Uint8Array>
/** The upload: takes a local file path, completes with the stored media file id. */
export type UploadOperation = (filePath: string) => Promise<string>

interface PostSpec { method: 'POST', path: string, cityCode?: true }
interface GetSpec { method: 'GET', path: string }
interface UploadSpec { method: 'UPLOAD', path: string }
type OperationSpec = PostSpec | GetSpec | UploadSpec

const post = (path: string): PostSpec => ({ method: 'POST', path })
const withCity = (path: string): PostSpec => ({ method: 'POST', path, cityCode: true })
const get = (path: string): GetSpec => ({ method: 'GET', path })
const upload = (path: string): UploadSpec => ({ method: 'UPLOAD', path })

/** Every server operation: module, name, method and path. */
export const operations = {
  common: {
    aboutUs: post('/v1/api/systemConfig/aboutUs'),
    banner: post('/v1/api/slider/list'),
    getCaptcha: get('/v1/api/captcha'),
    newversion: post('/v1/api/version/latestVersion'),
    systemConfig: post('/v1/api/systemConfig/getAll'),
    targetedPush: post('/v1/api/user/targetedPush'),
    uploadFile: upload('/v1/api/upload'),
    versionAudit: post('/versionAudit'),
    wifiAutoPlay: post('/v1/api/user/wifiAutoPlay'),
  },
  login: {
    appWxLogin: post('/v1/api/login/wx'),
    codeLogin: post('/v1/api/login/mobile'),
    loginSendcode: post('/v1/api/sms/login'),
    logout: post('/v1/api/logout'),
    miniWxLogin: post('/v1/api/login/mini'),
    miniWxMobileLogin: post('/v1/api/login/miniMobile'),
    mpWxLogin: post('/v1/api/login/mp'),
    pwdLogin: post('/v1/api/login/password'),
    releaseWithdrawCode: post('/v1/api/sms/releaseWithdrawCode'),
    updatePwdSendcode: post('/v1/api/sms/password'),
  },
  user: {
    addOrCancelShield: post('/v1/api/shield/addOrCancel'),
    bindWx: post('/v1/api/bindWechat'),
    editPromotionInfo: post('/v1/api/popularize/edit'),
    getWxConfig: post('/v1/api/wxConfig'),
    noticeClear: post('/v1/api/notice/clear'),
    noticeList: post('/v1/api/notice/paging'),
    popularizeList: post('/v1/api/popularize/paging'),
    promotionInfo: post('/v1/api/popularize/info'),
    realNameAuth: post('/v1/api/userAuth'),
    realNameAuthStatus: post('/v1/api/realNameAuthStatus'),
    setInfo: post('/v1/api/user/updateInfo'),
    shieldList: post('/v1/api/shield/paging'),
    unbindWx: post('/v1/api/unbindWechat'),
    updatePwd: post('/v1/api/updatePassword'),
    userInfo: post('/v1/api/user/info'),
    userInvite: post('/v1/api/user/invite'),
    writeOff: post('/v1/api/auth/writeOff'),
  },
  address: {
    addAddress: post('/v1/api/address/add'),
    addressDetail: post('/v1/api/address/detail'),
    defaultAddress: post('/v1/api/address/default'),
    delAddress: post('/v1/api/address/delete'),
    editAddress: post('/v1/api/address/edit'),
    getList: post('/v1/api/address/paging'),
    setDefault: post('/v1/api/address/setDefault'),
  },
  worker: {
    attentionList: post('/v1/api/follow/paging'),
    collectList: post('/v1/api/collect/paging'),
    evaluateList: post('/v1/api/evaluate/sellerPaging'),
    newWorkAlbums: post('/v1/api/seller/newAlbum'),
    projectCollect: post('/v1/api/collect/addOrCancel'),
    projectDetail: withCity('/v1/api/project/detail'),
    projectEvaluateList: post('/v1/api/project/evaluatePaging'),
    projectList: withCity('/v1/api/project/indexList'),
    spaceList: post('/v1/api/space/sellerPaging'),
    subProjectList: withCity('/v1/api/project/subList'),
    workAlbums: post('/v1/api/seller/album'),
    workAttention: post('/v1/api/follow/addOrCancel'),
    workerDetail: post('/v1/api/seller/detail'),
    workerList: post('/v1/api/seller/paging'),
    workerProject: withCity('/v1/api/seller/project'),
  },
  coupon: {
    activityTake: post('/v1/api/activity/1111/take'),
    coupons: post('/v1/api/coupon/paging'),
    getCoupon: post('/v1/api/coupon/receive'),
    myCoupon: post('/v1/api/coupon/myPaging'),
  },
  find: {
    addComment: post('/v1/api/space/comment'),
    commentList: post('/v1/api/space/commentPaging'),
    spaceDetail: post('/v1/api/space/detail'),
    spaceList: post('/v1/api/space/paging'),
    spaceZan: post('/v1/api/space/love'),
  },
  feedback: {
    cancelComplaint: post('/v1/api/complaint/cancel'),
    complaint: post('/v1/api/complaint/add'),
    complaintDetail: post('/v1/api/complaint/detail'),
    complaintList: post('/v1/api/complaint/paging'),
    feedback: post('/v1/api/feedback/add'),
    helpDetail: post('/v1/api/faq/detail'),
    helpList: post('/v1/api/faq/list'),
    serviceWorker: post('/v1/api/order/servedSellerPaging'),
  },
  wallet: {
    accountFlow: post('/v1/api/amount/paging'),
    amountList: post('/v1/api/amount/paging'),
    balance: post('/v1/api/amount/balance'),
    consumption: post('/v1/api/consumption'),
    miniWechatAuth: post('/v1/api/userAccount/wechatAuth'),
    withdrawCreate: post('/v1/api/userAccount/withdrawCreate'),
    withdrawList: post('/v1/api/userAccount/withdrawList'),
    withdrawRelease: post('/v1/api/userAccount/withdrawRelease'),
    withdrawal: post('/v1/api/withdraw/apply'),
    withdrawalRecord: post('/v1/api/withdraw/paging'),
  },
  order: {
    addAfterSale: post('/v1/api/afterSale/add'),
    addBell: post('/v1/api/order/fill'),
    afterSaleCancel: post('/v1/api/afterSale/cancel'),
    afterSaleDetail: post('/v1/api/afterSale/detailByOrder'),
    againOrder: post('/v1/api/order/again'),
    callSeller: post('/v1/api/order/callMobile'),
    cancelOrder: post('/v1/api/order/cancel'),
    createOrder: post('/v1/api/order/create'),
    delOrder: post('/v1/api/order/delete'),
    editOrder: post('/v1/api/order/update'),
    editOrderTimer: post('/v1/api/order/sellerTimer'),
    evaluateOrder: post('/v1/api/evaluate/create'),
    messageList: post('/v1/api/message/list'),
    newMessage: post('/v1/api/message/new'),
    orderDetail: post('/v1/api/order/detail'),
    orderEnd: post('/v1/api/order/complete'),
    orderList: post('/v1/api/order/paging'),
    orderPay: post('/v1/api/pay/payment'),
    orderReach: post('/v1/api/order/reach'),
    orderReward: post('/v1/api/reward/create'),
    preTraffic: post('/v1/api/order/carFare'),
    projectDetail: post('/v1/api/order/pre'),
    sellerLocation: post('/v1/api/order/location'),
    sendMessage: post('/v1/api/message/send'),
    serviceEnd: post('/v1/api/order/serviceEnd'),
    urgeOrder: post('/v1/api/order/urge'),
  },
  evaluate: {
    delRow: post('/v1/api/evaluate/delete'),
    getList: post('/v1/api/evaluate/myPaging'),
  },
} as const satisfies Record<string, Record<string, OperationSpec>>

type Table = typeof operations
type OperationOf<S> = S extends GetSpec ? GetOperation : S extends UploadSpec ? UploadOperation : PostOperation

export type Api = { [M in keyof Table]: { [N in keyof Table[M]]: OperationOf<Table[M][N]> } }

/** Binds every operation to the transport; `cityCode` comes after the caller's own fields. */
export function createApi(transport: Transport, cityCode: () => string | undefined): Api {
  const api: Record<string, Record<string, unknown>> = {}
  for (const [module, named] of Object.entries(operations)) {
    api[module] = {}
    for (const [name, operation] of Object.entries(named) as [string, OperationSpec][]) {
      if (operation.method === 'GET')
        api[module][name] = (query: Payload = {}) => transport.get(operation.path, query)
      else if (operation.method === 'UPLOAD')
        api[module][name] = (filePath: string) => transport.uploadFile(operation.path, filePath, 'file')
      else if (operation.cityCode)
        api[module][name] = (payload: Payload = {}) => {
          const code = cityCode()
          // before a service location is stored, the city is left to the server
          if (code !== undefined)
            payload.cityCode = code
          return transport.post(operation.path, payload)
        }
      else
        api[module][name] = (payload: Payload = {}) => transport.post(operation.path, payload)
    }
  }
  return api as Api
}

/** Pages the API server serves under /front/vq/. */
export function webPages(apiBase: string) {
  const base = apiBase + '/front/vq/'
  return {
    /** a share link that opens `route` (built with buildRoute) in the web build */
    shareLink: (route: string) => base + 'mp/#/' + route.replace(/^\/+/, ''),
    userAgreement: base + 'user/userAgreement.html',
    privacyPolicy: base + 'user/privacyPolicy.html',
    couponActivity: base + 'h5/#/user-coupon-index',
    inviteReg: base + 'h5/#/user-inviteReg',
  }
}
