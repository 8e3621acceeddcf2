// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { POSITIONLESS } from '../seed/posts.js'
import { useTestServer } from '../test-client.js'

const BEIJING = { x: '116.397455', y: '39.909187' }
/**
 * Reassigned by the review test; the server gets a callback that reads the variable, so a new
 * value moves its clock without a restart.
 */
let now = new Date('2025-03-03T12:10:00Z')

const server = useTestServer('find', { now: () => now, shared: true })
const { post, data, login } = server

/**
 * `body` is spread last, so a test can override the coordinates, page or limit. Without a token
 * the feed is read as a guest.
 */
const feed = (type: string, token = '', body: object = {}) => data('/v1/api/space/paging', { type, ...BEIJING, page: 1, limit: 100, ...body }, token)
/**
 * Looks the collection up in the live state on each call, so expectations are computed from the
 * records the server itself uses.
 */
const posts = () => server.app.lorvix.state.collections.posts

describe('feed', () => {
  it('seeds posts without media, with one, two and five pictures, a video, and both', () => {
    // Each shape is the picture count and a video mark: three pictures with a video give "3/v",
    // two pictures alone give "2/-".
    const shapes = new Set(posts().map((p) => `${p.file_ids.length}/${p.video_id ? 'v' : '-'}`))
    expect([...shapes]).toEqual(expect.arrayContaining(['0/-', '1/-', '2/-', '5/-', '0/v', '3/v']))
  })

  it('serves the seeded video and its still from the image server', async () => {
    // The feed operation waits for the catalogue media before it answers, so this request has to
    // come before the two downloads.
    await feed('new')
    const video = await server.app.inject({ method: 'GET', url: '/oss/2025/03/01/10/post-video.webm' })
    // Compares the first four bytes as well, so a right content type over a wrong body would still
    // fail.
    expect([video.statusCode, video.headers['content-type'], video.rawPayload.subarray(0, 4).toString('hex')]).toEqual([200, 'video/webm', '1a45dfa3'])
    const still = await server.app.inject({ method: 'GET', url: '/oss/2025/03/01/10/post-video.webm?x-oss-process=video/snapshot,t_3000,f_jpg,w_600,m_fast' })
    expect([still.statusCode, still.headers['content-type']]).toEqual([200, 'image/png'])
  })

  it('orders by type: newest first, most liked first, followed merchants only', async () => {
    const token = await login('13900000101')
    const fresh = (await feed('new')).data
    // Feed rows carry no creation time, so each one is looked up by serial in the stored posts.
    expect(fresh.map((p: { serial_number: string }) => posts().find((r) => r.serial_number === p.serial_number)!.created_at)).toEqual(
      posts().map((p) => p.created_at).sort().reverse().slice(0, fresh.length),
    )
    const hot = (await feed('hot')).data.map((p: { love_count: number }) => p.love_count)
    // Sorts a copy, because sorting in place would compare the array with itself.
    expect(hot).toEqual([...hot].sort((a, b) => b - a))
    // This account follows nobody yet, so the feed is empty rather than falling back to another
    // order.
    expect((await feed('follow', token)).data).toEqual([])
    const seller = posts()[4]!.seller_number
    await data('/v1/api/follow/addOrCancel', { serialNumber: seller }, token)
    const followed = (await feed('follow', token)).data
    expect(followed.length).toBeGreaterThan(0)
    expect(new Set(followed.map((p: { serial_number: string }) => posts().find((r) => r.serial_number === p.serial_number)!.seller_number))).toEqual(new Set([seller]))
    // The feed drops posts whose merchant cannot be found, so an equal total also shows that each
    // seeded post has one.
    expect((await feed('recommend')).total).toBe(posts().length)
  })

  it('gives a post its merchant, without coordinates for a merchant that hides them; an unknown post is refused', async () => {
    const hidden = posts().find((p) => POSITIONLESS.has(p.seller_number))!
    const detail = await data('/v1/api/space/detail', { serialNumber: hidden.serial_number })
    expect(detail.seller).toMatchObject({ serialNumber: hidden.seller_number, x: null, y: null })
    const other = await data('/v1/api/space/detail', { serialNumber: posts().find((p) => !POSITIONLESS.has(p.seller_number))!.serial_number })
    expect(typeof other.seller.x).toBe('number')
    expect(await post('/v1/api/space/detail', { serialNumber: 'F99999' })).toMatchObject({ code: -1, message: '该动态不存在或已删除' })
  })
})

