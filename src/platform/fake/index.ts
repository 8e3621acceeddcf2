import type {
  CanvasOp,
  DialogOptions,
  DialogResult,
  HttpBytesAnswer,
  HttpTextAnswer,
  LocalFile,
  NetworkState,
  PayProvider,
  PermissionName,
  PermissionStatus,
  Platform,
  PrivacyPrompt,
  Position,
  QrCodeOptions,
  ShareOptions,
  ShareProvider,
  SystemInfo,
  ToastOptions,
  WechatProfile,
} from '../types'

/** What a fake HTTP answer handler receives. */
export interface FakeRequest {
  method: 'POST' | 'GET' | 'UPLOAD'
  url: string
  path: string
  body: Record<string, unknown>
  headers: Record<string, string>
  filePath?: string
}

/** An envelope, a raw answer, or a thrown error (network failure). */
export type FakeAnswer = Record<string, unknown> | { status: number, body: string | Uint8Array } | undefined
export type FakeHandler = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>

/** Marks a raw answer with its own status. */
export function raw(status: number, body: string | Uint8Array): { status: number, body: string | Uint8Array, raw: true } {
  return { status, body, raw: true }
}

/** Envelope helpers for tests. */
export const envelope = {
  ok: (data: unknown = null, timestamp = '2026-12-22 10:00:00') => ({ code: 200, message: 'success', data, timestamp }),
  fail: (code: number, message: string) => ({ code, message, data: null, timestamp: '2026-12-22 10:00:00' }),
}

export interface FakePlatform extends Platform {
  /** every request, in order */
  requests: FakeRequest[]
  /** requests no handler answered; a test that leaves any fails (see allowUnanswered) */
  unanswered: FakeRequest[]
  /** this test means to leave requests of these paths unanswered (e.g. to see a network failure) */
  allowUnanswered(path: string, ...more: string[]): void
  /** answers a path (e.g. "/v1/api/order/detail") */
  answer(path: string, handler: FakeHandler | FakeAnswer): void
  /** toasts shown, in order, and the one showing now */
  toasts: ToastOptions[]
  currentToast: ToastOptions | null
  dialogs: DialogOptions[]
  /** how the next dialogs are answered (default: confirm) */
  dialogAnswers: boolean[]
  /** Android's own dialog view can be shown (off: it fails and the system dialog takes over) */
  nativeDialog: boolean
  /** dialogs that went to Android's own dialog view */
  nativeDialogs: DialogOptions[]
  actionSheets: string[][]
  actionSheetAnswers: number[]
  previews: { urls: string[], current: number }[]
  /** the address bar's history of hashes */
  hashes: string[]
  /** pages the app left for (web builds) */
  left: string[]
  /** the privacy prompt's agreed version; true: any (the default), false: none */
  privacyAgreed: boolean | string
  /** prompts shown, in order */
  privacyPrompts: PrivacyPrompt[]
  /** the user taps "同意" on the prompt showing */
  agreePrivacy(): void
  popTo(hash: string): void
  info: SystemInfo
  stored: Map<string, unknown>
  network: NetworkState
  setNetwork(state: NetworkState): void
  positionAnswer: () => Promise<Position>
  scanAnswer: () => Promise<string>
  pickAnswer: () => Promise<LocalFile[]>
  videoAnswer: () => Promise<LocalFile>
  permissions: Partial<Record<PermissionName, PermissionStatus | 'unsupported'>>
  permissionAnswers: Partial<Record<PermissionName, PermissionStatus>>
  permissionRequests: PermissionName[]
  overlays: { title: string, content: string }[]
  overlayShown: boolean
  settingsOpened: number
  calls: string[]
  clipboard: string
  opened: string[]
  saved: string[]
  payments: { provider: PayProvider, orderInfo: unknown }[]
  payAnswer: () => Promise<void>
  shareProviderList: ShareProvider[]
  shares: ShareOptions[]
  wechatProfile: () => Promise<WechatProfile>
  customerService: { corpId: string, url: string }[]
  drawings: CanvasOp[][]
  /** every picture drawn, with its canvas size */
  pictures: { width: number, height: number, ops: CanvasOp[] }[]
  /** how a picture is drawn (default: a file `fake://poster/<n>`); reject to act as a picture that failed to load */
  drawAnswer: (width: number, height: number, ops: CanvasOp[]) => Promise<LocalFile>
  /** ids of the QR-code views whose canvas was exported as a file */
  exported: string[]
  /** paths of generated files the app released */
  released: string[]
  /** QR codes drawn by QR-code views: the canvas id, the text and the options */
  qrCodes: ({ canvasId: string, text: string } & QrCodeOptions)[]
  randomValues: number[]
  orientationLocked: boolean
  splashClosed: boolean
  /** what the app's cache measures, in bytes; a clear empties it */
  cacheBytes: number
  /** the user's reduced-motion preference */
  reducedMotion: boolean
  /** the user's more-contrast preference */
  moreContrast: boolean
}

