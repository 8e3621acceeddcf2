/*
 * Drives the chat screen inside a mounted app whose requests are answered in memory, and checks
 * what it shows, asks for and sends. openChat mounts the route, wires the message endpoints to the
 * callbacks a test passes in, and returns helpers that read requests and rows back. The fake clock
 * governs the 10 s poll, the 1 s pause after a send and the pull indicator, so a test moves time
 * itself and then settles to let pending promises finish. The screen module is loaded before the
 * clock is faked.
 */
import { envelope, mountApp, settle } from '@/core/testing'
import type { FakeRequest } from '@/platform/fake'
import type { ChatMessage } from './chat-list'

const LIST = '/v1/api/message/list'
const NEW = '/v1/api/message/new'
const SEND = '/v1/api/message/send'
const UPLOAD = '/v1/api/upload'
const ROUTE = '/pagesA/worker/ryChat/index?serialNumber=D1&sellerName=陈师傅'

const text = (id: number, my = false): ChatMessage => ({ id, my, content: `m${id}`, fileId: '' })
/**
 * Both ends count: range(3, 5) has length 3 and gives ids 3, 4 and 5.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => text(from + i))

/**
 * page and polls return bare rows, which openChat wraps in a success envelope, while send returns
 * the whole envelope so that a test can refuse. polls may return a promise, which lets a test hold
 * the answer open. Left out, they give no rows and a fresh id.
 */
interface Server {
  page?: (req: FakeRequest) => ChatMessage[]
  polls?: (req: FakeRequest) => ChatMessage[] | Promise<ChatMessage[]>
  send?: (req: FakeRequest) => Record<string, unknown>
}

async function openChat(server: Server = {}) {
  // Counted per opened chat and raised before use, so the first accepted send gets 101, above the
  // ids the tests put in their pages.
  let nextId = 100
  const t = await mountApp(ROUTE, {
    stored: { 'vq-user-token': 'T' },
    answers: {
      [LIST]: (req) => envelope.ok({ sellerAvatar: '2025030109aaaaaaaaaaaaaaaaaaaaaaaa.png', userAvatar: '', list: server.page?.(req) ?? [] }),
      [NEW]: async (req) => envelope.ok((await server.polls?.(req)) ?? []),
      [SEND]: (req) => server.send?.(req) ?? envelope.ok(++nextId),
      [UPLOAD]: envelope.ok('2025030109bbbbbbbbbbbbbbbbbbbbbbbb.png'),
    },
  })
  await opened()
  const requests = (path: string) => t.fake.requests.filter((r) => r.path === path)
  const screen = () => t.top()
  // Cuts a two-character prefix off the row's id attribute and keeps document order, so comparing
  // the result checks order and duplicates as well as presence.
  const ids = () => screen().findAll('.row').map((row) => Number(row.attributes('id')!.slice(2)))
  return {
    ...t,
    requests,
    screen,
    ids,
    async type(value: string) {
      await screen().find('input.input').setValue(value)
    },
    async send() {
      await screen().find('button.send').trigger('click')
      await settle()
    },
  }
}

async function opened() {
  // Alternates timers and promises, since one may start the other. The four rounds move the clock
  // by just 4 ms, far short of the first poll at 10 s.
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(1)
    await settle()
  }
}

// Runs while the clock is still real, as beforeEach fakes it later; the route's own import can
// then resolve from the module cache.
beforeAll(async () => {
  await import('./chat-screen.vue')
})
beforeEach(() => {
  vi.useFakeTimers()
  Element.prototype.scrollIntoView = vi.fn()
})
afterEach(() => vi.useRealTimers())

