/*
 * Checks the home page's decisions as plain functions, mostly through tables of input and expected
 * result, without mounting anything. The rules take all they need as arguments, so review mode,
 * known routes and stored data are passed in directly. The real `buildRoute` is used, which makes
 * the expected routes show the actual encoding. Together the groups follow a start of the page:
 * banners, update, location, then which dialog opens and in what order.
 */
import { buildRoute } from '@/core/pages/route-text'
import {
  agreeLabel,
  bannerRoute,
  cityOffer,
  dialogInTurn,
  isTestMobile,
  locationStep,
  offersUpdate,
  opensCouponDialog,
  placeDiffers,
  placeOf,
  storeAddress,
  storeFallbackText,
  versionLabel,
  type Place,
} from './home-rules'

/**
 * Paths have no leading slash, because `bannerRoute` strips slashes before it asks whether a path
 * is a route.
 */
const routes = new Set(['pagesA/coupon/coupon', 'pagesA/worker/workerDetail', 'pages/worker/index'])
const context = (isVersionAudit = false) => ({ isVersionAudit, isRoute: (path: string) => routes.has(path), build: buildRoute })

/**
 * Complete by default, so each row overrides just the field it is about.
 */
const place = (over: Partial<Place> = {}): Place => ({ citycode: '010', cityname: '北京', name: '北京市', longitude: '116.39', latitude: '39.90', towncode: '110101001000', ...over })

describe('banner action', () => {
  // With login set, just web addresses lead anywhere, so even the known coupon route gives null.
  // "httpx:" passes the first prefix check and fails on the parsed protocol.
  // "//evil.test/pagesA/coupon/coupon" loses its slashes and becomes
  // "evil.test/pagesA/coupon/coupon", which is no route. Link values are not decoded, only encoded
  // when the route is built: "a b" becomes "a%20b".
  it.each([
    { banner: { link: '' }, audit: false, route: null },
    { banner: { link: null }, audit: false, route: null },
    { banner: { link: 'https://a.test/act?x=1&y=2', login: 1 }, audit: false, route: '/pagesA/webview/index?url=https%3A%2F%2Fa.test%2Fact%3Fx%3D1%26y%3D2&needLogin=true' },
    { banner: { link: 'https://a.test/act', login: 1 }, audit: true, route: null },
    { banner: { link: '/pagesA/coupon/coupon', login: 1 }, audit: false, route: null },
    { banner: { link: 'http://a.test/news' }, audit: true, route: '/pagesA/webview/index?url=http%3A%2F%2Fa.test%2Fnews' },
    { banner: { link: 'httpx://a.test' }, audit: false, route: null },
    { banner: { link: 'javascript:alert(1)' }, audit: false, route: null },
    { banner: { link: '/pagesA/worker/workerDetail?serialNumber=S1&inviteCode=AB' }, audit: false, route: '/pagesA/worker/workerDetail?serialNumber=S1&inviteCode=AB' },
    { banner: { link: 'pagesA/worker/workerDetail?serialNumber=a b' }, audit: false, route: '/pagesA/worker/workerDetail?serialNumber=a%20b' },
    { banner: { link: '/pages/worker/index' }, audit: false, route: '/pages/worker/index' },
    { banner: { link: '/pagesA/nowhere?x=1' }, audit: false, route: null },
    { banner: { link: '//evil.test/pagesA/coupon/coupon' }, audit: false, route: null },
  ])('$banner (review $audit) → $route', ({ banner, audit, route }) => {
    expect(bannerRoute(banner, context(audit))).toBe(route)
  })
})

describe('update offer', () => {
  // The running "1.3.3" becomes 133 and the offered number must be greater, so an equal 133 is
  // refused even when forced. A missing force counts as not forced.
  it.each([
    { answer: { force: 1, version_no: '134' }, offered: true },
    { answer: { force: true, version_no: '200' }, offered: true },
    { answer: { force: 1, version_no: '133' }, offered: false },
    { answer: { force: 0, version_no: '134' }, offered: false },
    { answer: { version_no: '134' }, offered: false },
    { answer: null, offered: false },
  ])('$answer against 1.3.3: $offered', ({ answer, offered }) => {
    expect(offersUpdate(answer, '1.3.3')).toBe(offered)
  })

  it('labels and store addresses', () => {
    expect(versionLabel('134')).toBe('v1.3.4')
    // Just the first three characters are used: "1402" is cut to "140" and shown as v1.4.0.
    expect(versionLabel('1402')).toBe('v1.4.0')
    const release = { version_no: '134', android_url: 'market://details?id=app', ios_url: 'itms-apps://apps.test/app/id1' }
    expect(storeAddress(release, 'android')).toEqual({ url: 'market://details?id=app', opens: true })
    expect(storeAddress(release, 'ios')).toEqual({ url: 'itms-apps://apps.test/app/id1', opens: true })
    // each platform opens its own store schemes only
    expect(storeAddress({ version_no: '1', android_url: 'itms-apps://apps.test/app/id1', ios_url: 'market://details?id=app' }, 'android').opens).toBe(false)
    // The address is read from ios_url, where "market:" is not among the iOS schemes, so it is not
    // opened.
    expect(storeAddress({ version_no: '1', android_url: 'itms-apps://apps.test/app/id1', ios_url: 'market://details?id=app' }, 'ios').opens).toBe(false)
    expect(storeFallbackText('')).toBe('请前往应用商店更新')
    // 300 characters are cut to 200 plus an ellipsis, which keeps the toast readable; an address
    // of exactly 200 stays whole.
    expect(storeFallbackText('x'.repeat(300))).toBe('请前往应用商店更新\n' + 'x'.repeat(200) + '…')
  })
})

