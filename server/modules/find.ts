/**
 * The discover feed's operations: posts, likes and comments (records in seed/posts.ts).
 *
 * A comment is approved by the demo control /_demo/comments/approve or once it has waited REVIEW_MS.
 * Only its author sees a comment under review; an author with one under review cannot comment again (433).
 */
import { operations } from '../../src/contract/operations.js'
import type { FeedPost, FeedType, PostDetail } from '../../src/contract/find.js'
import type { ApiModule, Ctx } from '../ops.js'
import { CODE, fail } from '../ops.js'
import { page } from '../paging.js'
import { distanceMetres, merchantBySerial, pointOf } from '../seed/catalogue.js'
import { POSITIONLESS, type Post, type PostComment } from '../seed/posts.js'
import { ensureCatalogueMedia } from '../seed/catalogue-media.js'
import { charCount } from '../text.js'
import { serverTime } from '../time.js'
import type { State, User } from '../state.js'

export const POST_NOT_FOUND = '该动态不存在或已删除'
export const IN_REVIEW = '已有发布的内容(评论)正在审核中，请于审核通过或拒绝后发布'
export const EMPTY_COMMENT = '评论不能为空'
export const COMMENT_TOO_LONG = '评论最多100个字'
export const COMMENT_MAX = 100
/** code of a comment refused while the author's last one awaits review */
export const IN_REVIEW_CODE = 433
/** a comment under review is approved after this wait */
export const REVIEW_MS = 10 * 60 * 1000
/**
 * Hands out the live arrays, not copies: a push or splice on them changes the state that is saved
 * later.
 */
function collections(state: State) {
  const c = state.collections
  return { posts: c.posts, likes: c.post_likes, comments: c.post_comments }
}

/** Approves the comments that have waited long enough; true when any changed. */
function approveWaited(comments: PostComment[], now: Date): boolean {
  let changed = false
  for (const c of comments)
    if (c.status === 0 && now.getTime() - c.created_ms >= REVIEW_MS) {
      // Reached at exactly 600000 ms of waiting; a comment one millisecond younger stays under
      // review.
      c.status = 1
      changed = true
    }
  return changed
}

/**
 * Compares the times as text, which gives time order as long as they share one fixed-width format
 * with the year first. The serial breaks ties, so posts of the same second keep their places from
 * page to page.
 */
const byNewest = (a: Post, b: Post) => b.created_at.localeCompare(a.created_at) || b.serial_number.localeCompare(a.serial_number)

