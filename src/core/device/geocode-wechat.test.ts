/*
 * Checks the reverse geocoder and the WeChat routines against the fake platform, which records
 * requests, dialogs, toasts and shares and lets a test set the answers. The real toast, modal and
 * copy helpers run on top of it, so the expected texts are those a user would see. Several tests
 * make calls in a row on one fake, so the recorded lists grow and the order of the calls matters.
 */
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { createCopy } from '../feedback/copy'
import { createModal } from '../feedback/modal'
import { createToast } from '../feedback/toast'
import { createReverseGeocode, geocodedAddress } from './geocode'
import { createWechat, shareLink } from './wechat'

/**
 * A successful answer of the map service. `city` is a parameter of unknown type because the
 * service may send an empty list in place of a text.
 */
const answer = (city: unknown = '北京市') => ({
  status: 0,
  result: {
    address: '北京市朝阳区建国门外大街1号',
    formatted_addresses: { recommend: '国贸大厦附近' },
    address_component: { province: '北京市', city, district: '朝阳区', street: '建国门外大街', street_number: '建国门外大街1号' },
    address_reference: { town: { id: '110105001', title: '建外街道' } },
    ad_info: { adcode: '110105', city_code: '010' },
    pois: [{ id: 'p1', title: '国贸大厦', address: '建国门外大街1号', location: { lat: 39.9, lng: 116.4 } }],
  },
})

describe('reverse geocoding', () => {
  it('builds the address from the first result; an empty list gives empty text', () => {
    // The expected values show which source wins: `street` is the town title, not the street of
    // the address component; `address` is the recommended text "国贸大厦附近" without "附近";
    // `house_number` comes from `street_number` as the answer has no `name`.
    expect(geocodedAddress('116.4', '39.9', answer([]))).toEqual({
      longitude: '116.4',
      latitude: '39.9',
      citycode: '010',
      towncode: '110105001',
      province: '北京市',
      city: '',
      district: '朝阳区',
      street: '建外街道',
      address: '国贸大厦',
      house_number: '建国门外大街1号',
      pois: answer().result.pois,
    })
  })

  it('asks with "lat,lng" and the key, hides the toast, and calls back only on success', async () => {
    const fake = createFakePlatform()
    const toast = createToast(fake.feedback)
    const geocode = createReverseGeocode(fake.map, 'k1', toast)
    const got: unknown[] = []
    fake.answer('map:/geocoder', answer())
    toast.loading('加载中', 30000, true)
    await geocode(116.4, 39.9, (address) => got.push(address.city))
    // The arguments go in as longitude, latitude, while the request carries them the other way
    // round: 116.4, 39.9 becomes "39.9,116.4".
    expect([fake.requests[0]!.body, got, fake.currentToast]).toEqual([{ location: '39.9,116.4', key: 'k1' }, ['北京市'], null])
    // A status other than 0 is a refusal even though the request itself succeeded: `got` stays at
    // one entry and the toast is hidden all the same.
    fake.answer('map:/geocoder', { status: 311, message: 'key格式错误' })
    toast.loading('加载中', 30000, true)
    await geocode(116.4, 39.9, (address) => got.push(address))
    expect([got.length, fake.currentToast]).toEqual([1, null])
  })
})

describe('WeChat routines', () => {
  // Without options the routines run as on Android with WeChat installed, so a test names only
  // what differs.
  function wechat(options: { android?: boolean, installed?: boolean } = {}) {
    const fake = createFakePlatform()
    const toast = createToast(fake.feedback)
    const modal = createModal(fake.feedback, () => options.android ?? true)
    const routines = createWechat({
      platform: fake,
      toast,
      modal,
      copy: createCopy(fake.device, toast),
      isAndroid: () => options.android ?? true,
      hasWeixin: () => options.installed ?? true,
      mediaUrl: (id) => 'http://img.test/' + id,
      logo: '/static/images/login/logo.png',
      corpId: 'corp',
      serviceUrl: 'https://kf.test/1',
    })
    return { fake, routines }
  }
  const last = (fake: FakePlatform) => fake.shares.at(-1)

  it('share cards: defaults, file pictures, the Android confirm', async () => {
    const { fake, routines } = wechat()
    await routines.share({ url: 'http://api.test/front/vq/mp/#/x' })
    expect(fake.dialogs[0]).toMatchObject({ title: '温馨提示', content: '即将打开微信进行分享，是否确认？' })
    // With neither title, description nor file given, the card falls back to the default title,
    // the default summary and the logo.
    expect(last(fake)).toEqual({ scene: 'session', type: 'link', title: '快来看一看吧', summary: 'Lorvix', href: 'http://api.test/front/vq/mp/#/x', imageUrl: '/static/images/login/logo.png' })
    await routines.share({ url: 'u', title: 'Lorvix-小王', desc: 'Lorvix，您的专属理疗师', fileId: 'v1', fileType: 'video' })
    expect(last(fake)).toMatchObject({ title: 'Lorvix-小王', summary: 'Lorvix，您的专属理疗师', imageUrl: 'http://img.test/v1?x-oss-process=video/snapshot,t_3000,f_jpg,w_240,m_fast' })
    // The user declines the confirm, so the count stays at the two shares made above.
    fake.dialogAnswers = [false]
    await routines.share({ url: 'u', fileId: 'p1' })
    expect(fake.shares).toHaveLength(2)
  })

  it('without WeChat: the message, no share; without a share sheet: the link is copied', async () => {
    const absent = wechat({ installed: false })
    await absent.routines.share({ url: 'u' })
    await absent.routines.userInfo(() => {})
    // One toast comes from each of the two routines, and no share is recorded.
    expect([absent.fake.shares, absent.fake.toasts.map((t) => t.title)]).toEqual([[], ['您尚未安装微信', '您尚未安装微信']])

    const { fake, routines } = wechat({ android: false })
    // The error is recognised by its `name`, so a plain Error has to be given that name here. As
    // this is not Android, no confirm dialog comes first.
    fake.wechat.share = () => Promise.reject(Object.assign(new Error('no share sheet'), { name: 'NotSupportedError' }))
    await routines.share({ url: 'http://api.test/front/vq/mp/#/y' })
    expect([fake.dialogs, fake.clipboard, fake.currentToast?.title]).toEqual([[], 'http://api.test/front/vq/mp/#/y', '已复制'])
  })

  it('customer service opens the configured address, or explains why not', async () => {
    const { fake, routines } = wechat()
    await routines.customerService()
    expect([fake.dialogs[0]!.content, fake.customerService]).toEqual(['即将打开微信客服，是否确认？', [{ corpId: 'corp', url: 'https://kf.test/1' }]])
    // The service answers but lists no WeChat, unlike the rejected query below; each case has its
    // own message.
    fake.shareProviderList = []
    await routines.customerService()
    fake.wechat.shareProviders = () => Promise.reject(new Error('x'))
    await routines.customerService()
    // After the first dialog the list runs confirm, alert, confirm, alert; the odd indexes 1 and 3
    // pick out the two alerts.
    expect(fake.dialogs.slice(1).filter((_, i) => i % 2 === 1).map((d) => d.content)).toEqual(['在线客服为微信客服，您尚未安装微信', '获取服务失败，不支持该操作'])
  })

  it('share links open the shared screen of the web build', () => {
    // The query value is encoded on the way: "W 1" becomes "W%201".
    expect(shareLink('http://api.test', '/pagesA/worker/workerDetail', { serialNumber: 'W 1' })).toBe('http://api.test/front/vq/mp/#/pagesA/worker/workerDetail?serialNumber=W%201')
  })
})
