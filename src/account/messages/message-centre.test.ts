/*
 * Runs the message centre inside a mounted app, over a home tab stub and a fake server that pages
 * through arrays given by each test. The tests push the screen, fire its scroll and pull-down
 * hooks by hand through the page stack, and read both the rendered list and the recorded requests.
 * Each action is followed by `settle()`, so that the answers have arrived before anything is
 * checked.
 */
import { defineComponent, h } from 'vue'
import { KEYS } from '@/core/store'
import { envelope, mountApp, withScreens } from '@/core/testing'

/**
 * The last digit of the id becomes the last digit of the day: id 1 is dated the 21st, id 10 the
 * 20th.
 */
const notice = (n: number) => ({ id: n, publish_at: `2026-12-2${n % 10} 10:00:00`, title: '订单已完成' + n, content: '感谢您的使用' })
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => notice(from + i))

// a plain home tab under the message centre
const routes = withScreens({ 'pages/index/index': async () => ({ default: defineComponent({ render: () => h('p', 'home') }) }) })

/**
 * The paging answer looks into `pages` anew at each request, so a test that keeps the array can
 * change what the server holds after mounting. Page numbers start at 1, hence the subtraction, and
 * a page past the end is answered with no rows.
 */
function open(pages: ReturnType<typeof notice>[][]) {
  return mountApp('/pages/index/index', {
    routes,
    stored: { [KEYS.token]: 'tok' },
    answers: {
      '/v1/api/notice/paging': (request) => envelope.ok({ data: pages[Number(request.body.page) - 1] ?? [], total: 0 }),
      '/v1/api/notice/clear': envelope.ok(null),
    },
  })
}

describe('message centre', () => {
  it('pages on: a full page leaves more, the next empty page ends the list', async () => {
    const { client, fake, settle, top } = await open([rows(1, 10), []])
    await client.services.u.push('/pagesA/msg/index')
    await settle()
    expect(top().findAll('.notice')).toHaveLength(10)
    expect(top().find('.notice .time').text()).toBe('2026-12-21 10:00:00')
    expect(top().find('.notice-title').text()).toBe('订单已完成1')
    const stack = client.services.stack
    stack.top()!.hooks.reachBottom.forEach((handler) => handler())
    await settle()
    // The second scroll comes after page 2 was empty. It must send nothing, which is why just two
    // requests are expected below.
    stack.top()!.hooks.reachBottom.forEach((handler) => handler())
    await settle()
    const pages = fake.requests.filter((r) => r.path === '/v1/api/notice/paging').map((r) => r.body)
    expect(pages).toEqual([{ page: 1, limit: 10 }, { page: 2, limit: 10 }])
    expect(top().find('.list-empty').exists()).toBe(false)
  })

  it('"一键清空" asks nothing, empties the list without a reload and shows the placeholder; closing raises "query" with read', async () => {
    const { client, fake, settle, top } = await open([rows(1, 3)])
    await client.services.u.push('/pagesA/msg/index')
    await settle()
    expect(top().find('h1').text()).toBe('消息中心')
    await top().find('.clear').trigger('click')
    await settle()
    expect(fake.dialogs).toEqual([])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '已清空', icon: 'success', mask: true })
    expect(top().findAll('.notice')).toHaveLength(0)
    expect(top().find('.list-empty').exists()).toBe(true)
    // The one request is the first load, which proves that the list was emptied on the screen and
    // not by asking the server again.
    expect(fake.requests.filter((r) => r.path === '/v1/api/notice/paging')).toHaveLength(1)
    // The listener has to be in place before the back button is clicked, because the event is
    // raised while the screen closes.
    const heard = vi.fn()
    client.services.events.on('query', heard)
    await top().find('.back').trigger('click')
    await settle()
    expect(heard).toHaveBeenCalledWith({ read: true })
    expect(client.services.stack.top()?.route.path).toBe('pages/index/index')
  })

  it('after a clear, a later page adds nothing and a pull-down shows what the server holds', async () => {
    const pages = [rows(1, 10), rows(11, 2)]
    const { client, settle, top } = await open(pages)
    await client.services.u.push('/pagesA/msg/index')
    await settle()
    await top().find('.clear').trigger('click')
    await settle()
    // The fake server still has rows 11 and 12 on page 2, so an empty list here means that the
    // cleared screen does not take up old notices by scrolling.
    client.services.stack.top()!.hooks.reachBottom.forEach((handler) => handler())
    await settle()
    expect(top().findAll('.notice')).toHaveLength(0)
    // Replacing the first page in the shared array gives the server one new notice, id 21, which
    // the pull-down must fetch and show in place of the placeholder.
    pages[0] = rows(21, 1)
    client.services.stack.top()!.hooks.pullDown.forEach((handler) => handler())
    await settle()
    expect([top().findAll('.notice-title').map((t) => t.text()), top().find('.list-empty').exists()]).toEqual([['订单已完成21'], false])
  })

  it('a refused clear keeps the list', async () => {
    const { client, fake, settle, top } = await open([rows(1, 3)])
    // Swaps the clear answer for a failure after mounting but before the click, so the paging
    // answer stays intact and the three rows can load.
    fake.answer('/v1/api/notice/clear', envelope.fail(-1, '操作失败'))
    await client.services.u.push('/pagesA/msg/index')
    await settle()
    await top().find('.clear').trigger('click')
    await settle()
    expect(top().findAll('.notice')).toHaveLength(3)
  })
})
