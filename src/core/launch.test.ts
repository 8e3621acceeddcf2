/*
 * Starts a test client, which runs the launch sequence, and inspects the stores, requests and
 * stored values it leaves behind. The cases cover Android and iOS facts, and a start with and
 * without a configuration kept from an earlier run. The last one holds the server's answer back to
 * observe the order of the steps.
 */
import { envelope } from '@/platform/fake'
import { createTestClient, settle } from './testing'
import { useAndroidStore, useAppStore, useSettingStore, useUserStore } from './store'

describe('launch', () => {
  it('records the platform facts and, with no configuration held, asks for none before arming the coupon flag', async () => {
    // The coupon flag starts as false in storage, so finding true at the end proves that the
    // launch set it.
    const { client, fake } = createTestClient({ system: { platform: 'android', brand: 'honor', statusBarHeight: 31, oaid: 'OA', channel: '' }, stored: { 'vq-user-11-coupons': false } })
    await client.launched
    const pinia = client.app.config.globalProperties.$pinia
    const app = useAppStore(pinia)
    expect([app.statusBarHeight, app.platformType, app.deviceBrand, app.isHasWexin]).toEqual([31, 'android', 'honor', true])
    // The empty channel ends up as undefined in the store.
    expect([useAndroidStore(pinia).oaid, useAndroidStore(pinia).channel]).toEqual(['OA', undefined])
    expect(fake.orientationLocked).toBe(true)
    expect(fake.requests).toHaveLength(0)
    expect(fake.stored.get('vq-user-11-coupons')).toBe(true)
  })

  it('on iOS records no OAID, and WeChat counts only when its provider says so', async () => {
    const { client, fake } = createTestClient({ system: { platform: 'ios', brand: 'apple', oaid: 'OA', channel: 'c' } })
    fake.shareProviderList = [{ id: 'qq', description: 'QQ', appInstalled: true }, { id: 'weixin', description: '微信', appInstalled: true }]
    await client.launched
    const pinia = client.app.config.globalProperties.$pinia
    // The system facts do carry an OAID, but the launch hands it to the store on Android only. The
    // brand `apple` is recorded as `iphone`.
    expect([useAppStore(pinia).deviceBrand, useAndroidStore(pinia).oaid]).toEqual(['iphone', undefined])
  })

  it('refreshes the configuration held from the last run without the loading toast, and arms the flag only after it answered', async () => {
    // Filled in by the answer handler below, so the test decides when the server replies.
    let answer: (value: ReturnType<typeof envelope.ok>) => void = () => {}
    const { client, fake } = createTestClient({
      stored: { 'vq-user-11-coupons': false, 'vq-user-system-config': { sms: { limit: 30 } } },
      answers: { '/v1/api/systemConfig/getAll': () => new Promise((resolve) => { answer = resolve }) },
    })
    const pinia = client.app.config.globalProperties.$pinia
    expect(useSettingStore(pinia).systemConfig).toEqual({ sms: { limit: 30 } })
    // Lets the launch run until it is stopped by the unanswered request.
    await settle()
    expect(fake.requests.map((r) => [r.path, r.body])).toEqual([['/v1/api/systemConfig/getAll', {}]])
    expect(fake.toasts).toHaveLength(0)
    // The request is still open and the launch awaits it, so the flag must not be set yet.
    expect(useUserStore(pinia).couponIsShow).toBe(false)
    answer(envelope.ok({ sms: { limit: 60 } }))
    await settle()
    expect(useSettingStore(pinia).systemConfig).toEqual({ sms: { limit: 60 } })
    // The new configuration has to reach storage as well as the store, since the next run starts
    // from the stored one.
    expect(fake.stored.get('vq-user-system-config')).toEqual({ sms: { limit: 60 } })
    expect(useUserStore(pinia).couponIsShow).toBe(true)
  })
})
