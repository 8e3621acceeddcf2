import type { HttpTextAnswer, Platform } from '@/platform/types'
import type { Settings } from '../settings'
import type { Toast } from '../feedback/toast'
import type { Modal } from '../feedback/modal'
import { KEYS } from '../store/persisted'
import { signature } from './signature'
import type { Envelope } from '@/contract/define'

export type { Envelope } from '@/contract/define'

/** How a request behaves, apart from what it sends. */
export interface RequestOptions {
  /** no loading toast while the request runs */
  noLoading?: boolean
  /** complete with the whole envelope, also on the codes a caller handles itself (JSON posts only) */
  resData?: boolean
  /** runs after the failure message is shown; the call itself still never completes */
  onFailure?: () => void
}

/** The transport's view of the store. */
export interface TransportState {
  token(): string
  platformType(): string
  versions(): { android: string, ios: string, mini: string }
  deviceBrand(): string | undefined
  oaid(): string | undefined
  channel(): string | undefined
  setBtnDisabled(value: boolean): void
  endLogin(): void
}

/**
 * The only code that talks to the API server. A call completes only on success; on failure the
 * transport shows the message, runs `onFailure` and the call never completes.
 * `noLoading` and `resData` are also read from a payload (and then not sent when true).
 */
export interface Transport {
  post<T = unknown>(path: string, payload?: Record<string, unknown>, options?: RequestOptions): Promise<T>
  uploadFile<T = string>(path: string, filePath: string, field?: string, options?: RequestOptions): Promise<T>
  get(path: string, query?: Record<string, unknown>, options?: RequestOptions): Promise<Uint8Array>
}

const ENVELOPE_CODES = [-1, 407, 408, 433, 438, 445, 451]
const END_LOGIN_CODES = [405, 406, 440]

