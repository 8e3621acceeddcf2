export type { Envelope, Paged } from '@/contract/define'
export type { AlbumRow, EvaluationRow, MerchantDetail, MerchantRow, ProjectRecord } from '@/contract/worker'