describe('location', () => {
  // A complete stored location wins even in review mode. Without a towncode it does not count as
  // complete, so the position is asked for although a city code is there.
  it.each([
    { stored: place(), audit: false, step: 'stored' },
    { stored: place(), audit: true, step: 'stored' },
    { stored: place({ towncode: '' }), audit: false, step: 'position' },
    { stored: undefined, audit: true, step: 'review' },
    { stored: undefined, audit: false, step: 'position' },
  ])('stored $stored.citycode, review $audit → $step', ({ stored, audit, step }) => {
    expect(locationStep(stored, audit)).toBe(step)
  })

  it('names a place after its city, or its province', () => {
    // The empty city makes the name fall back to the province, as happens where the province is
    // itself the city. Numeric coordinates come out as strings, matching the stored form.
    const geo = { province: '北京市', city: '', citycode: '010', towncode: 't1', longitude: 116.4, latitude: 39.9 }
    expect(placeOf(geo)).toEqual({ citycode: '010', cityname: '北京市', name: '北京市', longitude: '116.4', latitude: '39.9', towncode: 't1' })
    expect(placeOf({ ...geo, province: '广东省', city: '广州市' }).cityname).toBe('广州市')
  })

  // Only citycode, name, longitude and latitude are compared. A different cityname or towncode
  // alone causes no reload, as the second row shows.
  it.each([
    { stored: place(), shown: place(), differs: false },
    { stored: place(), shown: place({ cityname: '别名', towncode: 'x' }), differs: false },
    { stored: place({ name: '国贸' }), shown: place(), differs: true },
    { stored: place({ latitude: '39.91' }), shown: place(), differs: true },
    { stored: place({ citycode: '021' }), shown: place(), differs: true },
  ])('stored differs from shown: $differs', ({ stored, shown, differs }) => {
    expect(placeDiffers(stored, shown)).toBe(differs)
  })

  it('offers a detected city only when its code differs', () => {
    expect(cityOffer(place(), place({ citycode: '021', name: '上海市' }))?.name).toBe('上海市')
    // The code decides, not the name: another name with code 010 is still the same city. Without a
    // stored location, as in the next check, there is nothing to switch from.
    expect(cityOffer(place(), place({ name: '别处' }))).toBeNull()
    expect(cityOffer(undefined, place())).toBeNull()
  })
})

describe('launch dialogs', () => {
  // The last entry alone decides: an unaccepted earlier mobile followed by an accepted one gives
  // false.
  it.each([
    { list: undefined, test: false },
    { list: [], test: false },
    { list: [{ afterSaleAgree: false }, { afterSaleAgree: true }], test: false },
    { list: [{ afterSaleAgree: true }, { afterSaleAgree: false }], test: true },
  ])('test mobile of $list: $test', ({ list, test }) => {
    expect(isTestMobile(list)).toBe(test)
  })

  // The switch may arrive as the number 1 or the string "1"; undefined counts as off. activityNews
  // matters just for a logged-in user, where 1 keeps the dialog shut.
  it.each([
    { state: { loggedIn: false, act12: 1, couponIsShow: true }, opens: true },
    { state: { loggedIn: false, act12: 0, couponIsShow: true }, opens: false },
    { state: { loggedIn: false, act12: 1, couponIsShow: false }, opens: false },
    { state: { loggedIn: true, act12: '1', couponIsShow: true, activityNews: 0 }, opens: true },
    { state: { loggedIn: true, act12: 1, couponIsShow: true, activityNews: 1 }, opens: false },
    { state: { loggedIn: true, act12: undefined, couponIsShow: true }, opens: false },
  ])('coupon dialog for $state: $opens', ({ state, opens }) => {
    expect(opensCouponDialog(state)).toBe(opens)
  })

  // Zero and below give the label without seconds, so a countdown that runs past its end never
  // shows a negative number.
  it.each([[3, '我已阅读并同意该条款（3s）'], [1, '我已阅读并同意该条款（1s）'], [0, '我已阅读并同意该条款'], [-1, '我已阅读并同意该条款']] as const)('agree label at %i', (left, label) => {
    expect(agreeLabel(left)).toBe(label)
  })
})

describe('dialogInTurn', () => {
  // Each row below adds a more important dialog to those waiting, and the expected turn moves up
  // with it, so the table walks through the whole order from coupon to update.
  const none = { update: false, permission: false, aftersale: false, coupon: false }
  it.each([
    { waiting: none, turn: null },
    { waiting: { ...none, coupon: true }, turn: 'coupon' },
    { waiting: { ...none, coupon: true, aftersale: true }, turn: 'aftersale' },
    { waiting: { ...none, coupon: true, aftersale: true, permission: true }, turn: 'permission' },
    { waiting: { update: true, permission: true, aftersale: true, coupon: true }, turn: 'update' },
  ])('$turn', ({ waiting, turn }) => {
    expect(dialogInTurn(waiting)).toBe(turn)
  })
})
