import { post, type OperationDef } from './define.js'
import type { MobilePayload } from './user.js'

/** The login module of the API server. */
export const loginOperations = {
  appWxLogin: post('/v1/api/login/wx'),
  codeLogin: post('/v1/api/login/mobile'),
  loginSendcode: post('/v1/api/sms/login'),
  logout: post('/v1/api/logout'),
  miniWxLogin: post('/v1/api/login/mini'),
  miniWxMobileLogin: post('/v1/api/login/miniMobile'),
  mpWxLogin: post('/v1/api/login/mp'),
  pwdLogin: post('/v1/api/login/password'),
  releaseWithdrawCode: post('/v1/api/sms/releaseWithdrawCode'),
  updatePwdSendcode: post<MobilePayload, null>('/v1/api/sms/password'),
} as const satisfies Record<string, OperationDef>
