// Wire types of the discover feed: posts, their comments and likes (the find module).
import { post, type OperationDef, type PagePayload, type Paged } from './define.js'

/** The feed orders: followed merchants, recommended, newest, most liked. */
export type FeedType = 'follow' | 'recommend' | 'new' | 'hot'

/** find.spaceList. */
export interface FeedPayload extends PagePayload {
  type: FeedType
  x?: number | string // longitude of the service location
  y?: number | string // latitude
}

/** A post of the feed. */
export interface FeedPost {
  serial_number: string
  content: string
  file_ids?: string[]
  video_id?: string
  video?: { playtime_string: string } | null
  /** the merchant */
  avatarFileId: string
  name: string
  love_count: number
  comment_count: number
}

/** The answer of find.spaceDetail. */
export interface PostDetail {
  serial_number: string
  content: string
  file_ids?: string[]
  video_id?: string
  love: 0 | 1
  follow: boolean
  love_count: number
  comment_count: number
  created_at: string
  seller: {
    serialNumber: string
    name: string
    avatarFileId: string
    x?: number | string | null // longitude; absent when the merchant keeps its position to itself
    y?: number | string | null
  }
}

/** A comment of find.commentList. */
export interface CommentRow {
  avatar_file_id: string
  nickname: string
  /** 0 under review (only its author sees it), 1 approved */
  status: 0 | 1
  created_at: string
  content: string
}

export interface PostSerialPayload {
  serialNumber: string
}

export type CommentPagePayload = PostSerialPayload & PagePayload

/** find.addComment: at most 100 characters. */
export interface CommentPayload extends PostSerialPayload {
  text: string
}

/** The find module of the API server. */
export const findOperations = {
  /** answers code 433 while the caller has a comment under review */
  addComment: post<CommentPayload, null>('/v1/api/space/comment'),
  commentList: post<CommentPagePayload, Paged<CommentRow>>('/v1/api/space/commentPaging'),
  spaceDetail: post<PostSerialPayload, PostDetail>('/v1/api/space/detail'),
  spaceList: post<FeedPayload, Paged<FeedPost>>('/v1/api/space/paging'),
  /** answers 1 when the post is now liked */
  spaceZan: post<PostSerialPayload, { love: 0 | 1 }>('/v1/api/space/love'),
} as const satisfies Record<string, OperationDef>