describe('likes and comments', () => {
  it('toggles a like and counts it on the feed and the merchant page', async () => {
    const token = await login('13900000102')
    const p = posts()[1]!
    // Measured first because a post starts with a seeded number of likes; the checks below are
    // relative to it.
    const before = (await data('/v1/api/space/detail', { serialNumber: p.serial_number }, token)).love_count
    expect(await data('/v1/api/space/love', { serialNumber: p.serial_number }, token)).toEqual({ love: 1 })
    const liked = await data('/v1/api/space/detail', { serialNumber: p.serial_number }, token)
    expect([liked.love, liked.love_count]).toEqual([1, before + 1])
    // The merchant's list is a separate request from the detail, so the like must show in both
    // with the same count.
    const mine = (await data('/v1/api/space/sellerPaging', { serialNumber: p.seller_number, limit: 100 }, token)).data.find((r: { serial_number: string }) => r.serial_number === p.serial_number)
    expect([mine.love, mine.love_count]).toEqual([1, before + 1])
    expect(await data('/v1/api/space/love', { serialNumber: p.serial_number }, token)).toEqual({ love: 0 })
    // Sent without a token: reading posts is public, liking one is not.
    expect((await post('/v1/api/space/love', { serialNumber: p.serial_number })).code).not.toBe(200)
  })

  it('keeps a comment under review for its author alone, refuses a second with 433, and shows it to all once approved', async () => {
    const author = await login('13900000103')
    const reader = await login('13900000104')
    const serialNumber = posts()[2]!.serial_number
    const comments = async (token: string) => (await data('/v1/api/space/commentPaging', { serialNumber, page: 1, limit: 50 }, token)).data
    // The post may already have approved comments, so the reader's view is compared with this
    // count instead of zero.
    const seen = (await comments(reader)).length
    await data('/v1/api/space/comment', { serialNumber, text: '很专业' }, author)
    expect((await comments(author))[0]).toMatchObject({ content: '很专业', status: 0 })
    expect(await comments(reader)).toHaveLength(seen)
    // The pending comment blocks its author until it is approved, even though this text is valid.
    expect(await post('/v1/api/space/comment', { serialNumber, text: '再来一条' }, author)).toMatchObject({ code: 433, message: '已有发布的内容(评论)正在审核中，请于审核通过或拒绝后发布' })
    expect(await data('/_demo/comments/approve')).toEqual({ approved: 1 })
    expect((await comments(reader))[0]).toMatchObject({ content: '很专业', status: 1 })
    // the wait approves too
    await data('/v1/api/space/comment', { serialNumber, text: '第二条' }, author)
    // Moves the clock by exactly the review wait. The comparison includes the limit, so the
    // comment is approved by the very next read.
    now = new Date(now.getTime() + 10 * 60 * 1000)
    expect((await comments(reader))[0]).toMatchObject({ content: '第二条', status: 1 })
  })

  it.each([
    ['empty', '  ', '评论不能为空'],
    ['over 100 characters', '好'.repeat(101), '评论最多100个字'],
  ])('refuses a comment that is %s', async (_, text, message) => {
    const token = await login('13900000105')
    // The blank case is two spaces, which are trimmed before the check; the long case is one
    // character over the limit.
    expect(await post('/v1/api/space/comment', { serialNumber: posts()[0]!.serial_number, text }, token)).toMatchObject({ code: -1, message })
  })

  it('takes 100 characters counted as characters', async () => {
    const token = await login('13900000106')
    // This emoji takes two UTF-16 units, so the text has a length of 200 but counts as 100
    // characters and is accepted.
    await data('/v1/api/space/comment', { serialNumber: posts()[0]!.serial_number, text: '😀'.repeat(100) }, token)
  })
})
