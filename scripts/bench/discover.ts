/** The discover feed through 500 posts, one post's 500 comments and one merchant's 500 evaluations. */
import type { Browser } from 'playwright-core'
import type { RunningServer } from '../../e2e/harness.js'
import { scrollList } from './lists.js'

/**
 * Both the number of posts to fill up to and the total scrollList is told to expect.
 */
export const POSTS = 500
export const COMMENTS = 500
export const EVALUATIONS = 500

/** Copies of the seeded posts up to 500, and 500 comments and evaluations on the first post (seeded without comments) and its merchant. */
export async function addDiscoverRows(server: RunningServer): Promise<{ post: string, merchant: string }> {
  const { posts, post_comments: comments, evaluations } = server.app.lorvix.state.collections
  // Taken before the loop, because the array grows while it is copied from. With 30 seeded posts,
  // index 30 copies post 0 and index 31 copies post 1, each under its own serial number.
  const seeded = posts.length
  for (let i = seeded; i < POSTS; i++)
    posts.push({ ...posts[i % seeded]!, serial_number: `FB${String(i).padStart(5, '0')}` })
  const post = posts[0]!
  // Each comment's created_ms is one second earlier than the one before, so the first is the
  // newest. Its 01:00 UTC is the 09:00 of created_at in China time.
  for (let i = 0; i < COMMENTS; i++)
    comments.push({ id: 100000 + i, post_serial: post.serial_number, user_id: 0, nickname: `用户${i}`, avatar_file_id: post.file_ids[0] ?? '', content: `第${i + 1}条评论，服务很好`, status: 1, created_at: '2025-03-01 09:00:00', created_ms: Date.parse('2025-03-01T01:00:00Z') - i * 1000 })
  const model = evaluations[0]!
  // Scores run 5, 4, 3, 2, 1 and repeat, with lv 1, 1, 2, 3, 3 beside them: 200, 100 and 200 rows
  // of the 500.
  for (let i = 0; i < EVALUATIONS; i++)
    evaluations.push({ ...model, id: 100000 + i, seller_number: post.seller_number, score: 5 - (i % 5), lv: i % 5 < 2 ? 1 : i % 5 === 2 ? 2 : 3, feedback: `第${i + 1}条评价` })
  await server.app.lorvix.flush()
  return { post: post.serial_number, merchant: post.seller_number }
}

/**
 * `at` must be what addDiscoverRows returned, since only that post and that merchant received the
 * added rows.
 */
export async function discoverLists(browser: Browser, server: RunningServer, token: string, at: { post: string, merchant: string }) {
  await scrollList(browser, server, token, { route: 'pages/find/index', rows: '.find-tab .post', total: POSTS, label: 'feed posts paged through', ios: true })
  await scrollList(browser, server, token, { route: `pagesA/find/detail?serialNumber=${at.post}`, rows: 'li.comment', total: COMMENTS, label: 'post comments paged through', ios: true })
  await scrollList(browser, server, token, { route: `pagesA/worker/allEvaluate?serialNumber=${at.merchant}`, rows: '.all-evaluate .entry', total: EVALUATIONS, label: 'evaluations paged through', ios: true })
}