/** A promise that never settles: the caller's continuation never runs. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

function parseBody(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value as Record<string, unknown> : null
  } catch {
    return null
  }
}

export function createTransport(platform: Platform, settings: Settings, state: TransportState, toast: Toast, modal: Modal): Transport {
  const plainFailure = () => toast.error('网络请求失败', 3000, false)

  function baseHeaders(token: string): Record<string, string> {
    const headers: Record<string, string> = {
      signature: signature(platform.crypto.random, settings.signatureMin, settings.signatureMax, settings.signatureMask),
    }
    if (token)
      headers.token = token
    return headers
  }

  function platformHeaders(headers: Record<string, string>, withMp: boolean) {
    const type = state.platformType()
    const versions = state.versions()
    if (type === 'android' || type === 'ios') {
      headers.platform = type
      headers.version = type === 'android' ? versions.android : versions.ios
    } else if (type === 'miniWx') {
      headers.platform = 'mini'
      headers.version = versions.mini
    } else if (type === 'h5' && withMp) {
      headers.platform = 'mp'
    }
  }

  /** How an answer other than status 200 is shown, or null for status 200. */
  function statusFailure(answer: HttpTextAnswer, loadingStyle: boolean): (() => void) | null {
    if (answer.status === 200)
      return null
    const body = parseBody(answer.body) ?? {}
    const text = answer.status === 500 ? '请求失败' : `${String(body.error ?? '')}\n\r${String(body.path ?? '')}`
    return loadingStyle ? () => toast.loading(text, 3000, true) : () => toast.error(text)
  }

  function storedToken(): string {
    const value = platform.storage.get(KEYS.token)
    return typeof value === 'string' ? value : ''
  }

  /** What an answer gives the caller, or how its failure is shown. */
  type Outcome<T> = { value: T } | { show: () => void }

  /**
   * The one path of every request: the loading toast ends (and the buttons are released) when the
   * exchange ends; a failure is shown, then `onFailure` runs, and the call never completes.
   */
  async function exchange<A, T>(send: () => Promise<A>, releaseButtons: boolean, options: RequestOptions, read: (answer: A) => Outcome<T>): Promise<T> {
    let reached: { answer: A } | null
    try {
      reached = { answer: await send() }
    } catch {
      reached = null
    }
    if (releaseButtons)
      state.setBtnDisabled(false)
    toast.hide()
    const outcome: Outcome<T> = reached ? read(reached.answer) : { show: plainFailure }
    if ('value' in outcome)
      return outcome.value
    outcome.show()
    options.onFailure?.()
    return never()
  }

  /** The envelope of a status-200 answer, or null when the body is not one. */
  function envelopeOf(answer: HttpTextAnswer): Envelope | null {
    const body = parseBody(answer.body)
    return body && typeof body.code === 'number' ? body as Envelope : null
  }

  function envelopeFailure(code: number, message: string): () => void {
    if (code === -1)
      return () => {
        if (message.length > 20)
          void modal.dialog({ title: '', content: message, showCancel: false })
        else
          toast.error(message)
      }
    if (END_LOGIN_CODES.includes(code))
      return () => {
        toast.error(message)
        state.endLogin()
      }
    if (code === 430)
      return () => {
        toast.error('登录过期，请重新登录')
        state.endLogin()
      }
    return () => toast.error(message)
  }

  return {
    post<T>(path: string, payload: Record<string, unknown> = {}, options: RequestOptions = {}): Promise<T> {
      const headers = baseHeaders(storedToken())
      platformHeaders(headers, true)
      const brand = state.deviceBrand()
      if (brand)
        headers.deviceBrand = brand
      const oaid = state.oaid()
      if (oaid)
        headers.imei = oaid
      const channel = state.channel()
      if (channel)
        headers.channel = channel

      // the caller's object stays as it was
      const body: Record<string, unknown> = {}
      for (const [key, value] of Object.entries(payload))
        body[key] = value === undefined || value === null ? '' : value
      const quiet = body.noLoading === true || options.noLoading === true
      if (body.noLoading === true)
        delete body.noLoading
      const envelopeMode = body.resData === true || options.resData === true
      if (body.resData === true)
        delete body.resData
      if (!quiet)
        toast.loading('加载中...', 30000, true)

      return exchange(() => platform.http.postJson(settings.apiBase + path, body, headers), true, options, (answer): Outcome<T> => {
        const failed = statusFailure(answer, false)
        if (failed)
          return { show: failed }
        const envelope = envelopeOf(answer)
        if (!envelope)
          return { show: plainFailure }
        const { code } = envelope
        if (envelopeMode && ENVELOPE_CODES.includes(code))
          return { value: envelope as T }
        if (code === 200)
          return { value: (envelopeMode ? envelope : envelope.data) as T }
        return { show: envelopeFailure(code, String(envelope.message ?? '')) }
      })
    },

    uploadFile<T>(path: string, filePath: string, field = 'file', options: RequestOptions = {}): Promise<T> {
      const headers = baseHeaders(storedToken())
      if (!options.noLoading)
        toast.loading('上传中...', 30000, true)
      return exchange(() => platform.http.upload(settings.apiBase + path, filePath, field, headers), false, options, (answer): Outcome<T> => {
        const failed = statusFailure(answer, true)
        if (failed)
          return { show: failed }
        const envelope = envelopeOf(answer)
        if (!envelope)
          return { show: plainFailure }
        if (envelope.code === 200)
          return { value: envelope.data as T }
        return { show: () => toast.error(String(envelope.message ?? '')) }
      })
    },

    get(path: string, query: Record<string, unknown> = {}, options: RequestOptions = {}): Promise<Uint8Array> {
      const headers = baseHeaders(state.token())
      platformHeaders(headers, false)
      if (!options.noLoading)
        toast.loading('加载中...', 30000, true)
      return exchange(() => platform.http.getBytes(settings.apiBase + path, { ...query }, headers), true, options, (answer): Outcome<Uint8Array> => {
        if (answer.status === 200)
          return { value: answer.body }
        return { show: statusFailure({ status: answer.status, body: new TextDecoder().decode(answer.body) }, false) ?? plainFailure }
      })
    },
  }
}
