/*
 * Tests the stores on a fake platform. Each store test seeds the persisted keys, creates a client,
 * and compares the stores' state with what the fake storage holds afterwards. The remembered login
 * mobiles come from a plain function, so they are checked by table without a client. The login and
 * account-deletion tests run on fake timers to pin the 500 ms between the change of state and the
 * change of screen.
 */
import { envelope } from '@/platform/fake'
import { createTestClient, settle } from '../testing'
import { nextLoginMobiles, useAddressStore, useAndroidStore, useUserStore } from '.'

/**
 * The client's own pinia is passed in, so the stores belong to the client under test and not to
 * whichever pinia is active. Their setup also finds that client's context through it.
 */
const stores = (client: ReturnType<typeof createTestClient>['client']) => {
  const pinia = client.app.config.globalProperties.$pinia
  return { user: useUserStore(pinia), address: useAddressStore(pinia), android: useAndroidStore(pinia) }
}

describe('persisted keys', () => {
  it('reads what is stored once, counting values of the wrong shape as absent', () => {
    // Seeding comes before the stores are created because their setup reads storage once. 42 is no
    // text, so the token falls back to ''; 'broken' is no record, so userInfo falls back to {};
    // the mobile entry lacks afterSaleAgree, so the whole list reads as undefined.
    const { client } = createTestClient({
      stored: {
        'vq-user-token': 42,
        'vq-user-userinfo': 'broken',
        'vq-user-mobile': [{ mobile: '1' }],
        'vq-user-current-address': { citycode: '021', cityname: '上海', name: '上海市', longitude: '121.47', latitude: '31.23', towncode: '' },
        'vq-user-index-search-list': '',
        'vq-user-order-addressId': 'x',
        'vq-user-android-denied-permissions': ['CAMERA'],
      },
    })
    const { user, address, android } = stores(client)
    expect([user.token, user.userInfo, user.loginMobile]).toEqual(['', {}, undefined])
    expect(address.localAddress?.citycode).toBe('021')
    // An empty text is a valid search list and is kept, while 'x' does not pass as an address id.
    expect([address.indexSearchList, address.orderAddressId]).toEqual(['', undefined])
    expect(android.deniedPermissions).toEqual(['CAMERA'])
  })

  // Only the boolean false hides the coupons. A missing key and the text 'false' both differ from
  // it, so both show them.
  it.each([
    { stored: undefined, shown: true },
    { stored: true, shown: true },
    { stored: 'false', shown: true },
    { stored: false, shown: false },
  ])('coupon flag stored as $stored gives $shown', ({ stored, shown }) => {
    // The undefined row leaves the key out altogether, which is the state of a fresh install.
    const { client } = createTestClient({ stored: stored === undefined ? {} : { 'vq-user-11-coupons': stored } })
    expect(stores(client).user.couponIsShow).toBe(shown)
  })

  it('keeps identity numbers and real names out of the stored user record', () => {
    const { client, fake } = createTestClient()
    const { user } = stores(client)
    user.setUserInfo({ nickname: 'n', real_name: 'R', dm: { id_num: '110', name: '张三', birthday: '2000-01-01' } })
    // The stored copy loses real_name, dm.id_num and dm.name but keeps the other fields, while the
    // record in memory stays complete for the running session.
    expect(fake.stored.get('vq-user-userinfo')).toEqual({ nickname: 'n', dm: { birthday: '2000-01-01' } })
    expect(user.userInfo).toMatchObject({ dm: { id_num: '110', name: '张三' } })
  })

  it('permission lists append once and persist; setOaid sets only non-empty values', () => {
    const { client, fake } = createTestClient()
    const { android } = stores(client)
    android.setDeniedPermissions('CAMERA')
    android.setDeniedPermissions('CAMERA')
    android.setDeniedPermissions('CALL_PHONE')
    android.removeDeniedPermissions('CAMERA')
    expect(fake.stored.get('vq-user-android-denied-permissions')).toEqual(['CALL_PHONE'])
    // The empty oaid is skipped without holding back the channel given in the same call.
    android.setOaid({ oaid: '', channel: 'store' })
    expect([android.oaid, android.channel]).toEqual([undefined, 'store'])
  })
})

