/*
 * Runs the two post screens, discover and merchant, in a mounted app against canned answers. Each
 * test opens a route through open(), acts on the top screen and then reads what the fake platform
 * recorded: requests, toasts, dialogs, previews and shares. The platform, the login and the audit
 * flag are set per test, because together they decide which parts of a post show.
 */
import { envelope, mountApp, settle } from '@/core/testing'
import { KEYS, useSettingStore } from '@/core/store'
import type { FakeRequest } from '@/platform/fake'

const DETAIL = '/v1/api/space/detail'
const COMMENTS = '/v1/api/space/commentPaging'
const ADD = '/v1/api/space/comment'
const LOVE = '/v1/api/space/love'
const HOME = { citycode: '010', cityname: '北京', name: '北京市', longitude: '116.397455', latitude: '39.909187', towncode: '110101001000' }
/**
 * Two pictures, no video, not liked and five likes: the swiper count, the picture layout and the
 * like test all rest on these values.
 */
const post = {
  serial_number: 'F1',
  content: '今天上门',
  file_ids: ['p1', 'p2'],
  video_id: '',
  love: 0,
  follow: false,
  love_count: 5,
  comment_count: 1,
  created_at: '2025-03-01 09:00:00',
  seller: { serialNumber: 'W1', name: '王静怡', avatarFileId: 'a1', x: 116.407455, y: 39.919187 },
}
const comment = (content: string, status = 1) => ({ avatar_file_id: 'a2', nickname: '小鱼', status, created_at: '2025-03-01 10:00:00', content })
const base = {
  '/v1/api/systemConfig/getAll': envelope.ok({}),
  [DETAIL]: envelope.ok(post),
  [COMMENTS]: envelope.ok({ data: [comment('很好')], total: 1, totalPage: 1 }),
}

/**
 * Defaults to iOS, logged in and not in audit. Entries in answers replace those of base with the
 * same path, so a test names just what differs.
 */
async function open(route: string, o: { ios?: boolean, token?: boolean, audit?: boolean, answers?: Record<string, unknown> } = {}) {
  const t = await mountApp(route, {
    system: { platform: o.ios === false ? 'android' : 'ios' },
    stored: { [KEYS.localAddress]: HOME, ...(o.token === false ? {} : { [KEYS.token]: 'tok' }) },
    answers: { ...base, ...o.answers } as never,
  })
  // The flag is set once the app exists, since the store is looked up in its context; the settle
  // below lets the screen catch up.
  if (o.audit)
    t.client.app.runWithContext(() => useSettingStore()).setVersionAudit(true)
  await t.settle()
  const sent = (path: string) => t.fake.requests.filter((r: FakeRequest) => r.path === path)
  // Looks the field up again on each call, so it also serves to check that the comment bar is
  // absent.
  const input = () => t.top().find('input[aria-label="评论"]')
  return { ...t, sent, input }
}

