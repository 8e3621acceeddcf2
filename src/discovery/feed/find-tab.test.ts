/*
 * Opens the discover tab in a whole mounted app with canned answers, then checks the feed requests
 * it sends and the posts it draws. The feed answer depends on the type in the request body, so
 * switching tabs shows up both in the recorded requests and on the screen.
 */
import { envelope, mountApp, settle } from '@/core/testing'
import { KEYS } from '@/core/store'
import type { FakeRequest } from '@/platform/fake'

const FEED = '/v1/api/space/paging'
/**
 * Stored as the local address before mounting; its longitude is expected as x and its latitude as
 * y in the feed request.
 */
const HOME = { citycode: '010', cityname: '北京', name: '北京市', longitude: '116.397455', latitude: '39.909187', towncode: '110101001000' }
const row = (n: number, extra: object = {}) => ({ serial_number: `F${n}`, content: `第${n}条`, file_ids: [], video_id: '', avatarFileId: 'a1', name: '王静怡', love_count: 7, comment_count: 3, ...extra })

async function open(platform: 'ios' | 'android') {
  const t = await mountApp('/pages/find/index', {
    system: { platform },
    stored: { [KEYS.localAddress]: HOME },
    answers: {
      '/v1/api/systemConfig/getAll': envelope.ok({}),
      // The three rows cover a post with a video, one with pictures and one with neither, in that
      // order; the follow type gets an empty list.
      [FEED]: (r: FakeRequest) => envelope.ok({ data: r.body.type === 'follow' ? [] : [row(1, { video_id: 'v1', video: { playtime_string: '00:21' } }), row(2, { file_ids: ['p1', 'p2'] }), row(3)], total: 3, totalPage: 1 }),
    } as never,
  })
  // A function rather than a list, so each call sees the requests made up to then.
  const sent = () => t.fake.requests.filter((r: FakeRequest) => r.path === FEED)
  return { ...t, sent }
}

beforeAll(async () => {
  // Loads the component once up front, so that its import time does not count against the first
  // test.
  await import('./find-tab.vue')
})

describe('discover tab', () => {
  it('loads 推荐 at the service place; the active tab does nothing, another reloads with its type', async () => {
    const t = await open('ios')
    expect(t.sent()[0]!.body).toEqual({ type: 'recommend', x: HOME.longitude, y: HOME.latitude, page: 1, limit: 10 })
    const posts = t.top().findAll('article.post')
    expect(posts.map((p) => p.find('.cover').exists())).toEqual([true, true, false])
    expect(posts[0]!.text()).toContain('00:21')
    expect(posts[0]!.find('.length img').attributes('src')).toContain('/static/images/common/play-arrow.png')
    // 7 likes followed directly by 3 comments read as "73" in the footer's text.
    expect(posts[0]!.find('footer').text()).toContain('73')
    const tab = (name: string) => t.top().findAll('[role="tab"]').find((b) => b.text() === name)!
    await tab('推荐').trigger('click')
    await settle()
    // Still the one request from opening: a tap on the tab already chosen must not load again.
    expect(t.sent()).toHaveLength(1)
    await tab('关注').trigger('click')
    await settle()
    expect(t.sent().map((r) => r.body.type)).toEqual(['recommend', 'follow'])
    expect(t.top().findAll('article.post')).toHaveLength(0)
    expect(t.top().text()).toContain('暂无数据哦~')
    expect(tab('关注').attributes('aria-selected')).toBe('true')
  })

  it('shows no comment count on Android', async () => {
    const t = await open('android')
    const footer = t.top().findAll('article.post')[0]!.find('footer')
    // The like picture stays on Android; just the comment one goes.
    expect([footer.find('img[alt="点赞"]').exists(), footer.find('img[alt="评论"]').exists()]).toEqual([true, false])
  })
})