describe('remembered login mobiles', () => {
  const reviewers = ['13800000001', '13800000002']
  const accepted = (mobile: string) => ({ mobile, afterSaleAgree: true })
  // With no current list the reviewers seed it as accepted, so a reviewer's first login finds its
  // own entry. A mobile becomes accepted when it is met again: 'a' goes from false to true as it
  // moves behind 'b'.
  it.each([
    { name: 'a first login starts from the reviewers', current: undefined, mobile: '13912345678', list: [accepted(reviewers[0]!), accepted(reviewers[1]!), { mobile: '13912345678', afterSaleAgree: false }] },
    { name: 'a reviewer moves to the end, still accepted', current: undefined, mobile: reviewers[0]!, list: [accepted(reviewers[1]!), accepted(reviewers[0]!)] },
    { name: 'a known mobile moves to the end and is accepted', current: [{ mobile: 'a', afterSaleAgree: false }, accepted('b')], mobile: 'a', list: [accepted('b'), accepted('a')] },
  ])('$name', ({ current, mobile, list }) => {
    expect(nextLoginMobiles(current, mobile, reviewers)).toEqual(list)
  })
})

describe('user actions', () => {
  it('login persists the token, shows the masked toast, arms the coupon flag and relaunches home after 500 ms', async () => {
    vi.useFakeTimers()
    // The flag starts as false, so the true found afterwards can only come from the login.
    const { client, fake } = createTestClient({ stored: { 'vq-user-11-coupons': false } })
    const { user } = stores(client)
    const reLaunch = vi.spyOn(client.services.stack, 'reLaunch')
    user.login('TOKEN')
    expect([user.token, fake.stored.get('vq-user-token'), fake.stored.get('vq-user-11-coupons')]).toEqual(['TOKEN', 'TOKEN', true])
    expect(fake.currentToast).toMatchObject({ title: '登录成功', icon: 'success', mask: true })
    expect(reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(reLaunch).toHaveBeenCalledWith('/pages/index/index')
    vi.useRealTimers()
  })

  it('logout waits for the server, sends the registration id, then clears everything', async () => {
    const { client, fake } = createTestClient({ stored: { 'vq-user-token': 'T', 'vq-user-current-address': { citycode: '010', cityname: '北京', name: '北京市', longitude: '1', latitude: '1', towncode: '' } } })
    const { user } = stores(client)
    const reLaunch = vi.spyOn(client.services.stack, 'reLaunch').mockResolvedValue()
    user.setJpushRegId('REG')
    // The failed answer keeps logout from getting past its request: the token stays and no screen
    // opens. The call is not awaited, so the test relies on settle and not on how that promise
    // ends.
    fake.answer('/v1/api/logout', envelope.fail(500, 'busy'))
    void user.logout()
    await settle()
    expect([user.token, reLaunch.mock.calls.length]).toEqual(['T', 0])
    fake.answer('/v1/api/logout', envelope.ok())
    void user.logout()
    await settle()
    expect(fake.requests.at(-1)!.body).toEqual({ registrationId: 'REG' })
    // A size of 0 shows that the address is gone too, and that clearing comes after the empty user
    // record is written; the other order would leave that record's key behind.
    expect([user.token, user.userInfo, fake.stored.size]).toEqual(['', {}, 0])
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/index')
  })

  it('accountDeleted toasts, clears at once and relaunches the login screen after 500 ms', async () => {
    vi.useFakeTimers()
    const { client, fake } = createTestClient({ stored: { 'vq-user-token': 'T' } })
    const { user } = stores(client)
    const reLaunch = vi.spyOn(client.services.stack, 'reLaunch').mockResolvedValue()
    user.accountDeleted()
    // Checked without settling, because everything but the relaunch happens within the call
    // itself.
    expect([fake.currentToast?.title, user.token, fake.stored.size]).toEqual(['账户已注销', '', 0])
    await vi.advanceTimersByTimeAsync(500)
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/index')
    vi.useRealTimers()
  })
})
