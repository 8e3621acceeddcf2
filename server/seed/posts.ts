/**
 * The discover feed's posts and their seeded comments.
 *
 * Records (state.collections):
 *   posts          Post: serial_number "F" + 5 digits, seller_number, content, file_ids, video_id and its
 *                  length text, base_love (likes besides this server's users), created_at
 *   post_likes     { user_id, serial_number (post), created_at }
 *   post_comments  PostComment: post_serial, user_id (0 for seeded ones), nickname, avatar_file_id, content,
 *                  status (0 under review, 1 approved), created_at, created_ms
 */
import { readFileSync } from 'node:fs'
import { int, pick, rngFor, SEED_TIME, type Rand } from '../seed.js'
import { serverTime } from '../time.js'
import { ALBUM_PICTURES, AVATARS, MEDIA_PREFIX, type Merchant, type UserMark } from './catalogue.js'

export interface Post {
  serial_number: string
  seller_number: string
  content: string
  file_ids: string[]
  video_id: string
  playtime_string: string
  base_love: number
  created_at: string
}

export interface PostComment {
  id: number
  post_serial: string
  user_id: number
  nickname: string
  avatar_file_id: string
  content: string
  status: 0 | 1
  created_at: string
  /** ms since the epoch, for the review wait */
  created_ms: number
}

declare module '../state.js' {
  interface Collections {
    posts: Post[]
    post_likes: UserMark[]
    post_comments: PostComment[]
  }
}

/** merchants that keep their position to themselves: their posts carry no coordinates */
export const POSITIONLESS = new Set(['W0100003'])
/** the seeded video (recorded by scripts/make-post-video.ts) */
export const POST_VIDEO = `${MEDIA_PREFIX}post-video.webm`

/** The bytes of the seeded video, for the image-server folder. */
export const postVideo = () => readFileSync(new URL('./post-video.webm', import.meta.url))

const POST_TEXTS = [
  '今天上门做了一次全身放松，客户说肩颈轻松多了，开心～',
  '新到的精油，味道很温和，适合秋冬使用。',
  '周末也正常接单，提前预约不排队哦',
  '分享一下常用的按摩手法，大家在家也可以试试',
  '感谢老客户的信任，这个月已经第十次预约了',
  '雨天出行注意安全，我们照常上门服务。',
  '',
  '每一次服务都用心对待，期待与你见面',
]
const COMMENT_TEXTS = ['手法很专业，下次还约', '服务态度好', '准时到达，很满意', '已关注，期待更新', '看起来很放松']
const NICKNAMES = ['小鱼', '阿杰', '晴天', '木子', '安安', '橙子', '云朵', '七七']

/** The media of the k-th seeded post: none, one, two or five pictures, a video, a video and pictures. */
function mediaOf(rand: Rand, k: number): Pick<Post, 'file_ids' | 'video_id' | 'playtime_string'> {
  const pictures = (n: number) => Array.from({ length: n }, (_, i) => ALBUM_PICTURES[(k + i) % ALBUM_PICTURES.length]!)
  const video = { video_id: POST_VIDEO, playtime_string: `00:${String(int(rand, 10, 59))}` }
  switch (k % 6) {
    case 0: return { file_ids: [], video_id: '', playtime_string: '' }
    case 1: return { file_ids: pictures(1), video_id: '', playtime_string: '' }
    case 2: return { file_ids: pictures(2), video_id: '', playtime_string: '' }
    case 3: return { file_ids: pictures(5), video_id: '', playtime_string: '' }
    case 4: return { file_ids: [], ...video }
    default: return { file_ids: pictures(3), ...video }
  }
}

/** One or two posts for two in three of the first 60 merchants of each city, newest first by number. */
export function seedPosts(merchants: Merchant[]): { posts: Post[], post_likes: UserMark[], post_comments: PostComment[] } {
  const rand = rngFor('posts')
  const seedMs = Date.parse(SEED_TIME.replace(' ', 'T') + '+08:00')
  const byCity = new Map<string, number>()
  const posts: Post[] = []
  const comments: PostComment[] = []
  for (const m of merchants) {
    const i = byCity.get(m.city_code) ?? 0
    byCity.set(m.city_code, i + 1)
    if (i >= 60 || i % 3 === 1)
      continue
    for (let n = 0; n < 1 + (i % 2); n++) {
      const k = posts.length
      const at = seedMs - (k * 97 + int(rand, 0, 60)) * 60000
      const serial = `F${String(k + 1).padStart(5, '0')}`
      posts.push({
        serial_number: serial,
        seller_number: m.serial_number,
        content: POST_TEXTS[k % POST_TEXTS.length]!,
        ...mediaOf(rand, k),
        base_love: int(rand, 0, 300),
        created_at: serverTime(new Date(at)),
      })
      for (let c = 0; c < k % 4; c++)
        comments.push({
          id: comments.length + 1,
          post_serial: serial,
          user_id: 0,
          nickname: pick(rand, NICKNAMES),
          avatar_file_id: pick(rand, AVATARS),
          content: pick(rand, COMMENT_TEXTS),
          status: 1,
          created_at: serverTime(new Date(at + (c + 1) * 3600000)),
          created_ms: at + (c + 1) * 3600000,
        })
    }
  }
  return { posts, post_likes: [], post_comments: comments }
}
