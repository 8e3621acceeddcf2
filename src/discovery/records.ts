export type { BannerRow, VersionRecord } from '@/contract/common'
export type { ItemRow } from '@/contract/worker'

/** The fields of a merchant row the home strip shows. */
export interface RecommendedMerchant {
  serial_number: string
  avatar_file_id: string
  name: string
}
