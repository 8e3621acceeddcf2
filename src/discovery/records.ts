export type { ItemRow } from '@/contract/worker'

/** A row of common.banner. */
export interface BannerRow {
  file_id: string
  link?: string | null
  /** set: the link is a web page that needs the login */
  login?: number | boolean | null
}

/** The answer of common.newversion. */
export interface VersionRecord {
  force?: number | boolean | null
  version_no: string // digits, "134" for 1.3.4
  content?: string
  android_url?: string
  ios_url?: string
}

/** The fields of a merchant row the home strip shows. */
export interface RecommendedMerchant {
  serial_number: string
  avatar_file_id: string
  name: string
}
