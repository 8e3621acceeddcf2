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
  invite?: { user?: { user?: string } }
  platform_title?: Record<string, string>
  [key: string]: unknown
}
