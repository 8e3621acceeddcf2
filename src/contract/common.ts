import { get, post, realServerOnly, upload, type NoPayload, type OperationDef } from './define.js'

/** The common module of the API server. */
export const commonOperations = {
  aboutUs: post('/v1/api/systemConfig/aboutUs', realServerOnly),
  banner: post('/v1/api/slider/list'),
  getCaptcha: get('/v1/api/captcha'),
  newversion: post('/v1/api/version/latestVersion'),
  systemConfig: post('/v1/api/systemConfig/getAll'),
  /** flips the preference; answers the new state */
  targetedPush: post<NoPayload, 0 | 1>('/v1/api/user/targetedPush'),
  uploadFile: upload('/v1/api/upload'),
  versionAudit: post('/versionAudit'),
  /** flips the preference; answers the new state */
  wifiAutoPlay: post<NoPayload, 0 | 1>('/v1/api/user/wifiAutoPlay'),
} as const satisfies Record<string, OperationDef>
