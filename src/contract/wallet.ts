import { post, realServerOnly, type OperationDef } from './define.js'

/** The wallet module of the API server. */
export const walletOperations = {
  accountFlow: post('/v1/api/amount/paging', realServerOnly),
  amountList: post('/v1/api/amount/paging', realServerOnly),
  balance: post('/v1/api/amount/balance', realServerOnly),
  consumption: post('/v1/api/consumption', realServerOnly),
  miniWechatAuth: post('/v1/api/userAccount/wechatAuth', realServerOnly),
  withdrawCreate: post('/v1/api/userAccount/withdrawCreate', realServerOnly),
  withdrawList: post('/v1/api/userAccount/withdrawList', realServerOnly),
  withdrawRelease: post('/v1/api/userAccount/withdrawRelease', realServerOnly),
  withdrawal: post('/v1/api/withdraw/apply', realServerOnly),
  withdrawalRecord: post('/v1/api/withdraw/paging', realServerOnly),
} as const satisfies Record<string, OperationDef>
