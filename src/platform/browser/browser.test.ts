/*
 * Covers the browser side of storage, user agent detection, JSON parsing and toasts. The storage
 * and toast tests work on the real localStorage and document, so they depend on what is already
 * there; the other two are tables of inputs and expected results.
 */
import { createFeedback } from './feedback'
import { createStorage } from './storage'
import { brandFromAgent, platformFromAgent } from './system'
import { parseJson } from '@/core/json'

describe('browser storage', () => {
  it('reads back structured values and treats a foreign text as absent', () => {
    localStorage.clear()
    const storage = createStorage(localStorage)
    storage.set('vq-user-mobile', [{ mobile: '1', afterSaleAgree: true }])
    // Written straight to localStorage, past the storage wrapper, so that get meets text that does
    // not parse.
    localStorage.setItem('vq-user-token', 'not json {')
    expect(storage.get('vq-user-mobile')).toEqual([{ mobile: '1', afterSaleAgree: true }])
    expect(storage.get('vq-user-token')).toBeUndefined()
    expect(storage.get('missing')).toBeUndefined()
    storage.clear()
    expect(localStorage.length).toBe(0)
  })
})

describe('user agent', () => {
  // The last row fixes the fallback: an agent naming neither a phone system nor a known brand
  // gives android for both.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios', 'apple'],
    ['Mozilla/5.0 (Linux; Android 14; 23049RAD8C Build/UKQ1; Xiaomi) Chrome/131 Mobile', 'android', 'xiaomi'],
    ['Mozilla/5.0 (Linux; Android 13; HUAWEI P60) Chrome/131 Mobile', 'android', 'huawei'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/131', 'android', 'android'],
  ])('%s', (agent, platform, brand) => {
    expect([platformFromAgent(agent), brandFromAgent(agent)]).toEqual([platform, brand])
  })
})

describe('guarded JSON', () => {
  // Broken, empty and null input all have to give undefined rather than throw.
  it.each([['{"a":1}', { a: 1 }], ['{bad', undefined], ['', undefined], [null, undefined]])('%s', (text, value) => {
    expect(parseJson(text)).toEqual(value)
  })
})

describe('toasts', () => {
  it('are drawn in live regions that stay in the page: failures assertive, others polite; one at a time', () => {
    // Must come before the first toast, or its timer would run on the real clock.
    vi.useFakeTimers()
    const feedback = createFeedback()
    const regions = () => [...document.querySelectorAll('.lx-toast-region')].map((r) => [r.getAttribute('aria-live'), r.textContent])
    feedback.showToast({ title: '加载中...', icon: 'loading', duration: 30000, mask: true })
    expect(regions()).toEqual([['polite', '加载中...'], ['assertive', '']])
    // Replaces the loading toast long before its 30000 ms are over, so the polite region empties
    // and a single mask remains.
    feedback.showToast({ title: '请求失败', icon: 'none', duration: 3000, mask: true, alert: true })
    expect(regions()).toEqual([['polite', ''], ['assertive', '请求失败']])
    expect(document.querySelectorAll('.lx-toast-mask')).toHaveLength(1)
    vi.advanceTimersByTime(3000)
    expect(regions()).toEqual([['polite', ''], ['assertive', '']])
    expect(document.querySelectorAll('.lx-toast-mask')).toHaveLength(0)
    vi.useRealTimers()
  })
})
