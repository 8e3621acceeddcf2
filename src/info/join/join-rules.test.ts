/*
 * Checks which screen follows a chosen join role, and how a middle page hands the browser to
 * WeChat's web authorisation. In the second part data runs in a chain: a query becomes a state,
 * the state and the page address give the return address, and that address goes into the
 * authorisation link. The link is then parsed again, so the checks compare decoded parameters
 * instead of raw text.
 */
import { authorizeAddress, joinNext, middleState, returnAddress } from './join-rules'

describe('join', () => {
  it.each([
    ['', { message: '您还未选择加盟身份' }],
    [0, { route: '/pagesA/join/worker/index' }],
    [1, { route: '/pagesA/join/partner/index' }],
    [2, { route: '/pagesA/join/shop/index' }],
  ] as const)('chosen %j', (tabActive, next) => {
    // Index 0 is a real choice and the empty string means nothing is chosen, so a plain truthiness
    // test on tabActive would fail the second row.
    expect(joinNext(tabActive)).toEqual(next)
  })
})

describe('middle page', () => {
  // The query before the hash must survive, while the old route after it, with its type=pay, is
  // replaced.
  const PAGE = 'https://m.lorvix.test/mp/index.html?from=x#/pagesA/middlePage/index?type=pay'
  const BASE = 'https://m.lorvix.test/mp/index.html?from=x#'

  it.each([
    ['confirm with an order', { type: 'confirm', orderSerial: 'D1&x' }, '/pagesA/goods/confirm?orderSerial=D1%26x', false],
    ['confirm with a merchant and items', { type: 'confirm', workerserial: 'W1', serialNumber: 'P1', subSerialNumber: 'S1,S2' }, '/pagesA/goods/confirm?workerserial=W1&serialNumber=P1&subSerialNumber=S1%2CS2', false],
    ['pay', { type: 'pay', price: '99.5', serialNumber: 'D2', payType: 'order' }, '/pagesA/wallet/pay?price=99.5&serialNumber=D2&payType=order', false],
    ['login', { type: 'login' }, '/pages/login/index', true],
    ['reward', { type: 'reward', serialNumber: 'D3#' }, '/pagesA/order/reward?serialNumber=D3%23', false],
  ])('%s: the return address and the scope', (_, query, route, userInfo) => {
    const state = middleState(query)
    expect(state.needLogin).toBe(userInfo)
    const back = returnAddress(PAGE, state)
    expect(back).toBe(BASE + route)
    // The return address is encoded once more as a whole; searchParams undoes that one layer, so
    // D1&x still reads D1%26x inside redirect_uri.
    const sent = authorizeAddress('https://open.weixin.test', 'wxmp1', back!, state.needLogin)!
    const url = new URL(sent)
    expect(url.origin + url.pathname).toBe('https://open.weixin.test/connect/oauth2/authorize')
    expect(Object.fromEntries(url.searchParams)).toEqual({ appid: 'wxmp1', redirect_uri: back, response_type: 'code', scope: userInfo ? 'snsapi_userinfo' : 'snsapi_base', state: 'STATE' })
    expect(url.hash).toBe('#wechat_redirect')
  })

  it('splits the items at commas, knows no other type, and sends nothing without the settings', () => {
    // The doubled comma leaves an empty piece that is filtered out, so four pieces become three
    // items.
    expect(middleState({ type: 'confirm', subSerialNumber: 'a,b,,c' }).serialForm.subSerialNumber).toEqual(['a', 'b', 'c'])
    expect(returnAddress(PAGE, middleState({ type: 'other' }))).toBeNull()
    expect(authorizeAddress('', 'wxmp1', BASE, false)).toBeNull()
    expect(authorizeAddress('https://open.weixin.test', '', BASE, false)).toBeNull()
    expect(authorizeAddress('javascript:alert(1)', 'wxmp1', BASE, false)).toBeNull()
    expect(authorizeAddress('https://open.weixin.test/evil?', 'wxmp1', BASE, false)).toBeNull()
  })
})
