import { post, realServerOnly, type NoPayload, type OperationDef, type PagePayload, type Paged } from './define.js'

/** The profile part of the user record (`dm`). */
export interface UserProfile {
  nickname: string
  avatar_file_id: string
  gender: 'male' | 'female' | ''
  birthday: string
  signature: string
  /** nickname of the bound WeChat account */
  wx_nickname: string
  /** verified real name and ID card number; empty until verified */
  name: string
  id_num: string
  follow_count: number | string
  collect_count: number | string
}

/** The answer of user.userInfo (a type, so that it is a record the store keeps as it is). */
export type UserRecord = {
  serial_number: string
  mobile: string
  invite_code: string
  /** yuan */
  balance: string | number
  coupon_count: number
  notice_count: number
  /** 0: not yet a promoter */
  popularize: 0 | 1
  wifi_auto_play: 0 | 1
  targeted_push: 0 | 1
  activity_news?: number
  /** present when a WeChat account is bound */
  unionid?: string
  dm: UserProfile
}

/** user.setInfo changes exactly one field. */
export type SetInfoPayload =
  | { avatarFileId: string }
  | { nickname: string }
  | { birthday: string }
  | { gender: 'male' | 'female' }
  | { signature: string }

export interface BindWxPayload {
  type: 'wx'
  unionid: string
  openid: string
  nickname: string
}

export interface MobilePayload {
  mobile: string
}

/** Both passwords travel as digests. */
export interface UpdatePwdPayload {
  code: string
  password: string
  password_confirmation: string
}

export interface RealNamePayload {
  name: string
  idNum: string
  /** media file ids of the two sides of the ID card */
  authFileId: string
  authReverseFileId: string
}

/** 1 under review, 2 verified, anything else not verified. */
export type RealNameStatus = number

/** A row of user.shieldList. */
export interface ShieldRow {
  serial_number: string
  avatar_file_id: string
  name: string
}

export interface SerialPayload {
  serialNumber: string
}

/** A row of user.noticeList. */
export interface NoticeRow {
  id?: number
  publish_at: string
  title: string
  content: string
}

/** The second attempt confirms what the server asked about. */
export interface WriteOffPayload {
  confirm?: true
}

/** The answer of common.newversion: empty when the server has no release. */
export interface LatestVersion {
  /** the version's digits without dots */
  version_no: string | number
  force?: 0 | 1
  content?: string
  android_url?: string
  ios_url?: string
}

/** The answer of user.userInvite: valid invitations and the commission they earned (yuan). */
export interface InviteSummary {
  count: number
  amount: number | string
}

/** The answer of user.promotionInfo; the call makes the customer a promoter. */
export interface PromotionInfo {
  /** yuan earned so far */
  total: number | string
  /** the promoter's contact person and telephone, empty until set */
  name: string
  mobile: string
}

export interface EditPromotionPayload {
  name: string
  mobile: string
}

export interface PopularizePayload extends PagePayload {
  /** YYYY-MM-DD, first and last day, both included */
  startAt: string
  endAt: string
}

/** An earning of a promoter: the invited user's mobile and the yuan it brought. */
export interface PopularizeRow {
  mobile: string
  amount: number | string
  created_at: string
}

/** One page of earnings with the total of the range. */
export interface PopularizePage extends Paged<PopularizeRow> {
  /** yuan earned in the range */
  amount: number | string
}

export type UserPagePayload = PagePayload
export type ShieldPage = Paged<ShieldRow>
export type NoticePage = Paged<NoticeRow>

/** The user module of the API server. */
export const userOperations = {
  addOrCancelShield: post<SerialPayload, { shield: boolean }>('/v1/api/shield/addOrCancel'),
  bindWx: post<BindWxPayload, null>('/v1/api/bindWechat'),
  editPromotionInfo: post<EditPromotionPayload, null>('/v1/api/popularize/edit'),
  getWxConfig: post('/v1/api/wxConfig', realServerOnly),
  noticeClear: post<NoPayload, null>('/v1/api/notice/clear'),
  noticeList: post<UserPagePayload, NoticePage>('/v1/api/notice/paging'),
  popularizeList: post<PopularizePayload, PopularizePage>('/v1/api/popularize/paging'),
  promotionInfo: post<NoPayload, PromotionInfo>('/v1/api/popularize/info'),
  realNameAuth: post<RealNamePayload, null>('/v1/api/userAuth'),
  realNameAuthStatus: post<NoPayload, RealNameStatus>('/v1/api/realNameAuthStatus'),
  setInfo: post<SetInfoPayload, null>('/v1/api/user/updateInfo'),
  shieldList: post<UserPagePayload, ShieldPage>('/v1/api/shield/paging'),
  unbindWx: post<NoPayload, null>('/v1/api/unbindWechat'),
  updatePwd: post<UpdatePwdPayload, null>('/v1/api/updatePassword'),
  userInfo: post<NoPayload, UserRecord>('/v1/api/user/info'),
  userInvite: post<NoPayload, InviteSummary>('/v1/api/user/invite'),
  writeOff: post<WriteOffPayload, null>('/v1/api/auth/writeOff'),
} as const satisfies Record<string, OperationDef>
