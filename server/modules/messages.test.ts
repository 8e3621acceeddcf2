// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demo } from './demo.js'
import { CHAT_CLOSED, messages, TEXT_TOO_LONG } from './messages.js'
import { orders } from './orders.js'
import { useTestServer } from '../test-client.js'

/**
 * Exercises the chat operations of messages.ts over a test server that also loads the order and
 * demo modules. A case logs in, makes its own order through the demo route, writes as the customer
 * with send or as the merchant with reply, and reads back with list, which pages backwards, or
 * newer, which returns the rows above an id. Both reads also reset the order's messageCount, so
 * the order of calls matters where unread messages are counted. The clock stands still, so ids and
 * not times order the messages.
 */
interface Msg { id: number, my: boolean, content: string, fileId: string }
const PICTURE = '2025030109aaaaaaaaaaaaaaaaaaaaaaaa.png'

const clock = new Date('2025-03-01T01:00:00Z')
/**
 * The picture has to exist as an upload, because content() refuses a file id whose stored path
 * cannot be accessed.
 */
const server = useTestServer('messages', { now: () => clock, modules: [demo, orders, messages], uploads: { [PICTURE]: 'png' } })
const { post, login } = server

/**
 * Status 2 is the lowest status chatOpen accepts, so a default order can be written to at once.
 */
async function newOrder(token: string, status = 2) {
  return (await post('/_demo/orders', { status }, token)).data.serial_number as string
}
const send = (serialNumber: string, token: string, body: object) => post('/v1/api/message/send', { serialNumber, ...body }, token)
/**
 * With an empty body the route writes its stock reply; an empty string would count as given and be
 * refused as empty.
 */
const reply = (serialNumber: string, text?: string) => post(`/_demo/orders/${serialNumber}/reply`, text === undefined ? {} : { text })
const list = async (serialNumber: string, token: string, id: number, limit = 20) => (await post('/v1/api/message/list', { serialNumber, id, limit }, token)).data
const newer = async (serialNumber: string, token: string, id: number) => (await post('/v1/api/message/new', { serialNumber, id }, token)).data as Msg[]

describe('chat messages', () => {
  it('sends texts and pictures, answers ids from one sequence, and tells own messages per caller', async () => {
    const token = await login()
    const a = await newOrder(token)
    const b = await newOrder(token)
    const first = await send(a, token, { text: '你好' })
    const other = await send(b, token, { text: '在吗' })
    const picture = await send(a, token, { fileId: PICTURE })
    await reply(a, '马上到')
    expect([first.code, other.code, picture.code]).toEqual([200, 200, 200])
    // The message in the second order takes an id between the two of the first, since nextId
    // counts for the whole server.
    expect(other.data).toBeGreaterThan(first.data)
    expect(picture.data).toBeGreaterThan(other.data)
    const page = await list(a, token, 0)
    expect(page.list.map((m: Msg) => [m.my, m.content, m.fileId])).toEqual([[true, '你好', ''], [true, '', PICTURE], [false, '马上到', '']])
    expect(page).toHaveProperty('sellerAvatar')
    expect(page).toHaveProperty('userAvatar')
  })

  it('pages older history by the oldest id and polls everything above the newest', async () => {
    const token = await login()
    const serial = await newOrder(token)
    for (let i = 1; i <= 25; i++)
      await send(serial, token, { text: `m${i}` })
    const newest = await list(serial, token, 0)
    // slice(-20) of 25 rows leaves m6 to m25, still oldest first.
    expect(newest.list.map((m: Msg) => m.content)).toEqual(Array.from({ length: 20 }, (_, i) => `m${i + 6}`))
    // The cursor is the id of m6 and the filter is strictly below it, so m1 to m5 remain without a
    // repeat.
    const older = await list(serial, token, newest.list[0].id)
    expect(older.list.map((m: Msg) => m.content)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5'])
    const last = newest.list[19].id
    expect(await newer(serial, token, last)).toEqual([])
    await reply(serial, 'a')
    await reply(serial, 'b')
    expect((await newer(serial, token, last)).map((m) => [m.content, m.my])).toEqual([['a', false], ['b', false]])
  })

  it('a reply raises messageCount and reading the chat resets it', async () => {
    const token = await login()
    const serial = await newOrder(token)
    await reply(serial)
    await reply(serial)
    const detail = async () => (await post('/v1/api/order/detail', { serialNumber: serial }, token)).data.messageCount
    expect(await detail()).toBe(2)
    // Id 0 lies below the ids in use, so this poll reads the whole chat, and markRead then sets
    // the count to 0.
    await newer(serial, token, 0)
    expect(await detail()).toBe(0)
    // The count must be raised again, or list would have nothing to reset.
    await reply(serial)
    await list(serial, token, 0)
    expect(await detail()).toBe(0)
  })

  it.each([
    { name: 'a text over 60 characters', status: 2, body: { text: '字'.repeat(61) }, message: TEXT_TOO_LONG },
    { name: 'an empty text', status: 2, body: { text: '  ' }, message: '发送内容不能为空' },
    { name: 'a file id the upload never stored', status: 2, body: { fileId: '2025030109bbbbbbbbbbbbbbbbbbbbbbbb.png' }, message: '图片不存在，请重新上传' },
    { name: 'a path in place of a file id', status: 2, body: { fileId: '../demo.json' }, message: '图片不存在，请重新上传' },
    { name: 'an unpaid order', status: 1, body: { text: '你好' }, message: CHAT_CLOSED },
  ])('refuses $name', async ({ status, body, message }) => {
    const token = await login()
    const serial = await newOrder(token, status)
    expect(await send(serial, token, body)).toMatchObject({ code: -1, message })
    // add() runs only after chatOpen and content() have passed, so a refusal stores nothing.
    // Reading does not ask chatOpen, so list answers for the unpaid order too.
    expect((await list(serial, token, 0)).list).toEqual([])
  })

  it('a text of exactly 60 characters goes; a finished order refuses until a refund runs', async () => {
    const token = await login()
    const serial = await newOrder(token)
    expect((await send(serial, token, { text: '字'.repeat(60) })).code).toBe(200)
    // Four steps take the order from 2 to 6, where the chat is still open; completing it gives 7,
    // which chatOpen refuses.
    for (let i = 0; i < 4; i++)
      await post(`/_demo/orders/${serial}/advance`)
    await post('/v1/api/order/complete', { serialNumber: serial }, token)
    expect(await send(serial, token, { text: '还在吗' })).toMatchObject({ code: -1, message: CHAT_CLOSED })
  })

  it('another customer reads and writes nothing of the chat', async () => {
    const owner = await login()
    const serial = await newOrder(owner)
    await send(serial, owner, { text: '私信' })
    const stranger = await login('13711112222')
    expect((await post('/v1/api/message/list', { serialNumber: serial, id: 0 }, stranger)).code).toBe(-1)
    expect((await post('/v1/api/message/new', { serialNumber: serial, id: 0 }, stranger)).code).toBe(-1)
    expect((await send(serial, stranger, { text: '你好' })).code).toBe(-1)
  })
})
