import { get, post, realServerOnly, upload, type OperationDef } from './define.js'

/** The common module of the API server. */
export const commonOperations = {
  aboutUs: post('/v1/api/systemConfig/aboutUs', realServerOnly),
  banner: post('/v1/api/slider/list'),
  getCaptcha: get('/v1/api/captcha'),
  newversion: post('/v1/api/version/latestVersion'),
  systemConfig: post('/v1/api/systemConfig/getAll'),
  targetedPush: post('/v1/api/user/targetedPush', realServerOnly),
  uploadFile: upload('/v1/api/upload'),
  versionAudit: post('/versionAudit'),
  wifiAutoPlay: post('/v1/api/user/wifiAutoPlay', realServerOnly),
} as const satisfies Record<string, OperationDef>
