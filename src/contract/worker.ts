// Wire types of merchants, service items and their evaluations (the worker module).
import { post, withCity, type OperationDef, type PagePayload, type Paged } from './define.js'

/** A service item, as worker.projectList and the other item lists send it. */
export interface ItemRow {
  serial_number: string
  /** some lists name the item's number this way; it wins when present */
  projectNumber?: string
  file_id: string
  title: string
  duration: number | string // minutes
  /** a list of texts, or a JSON text of such a list */
  tag?: string[] | string | null
  month_count?: number | string // sold this month
  price: number | string // yuan
  /** the offer: `price` is the higher price before it */
  activity?: { price?: number | string } | null
}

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
    real_name?: string
    id_num?: string
    occ_file_id?: string
    healthy_file_id?: string
    certification?: unknown[]
    my_album?: number | string
    real_album?: number | string
  }
}

/** A row of worker.newWorkAlbums and worker.workAlbums. */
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

/** The answer of worker.evaluateList: a page with the count of each level (1 good, 2 middle, 3 bad). */
export interface MerchantEvaluationPage extends Paged<EvaluationRow> {
  tj?: Record<string, number>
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

/** The service location of a merchant search. */
export interface LocationFields {
  x?: string | number // longitude
  y?: string | number // latitude
  cityCode?: string
  townCode?: string
}

/** worker.workerList: every filter of the list screens. */
export interface MerchantListPayload extends PagePayload, LocationFields {
  /** "AI", "distance", "score" or "order" */
  sortColumn?: string
  /** km around the location; 0 the whole city */
  distance?: number | string
  date?: string // YYYY-MM-DD
  timer?: string // HH:mm, with `date`: free at that slot
  busy?: boolean
  gender?: string
  keyword?: string
  /** merchants offering the item */
  projectNumber?: string
  /** merchants offering every one of these add-ons: a list or comma-joined text */
  subProjectNumber?: string[] | string
}

/** A merchant or an item by its serial number. */
export interface SerialNumberPayload {
  serialNumber: string
}

/** worker.workerDetail: the distance is measured from the location when given. */
export type MerchantDetailPayload = SerialNumberPayload & LocationFields

/** worker.workerProject: the merchant's main items (0) or add-ons (1). */
export interface MerchantItemsPayload extends SerialNumberPayload {
  isSub: 0 | 1
}

/** worker.evaluateList. */
export interface MerchantEvaluationsPayload extends SerialNumberPayload, PagePayload {
  /** 1 good, 2 middle, 3 bad; absent for all */
  lv?: number
  /** "createdAt" or "score" */
  sortColumn?: string
  ascDesc?: 'asc' | 'desc'
}

export interface ItemEvaluationsPayload extends SerialNumberPayload, PagePayload {
  cityCode?: string
}

export interface ItemListPayload {
  keyword?: string
  cityCode?: string
}

export type SerialPagePayload = SerialNumberPayload & PagePayload

/** A merchant of the follow list. */
export interface FollowedMerchant {
  serial_number: string
  avatar_file_id: string
  name: string
  fans_count: number
  month_count: number
}

/** A post of a merchant (worker.spaceList). */
export interface MerchantPost {
  serial_number: string
  content: string
  video_id?: string
  file_ids?: string[]
  /** 1 when the caller likes the post */
  love?: 0 | 1
  love_count: number
  comment_count: number
  created_at: string
}

/** The answer of worker.spaceList: a page of posts and the merchant who wrote them. */
export interface MerchantPostPage extends Paged<MerchantPost> {
  seller: {
    serial_number: string
    avatar_file_id: string
    name: string
    mark?: number
    recommend?: number
    score?: number | string
    platform_title?: string
    signature?: string
    fans_count: number
    love_count: number
    follow: boolean
  }
}

/** The worker module of the API server. */
export const workerOperations = {
  attentionList: post<PagePayload, Paged<FollowedMerchant>>('/v1/api/follow/paging'),
  collectList: post<PagePayload, Paged<ItemRow>>('/v1/api/collect/paging'),
  evaluateList: post<MerchantEvaluationsPayload, MerchantEvaluationPage>('/v1/api/evaluate/sellerPaging'),
  newWorkAlbums: post<SerialNumberPayload, AlbumRow[]>('/v1/api/seller/newAlbum'),
  /** answers 1 when the item is now collected */
  projectCollect: post<SerialNumberPayload, { collect: 0 | 1 }>('/v1/api/collect/addOrCancel'),
  projectDetail: withCity<SerialNumberPayload, ProjectRecord>('/v1/api/project/detail'),
  projectEvaluateList: post<ItemEvaluationsPayload, Paged<EvaluationRow>>('/v1/api/project/evaluatePaging'),
  projectList: withCity<ItemListPayload, ItemRow[]>('/v1/api/project/indexList'),
  spaceList: post<SerialPagePayload, MerchantPostPage>('/v1/api/space/sellerPaging'),
  subProjectList: withCity<ItemListPayload, ItemRow[]>('/v1/api/project/subList'),
  workAlbums: post<SerialPagePayload, Paged<AlbumRow>>('/v1/api/seller/album'),
  /** answers true when the merchant is now followed */
  workAttention: post<SerialNumberPayload, { follow: boolean }>('/v1/api/follow/addOrCancel'),
  workerDetail: post<MerchantDetailPayload, MerchantDetail>('/v1/api/seller/detail'),
  workerList: post<MerchantListPayload, Paged<MerchantRow>>('/v1/api/seller/paging'),
  workerProject: withCity<MerchantItemsPayload, ItemRow[]>('/v1/api/seller/project'),
} as const satisfies Record<string, OperationDef>
