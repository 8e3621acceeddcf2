// Wire types of the common module: configuration, banners, releases, captcha and upload.
import { get, post, upload, type NoPayload, type OperationDef } from './define.js'
import type { AboutUs } from './help.js'

/** The server configuration as the client reads it (common.systemConfig). */
export interface SystemConfig {
  oss?: { url?: string }
  sms?: { limit?: number | string }
  switch?: { act12?: number | string | boolean, tel?: string }
  distance?: Record<string, string>
  timer?: string[]
  order?: { night?: number[], systemNight?: number[], inviteRatio?: number | string }
  trafficNew?: { free?: number | string, distance?: number | string, [key: string]: unknown }
  upload_limit?: { img?: number | string, video?: number | string }
  reason?: { orderAfterSale?: Record<string, string> }
  complaint?: Record<string, string>
  feedback?: Record<string, string>
  withdraw?: { min?: number | string, fee?: { max: number | string, fee: number | string }[] }
  /** the invitation rules: `ratio` is the commission percentage */
  invite?: { user?: { user?: { ratio?: number | string, content?: string } } }
  platform_title?: Record<string, string>
  [key: string]: unknown
}

/** A row of common.banner. */
export interface BannerRow {
  file_id: string
  link?: string | null
  /** set: the link is a web page that needs the login */
  login?: number | boolean | null
}

/** The answer of common.newversion: the latest release. */
export interface VersionRecord {
  force?: number | boolean | null
  /** the version's digits without dots, "134" for 1.3.4 */
  version_no: string | number
  content?: string
  android_url?: string
  ios_url?: string
}

/** common.getCaptcha: a picture code for the mobile carried, enciphered, in `sign`. */
export interface CaptchaQuery {
  sign: string
  width: number
  height: number
}

/** The common module of the API server. */
export const commonOperations = {
  aboutUs: post<NoPayload, AboutUs>('/v1/api/systemConfig/aboutUs'),
  banner: post<NoPayload, BannerRow[]>('/v1/api/slider/list'),
  /** a PNG picture */
  getCaptcha: get<CaptchaQuery>('/v1/api/captcha'),
  /** empty when the server has no release */
  newversion: post<NoPayload, VersionRecord | null>('/v1/api/version/latestVersion'),
  systemConfig: post<NoPayload, SystemConfig>('/v1/api/systemConfig/getAll'),
  /** flips the preference; answers the new state */
  targetedPush: post<NoPayload, 0 | 1>('/v1/api/user/targetedPush'),
  /** answers the stored media file id */
  uploadFile: upload<string>('/v1/api/upload'),
  /** 1 while the store review runs */
  versionAudit: post<NoPayload, 0 | 1>('/versionAudit'),
  /** flips the preference; answers the new state */
  wifiAutoPlay: post<NoPayload, 0 | 1>('/v1/api/user/wifiAutoPlay'),
} as const satisfies Record<string, OperationDef>
