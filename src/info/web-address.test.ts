/*
 * Checks which addresses a web page screen may open and when the login token is appended to them.
 * Each row gives an address, the login flag and a token, with the exact string expected, or null
 * for a refusal.
 */
import { webviewAddress } from './web-address'

const API = 'http://api.test'

describe('web page address', () => {
  it.each([
    { url: 'http://api.test/front/vq/user/userAgreement.html', needLogin: false, token: 't1', shown: 'http://api.test/front/vq/user/userAgreement.html' },
    { url: 'http://api.test/front/vq/h5/#/user-coupon-index', needLogin: true, token: 't1', shown: 'http://api.test/front/vq/h5/#/user-coupon-index?token=t1' },
    // logged out: "?token=" with nothing after it; appended even after a query
    { url: 'http://api.test/front/vq/h5/?a=1', needLogin: true, token: '', shown: 'http://api.test/front/vq/h5/?a=1?token=' },
    { url: 'https://other.test/page', needLogin: true, token: 't1', shown: 'https://other.test/page' },
    { url: 'http://api.test.evil.test/x', needLogin: true, token: 't1', shown: 'http://api.test.evil.test/x' },
    { url: 'javascript:alert(1)', needLogin: false, token: '', shown: null },
    { url: 'data:text/html,<b>x</b>', needLogin: false, token: '', shown: null },
    { url: 'file:///etc/hosts', needLogin: true, token: 't1', shown: null },
    { url: '', needLogin: false, token: '', shown: null },
  ])('$url', ({ url, needLogin, token, shown }) => {
    expect(webviewAddress(url, needLogin, token, API)).toBe(shown)
  })
})
