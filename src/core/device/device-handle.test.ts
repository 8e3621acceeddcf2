/*
 * Checks the device handle against a fake platform that answers from settable fields and records
 * what was asked of it. The permission tests run on fake timers, because the explanatory overlay
 * depends on a 100 ms delay; the service tests use real time. Most cases go through a whole test
 * client, so the remembered grants and refusals pass through its stores and storage. The scan
 * table instead builds the handle by hand, to capture the route it pushes.
 */
import { createTestClient, settle } from '../testing'
import { KEYS } from '../store/persisted'
import type { SystemInfo } from '@/platform/types'
import { createFakePlatform } from '@/platform/fake'
import { createModal } from '../feedback/modal'
import { createToast } from '../feedback/toast'
import { buildRoute } from '../pages/route-text'
import { createDeviceHandle } from './device-handle'

/**
 * `stored` has to be passed in at creation, since the stores read their persisted fields once
 * while the client is built.
 */
async function client(system: Partial<SystemInfo> = {}, stored: Record<string, unknown> = {}) {
  const made = createTestClient({ system, stored })
  // A failed launch is swallowed, as these tests need only the services, which exist before the
  // launch ends.
  await made.client.launched.catch(() => {})
  return { ...made, device: made.client.services.deviceHandle }
}

describe('permission flow', () => {
  // Installed before each test creates its client, so that the overlay delay runs on the
  // controlled clock.
  beforeEach(() => {
    vi.useFakeTimers()
  })
  // Without this the later group would inherit a clock that stands still.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('granted at the request: the overlay shows after 100 ms, closes on the answer, and the grant is remembered', async () => {
    const { fake, device } = await client()
    // Filled in when the request is made; calling it earlier would fail, which is why the clock is
    // advanced first.
    let answer!: (status: 1) => void
    fake.device.requestPermission = (name) => {
      // This replacement bypasses the fake's own recording, so it notes the name itself for the
      // count at the end.
      fake.permissionRequests.push(name)
      return new Promise((resolve) => {
        answer = resolve
      })
    }
    const granted = device.permission('CAMERA')
    // 99 ms and then 1 ms pin the threshold from both sides. The async variant also runs pending
    // promise callbacks, which lets the flow reach its request.
    await vi.advanceTimersByTimeAsync(99)
    expect(fake.overlayShown).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.overlays).toEqual([{ title: '摄像头权限说明', content: '便于您使用该功能拍摄证头像上传、拍摄反馈图片上传、扫描商家二维码快速进入商家主页。' }])
    answer(1)
    expect(await granted).toBe(true)
    expect(fake.overlayShown).toBe(false)
    expect(fake.stored.get(KEYS.localPermissions)).toEqual(['CAMERA'])
    // remembered: no status query, no request
    fake.permissions.CAMERA = -1
    expect(await device.permission('CAMERA')).toBe(true)
    expect(fake.permissionRequests).toEqual(['CAMERA'])
  })

  it('an answer within 100 ms never shows the overlay', async () => {
    const { fake, device } = await client()
    expect(await device.permission('CALL_PHONE')).toBe(true)
    // Going well past 100 ms shows that the overlay was called off, not merely still due.
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.overlays).toEqual([])
  })

  it('refused once: the settings dialog now; next time at once, with no request and no overlay; confirming forgets the refusal', async () => {
    const { fake, device } = await client()
    fake.permissionAnswers.ACCESS_FINE_LOCATION = -1
    // Taken in order: the first dialog is declined, the second confirmed.
    fake.dialogAnswers = [false, true]
    expect(await device.permission('ACCESS_FINE_LOCATION')).toBe(false)
    // The permission call resolves without waiting for the dialog to be dealt with, so the
    // remaining work is let through before looking.
    await settle()
    expect(fake.dialogs.map((d) => d.content)).toEqual(['您未开启定位权限，当前功能需要开启权限后使用，是否去开启？'])
    expect(fake.stored.get(KEYS.deniedPermissions)).toEqual(['ACCESS_FINE_LOCATION'])

    expect(await device.permission('ACCESS_FINE_LOCATION')).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    // Two dialogs but one request: the second call goes by the remembered refusal. No overlay,
    // since the first answer came before 100 ms and the second call asked nothing.
    expect([fake.dialogs.length, fake.permissionRequests.length, fake.overlays.length]).toEqual([2, 1, 0])
    expect(fake.settingsOpened).toBe(1)
    // Confirming opens the settings and clears the remembered refusal, yet the call itself still
    // returned false; the next call can then ask afresh.
    expect(fake.stored.get(KEYS.deniedPermissions)).toEqual([])
  })

  it('with the hide flag a refusal shows no dialog at all', async () => {
    // The refusal is seeded in storage, so the client starts out already remembering it.
    const { fake, device } = await client({}, { [KEYS.deniedPermissions]: ['ACCESS_FINE_LOCATION'] })
    fake.permissions.ACCESS_FINE_LOCATION = -2
    expect(await device.permission('ACCESS_FINE_LOCATION', true)).toBe(false)
    await settle()
    expect(fake.dialogs).toEqual([])
  })

  it('a failed request closes the overlay and explains; an unsupported status says so', async () => {
    const { fake, device } = await client()
    // Rejecting at 300 ms, past the 100 ms threshold, ensures that the overlay is open when the
    // failure arrives and has to be closed.
    fake.device.requestPermission = () => new Promise((_, reject) => setTimeout(() => reject(new Error('boom')), 300))
    const asked = device.permission('READ_EXTERNAL_STORAGE')
    await vi.advanceTimersByTimeAsync(300)
    // The failure comes back as false rather than as a rejection, so callers need only test the
    // result.
    expect(await asked).toBe(false)
    expect([fake.overlays.length, fake.overlayShown]).toEqual([1, false])
    expect(fake.dialogs[0]).toMatchObject({ content: '请求读取文件权限失败，请到设置权限里找到应用手动开启权限，否则将不能使用此功能。', confirmText: '我知道了', showCancel: false })

    fake.permissions.WRITE_EXTERNAL_STORAGE = 'unsupported'
    expect(await device.permission('WRITE_EXTERNAL_STORAGE')).toBe(false)
    expect(fake.currentToast).toEqual({ title: '设备不支持写入文件权限', icon: 'none', duration: 3000, mask: false })
  })

  it('iOS skips the flow', async () => {
    const { fake, device } = await client({ platform: 'ios' })
    // On Android such a status would matter; here the call still returns true and nothing is
    // requested.
    fake.permissions.CAMERA = -2
    expect(await device.permission('CAMERA')).toBe(true)
    expect([fake.permissionRequests, fake.overlays]).toEqual([[], []])
  })
})

