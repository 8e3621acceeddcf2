/*
 * Runs the toast, modal, throttle and copy factories against a fake platform that records what it
 * is asked to show. Each toast, modal or copy case builds its own fake, calls the real factory and
 * then reads the fake's recorded toasts, dialogs or clipboard. Toast and throttle cases run on
 * fake timers, so a window can be stepped to its last millisecond. Modal cases queue button
 * answers first and then compare both the options handed over and the boolean that comes back.
 */
import { createFakePlatform } from '@/platform/fake'
import { createCopy } from './copy'
import { createModal } from './modal'
import { createThrottle } from './throttle'
import { createToast } from './toast'

describe('toast', () => {
  beforeEach(() => {
    // Fake timers also replace `Date`, which the toast needs: it works out a waiting loading's
    // remaining time from `Date.now()`.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  const setup = () => {
    const fake = createFakePlatform()
    // `shown` gives the titles in the order they reached the platform, so a toast that only waited
    // can be told from one that was shown and replaced.
    return { fake, toast: createToast(fake.feedback), shown: () => fake.toasts.map((t) => t.title) }
  }

  it('defaults to "提示", 3000 ms, masked; a newer message replaces the one showing; a hide ends a loading', () => {
    const { fake, toast, shown } = setup()
    toast.none()
    expect(fake.currentToast).toEqual({ title: '提示', icon: 'none', duration: 3000, mask: true })
    toast.error('请求失败')
    expect(fake.currentToast).toEqual({ title: '请求失败', icon: 'none', duration: 3000, mask: true, alert: true })
    // The failure's hold has to run out first; until then a loading would only wait and the next
    // expectation would still find the failure.
    vi.advanceTimersByTime(3000)
    toast.loading('加载中...', 30000, true)
    expect(fake.currentToast).toMatchObject({ title: '加载中...', icon: 'loading' })
    toast.hide()
    expect([fake.currentToast, shown()]).toEqual([null, ['提示', '请求失败', '加载中...']])
  })

  it('a failure keeps its full time over a loading started 50 ms later; the loading shows after it', () => {
    const { fake, toast, shown } = setup()
    toast.error('请求失败', 3000, true)
    vi.advanceTimersByTime(50)
    toast.loading('加载中...', 30000, true)
    // 50 + 2949 = 2999 ms, one short of the failure's 3000, so the loading is still waiting and
    // has not reached the platform.
    vi.advanceTimersByTime(2949)
    expect([fake.currentToast?.title, shown()]).toEqual(['请求失败', ['请求失败']])
    // At 3000 ms the hold ends. The loading was asked for at 50 ms and has waited 2950 ms, which
    // leaves 30000 - 2950 = 27050.
    vi.advanceTimersByTime(1)
    // for what is left of its own time
    expect(fake.currentToast).toEqual({ title: '加载中...', icon: 'loading', duration: 27050, mask: true })
    // No message is held any more, so this hide goes through to the platform and clears the
    // loading.
    toast.hide()
    expect(fake.currentToast).toBeNull()
  })

  it('the end of that loading\'s request leaves the failure on screen and drops the loading', () => {
    const { fake, toast, shown } = setup()
    toast.error('网络请求失败', 3000, false)
    vi.advanceTimersByTime(20)
    toast.loading('加载中...', 30000, true)
    vi.advanceTimersByTime(400)
    // At 420 ms the failure is still held: the hide discards the waiting loading and leaves the
    // platform's toast alone.
    toast.hide()
    expect(fake.currentToast?.title).toBe('网络请求失败')
    // Steps well past the end of the hold, to show that nothing was left waiting to appear after
    // it.
    vi.advanceTimersByTime(5000)
    expect(shown()).toEqual(['网络请求失败'])
  })
})

describe('modal', () => {
  // `nativeDialog` says whether the fake offers the dialog view. The contrast argument is left
  // out, so these cases see the default colours.
  const setup = (platform: 'android' | 'ios', nativeDialog = true) => {
    const fake = createFakePlatform({ platform })
    fake.nativeDialog = nativeDialog
    return { fake, modal: createModal(fake.feedback, () => platform === 'android') }
  }

  it.each([
    { platform: 'android', nativeDialog: true, answer: true, confirmed: true },
    { platform: 'android', nativeDialog: true, answer: false, confirmed: false },
    { platform: 'ios', nativeDialog: true, answer: true, confirmed: true },
    { platform: 'ios', nativeDialog: true, answer: false, confirmed: false },
  ] as const)('$platform: the dialog view answering $answer completes as $confirmed', async ({ platform, nativeDialog, answer, confirmed }) => {
    const { fake, modal } = setup(platform, nativeDialog)
    fake.dialogAnswers = [answer]
    expect(await modal.normal({ content: '确定吗？' })).toBe(confirmed)
    expect(fake.dialogs[0]).toMatchObject({ title: ' ', content: '确定吗？', confirmText: '确认', confirmColor: '#45B3FF', cancelText: '取消', cancelColor: '#000000' })
    // The request shows up in `dialogs` on both platforms, but in `nativeDialogs` on Android only,
    // because the modal checks the platform before it tries the view.
    expect(fake.nativeDialogs).toHaveLength(platform === 'android' ? 1 : 0)
  })

  it('Android without its dialog view: the system dialog gets the buttons exchanged, and the outcome comes back exchanged', async () => {
    const { fake, modal } = setup('android', false)
    // Answers are given as the platform's buttons see them. `false` is a press on the platform's
    // cancel, which carries the caller's confirm, so the first call gives true; the second answer
    // turns into false the same way.
    fake.dialogAnswers = [false, true]
    // the platform's cancel button carries the caller's confirm
    expect(await modal.del()).toBe(true)
    expect(fake.dialogs[0]).toMatchObject({ content: '删除后不可恢复，确认删除？', cancelText: '删除', cancelColor: '#DD4B4B', confirmText: '取消', confirmColor: '#000' })
    // An empty `confirmText` counts as absent, so the button keeps its 删除 default, while the
    // caller's cancel text lands on the platform's confirm button.
    expect(await modal.del({ confirmText: '', cancelText: '再想想' })).toBe(false)
    expect(fake.dialogs[1]).toMatchObject({ cancelText: '删除', confirmText: '再想想' })
  })

  // The colours stand in the order of the final expectation: confirm and cancel of `normal`,
  // confirm and cancel of `del`, then the confirm of the two plain dialogs. A caller's #999999 is
  // still translated to #5C5C5C in the high-contrast row, whereas #123456 has no counterpart and
  // passes through.
  it.each([
    { look: 'default', moreContrast: false, colors: ['#45B3FF', '#000000', '#DD4B4B', '#999999', '#3CC51F', '#123456'] },
    { look: 'high-contrast', moreContrast: true, colors: ['#196EAF', '#000000', '#BB3F3F', '#5C5C5C', '#257A13', '#123456'] },
  ])('the $look look hands the system dialog its own button colours; a colour of the caller\'s own stays', async ({ moreContrast, colors }) => {
    const fake = createFakePlatform({ platform: 'ios' })
    const modal = createModal(fake.feedback, () => false, () => moreContrast)
    fake.dialogAnswers = [true, true, true, true]
    await modal.normal()
    await modal.del({ cancelColor: '#999999' })
    await modal.dialog({ content: 'x' })
    await modal.dialog({ content: 'x', confirmColor: '#123456' })
    const d = fake.dialogs
    expect([d[0]!.confirmColor, d[0]!.cancelColor, d[1]!.confirmColor, d[1]!.cancelColor, d[2]!.confirmColor, d[3]!.confirmColor]).toEqual(colors)
  })

  // This is the setup that would exchange two buttons. With `showCancel` off the confirm text must
  // stay on the confirm button, the only one visible, and the answer is read as it comes.
  it('alert has no cancel button and is never exchanged', async () => {
    const { fake, modal } = setup('android', false)
    expect(await modal.alert({ content: '知道了吗', confirmText: '我知道了' })).toBe(true)
    expect(fake.dialogs[0]).toMatchObject({ showCancel: false, confirmText: '我知道了', confirmColor: '#45B3FF' })
  })

  it('the routine\'s own defaults differ from the kinds\' ones; any-button mode confirms on cancel', async () => {
    const { fake, modal } = setup('ios')
    fake.dialogAnswers = [false, false]
    expect(await modal.dialog({ content: 'x' })).toBe(false)
    expect(fake.dialogs[0]).toMatchObject({ showCancel: true, cancelText: '取消', cancelColor: '#000000', confirmText: '确定', confirmColor: '#3CC51F' })
    // The second queued answer is also a cancel, yet the call gives true: the mode overrides the
    // button pressed.
    expect(await modal.dialog({ content: 'x', anyButtonConfirms: true })).toBe(true)
  })
})

describe('throttle', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('one flag for every control: a tap blocks other throttled taps for 2000 ms (leading)', () => {
    const throttle = createThrottle()
    const runs: string[] = []
    throttle(() => runs.push('pay'))
    // One millisecond before the window ends the second tap is dropped, not queued, so `call` has
    // to be tapped again after 2000 ms to run.
    vi.advanceTimersByTime(1999)
    throttle(() => runs.push('call'))
    expect(runs).toEqual(['pay'])
    vi.advanceTimersByTime(1)
    throttle(() => runs.push('call'))
    expect(runs).toEqual(['pay', 'call'])
  })

  it('trailing mode runs at the end of the window and ignores taps during it', () => {
    const throttle = createThrottle()
    const runs: string[] = []
    throttle(() => runs.push('a'), 500, false)
    // The flag is set when the first action is scheduled, so this tap is lost and only `a` runs at
    // 500 ms.
    throttle(() => runs.push('b'), 500, false)
    expect(runs).toEqual([])
    vi.advanceTimersByTime(500)
    expect(runs).toEqual(['a'])
  })
})

describe('copy', () => {
  it('puts non-empty text on the clipboard and confirms without mask', async () => {
    const fake = createFakePlatform()
    const copy = createCopy(fake.device, createToast(fake.feedback))
    await copy('SN001')
    expect([fake.clipboard, fake.currentToast]).toEqual(['SN001', { title: '已复制', icon: 'success', duration: 3000, mask: false }])
    // Clears the toast of the first copy, so that null at the end proves neither later call raised
    // one. The clipboard holding `x` shows that the silent copy still wrote its text.
    fake.currentToast = null
    await copy('')
    await copy('x', '已复制', false)
    expect([fake.clipboard, fake.currentToast]).toEqual(['x', null])
  })
})