beforeAll(async () => {
  await Promise.all([import('./find-detail.vue'), import('../profile/intro-detail.vue')])
})
// Restores the clock even when a test fails halfway, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('post screen', () => {
  it('shows the post, the distance, the comments and the swiper count', async () => {
    const t = await open('/pagesA/find/detail?serialNumber=F1')
    expect(t.sent(DETAIL)[0]!.body).toEqual({ serialNumber: 'F1' })
    expect(t.sent(COMMENTS)[0]!.body).toEqual({ serialNumber: 'F1', page: 1, limit: 10 })
    const text = t.top().text()
    // "1/2" is the first of the two pictures, and 1.4km is the way from the stored address to the
    // seller's x and y.
    for (const part of ['1/2', '王静怡', '关注我', '今天上门', '1.4km', '全部评论', '很好'])
      expect(text).toContain(part)
    // a tapped picture previews them all from itself
    await t.top().find('button[aria-label="图片第2张"]').trigger('click')
    // The second picture has index 1, as current counts from zero.
    expect(t.fake.previews.map((p) => [p.urls.length, p.current])).toEqual([[2, 1]])
  })

  it('comments: empty sends nothing; 200 clears at once and reloads 300 ms later; 433 shows the dialog and does not reload', async () => {
    // The answer function reads code at each request, so changing it later turns the next comment
    // into a refusal.
    let code = 200
    const t = await open('/pagesA/find/detail?serialNumber=F1', { answers: { [ADD]: () => (code === 200 ? envelope.ok(null) : envelope.fail(433, '审核中')) } })
    // Switched on after the screen has opened, and before the comment that starts the reload
    // timer, so that timer runs on the fake clock.
    vi.useFakeTimers()
    await t.input().trigger('keydown', { key: 'Enter' })
    expect(t.fake.toasts.at(-1)).toMatchObject({ title: '评论不能为空', duration: 3000, mask: false })
    expect(t.sent(ADD)).toHaveLength(0)

    await t.input().setValue('很专业')
    await t.input().trigger('keydown', { key: 'Enter' })
    // Checked before settle(): the field is emptied before the request is awaited, not once it
    // succeeds.
    expect((t.input().element as HTMLInputElement).value).toBe('')
    await settle()
    expect(t.sent(ADD)[0]!.body).toEqual({ serialNumber: 'F1', text: '很专业' })
    expect(t.fake.toasts.at(-1)!.title).toBe('评论成功')
    // The one request so far is the first load; the reload is still waiting on its timer.
    expect(t.sent(COMMENTS)).toHaveLength(1)
    vi.advanceTimersByTime(299)
    expect(t.sent(COMMENTS)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await settle()
    expect(t.sent(COMMENTS)).toHaveLength(2)

    code = 433
    await t.input().setValue('再来一条')
    await t.input().trigger('keydown', { key: 'Enter' })
    expect((t.input().element as HTMLInputElement).value).toBe('')
    await settle()
    // For code 433 the dialog shows the fixed text and not the server's own message.
    expect(t.fake.dialogs.at(-1)).toMatchObject({ title: '系统提示', content: '已有发布的内容(评论)正在审核中，请于审核通过或拒绝后发布', confirmText: '确定', showCancel: false })
    // Well past the 300 ms, so a reload scheduled by mistake would have been sent by now.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(t.sent(COMMENTS)).toHaveLength(2)
  })

  it('likes and follows with their toasts', async () => {
    const t = await open('/pagesA/find/detail?serialNumber=F1', { answers: { [LOVE]: envelope.ok({ love: 1 }), '/v1/api/follow/addOrCancel': envelope.ok({ follow: true }) } })
    await t.top().find('button.like').trigger('click')
    await settle()
    expect(t.top().find('button.like').attributes('aria-pressed')).toBe('true')
    // The count is worked out on the screen from the loaded post, 5 + 1 = 6; the answer carries no
    // count.
    expect(t.top().find('button.like').text()).toBe('6')
    // Found by its label before the tap, because the label changes once the merchant is followed.
    const follow = t.top().findAll('button').find((b) => b.text() === '关注我')!
    await follow.trigger('click')
    await settle()
    expect(t.sent('/v1/api/follow/addOrCancel')[0]!.body).toEqual({ serialNumber: 'W1' })
    expect(t.fake.toasts.at(-1)).toMatchObject({ title: '关注成功', mask: false })
    expect(t.top().text()).toContain('已关注')
  })

  it('shares the merchant\'s name, the text and the post\'s link with its serial encoded, the video\'s still winning over the pictures', async () => {
    // The serial holds & and =, which would break up the link's query if left as they are;
    // encoded, it becomes F%261%3D2.
    const shared = { ...post, serial_number: 'F&1=2', video_id: '2025030112ab.mp4' }
    const t = await open('/pagesA/find/detail?serialNumber=F1', { answers: { [DETAIL]: envelope.ok(shared) } })
    await t.top().findAll('button').find((b) => b.text() === '分享')!.trigger('click')
    await settle()
    const card = t.fake.shares.at(-1)!
    expect(card).toMatchObject({ type: 'link', title: '王静怡', summary: '今天上门' })
    // Cuts off everything up to the fixed path, so the check does not depend on the server address
    // in front of it.
    expect(card.href!.replace(/^.*\/front\/vq\//, '')).toBe('mp/#/pagesA/find/detail?serialNumber=F%261%3D2')
    // The id 2025030112ab.mp4 turns into 2025/03/01/12/ab.mp4, and the share card asks for a still
    // 240 wide.
    expect(card.imageUrl).toMatch(/\/2025\/03\/01\/12\/ab\.mp4\?x-oss-process=video\/snapshot,t_3000,f_jpg,w_240,m_fast$/)
  })

  // Logging out on iOS hides the bar but leaves the comments readable. Android hides both even
  // with a token, and shows the report button just while the audit flag is set.
  it.each([
    { name: 'iOS logged in', ios: true, token: true, audit: false, comments: true, bar: true, report: false },
    { name: 'iOS logged out', ios: true, token: false, audit: false, comments: true, bar: false, report: false },
    { name: 'Android', ios: false, token: true, audit: false, comments: false, bar: false, report: false },
    { name: 'Android in review', ios: false, token: true, audit: true, comments: false, bar: false, report: true },
  ])('$name: comments $comments, bar $bar, report $report', async ({ name: _, comments, bar, report, ...o }) => {
    const t = await open('/pagesA/find/detail?serialNumber=F1', o)
    const screen = t.top()
    expect([screen.text().includes('全部评论'), t.input().exists(), screen.findAll('button').some((b) => b.text() === '举报')]).toEqual([comments, bar, report])
    if (report) {
      await screen.findAll('button').find((b) => b.text() === '举报')!.trigger('click')
      expect(t.fake.dialogs.at(-1)!.content).toBe('已发起举报，平台会尽快处理')
    }
  })

  // The merchant screen does not look at the token when it decides on the bar, so the login check
  // has to happen on sending.
  it('the merchant post shows the bar logged out and asks for a login on send; two pictures take the two-picture layout', async () => {
    const t = await open('/pagesA/worker/introDetail?serialNumber=F1&sellerSerial=W1', { token: false })
    expect(t.input().exists()).toBe(true)
    expect(t.top().find('.pictures').classes()).toContain('two')
    expect(t.top().text()).toContain('关注')
    await t.input().setValue('好')
    // Replaced before the key press, so the login route is recorded without the app leaving the
    // post.
    const push = vi.spyOn(t.client.services.u, 'push').mockResolvedValue()
    await t.input().trigger('keydown', { key: 'Enter' })
    expect(push).toHaveBeenCalledWith('/pages/login/index')
    // The login check comes before the request, so a logged-out comment is never sent.
    expect(t.sent(ADD)).toHaveLength(0)
  })
})
