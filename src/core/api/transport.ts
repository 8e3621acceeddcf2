import type { HttpTextAnswer, Platform } from '@/platform/types'
import type { Settings } from '../settings'
import type { Toast } from '../feedback/toast'
import type { Modal } from '../feedback/modal'
import { KEYS } from '../store/persisted'
import { signature } from './signature'

export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
  timestamp: string
  [key: string]: unknown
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

export interface Transport {
  post<T = unknown>(path: string, payload?: Record<string, unknown>): Promise<T>
  uploadFile<T = string>(path: string, filePath: string, field?: string): Promise<T>
  get(path: string, query?: Record<string, unknown>): Promise<Uint8Array>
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
  const plainFailure = () => toast.none('网络请求失败', 3000, false)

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

  function statusFailure(answer: HttpTextAnswer, loadingStyle: boolean): boolean {
    if (answer.status === 200)
      return false
    const body = parseBody(answer.body) ?? {}
    const text = answer.status === 500 ? '请求失败' : `${String(body.error ?? '')}\n\r${String(body.path ?? '')}`
    if (loadingStyle)
      toast.loading(text, 3000, true)
    else
      toast.none(text)
    return true
  }

  function storedToken(): string {
    const value = platform.storage.get(KEYS.token)
    return typeof value === 'string' ? value : ''
  }

  return {
    async post<T>(path: string, payload: Record<string, unknown> = {}): Promise<T> {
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

      for (const key of Object.keys(payload)) {
        if (payload[key] === undefined || payload[key] === null)
          payload[key] = ''
      }
      if (payload.noLoading === true)
        delete payload.noLoading
      else
        toast.loading('加载中...', 30000, true)
      const envelopeMode = payload.resData === true
      if (envelopeMode)
        delete payload.resData

      let answer: HttpTextAnswer
      try {
        answer = await platform.http.postJson(settings.apiBase + path, payload, headers)
      } catch {
        state.setBtnDisabled(false)
        toast.hide()
        plainFailure()
        return never()
      }
      state.setBtnDisabled(false)
      toast.hide()
      if (statusFailure(answer, false))
        return never()
      const envelope = parseBody(answer.body) as Envelope<T> | null
      if (!envelope || typeof envelope.code !== 'number') {
        plainFailure()
        return never()
      }
      const { code } = envelope
      const message = String(envelope.message ?? '')
      if (envelopeMode && ENVELOPE_CODES.includes(code))
        return envelope as unknown as T
      if (code === 200)
        return envelopeMode ? envelope as unknown as T : envelope.data
      if (code === -1) {
        if (message.length > 20)
          void modal.dialog({ title: '', content: message, showCancel: false })
        else
          toast.none(message)
      } else if (END_LOGIN_CODES.includes(code)) {
        toast.none(message)
        state.endLogin()
      } else if (code === 430) {
        toast.none('登录过期，请重新登录')
        state.endLogin()
      } else {
        toast.none(message)
      }
      return never()
    },

    async uploadFile<T>(path: string, filePath: string, field = 'file'): Promise<T> {
      const headers = baseHeaders(storedToken())
      toast.loading('上传中...', 30000, true)
      let answer: HttpTextAnswer
      try {
        answer = await platform.http.upload(settings.apiBase + path, filePath, field, headers)
      } catch {
        toast.hide()
        plainFailure()
        return never()
      }
      toast.hide()
      if (statusFailure(answer, true))
        return never()
      const envelope = parseBody(answer.body)
      if (!envelope || typeof envelope.code !== 'number') {
        plainFailure()
        return never()
      }
      if (envelope.code === 200)
        return envelope.data as T
      toast.none(String(envelope.message ?? ''))
      return never()
    },

    async get(path: string, query: Record<string, unknown> = {}): Promise<Uint8Array> {
      const headers = baseHeaders(state.token())
      platformHeaders(headers, false)
      toast.loading('加载中...', 30000, true)
      let answer: { status: number, body: Uint8Array }
      try {
        answer = await platform.http.getBytes(settings.apiBase + path, query, headers)
      } catch {
        state.setBtnDisabled(false)
        toast.hide()
        plainFailure()
        return never()
      }
      state.setBtnDisabled(false)
      toast.hide()
      if (answer.status === 200)
        return answer.body
      const text = new TextDecoder().decode(answer.body)
      statusFailure({ status: answer.status, body: text }, false)
      return never()
    },
  }
}
