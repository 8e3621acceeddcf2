/*
 * Pins down what the transport does with each kind of answer: what the caller receives, what the
 * user sees, what happens to the login, and what goes out as body and headers. The fake platform
 * answers by path and records requests, toasts and dialogs. A failed call neither completes nor
 * rejects, so a test that awaited it directly would hang; outcome turns that state into the text
 * 'pending'. Every test waits for client.launched before it sets answers and sends.
 */
import { envelope, raw } from '@/platform/fake'
import { createTestClient, settle } from '../testing'
import { useUserStore } from '../store'

const PATH = '/v1/api/order/detail'

function setup(options: Parameters<typeof createTestClient>[0] = {}) {
  const made = createTestClient(options)
  // a post of any payload to one path, as every JSON operation makes it
  const send = (payload?: Record<string, unknown>) => made.client.services.transport.post(PATH, payload)
  return { ...made, api: made.client.services.api, send }
}

/** Runs a call and reports whether it completed, with what. */
async function outcome(promise: Promise<unknown>) {
  // Stands for a call that has not completed. An answer whose data is this same text could not be
  // told apart from it, so no test here uses one.
  let result: unknown = 'pending'
  // Only completion is handled: a rejection would surface as an unhandled error in the test run
  // instead of passing as 'pending'.
  promise.then((value) => {
    result = value
  })
  await settle()
  return result
}

describe('transport codes', () => {
  // Must be longer than 21 characters, or the two slices taken below would be equal and the limit
  // between toast and dialog untested.
  const long = '这是一条超过二十个字符的很长很长的服务器错误提示信息啊'
  // completes null means the call stays pending. Code -1 shows both sides: with resData the caller
  // gets the envelope and no message appears, without it the message is shown and the caller hears
  // nothing. Code 500 stays pending even with resData.
  it.each([
    { code: 200, resData: false, completes: 'data', toast: null },
    { code: 200, resData: true, completes: 'envelope', toast: null },
    { code: 451, resData: true, completes: 'envelope', toast: null },
    { code: 438, resData: false, completes: null, toast: 'm' },
    { code: -1, resData: true, completes: 'envelope', toast: null },
    { code: -1, resData: false, completes: null, toast: 'm' },
    { code: 500, resData: true, completes: null, toast: 'm' },
    { code: 999, resData: false, completes: null, toast: 'm' },
  ])('code $code with resData $resData', async ({ code, resData, completes, toast }) => {
    const { send, fake, client } = setup()
    await client.launched
    fake.answer(PATH, { code, message: 'm', data: { id: 1 }, timestamp: 't' })
    const result = await outcome(send({ resData }))
    expect(result).toEqual(completes === 'data' ? { id: 1 } : completes === 'envelope' ? { code, message: 'm', data: { id: 1 }, timestamp: 't' } : 'pending')
    expect(fake.currentToast?.title ?? null).toBe(toast)
    // A true flag is taken out of the body, while a false one is sent like any other field.
    expect('resData' in fake.requests[0]!.body).toBe(!resData)
  })

  it('shows a -1 message of 20 characters as a toast and one of 21 in a dialog', async () => {
    const { send, fake, client } = setup()
    await client.launched
    fake.answer(PATH, envelope.fail(-1, long.slice(0, 20)))
    await outcome(send())
    expect([fake.currentToast?.title, fake.dialogs.length]).toEqual([long.slice(0, 20), 0])
    fake.answer(PATH, envelope.fail(-1, long.slice(0, 21)))
    await outcome(send())
    expect(fake.dialogs).toHaveLength(1)
    expect(fake.dialogs[0]).toMatchObject({ title: '', content: long.slice(0, 21), showCancel: false })
  })

  it.each([405, 406, 440, 430])('code %i ends the login after 500 ms, even in envelope mode', async (code) => {
    // Installed before the client exists, so that the 500 ms delay runs on the fake clock and can
    // be advanced below.
    vi.useFakeTimers()
    const { send, fake, client } = setup({ stored: { 'vq-user-token': 'T', 'vq-user-userinfo': { nickname: 'a' }, 'vq-user-11-coupons': false } })
    await client.launched
    // Replaced so that no page is opened; only the target of the call matters.
    const reLaunch = vi.spyOn(client.services.stack, 'reLaunch').mockResolvedValue()
    fake.answer(PATH, envelope.fail(code, 'gone'))
    const result = await outcome(send({ resData: true }))
    expect(result).toBe('pending')
    // Code 430 has a fixed text of its own; the other three show the server's message.
    expect(fake.currentToast?.title).toBe(code === 430 ? '登录过期，请重新登录' : 'gone')
    // Passing the app's own pinia picks the store of this client, whichever pinia is active.
    const user = useUserStore(client.app.config.globalProperties.$pinia)
    // The login outlives the message for a moment: nothing is cleared until the delay has passed.
    expect(user.token).toBe('T')
    await vi.advanceTimersByTimeAsync(500)
    // Storage is emptied completely, the coupon key included, but the profile already in the
    // store's memory stays.
    expect([user.token, fake.stored.size, user.userInfo]).toEqual(['', 0, { nickname: 'a' }])
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/index')
    vi.useRealTimers()
  })
})