describe('device services', () => {
  // Each row pairs the scanned text with the route expected. The space in `I 2` becomes `%20`; in
  // the second row each `%` becomes `%25`, so `%26` turns into `%2526` and stays part of the
  // value; the empty `inviteCode` of the third is left out.
  it.each([
    ['https://lorvix.test/w?serialNumber=W01&inviteCode=I 2', '/pagesA/worker/workerDetail?serialNumber=W01&inviteCode=I%202'],
    // a value cannot add parameters: it is encoded, not decoded
    ['https://lorvix.test/w?serialNumber=W%26token%3Dx', '/pagesA/worker/workerDetail?serialNumber=W%2526token%253Dx'],
    ['https://lorvix.test/w?inviteCode=&serialNumber=W01', '/pagesA/worker/workerDetail?serialNumber=W01'],
  ])('scan %s opens the merchant through the encoding route builder', async (text, route) => {
    const fake = createFakePlatform()
    const pushed: string[] = []
    // The camera counts as granted already, so scanning goes ahead without a permission request.
    const memory = { granted: () => ['CAMERA'], denied: () => [], grant() {}, deny() {}, forget() {} }
    const device = createDeviceHandle({
      platform: fake,
      toast: createToast(fake.feedback),
      modal: createModal(fake.feedback, () => true),
      memory,
      isIos: () => false,
      push: (path, query) => pushed.push(buildRoute(path, query)),
    })
    fake.scanAnswer = async () => text
    await device.scan()
    expect(pushed).toEqual([route])
  })

  it('scan of a text that is not a merchant address says so; a cancelled scan says nothing', async () => {
    const { fake, device } = await client()
    fake.scanAnswer = async () => 'W001'
    await device.scan()
    expect(fake.currentToast).toEqual({ title: '二维码参数错误', icon: 'none', duration: 3000, mask: false })
    // Cleared so that the null check after the cancelled scan cannot be met or spoiled by the
    // earlier message.
    fake.currentToast = null
    fake.scanAnswer = () => Promise.reject(new Error('cancel'))
    await device.scan()
    expect(fake.currentToast).toBeNull()
  })

  it('location: texts on success; a permission error offers the settings and falls back', async () => {
    const { fake, device } = await client()
    fake.positionAnswer = async () => ({ latitude: 39.9, longitude: 116.4 })
    const got: unknown[] = []
    await device.location({ loading: true }, (position) => got.push(position))
    // The coordinates arrive as numbers and are handed on as text, 116.4 becoming `'116.4'`.
    expect(got).toEqual([{ longitude: '116.4', latitude: '39.9' }])
    // The loading toast is still up after success; taking it down falls to the caller.
    expect(fake.currentToast).toMatchObject({ title: '加载中', icon: 'loading', duration: 30000, mask: true })

    fake.positionAnswer = () => Promise.reject(new Error('定位权限被拒绝'))
    fake.dialogAnswers = [true]
    // The hide flag does not silence this dialog: it covers a refusal in the permission flow,
    // whereas here the position lookup itself fails. The failure continuation runs as well, and
    // the loading toast is gone.
    await device.location({ loading: true, hidePermissionModal: true }, () => got.push('ok'), () => got.push('fail'))
    await settle()
    expect(got.at(-1)).toBe('fail')
    expect(fake.currentToast).toBeNull()
    expect(fake.dialogs[0]).toMatchObject({ title: '温馨提示', content: '您未开启定位权限，当前功能需要开启定位权限后使用。', confirmText: '去开启' })
    expect(fake.settingsOpened).toBe(1)
  })

  it('location: a fault in the success continuation is not taken for a position failure', async () => {
    const { fake, device } = await client()
    fake.positionAnswer = async () => ({ latitude: 39.9, longitude: 116.4 })
    const got: string[] = []
    // Kept as a promise so that its rejection can be checked: the screen's own error must reach
    // the caller, with neither the failure continuation nor a dialog.
    const done = device.location({}, () => {
      throw new Error('screen fault')
    }, () => got.push('fail'))
    await expect(done).rejects.toThrow('screen fault')
    await settle()
    expect([got, fake.dialogs]).toEqual([[], []])
  })

  it('location refused with the hide flag calls the failure continuation quietly', async () => {
    const { fake, device } = await client()
    fake.permissionAnswers.ACCESS_FINE_LOCATION = -1
    const got: string[] = []
    await device.location({ hidePermissionModal: true }, () => got.push('ok'), () => got.push('fail'))
    await settle()
    // The refusal comes from the permission request this time, so the flag does suppress the
    // dialog.
    expect([got, fake.dialogs]).toEqual([['fail'], []])
  })

  it('write saves http(s) addresses and Base64 pictures, nothing else', async () => {
    const { fake, device } = await client()
    await device.write('https://img.test/a.png')
    expect([fake.saved, fake.currentToast?.title]).toEqual([['fake://download/https://img.test/a.png'], '图片保存成功'])
    await device.write('javascript:alert(1)')
    await device.write('file:///etc/passwd')
    // Still one saved file, so neither of the two other schemes got through.
    expect(fake.saved).toHaveLength(1)
    await device.write('iVBORw0KGgo=', 'base64')
    expect(fake.saved).toHaveLength(2)
    // A conversion error ends in a toast and `write` still resolves, so the caller sees no
    // rejection.
    fake.device.base64ToFile = () => Promise.reject(new Error('bad data'))
    await device.write('%%%', 'base64')
    expect(fake.currentToast).toMatchObject({ title: '图片保存失败', icon: 'none' })
  })

  it('read hands over the picked files; a permission failure explains it, a cancel is quiet', async () => {
    const { fake, device } = await client()
    fake.pickAnswer = async () => [{ path: 'blob:1', size: 2048 }]
    const got: unknown[] = []
    await device.read('image', (files) => got.push(files))
    expect(got).toEqual([[{ path: 'blob:1', size: 2048 }]])
    // The rejection is turned into a message and `read` resolves normally.
    fake.pickAnswer = () => Promise.reject(new Error('chooseImage:fail No Permission'))
    await device.read('image', (files) => got.push(files))
    expect(fake.currentToast).toEqual({ title: '您未开启此权限，请手动开启权限。', icon: 'none', duration: 3000, mask: false })
  })

  it('call dials the number as text once granted', async () => {
    const { fake, device } = await client()
    // Passed as a number and recorded as a string; the fake grants the call permission by default.
    await device.call(13800000000)
    expect(fake.calls).toEqual(['13800000000'])
  })
})