// the fakes made in this test file, so that the test setup can check what each test left unanswered
const made: { take: () => FakeRequest[], retire: () => void }[] = []

/**
 * The requests left unanswered since the last call, by every fake of this test file, less those of
 * paths the test allowed; the allowances end with the call.
 */
export function takeUnanswered(): FakeRequest[] {
  return made.flatMap((fake) => fake.take())
}

/**
 * Ends the fakes made so far: what their clients still ask after the test (a timer of a screen
 * the test left open) is no longer reported, neither to this test nor to the next one.
 */
export function retireFakes(): void {
  made.splice(0).forEach((fake) => fake.retire())
}

function pathOf(url: string): string {
  const match = /^[a-z]+:\/\/[^/]+(\/[^?#]*)?/i.exec(url)
  return match ? (match[1] ?? '/') : url.split('?')[0]!
}

/** A scriptable platform for tests. */
export function createFakePlatform(overrides: Partial<SystemInfo> = {}): FakePlatform {
  const handlers = new Map<string, FakeHandler>()
  const popListeners = new Set<(hash: string) => void>()
  const networkListeners = new Set<(state: NetworkState) => void>()
  const allowed = new Set<string>()
  let taken = 0
  let retired = false

  async function respond(request: FakeRequest): Promise<FakeAnswer> {
    fake.requests.push(request)
    const handler = handlers.get(request.path)
    if (!handler) {
      if (!retired)
        fake.unanswered.push(request)
      throw new Error(`no answer for ${request.method} ${request.path}`)
    }
    return handler(request)
  }

  function textAnswer(answer: FakeAnswer): HttpTextAnswer {
    if (answer && 'raw' in answer)
      return { status: Number(answer.status), body: typeof answer.body === 'string' ? answer.body : new TextDecoder().decode(answer.body as Uint8Array) }
    return { status: 200, body: answer === undefined ? '' : JSON.stringify(answer) }
  }

  const fake: FakePlatform = {
    requests: [],
    unanswered: [],
    answer(path, handler) {
      handlers.set(path, typeof handler === 'function' ? handler : () => handler)
    },
    allowUnanswered(...paths) {
      paths.forEach((path) => allowed.add(path))
    },
    toasts: [],
    currentToast: null,
    dialogs: [],
    dialogAnswers: [],
    nativeDialog: true,
    nativeDialogs: [],
    actionSheets: [],
    actionSheetAnswers: [],
    previews: [],
    hashes: [''],
    left: [],
    privacyAgreed: true,
    privacyPrompts: [],
    agreePrivacy: () => {},
    popTo(hash) {
      fake.hashes.pop()
      popListeners.forEach((listener) => listener(hash))
    },
    info: { platform: 'android', brand: 'demo', statusBarHeight: 24, ...overrides },
    stored: new Map(),
    network: { isConnected: true, networkType: 'wifi' },
    setNetwork(state) {
      fake.network = state
      networkListeners.forEach((listener) => listener(state))
    },
    positionAnswer: () => Promise.reject(new Error('no position')),
    scanAnswer: () => Promise.reject(new Error('cancelled')),
    pickAnswer: () => Promise.reject(new Error('cancelled')),
    videoAnswer: () => Promise.reject(new Error('cancelled')),
    permissions: {},
    permissionAnswers: {},
    permissionRequests: [],
    overlays: [],
    overlayShown: false,
    settingsOpened: 0,
    calls: [],
    clipboard: '',
    opened: [],
    saved: [],
    payments: [],
    payAnswer: () => Promise.resolve(),
    shareProviderList: [{ id: 'weixin', description: '微信', appInstalled: true }],
    shares: [],
    wechatProfile: () => Promise.resolve({ code: 'wx-code', nickName: '微信用户' }),
    customerService: [],
    drawings: [],
    pictures: [],
    drawAnswer: async () => ({ path: 'fake://poster/' + fake.pictures.length, size: 1 }),
    exported: [],
    released: [],
    qrCodes: [],
    randomValues: [],
    orientationLocked: false,
    splashClosed: false,
    cacheBytes: 0,
    reducedMotion: false,
    moreContrast: false,

    http: {
      async postJson(url, body, headers) {
        return textAnswer(await respond({ method: 'POST', url, path: pathOf(url), body: JSON.parse(JSON.stringify(body)) as Record<string, unknown>, headers: { ...headers } }))
      },
      async getBytes(url, query, headers): Promise<HttpBytesAnswer> {
        const answer = await respond({ method: 'GET', url, path: pathOf(url), body: { ...query }, headers: { ...headers } })
        if (answer && 'raw' in answer)
          return { status: Number(answer.status), body: typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : answer.body as Uint8Array }
        return { status: 200, body: new TextEncoder().encode(JSON.stringify(answer ?? '')) }
      },
      async upload(url, filePath, field, headers, form) {
        return textAnswer(await respond({ method: 'UPLOAD', url, path: pathOf(url), body: { field, ...form }, headers: { ...headers }, filePath }))
      },
      async download(url) {
        return { path: 'fake://download/' + url, size: 1 }
      },
    },

    storage: {
      // values go through JSON, as in the browser's storage
      get: (key) => (fake.stored.has(key) ? JSON.parse(JSON.stringify(fake.stored.get(key))) : undefined),
      set: (key, value) => { fake.stored.set(key, JSON.parse(JSON.stringify(value ?? null))) },
      clear: () => fake.stored.clear(),
    },

    system: {
      info: () => ({ ...fake.info }),
      lockPortrait: () => { fake.orientationLocked = true },
      network: async () => ({ ...fake.network }),
      onNetworkChange(listener) {
        networkListeners.add(listener)
        return () => networkListeners.delete(listener)
      },
      cacheSize: async () => fake.cacheBytes,
      clearCache: async () => {
        fake.cacheBytes = 0
      },
      closeSplash: () => { fake.splashClosed = true },
      reducedMotion: () => fake.reducedMotion,
      moreContrast: () => fake.moreContrast,
    },

    feedback: {
      showToast(options) {
        fake.toasts.push(options)
        fake.currentToast = options
      },
      hideToast() {
        fake.currentToast = null
      },
      async showDialog(options): Promise<DialogResult> {
        fake.dialogs.push(options)
        const confirm = fake.dialogAnswers.length ? fake.dialogAnswers.shift()! : true
        return { confirm, cancel: !confirm }
      },
      async showNativeDialog(options): Promise<DialogResult> {
        if (!fake.nativeDialog)
          throw new Error('no dialog view')
        fake.dialogs.push(options)
        fake.nativeDialogs.push(options)
        const confirm = fake.dialogAnswers.length ? fake.dialogAnswers.shift()! : true
        return { confirm, cancel: !confirm }
      },
      previewImages(urls, current) {
        fake.previews.push({ urls, current })
      },
      async showActionSheet(items) {
        fake.actionSheets.push(items)
        return fake.actionSheetAnswers.length ? fake.actionSheetAnswers.shift()! : -1
      },
    },

    address: {
      current: () => fake.hashes[fake.hashes.length - 1] ?? '',
      index: () => Math.max(0, fake.hashes.length - 1),
      push: (hash) => { fake.hashes.push(hash) },
      replace: (hash) => { fake.hashes[fake.hashes.length - 1] = hash },
      back: () => {
        fake.hashes.pop()
        const hash = fake.hashes[fake.hashes.length - 1] ?? ''
        queueMicrotask(() => popListeners.forEach((listener) => listener(hash)))
      },
      onPop(listener) {
        popListeners.add(listener)
        return () => popListeners.delete(listener)
      },
      href: () => 'http://app.test/index.html#/' + (fake.hashes[fake.hashes.length - 1] ?? ''),
      leave: (url) => { fake.left.push(url) },
    },

    device: {
      position: () => fake.positionAnswer(),
      scanCode: () => fake.scanAnswer(),
      pickImages: () => fake.pickAnswer(),
      pickVideo: () => fake.videoAnswer(),
      compressVideo: async () => null,
      saveImageToAlbum: async (path) => { fake.saved.push(path) },
      base64ToFile: async (base64) => ({ path: 'fake://b64/' + base64.length, size: base64.length }),
      call: (number) => { fake.calls.push(number) },
      setClipboard: async (text) => { fake.clipboard = text },
      openExternal: (url) => { fake.opened.push(url) },
      permissionStatus: async (name) => fake.permissions[name] ?? 0,
      async requestPermission(name) {
        fake.permissionRequests.push(name)
        const answer = fake.permissionAnswers[name] ?? 1
        fake.permissions[name] = answer
        return answer
      },
      openAppSettings: () => { fake.settingsOpened++ },
      showOverlay(title, content) {
        fake.overlays.push({ title, content })
        fake.overlayShown = true
      },
      hideOverlay: () => { fake.overlayShown = false },
    },

    map: {
      async request(path, query) {
        const answer = await respond({ method: 'GET', url: 'map:' + path, path: 'map:' + path, body: { ...query }, headers: {} })
        return answer
      },
    },

    payment: {
      pay(provider, orderInfo) {
        fake.payments.push({ provider, orderInfo })
        return fake.payAnswer()
      },
    },

    wechat: {
      shareProviders: async () => fake.shareProviderList,
      login: () => fake.wechatProfile(),
      share: async (options) => { fake.shares.push(options) },
      openCustomerService: async (corpId, url) => { fake.customerService.push({ corpId, url }) },
    },

    crypto: {
      aesEncrypt: async (plain) => 'enc(' + plain + ')',
      aesDecrypt: async (text) => text.replace(/^enc\((.*)\)$/, '$1'),
      digest: async (_algorithm, text) => 'sha256(' + text + ')',
      random: () => (fake.randomValues.length ? fake.randomValues.shift()! : 0.5),
    },

    graphics: {
      qrCode: async (text) => 'data:image/png;base64,' + btoa(text),
      async drawQrCode(canvas, text, options) {
        fake.qrCodes.push({ canvasId: canvas.id, text, ...options })
      },
      async canvasFile(canvas) {
        fake.exported.push(canvas.id)
        return { path: 'fake://canvas/' + canvas.id, size: 1 }
      },
      async drawPicture(width, height, ops) {
        fake.drawings.push(ops)
        fake.pictures.push({ width, height, ops })
        return fake.drawAnswer(width, height, ops)
      },
    },

    privacy: {
      agreed: (version) => fake.privacyAgreed === true || fake.privacyAgreed === version,
      show(prompt) {
        fake.privacyPrompts.push(prompt)
        return new Promise<void>((resolve) => {
          fake.agreePrivacy = () => {
            fake.privacyAgreed = prompt.version
            resolve()
          }
        })
      },
    },

    startedAt: Date.now(),
    fileUrl: (path) => path,
    releaseFile: (path) => { fake.released.push(path) },
  }
  made.push({
    take() {
      // a test may have emptied the list after looking at it
      const left = fake.unanswered.slice(Math.min(taken, fake.unanswered.length)).filter((request) => !allowed.has(request.path))
      taken = fake.unanswered.length
      allowed.clear()
      return left
    },
    retire() {
      retired = true
    },
  })
  return fake
}
