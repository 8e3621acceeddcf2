import type { IncomingHttpHeaders } from 'node:http'
import type { AnswerOf, GetOperationDef, OperationDef, PayloadOf, UploadOperationDef } from '../src/contract/define.js'
import type { ServerSettings } from './settings.js'
import type { State, User } from './state.js'

export type Body = Record<string, unknown>

/** A payload as it arrives: the fields the contract names, each of any value until the handler checks it. */
export type Arrived<P> = { [K in keyof P]?: unknown }

export interface Ctx<U extends User | null = User, B extends Body = Body> {
  /** JSON body of a POST (query of a GET); always a record */
  body: B
  /** the logged-in user; null only in public operations without a valid token */
  user: U
  /** the token header as sent (empty when none); never log it */
  token: string
  state: State
  settings: ServerSettings
  headers: IncomingHttpHeaders
  /** the client's address (limits per address) */
  ip: string
  /** scheme and host the request came to, e.g. http://127.0.0.1:8080 */
  origin: string
  /** folder of the image-server stand-in (media file ids resolve inside it) */
  ossDir: string
  /** demo mode is on (demo controls, demo sign-in, codes on the console) */
  demo: boolean
  now(): Date
  /** write the state through to the data file; the answer waits for the write */
  save(): Promise<void>
}

export type Handler<U extends User | null> = (ctx: Ctx<U>) => unknown

/** What the handler of a contract entry reads: the entry's payload fields (an upload reads its form fields). */
export type PayloadFor<D extends OperationDef> = D extends UploadOperationDef<unknown> ? Body : Arrived<PayloadOf<D>>
/** What the handler of a contract entry answers: the entry's answer (a GET answers a raw body), or a failure. */
export type AnswerFor<D extends OperationDef> = (D extends GetOperationDef<unknown> ? RawReply : AnswerOf<D>) | ApiFailure

/** The handler of a contract entry, typed by the entry. */
export type OpHandler<U extends User | null, D extends OperationDef> = (ctx: Ctx<U, PayloadFor<D>>) => AnswerFor<D> | Promise<AnswerFor<D>>

/** An envelope answer other than success: `{ code, message, data? }`, HTTP 200. */
export class ApiFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data?: unknown,
  ) {
    super(message)
    this.name = 'ApiFailure'
  }
}

/** Return or throw it from a handler. */
export const fail = (code: number, message: string, data?: unknown) => new ApiFailure(code, message, data)

/** A non-envelope answer (captcha picture and the like). */
export class RawReply {
  constructor(
    readonly body: Buffer | string,
    readonly contentType: string,
  ) {}
}

export const raw = (body: Buffer | string, contentType: string) => new RawReply(body, contentType)

/** Codes the client knows. */
export const CODE = {
  ok: 200,
  /** shown as a message (dialog when long) */
  message: -1,
  signature: 401,
  loginExpired: 430,
} as const

export const NOT_OPEN = '该功能暂未开放'
export const LOGIN_EXPIRED = '登录过期，请重新登录'
export const NOT_FOUND = '记录不存在'

/**
 * The record when it belongs to the user, else a failure that does not tell
 * "someone else's" from "no such record".
 */
export function requireOwner<T extends object>(record: T | null | undefined, user: User, field: keyof T & string = 'user_id' as keyof T & string): T {
  if (!record || (record as Record<string, unknown>)[field] !== user.id)
    throw fail(CODE.message, NOT_FOUND)
  return record
}

export type Method = 'POST' | 'GET'

export interface OpDef {
  path: string
  method: Method
  public: boolean
  /** takes multipart/form-data: signature and token are checked before the body is read */
  multipart: boolean
  /** the entry of the operation table it was declared by; absent for operations outside the table */
  entry?: OperationDef
  handler: Handler<User | null>
}

export interface DemoDef {
  path: string
  handler: Handler<User | null>
}

export interface ModuleApi {
  /**
   * Declares the handler of an entry of the operation table: path and method come from the entry,
   * payload and answer are typed by it (an upload entry takes multipart). Without `public: true` it needs a valid token.
   */
  op<D extends OperationDef>(def: D, handler: NoInfer<OpHandler<User, D>>): void
  op<D extends OperationDef>(def: D, opts: { public: true }, handler: NoInfer<OpHandler<User | null, D>>): void
  op<D extends OperationDef>(def: D, opts: { public?: false }, handler: NoInfer<OpHandler<User, D>>): void
  /** Declares an operation outside the client's table (POST unless told), untyped. Without `public: true` it needs a valid token. */
  op(path: string, handler: Handler<User>): void
  op(path: string, opts: { public: true, method?: Method }, handler: Handler<User | null>): void
  op(path: string, opts: { public?: false, method?: Method, multipart?: true }, handler: Handler<User>): void
  /** Declares a demo control under /_demo/ (demo mode, loopback only; no signature, token optional). */
  demo(path: string, handler: Handler<User | null>): void
}

export type ApiModule = (api: ModuleApi) => void

/** Collects the declarations of the modules; `api` may be destructured (`({ op, demo }) => …`). */
export class Registry {
  readonly ops = new Map<string, OpDef>()
  readonly demos = new Map<string, DemoDef>()

  /** The demo control of a path; `:name` segments of a declared path match one segment each and land in `params`. */
  demoFor(path: string): { def?: DemoDef, params: Record<string, string> } {
    const exact = this.demos.get(path)
    if (exact)
      return { def: exact, params: {} }
    const parts = path.split('/')
    for (const def of this.demos.values()) {
      const want = def.path.split('/')
      if (!def.path.includes('/:') || want.length !== parts.length)
        continue
      const params: Record<string, string> = {}
      if (want.every((w, i) => (w.startsWith(':') ? parts[i] !== '' && ((params[w.slice(1)] = decodeURIComponent(parts[i]!)), true) : w === parts[i])))
        return { def, params }
    }
    return { params: {} }
  }

  readonly api: ModuleApi = {
    op: (target: string | OperationDef, a: unknown, b?: unknown): void => {
      const [given, handler] = (typeof a === 'function' ? [{}, a] : [a, b]) as [{ public?: boolean, method?: Method, multipart?: boolean }, Handler<User | null>]
      const path = typeof target === 'string' ? target : target.path
      const opts = typeof target === 'string' ? given : { ...given, method: target.method === 'GET' ? 'GET' as const : 'POST' as const, multipart: target.method === 'UPLOAD' }
      if (!path.startsWith('/v1/api/') && path !== '/versionAudit')
        throw new Error(`operation path outside the API: ${path}`)
      if (this.ops.has(path))
        throw new Error(`operation declared twice: ${path}`)
      if (opts.multipart && opts.public)
        throw new Error(`a multipart operation needs a login: ${path}`)
      const entry = typeof target === 'string' ? undefined : target
      this.ops.set(path, { path, method: opts.method ?? 'POST', public: opts.public === true, multipart: opts.multipart === true, entry, handler })
    },
    demo: (path, handler) => {
      if (!path.startsWith('/_demo/'))
        throw new Error(`demo path outside /_demo/: ${path}`)
      if (this.demos.has(path))
        throw new Error(`demo control declared twice: ${path}`)
      this.demos.set(path, { path, handler })
    },
  }
}
