/*
 * Checks that building and parsing a route undo each other, and that parsing copes with text
 * `buildRoute` would not produce.
 */
import { buildRoute, parseRoute } from './route-text'

describe('route text', () => {
  it.each([
    { query: { serialNumber: 'A1' }, route: '/pagesA/order/detail?serialNumber=A1' },
    { query: { url: 'https://x.test/p?a=1&b=2#h' }, route: '/pagesA/order/detail?url=https%3A%2F%2Fx.test%2Fp%3Fa%3D1%26b%3D2%23h' },
    { query: { json: '{"a":"b c"}', none: undefined, empty: '' }, route: '/pagesA/order/detail?json=%7B%22a%22%3A%22b%20c%22%7D&empty=' },
  ])('builds $route and reads back the same values', ({ query, route }) => {
    expect(buildRoute('pagesA/order/detail', query)).toBe(route)
    // Undefined values are never written, so they cannot come back; an empty string is written as
    // `empty=` and does.
    const defined = Object.fromEntries(Object.entries(query).filter(([, v]) => v !== undefined))
    expect(parseRoute(route)).toEqual({ path: 'pagesA/order/detail', query: defined })
  })

  it.each([
    ['/pagesA/worker/workerDetail?serialNumber=S1&inviteCode=K', { serialNumber: 'S1', inviteCode: 'K' }],
    ['pagesA/a?x=100%&y=a%2', { x: '100%', y: 'a%2' }],
    ['/pagesA/a?flag&x=', { flag: '', x: '' }],
    ['/pagesA/a', {}],
  ])('parses %s tolerating raw and stray values', (route, query) => {
    // "100%" fails to decode and is kept as it stands; `flag` without "=" reads as ''.
    expect(parseRoute(route).query).toEqual(query)
  })
})
