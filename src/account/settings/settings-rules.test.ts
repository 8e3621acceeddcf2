/*
 * Checks the settings rules as plain functions: the cache size text, the update decision, the
 * filter for version answers and the label of the locked button. No case needs an app, a clock or
 * stored data.
 */
import { cacheText, confirmLabel, isRelease, updateCheck } from './settings-rules'

describe('settings rules', () => {
  // The values sit just below a step, where rounding would show: 1023 bytes is 99.9 hundredths of
  // a KB, cut to 99, and 1048575 bytes stays at 1023.99KB instead of becoming 1024KB.
  it.each([
    [0, '0KB'],
    [1023, '0.99KB'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    [1048575, '1023.99KB'],
  ])('%i bytes of cache read %s', (bytes, text) => {
    expect(cacheText(bytes)).toBe(text)
  })

  const release = (version_no: string | number, over = {}) => ({ version_no, android_url: 'https://store.test/a.apk', ios_url: 'https://store.test/ios', ...over })
  // "1.3.3" is compared as 133, against version numbers given as text or as a number. An address
  // that is not https: still yields an offer, only with a null url.
  it.each([
    ['no record', null, 'android', { kind: 'latest' }],
    ['the running version', release('133'), 'android', { kind: 'latest' }],
    ['an older one', release(132), 'android', { kind: 'latest' }],
    ['a newer one on Android', release('134'), 'android', { kind: 'offer', url: 'https://store.test/a.apk' }],
    ['a newer one on iOS', release(134), 'ios', { kind: 'offer', url: 'https://store.test/ios' }],
    ['a newer one at an http: address', release('134', { android_url: 'http://store.test/a.apk' }), 'android', { kind: 'offer', url: null }],
    ['a newer one at a script address', release('134', { android_url: 'javascript:alert(1)' }), 'android', { kind: 'offer', url: null }],
  ])('update check against 1.3.3: %s', (_case, latest, platform, check) => {
    expect(updateCheck(latest, '1.3.3', platform)).toEqual(check)
  })

  it('keeps only a latest-version answer that holds a version', () => {
    // An object without `version_no` and one with an empty `version_no` are both dropped, as null
    // is.
    expect([null, '', {}, { version_no: '' }, release('134')].map(isRelease)).toEqual([false, false, false, false, true])
  })

  it('counts the deletion lock down in full-width brackets', () => {
    expect([3, 2, 1, 0].map(confirmLabel)).toEqual(['确认（3s）', '确认（2s）', '确认（1s）', '确认'])
  })
})
