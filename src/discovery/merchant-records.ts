/** A row of worker.workerList. */
export interface MerchantRow {
  serial_number: string
  name: string
  avatar_file_id: string
  mark?: number // 1: verified merchant
  recommend?: number // 1: recommended by the platform
  busy?: number // 1: busy now
  yue?: { tag?: string, timer?: string } | null // earliest bookable slot
  distance?: number // metres from the service location
  radius?: number // km
  score?: number | string
  month_count?: number
  evaluate_count?: number
  fans_count?: number
  x?: number | string // longitude
  y?: number | string // latitude
}

/** The answer of worker.workerDetail. */
export interface MerchantDetail extends MerchantRow {
  follow?: boolean
  online?: number // 0: cannot serve now
  store_name?: string
  certification?: unknown[]
  space?: { video_id?: string, file_ids?: string[] }[]
  recommendList?: { serial_number: string, avatar_file_id: string, name: string }[]
  dm: {
    platform_title?: string
    signature?: string
    edu?: string
    nation?: string
    height?: string
    weight?: string
    occ_file_id?: string
    healthy_file_id?: string
    my_album?: number | string
    real_album?: number | string
  }
}

/** A row of worker.newWorkAlbums. */
export interface AlbumRow {
  album_file_id: string
}

/** An evaluation of worker.evaluateList and worker.projectEvaluateList. */
export interface EvaluationRow {
  avatar_file_id: string
  nickname: string
  created_at: string
  score: number
  feedback: string
  title?: string // item title (merchant evaluations)
  seller_avatar_file_id?: string
  name?: string // merchant name
  serial_number?: string // merchant
}

/** The answer of worker.projectDetail. */
export interface ProjectRecord {
  serial_number?: string
  title: string
  price: number | string
  activity?: { price?: number | string } | null
  duration: number | string
  tag?: string[] | null
  explain?: { key: string, value: string }[] | null
  desc_img_ids?: string[]
  month_count?: number
  feature?: string
  collect?: number
  file_id: string
}

/** An envelope asked for with resData. */
export interface Envelope<T> {
  code: number
  message: string
  data: T
  timestamp: string
}

export interface Paged<T> {
  data: T[]
  total: number
  totalPage?: number
}
