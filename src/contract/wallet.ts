import { post, realServerOnly, type NoPayload, type OperationDef, type PagePayload, type Paged } from './define.js'

/** A movement of the balance, as wallet.accountFlow sends it (newest first). */
export interface FlowRow {
  /** withdrawals have titles that begin with "提现" */
  title: string
  /** signed yuan text; a leading "-" marks money going out */
  amount: string
  /** yuan after the movement */
  balance: number | string
  created_at: string
  /** `fee`: yuan, the fee of a withdrawal */
  extend?: { fee?: number | string } | null
}

/** A bound withdrawal account: payment_method_id 1 Alipay, 2 WeChat. */
export interface WithdrawAccount {
  payment_method_id: number
  /** the account holder's name */
  nickname: string
  /** the account itself */
  identity: string
  /** the binding's identifier */
  serial_number: string
}

export interface WithdrawalPayload {
  paymentMethodType: 'alipay' | 'wechat'
  /** yuan, as typed (text) or the balance copied (number) */
  amount: string | number
}

/** The withdrawal as the server recorded it; status 0 waits for review. */
export interface WithdrawalRow {
  serial_number: string
  payment_method_id: number
  /** yuan */
  amount: number | string
  /** yuan, decided by the server */
  fee: number | string
  created_at: string
  /** 0 waiting, 1 paid, 2 refused */
  status: number
}

export interface WithdrawCreatePayload {
  payment_method_id: number
  identity: string
  nickname: string
}

export interface WithdrawReleasePayload {
  serialNumber: string
  code: string
}

export interface WithdrawalRecordPayload extends PagePayload {
  /** YYYY-MM-DD, first and last day, both included */
  startAt: string
  endAt: string
}

/** One page of withdrawals with the total of the range. */
export interface WithdrawalRecordPage extends Paged<WithdrawalRow> {
  /** yuan withdrawn in the range */
  amount?: number | string
}

/** Period of the consumption ranking: 0 all time, 1 this month, 2 this week. */
export type RankingType = 0 | 1 | 2

export interface ConsumptionPayload extends PagePayload {
  type: RankingType
}

/** A customer of the consumption ranking, biggest spender first. */
export interface ConsumptionRow {
  avatar_file_id: string
  nickname: string
  /** yuan spent in the period */
  amount: number | string
}

/** The wallet module of the API server. */
export const walletOperations = {
  accountFlow: post<PagePayload, Paged<FlowRow>>('/v1/api/amount/paging'),
  /** the same operation as accountFlow */
  amountList: post<PagePayload, Paged<FlowRow>>('/v1/api/amount/paging'),
  /** yuan */
  balance: post<NoPayload, number>('/v1/api/amount/balance'),
  consumption: post<ConsumptionPayload, Paged<ConsumptionRow>>('/v1/api/consumption'),
  miniWechatAuth: post('/v1/api/userAccount/wechatAuth', realServerOnly),
  withdrawCreate: post<WithdrawCreatePayload, null>('/v1/api/userAccount/withdrawCreate'),
  /** may be empty or null */
  withdrawList: post<NoPayload, WithdrawAccount[] | null>('/v1/api/userAccount/withdrawList'),
  withdrawRelease: post<WithdrawReleasePayload, null>('/v1/api/userAccount/withdrawRelease'),
  withdrawal: post<WithdrawalPayload, WithdrawalRow>('/v1/api/withdraw/apply'),
  withdrawalRecord: post<WithdrawalRecordPayload, WithdrawalRecordPage>('/v1/api/withdraw/paging'),
} as const satisfies Record<string, OperationDef>