describe('transport failures', () => {
  // Status 500 gets a fixed text whatever its body says, while 404 shows the body's error and
  // path. A 200 whose body is no envelope with a code counts as a network failure, and only the
  // two status failures set the mask.
  it.each([
    { name: 'network failure', answer: () => { throw new Error('offline') }, toast: '网络请求失败', mask: false },
    { name: 'status 500', answer: raw(500, JSON.stringify({ exception: 'x', message: 'y', path: '/p' })), toast: '请求失败', mask: true },
    { name: 'status 404', answer: raw(404, JSON.stringify({ error: 'Not Found', path: '/v1/api/x' })), toast: 'Not Found\n\r/v1/api/x', mask: true },
    { name: 'an answer that is not JSON', answer: raw(200, '<html>'), toast: '网络请求失败', mask: false },
    { name: 'an envelope without code', answer: raw(200, '{"data":1}'), toast: '网络请求失败', mask: false },
    { name: 'an empty body', answer: raw(200, ''), toast: '网络请求失败', mask: false },
  ])('$name: the message, and the call never completes', async ({ answer, toast, mask }) => {
    const { send, fake, client } = setup()
    await client.launched
    fake.answer(PATH, answer as never)
    expect(await outcome(send())).toBe('pending')
    expect(fake.currentToast).toMatchObject({ title: toast, mask, icon: 'none' })
  })

  it('an upload failing by status shows a loading-style toast', async () => {
    const { api, fake, client } = setup()
    await client.launched
    fake.answer('/v1/api/upload', raw(500, '{}'))
    expect(await outcome(api.common.uploadFile('blob:1'))).toBe('pending')
    expect(fake.currentToast).toMatchObject({ title: '请求失败', icon: 'loading' })
    // A refusal inside an envelope takes the server's message and the plain icon, unlike the
    // failure by status above. Each new answer for the path replaces the one before.
    fake.answer('/v1/api/upload', envelope.fail(433, 'too big'))
    expect(await outcome(api.common.uploadFile('blob:1'))).toBe('pending')
    expect(fake.currentToast).toMatchObject({ title: 'too big', icon: 'none' })
    fake.answer('/v1/api/upload', envelope.ok('2026122201abc.png'))
    expect(await outcome(api.common.uploadFile('blob:1'))).toBe('2026122201abc.png')
  })
})

describe('transport payload and headers', () => {
  it('sends null as empty text, keeps false flags, drops true ones and the loading toast', async () => {
    const { send, fake, client } = setup()
    await client.launched
    fake.answer(PATH, envelope.ok())
    await outcome(send({ a: null, b: undefined, noLoading: true }))
    // Both null and undefined become empty text, so the key b is sent although its value was
    // undefined.
    expect(fake.requests[0]!.body).toEqual({ a: '', b: '' })
    expect(fake.toasts).toHaveLength(0)
    await outcome(send({ noLoading: false, resData: false }))
    expect(fake.requests[1]!.body).toEqual({ noLoading: false, resData: false })
    expect(fake.toasts[0]).toMatchObject({ title: '加载中...', icon: 'loading', duration: 30000, mask: true })
    // The loading toast has to be gone once the call completes; its 30 seconds are only an upper
    // limit.
    expect(fake.currentToast).toBeNull()
  })

  // The same oaid and channel are set on both systems, but only android sends them. On ios the
  // brand is sent as iphone although the system reports apple.
  it.each([
    { system: { platform: 'android' as const, brand: 'xiaomi', oaid: 'OA1', channel: 'store' }, post: { platform: 'android', version: '1.3.3', deviceBrand: 'xiaomi', imei: 'OA1', channel: 'store', token: 'T' } },
    { system: { platform: 'ios' as const, brand: 'apple', oaid: 'OA1', channel: 'store' }, post: { platform: 'ios', version: '1.3.3', deviceBrand: 'iphone', token: 'T' } },
  ])('headers on $system.platform', async ({ system, post }) => {
    const { api, send, fake, client } = setup({ system, stored: { 'vq-user-token': 'T' } })
    await client.launched
    fake.answer(PATH, envelope.ok())
    fake.answer('/v1/api/captcha', raw(200, 'PNG'))
    fake.answer('/v1/api/upload', envelope.ok('id'))
    // The calls run one after another, since the headers are picked out below by the order of the
    // requests.
    await outcome(send())
    await outcome(api.common.getCaptcha({ sign: 'x', width: 150, height: 40 }))
    await outcome(api.common.uploadFile('blob:1'))
    const [postHeaders, getHeaders, uploadHeaders] = fake.requests.map((r) => r.headers)
    const { signature, ...rest } = postHeaders!
    expect(rest).toEqual(post)
    // The signature is drawn at random, so only its form is checked; scramble yields a signed
    // 32-bit number, hence the optional minus.
    expect(signature).toMatch(/^-?\d+$/)
    expect(Object.keys(getHeaders!).sort()).toEqual(['platform', 'signature', 'token', 'version'])
    expect(Object.keys(uploadHeaders!).sort()).toEqual(['signature', 'token'])
  })

  it('gives every request its own signature and no token header when logged out', async () => {
    const { send, fake, client } = setup()
    await client.launched
    // Two different draws are queued so that the signatures cannot match by chance; scramble never
    // maps two values to the same result under one mask.
    fake.randomValues.push(0.1, 0.2)
    fake.answer(PATH, envelope.ok())
    await outcome(send())
    await outcome(send())
    const [a, b] = fake.requests.map((r) => r.headers)
    expect(a!.signature).not.toBe(b!.signature)
    // Logged out, the header is left out altogether, not sent empty.
    expect(a).not.toHaveProperty('token')
  })
})

