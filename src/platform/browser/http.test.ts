/*
 * Checks when `postJson` may use an answer the entry page requested ahead and when it must go to
 * the network. The early answer is planted on the global object under `EARLY_GLOBAL`, while a
 * stubbed `fetch` replies "fresh", so the body tells which source was used.
 */
import { EARLY_GLOBAL, type EarlyState } from './early'
import { createFileRegistry } from './files'
import { createHttp } from './http'

const URL_CONFIG = 'http://api.test/v1/api/systemConfig/getAll'
/**
 * The signature is set apart because it differs between otherwise equal requests; `extra` adds
 * headers that do count in the match.
 */
const headers = (signature: string, extra: Record<string, string> = {}) => ({ signature, platform: 'ios', version: '1.3.3', deviceBrand: 'iphone', ...extra })

const holder = globalThis as unknown as Record<string, EarlyState | undefined>

function earlyAnswer(answer: Promise<{ status: number, body: string }>, start = Date.now(), extra: Record<string, string> = {}) {
  holder[EARLY_GLOBAL] = { start, answers: [{ url: URL_CONFIG, body: '{}', headers: headers('111', extra), answer }] }
}

describe('answers the entry page asked ahead', () => {
  // Builds a new response per call, as a response body can be read only once.
  const fetched = vi.fn(async () => new Response('{"code":200,"data":"fresh"}', { status: 200 }))
  beforeEach(() => {
    fetched.mockClear()
    vi.stubGlobal('fetch', fetched)
  })
  afterEach(() => {
    // The planted answer sits on the global object and would leak into the next test.
    delete holder[EARLY_GLOBAL]
    vi.unstubAllGlobals()
  })

  it('serve the same request once, whatever its signature; the next one goes out', async () => {
    earlyAnswer(Promise.resolve({ status: 200, body: '{"code":200,"data":"early"}' }))
    const http = createHttp(createFileRegistry())
    expect(await http.postJson(URL_CONFIG, {}, headers('222'))).toEqual({ status: 200, body: '{"code":200,"data":"early"}' })
    expect(fetched).not.toHaveBeenCalled()
    expect((await http.postJson(URL_CONFIG, {}, headers('333'))).body).toContain('fresh')
    expect(fetched).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['another body', { page: 1 }, headers('222')],
    ['another login', {}, headers('222', { token: 'abc' })],
    ['another platform', {}, { ...headers('222'), platform: 'android' }],
  ])('leave %s to the network', async (_, body, sent) => {
    earlyAnswer(Promise.resolve({ status: 200, body: 'early' }))
    const http = createHttp(createFileRegistry())
    expect((await http.postJson(URL_CONFIG, body, sent)).body).toContain('fresh')
    expect(fetched).toHaveBeenCalledTimes(1)
    // A request that does not match leaves the answer waiting for the one that does.
    expect(holder[EARLY_GLOBAL]?.answers).toHaveLength(1)
  })

  it('are not used once old, and a failed one is asked again', async () => {
    const http = createHttp(createFileRegistry())
    // Noted as started a minute ago, which is past its use.
    earlyAnswer(Promise.resolve({ status: 200, body: 'early' }), Date.now() - 60000)
    expect((await http.postJson(URL_CONFIG, {}, headers('222'))).body).toContain('fresh')
    earlyAnswer(Promise.reject(new TypeError('Failed to fetch')))
    expect((await http.postJson(URL_CONFIG, {}, headers('222'))).body).toContain('fresh')
    // One call for the old answer and one for the failed.
    expect(fetched).toHaveBeenCalledTimes(2)
  })
})
