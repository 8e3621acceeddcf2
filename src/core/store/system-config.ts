export type { SystemConfig } from '@/contract/common'