describe('chat screen', () => {
  it('shows the merchant as its title, the order number, and each side in its place', async () => {
    const t = await openChat({ page: () => [text(1), { id: 2, my: true, content: '', fileId: '2025030109cccccccccccccccccccccccc.png' }, text(3, true)] })
    expect(t.client.services.stack.top()!.title.value).toBe('陈师傅')
    expect(t.screen().find('.serial').text()).toBe('订单号：D1')
    expect(t.requests(LIST)[0]!.body).toEqual({ serialNumber: 'D1', limit: 20, id: 0 })
    const rows = t.screen().findAll('.row')
    expect(rows.map((r) => r.classes('mine'))).toEqual([false, true, true])
    expect(rows[0]!.find('img').attributes('alt')).toBe('商家头像')
    expect(rows[0]!.find('img').attributes('src')).toContain('?x-oss-process=image/resize,w_200,h_200')
    const picture = rows[1]!.find('button.picture')
    expect(picture.find('img').attributes('src')).toContain('?x-oss-process=image/resize,w_400,h_400')
    await picture.trigger('click')
    // The first ten characters of the file id become folders: 2025030109 followed by the c's is
    // previewed under 2025/03/01/09/.
    expect(t.fake.previews.at(-1)!.urls[0]).toContain('2025/03/01/09/cccccccccccccccccccccccc.png')
    expect(rows[2]!.findAll('img').at(-1)!.attributes('alt')).toBe('我的头像')
  })

  it('polls every 10 s without the loading toast from load, with id 0 while empty, and none after unload', async () => {
    const t = await openChat()
    expect(t.requests(NEW)).toHaveLength(0)
    // Counts the toasts that opening the chat gave, so the slice below looks at the polls alone.
    const shown = t.fake.toasts.length
    await vi.advanceTimersByTimeAsync(30000)
    expect(t.requests(NEW).map((r) => r.body)).toEqual(Array(3).fill({ serialNumber: 'D1', id: 0 }))
    expect(t.fake.toasts.slice(shown).some((toast) => toast.title === '加载中...')).toBe(false)
    t.client.services.u.back()
    await settle()
    // A minute would hold six more polls, so the count staying at 3 shows that polling ended with
    // the screen.
    await vi.advanceTimersByTimeAsync(60000)
    expect(t.requests(NEW)).toHaveLength(3)
  })

  it('a send whose first fetch answers after the chat closed sends nothing', async () => {
    // Replaced by the resolver of the pending fetch once the send asks for new messages, so the
    // test decides when that fetch ends.
    let answer: (rows: ChatMessage[]) => void = () => {}
    const t = await openChat({ polls: () => new Promise((done) => (answer = done)) })
    await t.type('你好')
    await t.send()
    t.client.services.u.back()
    await settle()
    answer([text(1)])
    await settle()
    await vi.advanceTimersByTimeAsync(30000)
    // The one fetch is the send's own; neither a poll nor the message follows it.
    expect([t.requests(NEW).length, t.requests(SEND).length]).toEqual([1, 0])
  })

  it('polls from the newest id it holds and shows each polled message once', async () => {
    let polls = 0
    // The first poll repeats id 3 and the second repeats 4 and 5, so the overlap has to be
    // dropped. The newest id held moves from 3 to 5 in between, and the second request carries it.
    const t = await openChat({ page: () => range(1, 3), polls: () => (++polls === 1 ? range(3, 5) : range(4, 6)) })
    await vi.advanceTimersByTimeAsync(20000)
    expect(t.requests(NEW).map((r) => r.body.id)).toEqual([3, 5])
    expect(t.ids()).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('an empty text shows its toast and calls nothing', async () => {
    const t = await openChat()
    await t.type('   ')
    await t.send()
    expect(t.fake.toasts.at(-1)).toMatchObject({ title: '发送内容不能为空', duration: 3000, mask: false })
    expect([t.requests(NEW).length, t.requests(SEND).length]).toEqual([0, 0])
  })

  it('fetches new messages with the loading toast first, then sends; the sent id shows once even when a poll brings it too', async () => {
    // Asked from id 2, the fetch before the send brings 3. Asked from a later id, the poll brings
    // 101, the id the send was given, so a row already on screen arrives a second time.
    const t = await openChat({ page: () => range(1, 2), polls: (req) => (req.body.id === 2 ? [text(3)] : [{ ...text(101, true), content: '你好' }]) })
    await t.type('你好')
    const shown = t.fake.toasts.length
    await t.send()
    const order = t.fake.requests.filter((r) => r.path === NEW || r.path === SEND).map((r) => r.path)
    expect(order).toEqual([NEW, SEND])
    expect(t.fake.toasts.slice(shown).some((toast) => toast.title === '加载中...')).toBe(true)
    expect(t.requests(SEND)[0]!.body).toEqual({ serialNumber: 'D1', text: '你好' })
    expect(t.ids()).toEqual([1, 2, 3, 101])
    expect(t.screen().find('.row.mine .bubble').text()).toBe('你好')
    expect((t.screen().find('input.input').element as HTMLInputElement).value).toBe('')
    await vi.advanceTimersByTimeAsync(10000)
    expect(t.ids()).toEqual([1, 2, 3, 101])
  })

  it('a second send within a second shows the pause toast and sends nothing; after it, sending works again', async () => {
    const t = await openChat()
    await t.type('一')
    await t.send()
    expect(t.screen().find('.pause').exists()).toBe(true)
    // Typed during the pause and kept through both refused tries, so the send after 1000 ms still
    // has it to deliver.
    await t.type('二')
    await t.send()
    await t.screen().find('.pause').trigger('click')
    expect(t.fake.toasts.filter((toast) => toast.title === '请勿频繁发送消息')).toHaveLength(2)
    expect(t.requests(SEND)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.screen().find('.pause').exists()).toBe(false)
    await t.send()
    expect(t.requests(SEND).map((r) => r.body.text)).toEqual(['一', '二'])
  })

  it('a refused send keeps the text and starts no pause', async () => {
    const t = await openChat({ send: () => envelope.fail(-1, '当前订单暂时无法联系商家') })
    await t.type('还在吗')
    await t.send()
    expect(t.fake.toasts.at(-1)!.title).toBe('当前订单暂时无法联系商家')
    expect((t.screen().find('input.input').element as HTMLInputElement).value).toBe('还在吗')
    expect(t.screen().find('.pause').exists()).toBe(false)
    expect(t.ids()).toEqual([])
  })

  it('a picked picture is sent by its file id and leaves the typed text', async () => {
    const t = await openChat()
    t.fake.pickAnswer = async () => [{ path: 'blob:picked', size: 1000, name: 'a.png', type: 'image/png' }]
    await t.type('稍等')
    await t.screen().find('button.add').trigger('click')
    // The file id comes from the upload's answer, so the send can start only after it; the
    // promises are flushed twice to cover both requests.
    await settle()
    await settle()
    expect(t.requests(SEND)[0]!.body).toEqual({ serialNumber: 'D1', fileId: '2025030109bbbbbbbbbbbbbbbbbbbbbbbb.png' })
    expect(t.screen().find('.row.mine button.picture').exists()).toBe(true)
    expect((t.screen().find('input.input').element as HTMLInputElement).value).toBe('稍等')
  })

  it('pulling the top down by 100 px loads the page older than the oldest held; with isOver the indicator only ends after 1 s', async () => {
    let pages = 0
    // The first call, made on opening, fills the limit of 20 with ids 21 to 40. The second gives
    // ten rows, 11 to 20, and the pull after it asks for nothing more.
    const t = await openChat({ page: () => (++pages === 1 ? range(21, 40) : range(11, 20).slice(0, 10)) })
    const area = t.screen().find('.messages')
    const pull = async (by: number) => {
      await area.trigger('touchstart', { touches: [{ clientY: 0 }] })
      await area.trigger('touchmove', { touches: [{ clientY: by }] })
      await area.trigger('touchend')
      await settle()
    }
    // One pixel under the threshold, so the list request made on opening stays the only one.
    await pull(99)
    expect(t.requests(LIST)).toHaveLength(1)
    await pull(100)
    expect(t.requests(LIST)[1]!.body).toEqual({ serialNumber: 'D1', limit: 20, id: 21 })
    expect(t.ids()).toEqual(range(11, 40).map((m) => m.id))
    await pull(120)
    expect(t.requests(LIST)).toHaveLength(2)
    expect(area.find('.spinner').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(area.find('.spinner').exists()).toBe(false)
  })
})
