/**
 * Everything of the phone that the client uses. Screens and core services reach the device only
 * through these interfaces; `browser/` implements them with web APIs, `fake/` for tests.
 */

export type PlatformName = 'android' | 'ios'

/** A file picked, downloaded or generated on the device, addressed by a path text. */
export interface LocalFile {
  path: string
  size: number // bytes
  name?: string
  type?: string // MIME type
  duration?: number // seconds, videos only
  width?: number
  height?: number
  thumbPath?: string
}

// ---------------------------------------------------------------------------------------------
// HTTP

export interface HttpTextAnswer {
  status: number
  body: string
}

export interface HttpBytesAnswer {
  status: number
  body: Uint8Array
}

/** Every method rejects on a network failure or time-out (requests 30000 ms, transfers 60000 ms). */
export interface HttpClient {
  postJson(url: string, body: unknown, headers: Record<string, string>): Promise<HttpTextAnswer>
  getBytes(url: string, query: Record<string, unknown>, headers: Record<string, string>): Promise<HttpBytesAnswer>
  upload(url: string, filePath: string, field: string, headers: Record<string, string>, form?: Record<string, string>): Promise<HttpTextAnswer>
  download(url: string, headers?: Record<string, string>): Promise<LocalFile>
}

// ---------------------------------------------------------------------------------------------
// storage

/** Structured values; a stored value that cannot be read back counts as absent. */
export interface KeyValueStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
  clear(): void
}

// ---------------------------------------------------------------------------------------------
// system

export interface SystemInfo {
  platform: PlatformName
  brand: string
  statusBarHeight: number // px
  oaid?: string
  channel?: string
}

export interface ShareProvider {
  id: string // "weixin", "qq", ...
  description: string // "微信"
  appInstalled: boolean
}

export interface NetworkState {
  isConnected: boolean
  networkType: string // "wifi", "4g", "none", "unknown"
}

export interface SystemFacilities {
  info(): SystemInfo
  lockPortrait(): void
  network(): Promise<NetworkState>
  /** calls back on every connection change; returns the unsubscribe function */
  onNetworkChange(listener: (state: NetworkState) => void): () => void
  /** app cache in bytes */
  cacheSize(): Promise<number>
  clearCache(): Promise<void>
  /** the platform's splash screen closes once the first page has rendered */
  closeSplash(): void
  /** the user asked for reduced motion: animations jump to their end */
  reducedMotion(): boolean
  /** the user asked for more contrast: the high-contrast look */
  moreContrast(): boolean
}

// ---------------------------------------------------------------------------------------------
// feedback

export type ToastIcon = 'none' | 'success' | 'loading'

/** How long a toast shows when a screen leaves it to the platform, ms. */
export const PLATFORM_TOAST_MS = 1500

export interface ToastOptions {
  title: string
  icon: ToastIcon
  duration: number // ms
  mask: boolean
  /** a failure: read out at once (assertive); other toasts are read when the reader is idle */
  alert?: boolean
}

export interface DialogOptions {
  title: string
  content: string
  showCancel: boolean
  cancelText: string
  cancelColor: string
  confirmText: string
  confirmColor: string
}

export interface DialogResult {
  confirm: boolean
  cancel: boolean
}

export interface FeedbackFacilities {
  showToast(options: ToastOptions): void
  hideToast(): void
  /** the system dialog */
  showDialog(options: DialogOptions): Promise<DialogResult>
  /** Android's own dialog view; absent where the platform has none */
  showNativeDialog?(options: DialogOptions): Promise<DialogResult>
  /** full-screen picture viewer */
  previewImages(urls: string[], current: number): void
  /** index of the picked item, or -1 when cancelled */
  showActionSheet(items: string[]): Promise<number>
}

// ---------------------------------------------------------------------------------------------
// browser address (the web build keeps the page stack in the URL)

export interface AddressBar {
  /** current `#/route?query` text without the "#" (empty when none) */
  current(): string
  /** how many entries of the app's own history lie behind the current one (0 when none) */
  index(): number
  push(hash: string): void
  replace(hash: string): void
  back(): void
  /** the user went back (browser back button or gesture) */
  onPop(listener: (hash: string) => void): () => void
  /** the whole page address, fragment included (web builds) */
  href?(): string
  /** leaves the app for another page in the same window (web builds) */
  leave?(url: string): void
}

// ---------------------------------------------------------------------------------------------
// device

export type PermissionName = 'ACCESS_FINE_LOCATION' | 'CAMERA' | 'WRITE_EXTERNAL_STORAGE' | 'READ_EXTERNAL_STORAGE' | 'CALL_PHONE'

/** 1 granted, 0 not asked yet, -1 refused (-2 refused for good, on Android) */
export type PermissionStatus = 1 | 0 | -1 | -2

export interface Position {
  latitude: number // GCJ-02
  longitude: number
}

export interface PickOptions {
  count?: number
  sourceType?: ('album' | 'camera')[]
  maxDuration?: number // seconds, videos
}

export interface DeviceFacilities {
  /** rejects when no position can be had */
  position(): Promise<Position>
  /** the scanned text; rejects when cancelled or failed */
  scanCode(): Promise<string>
  pickImages(options: PickOptions): Promise<LocalFile[]>
  pickVideo(options: PickOptions): Promise<LocalFile>
  /** resolves null when the platform cannot compress */
  compressVideo(path: string): Promise<LocalFile | null>
  saveImageToAlbum(path: string): Promise<void>
  base64ToFile(base64: string): Promise<LocalFile>
  call(number: string): void
  setClipboard(text: string): Promise<void>
  openExternal(url: string): void
  permissionStatus(name: PermissionName): Promise<PermissionStatus | 'unsupported'>
  requestPermission(name: PermissionName): Promise<PermissionStatus>
  openAppSettings(): void
  /** native overlay view over the page (the permission explanation) */
  showOverlay(title: string, content: string): void
  hideOverlay(): void
}