describe('transport options and the caller\'s payload', () => {
  it('leaves the caller\'s payload as it was, flags and nulls included', async () => {
    const { fake, client } = setup()
    await client.launched
    fake.answer(PATH, envelope.ok({ id: 1 }))
    const payload = { a: null, b: undefined, noLoading: true, resData: true }
    // The flags work from the payload too: resData gives the whole envelope here, and both are
    // removed from a copy, not from the caller's object.
    const answer = await outcome(client.services.transport.post(PATH, payload))
    expect(payload).toEqual({ a: null, b: undefined, noLoading: true, resData: true })
    expect(fake.requests[0]!.body).toEqual({ a: '', b: '' })
    expect(answer).toMatchObject({ code: 200, data: { id: 1 } })
  })

  it('takes noLoading as an option on the upload and the picture too', async () => {
    const { fake, client } = setup()
    await client.launched
    fake.answer('/v1/api/upload', envelope.ok('id'))
    fake.answer('/v1/api/captcha', raw(200, 'PNG'))
    await outcome(client.services.api.common.uploadFile('blob:1', { noLoading: true }))
    await outcome(client.services.api.common.getCaptcha({ sign: 's', width: 150, height: 40 }, { noLoading: true }))
    // An empty list rules out failure messages as well as the loading toast, so both calls went
    // through.
    expect(fake.toasts).toEqual([])
  })

  it('takes noLoading and resData as options, leaving the payload to the server', async () => {
    const { fake, client } = setup()
    await client.launched
    fake.answer(PATH, envelope.fail(451, 'held'))
    const answer = await outcome(client.services.transport.post(PATH, { id: 1 }, { noLoading: true, resData: true }))
    expect(answer).toMatchObject({ code: 451, message: 'held' })
    // Code 451 would be a failure without resData; with it the envelope is handed over and no
    // message is shown.
    expect([fake.requests[0]!.body, fake.toasts]).toEqual([{ id: 1 }, []])
  })

  const failures = [
    { name: 'a network failure of a post', path: PATH, answer: () => { throw new Error('offline') }, call: 'post', toast: '网络请求失败' },
    { name: 'a refused post', path: PATH, answer: envelope.fail(-1, 'refused'), call: 'post', toast: 'refused' },
    { name: 'a post answered with status 500', path: PATH, answer: raw(500, '{}'), call: 'post', toast: '请求失败' },
    { name: 'a refused upload', path: '/v1/api/upload', answer: envelope.fail(433, 'too big'), call: 'upload', toast: 'too big' },
    { name: 'a get answered with status 404', path: '/v1/api/captcha', answer: raw(404, '{"error":"Not Found","path":"/p"}'), call: 'get', toast: 'Not Found\n\r/p' },
  ] as const
  it.each(failures)('$name: onFailure runs once the message shows; the call never completes', async ({ path, answer, call, toast }) => {
    const { fake, client } = setup()
    await client.launched
    fake.answer(path, answer as never)
    const shown: (string | null)[] = []
    // Records the toast visible at the moment of the call. A single entry equal to the failure
    // text proves both that it ran once and that the message had already taken the loading toast's
    // place.
    const onFailure = () => shown.push(fake.currentToast?.title ?? null)
    const { transport } = client.services
    // The three methods take their options at different positions; the upload also needs the form
    // field name before them.
    const request = call === 'post' ? transport.post(path, {}, { onFailure }) : call === 'upload' ? transport.uploadFile(path, 'blob:1', 'file', { onFailure }) : transport.get(path, {}, { onFailure })
    expect(await outcome(request)).toBe('pending')
    expect(shown).toEqual([toast])
  })

  it('does not run onFailure on success', async () => {
    const { fake, client } = setup()
    await client.launched
    fake.answer(PATH, envelope.ok(1))
    const onFailure = vi.fn()
    // Completes with the envelope's data, here the number 1, so a finished call is told apart from
    // a pending one.
    expect(await outcome(client.services.transport.post(PATH, {}, { onFailure }))).toBe(1)
    expect(onFailure).not.toHaveBeenCalled()
  })
})
