/*
 * Mounts the app on the web page route and checks what reaches the iframe, so route encoding, the
 * stored token and the address rules are tested together. For a refused scheme no iframe is
 * rendered at all.
 */
import { buildRoute } from '@/core/pages'
import { KEYS } from '@/core/store'
import { mountApp } from '@/core/testing'

describe('web page screen', () => {
  it.each([
    { query: { url: 'http://api.test/front/vq/h5/#/user-coupon-index', needLogin: 1 }, src: 'http://api.test/front/vq/h5/#/user-coupon-index?token=tok-1' },
    { query: { url: 'https://elsewhere.test/a', needLogin: 1 }, src: 'https://elsewhere.test/a' },
    { query: { url: 'http://api.test/front/vq/user/privacyPolicy.html' }, src: 'http://api.test/front/vq/user/privacyPolicy.html' },
  ])('opens $src', async ({ query, src }) => {
    // All rows have a stored token; the third omits needLogin, so its address stays bare.
    const { top } = await mountApp(buildRoute('pagesA/webview/index', query), { stored: { [KEYS.token]: 'tok-1' } })
    expect(top().find('iframe').attributes('src')).toBe(src)
  })

  it('opens nothing for other schemes', async () => {
    const { top } = await mountApp(buildRoute('pagesA/webview/index', { url: 'javascript:alert(1)' }))
    expect(top().find('iframe').exists()).toBe(false)
  })
})