// ---------------------------------------------------------------------------------------------
// map service

export interface MapFacilities {
  /** GET on the map service's web API; resolves with the parsed JSON answer */
  request(path: string, query: Record<string, string | number>): Promise<unknown>
}

// ---------------------------------------------------------------------------------------------
// payment, WeChat

export type PayProvider = 'wxpay' | 'alipay'

/** Where a web cashier reports a completed payment, and the headers of that request (signature, token). */
export interface CashierLink {
  confirmUrl: string
  headers: () => Record<string, string>
}

export interface PaymentFacilities {
  /** resolves when paid; rejects when cancelled or failed */
  pay(provider: PayProvider, orderInfo: unknown): Promise<void>
}

export interface WechatProfile {
  openid?: string
  unionid?: string
  nickName?: string
  avatarUrl?: string
  gender?: number
  code?: string
}

export interface ShareOptions {
  scene: 'session' | 'timeline'
  type: 'link' | 'image'
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
}

export interface WechatFacilities {
  shareProviders(): Promise<ShareProvider[]>
  /** sign-in with the user profile; rejects when refused */
  login(): Promise<WechatProfile>
  share(options: ShareOptions): Promise<void>
  openCustomerService(corpId: string, url: string): Promise<void>
}

// ---------------------------------------------------------------------------------------------
// crypto, pictures

export interface CryptoFacilities {
  /** AES-128-CBC, PKCS#7, standard Base64 of the ciphertext */
  aesEncrypt(plain: string, key: string, iv: string): Promise<string>
  aesDecrypt(base64: string, key: string, iv: string): Promise<string>
  /** hex digest of the UTF-8 text */
  digest(algorithm: 'SHA-256', text: string): Promise<string>
  /** uniform in [0, 1) */
  random(): number
}

/** QR error-correction levels, lowest to highest. */
export type QrLevel = 'L' | 'M' | 'Q' | 'H'

/**
 * One step of a drawn picture, in canvas px from the top left. A text's x and y are the left end
 * of its baseline (for `align` "left"); a QR code fills its `size` × `size` box, quiet zone included.
 */
export type CanvasOp =
  | { kind: 'rect', x: number, y: number, width: number, height: number, color: string, radius?: number }
  | { kind: 'image', src: string, x: number, y: number, width: number, height: number, radius?: number }
  | { kind: 'text', text: string, x: number, y: number, color: string, size: number, align?: 'left' | 'center' | 'right', bold?: boolean, maxWidth?: number }
  | { kind: 'qr', text: string, x: number, y: number, size: number, version?: number, level?: QrLevel, margin?: number }

/** How the QR-code view draws its picture. */
export interface QrCodeOptions {
  /** width and height in CSS px */
  size: number
  /** quiet zone around the code, in modules; 1 when absent */
  margin?: number
  /** light border around the quiet zone, in CSS px; 0 when absent */
  padding?: number
  /** address of a picture drawn in the centre (about a fifth of the code's width) */
  logo?: string
}

export interface GraphicsFacilities {
  /** a data URL of the QR code of the text */
  qrCode(text: string, size: number): Promise<string>
  /** draws the QR code of the text into the view's canvas, sharp at the screen's pixel density */
  drawQrCode(canvas: HTMLCanvasElement, text: string, options: QrCodeOptions): Promise<void>
  /** the picture a view's canvas holds, as a PNG file */
  canvasFile(canvas: HTMLCanvasElement): Promise<LocalFile>
  /**
   * Loads every picture the operations name, then draws them in order on a `width` × `height`
   * canvas and exports it as a JPEG file of that size. Rejects, drawing nothing, when a picture
   * cannot be loaded.
   */
  drawPicture(width: number, height: number, ops: CanvasOp[]): Promise<LocalFile>
}

// ---------------------------------------------------------------------------------------------
// first-start privacy prompt (Android)

/** A link inside the prompt's message. */
export interface PrivacyLink {
  text: string
  href: string
}

/** The prompt as the app configures it; the platform draws it in its standard layout. */
export interface PrivacyPrompt {
  version: string
  prompt: 'template'
  title: string
  /** texts and links, in order */
  message: (string | PrivacyLink)[]
  buttonAccept: string
  buttonRefuse: string
  styles: {
    backgroundColor: string
    borderRadius: string
    title: { color: string }
    buttonAccept: { color: string }
    buttonRefuse: { color: string }
  }
}

export interface PrivacyFacilities {
  /** whether this version of the prompt was agreed to on this device (kept outside the app's storage) */
  agreed(version: string): boolean
  /** shows the prompt; resolves once the user agrees */
  show(prompt: PrivacyPrompt): Promise<void>
}

/** The whole platform. */
export interface Platform {
  http: HttpClient
  storage: KeyValueStore
  system: SystemFacilities
  feedback: FeedbackFacilities
  address: AddressBar
  device: DeviceFacilities
  map: MapFacilities
  payment: PaymentFacilities
  wechat: WechatFacilities
  crypto: CryptoFacilities
  graphics: GraphicsFacilities
  privacy: PrivacyFacilities
  /** when the app's page started (ms): server pictures carry it, and keep one address within a run */
  startedAt: number
  /** resolves the picked or generated file of a path (uploads, previews) */
  fileUrl(path: string): string
  /** frees a generated file the app no longer shows or needs (a drawn poster) */
  releaseFile(path: string): void
}