export const find: ApiModule = ({ op, demo }) => {
  const ops = operations.find

  // Gathers what a request needs about likes and comments. The counts are tallied once into maps,
  // so asking for them per post, or inside a sort, does not scan the collections again. The maps
  // are a snapshot: a like added afterwards is not in `loveCount`.
  function data(ctx: Ctx<User | null>) {
    const c = collections(ctx.state)
    // No timer approves comments; it happens when a request passes through here. It must come
    // before the tally below, or a comment approved just now would be missing from the count.
    approveWaited(c.comments, ctx.now())
    const loves = new Map<string, number>()
    for (const l of c.likes)
      loves.set(l.serial_number, (loves.get(l.serial_number) ?? 0) + 1)
    const approved = new Map<string, number>()
    for (const k of c.comments)
      if (k.status === 1)
        approved.set(k.post_serial, (approved.get(k.post_serial) ?? 0) + 1)
    return {
      ...c,
      // A post's seeded likes plus the recorded ones: a base of 40 with two recorded likes shows
      // 42.
      loveCount: (p: Post) => p.base_love + (loves.get(p.serial_number) ?? 0),
      commentCount: (p: Post) => approved.get(p.serial_number) ?? 0,
      liked: (p: Post) => !!ctx.user && c.likes.some((l) => l.user_id === ctx.user!.id && l.serial_number === p.serial_number),
    }
  }

  // Strict comparison, so a missing or non-text serial matches no post and ends in the same
  // failure as an unknown one.
  const postOf = (posts: Post[], serial: unknown) => {
    const p = posts.find((row) => row.serial_number === serial)
    if (!p)
      throw fail(CODE.message, POST_NOT_FOUND)
    return p
  }
  const follows = (state: State, user: User | null, seller: string) =>
    !!user && state.collections.follows.some((f) => f.user_id === user.id && f.serial_number === seller)

  op(ops.spaceList, { public: true }, async (ctx) => {
    await ensureCatalogueMedia(ctx.ossDir)
    const d = data(ctx)
    // A missing or unknown type is not refused; it falls through to the recommended order.
    const type = String(ctx.body.type ?? '') as FeedType
    const point = pointOf(ctx.body)
    const merchant = (p: Post) => merchantBySerial(ctx.state, p.seller_number)
    // Drops posts whose merchant cannot be found. The sorting and mapping below rely on this when
    // they use the merchant without a check.
    let rows = d.posts.filter((p) => merchant(p))
    if (type === 'follow')
      rows = rows.filter((p) => follows(ctx.state, ctx.user, p.seller_number)).sort(byNewest)
    else if (type === 'new')
      rows = [...rows].sort(byNewest)
    else if (type === 'hot')
      rows = [...rows].sort((a, b) => d.loveCount(b) - d.loveCount(a) || byNewest(a, b))
    else {
      // recommended merchants first, then the nearest, then the newest
      const near = new Map(rows.map((p) => [p, point ? distanceMetres(point, merchant(p)!) : 0]))
      // A later key counts only when the earlier ones are equal. Without a usable position every
      // distance is 0, so posts of equally recommended merchants fall back to newest first.
      rows = [...rows].sort((a, b) => merchant(b)!.recommend - merchant(a)!.recommend || near.get(a)! - near.get(b)! || byNewest(a, b))
    }
    // Cuts the page before building the answer, so only the posts on it are converted.
    const answer = page(rows, ctx.body)
    return {
      ...answer,
      data: answer.data.map((p): FeedPost => {
        const m = merchant(p)!
        return {
          serial_number: p.serial_number,
          content: p.content,
          file_ids: p.file_ids,
          video_id: p.video_id,
          video: p.video_id ? { playtime_string: p.playtime_string } : null,
          avatarFileId: m.avatar_file_id,
          name: m.name,
          love_count: d.loveCount(p),
          comment_count: d.commentCount(p),
        }
      }),
    }
  })

  op(ops.spaceDetail, { public: true }, (ctx) => {
    const d = data(ctx)
    const p = postOf(d.posts, ctx.body.serialNumber)
    const m = merchantBySerial(ctx.state, p.seller_number)
    // A post without a merchant is reported as not found, in line with the feed, which leaves it
    // out.
    if (!m)
      throw fail(CODE.message, POST_NOT_FOUND)
    // Both coordinates become null for such a merchant, though its stored record keeps them.
    const hidden = POSITIONLESS.has(m.serial_number)
    return {
      serial_number: p.serial_number,
      content: p.content,
      file_ids: p.file_ids,
      video_id: p.video_id,
      love: d.liked(p) ? 1 : 0,
      follow: follows(ctx.state, ctx.user, m.serial_number),
      love_count: d.loveCount(p),
      comment_count: d.commentCount(p),
      created_at: p.created_at,
      seller: { serialNumber: m.serial_number, name: m.name, avatarFileId: m.avatar_file_id, x: hidden ? null : m.x, y: hidden ? null : m.y },
    } satisfies PostDetail
  })

  // approved comments and the caller's own, newest first
  op(ops.commentList, { public: true }, (ctx) => {
    const d = data(ctx)
    const p = postOf(d.posts, ctx.body.serialNumber)
    // Undefined for a guest. The filter tests for that explicitly, so a guest's missing id cannot
    // equal a missing author id on a comment.
    const uid = ctx.user?.id
    const rows = d.comments
      .filter((c) => c.post_serial === p.serial_number && (c.status === 1 || (uid !== undefined && c.user_id === uid)))
      .sort((a, b) => b.created_ms - a.created_ms || b.id - a.id)
      .map((c) => ({ avatar_file_id: c.avatar_file_id, nickname: c.nickname, status: c.status, created_at: c.created_at, content: c.content }))
    return page(rows, ctx.body)
  })

  op(ops.addComment, async (ctx) => {
    // Also approves comments that have waited long enough, so an author whose last one has just
    // reached the limit is not refused below.
    const d = data(ctx)
    const p = postOf(d.posts, ctx.body.serialNumber)
    // Anything that is not text becomes an empty string and is refused as an empty comment.
    const text = typeof ctx.body.text === 'string' ? ctx.body.text.trim() : ''
    if (!text)
      throw fail(CODE.message, EMPTY_COMMENT)
    // Measured after trimming, so surrounding spaces do not use up the limit.
    if (charCount(text) > COMMENT_MAX)
      throw fail(CODE.message, COMMENT_TOO_LONG)
    // Looks at the author's comments on all posts: one awaiting review anywhere blocks a new one
    // here.
    if (d.comments.some((c) => c.user_id === ctx.user.id && c.status === 0))
      throw fail(IN_REVIEW_CODE, IN_REVIEW)
    const now = ctx.now()
    // The id is the highest existing one plus 1, so the first comment in an empty collection gets
    // 1. Nickname and avatar are stored with the comment, and the list reads them from there.
    d.comments.push({
      id: d.comments.reduce((n, c) => Math.max(n, c.id), 0) + 1,
      post_serial: p.serial_number,
      user_id: ctx.user.id,
      nickname: ctx.user.nickname,
      avatar_file_id: ctx.user.avatar_file_id,
      content: text,
      status: 0,
      created_at: serverTime(now),
      created_ms: now.getTime(),
    })
    await ctx.save()
    return null
  })

  op(ops.spaceZan, async (ctx) => {
    const d = data(ctx)
    const p = postOf(d.posts, ctx.body.serialNumber)
    // One record per user and post stands for a like, so finding it decides whether this request
    // removes or adds one.
    const i = d.likes.findIndex((l) => l.user_id === ctx.user.id && l.serial_number === p.serial_number)
    if (i >= 0)
      d.likes.splice(i, 1)
    else
      d.likes.unshift({ user_id: ctx.user.id, serial_number: p.serial_number, created_at: serverTime(ctx.now()) })
    await ctx.save()
    // `i` still holds the result from before the change: a like that was found has been removed,
    // so the answer is 0.
    return { love: i >= 0 ? 0 : 1 }
  })

  /** The platform approves every comment under review (or those of one post: { serialNumber }). */
  demo('/_demo/comments/approve', async (ctx) => {
    // Takes the raw collections instead of `data`, which would first approve the comments that had
    // waited long enough and leave them out of the number answered.
    const { comments } = collections(ctx.state)
    const post = ctx.body.serialNumber
    let approved = 0
    for (const c of comments)
      if (c.status === 0 && (post === undefined || c.post_serial === post)) {
        c.status = 1
        approved++
      }
    await ctx.save()
    return { approved }
  })
}

/** The posts of a merchant as the introduction screen lists them, newest first. */
export function merchantPosts(ctx: Ctx<User | null>, seller: string) {
  const c = collections(ctx.state)
  // As in the feed, approval comes before counting, so a comment whose wait is over is included.
  approveWaited(c.comments, ctx.now())
  const mine = c.posts.filter((p) => p.seller_number === seller).sort(byNewest)
  const likes = (p: Post) => c.likes.filter((l) => l.serial_number === p.serial_number)
  return mine.map((p) => {
    const liked = likes(p)
    return {
      serial_number: p.serial_number,
      content: p.content,
      video_id: p.video_id,
      file_ids: p.file_ids,
      love: (ctx.user && liked.some((l) => l.user_id === ctx.user!.id) ? 1 : 0) as 0 | 1,
      love_count: p.base_love + liked.length,
      comment_count: c.comments.filter((k) => k.post_serial === p.serial_number && k.status === 1).length,
      created_at: p.created_at,
    }
  })
}
