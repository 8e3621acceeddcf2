import { operations, type Operations } from '@/contract/operations'
import type { AnswerOf, Envelope, GetOperationDef, OperationDef, PayloadOf, PostOperationDef, UploadOperationDef } from '@/contract/define'
import type { RequestOptions, Transport } from './transport'

export { operations }

/** Payload flags callers may still pass inside the payload; options are the place for them. */
interface PayloadFlags {
  noLoading?: boolean
  resData?: boolean
}

type WithOptions<P, O, R> = Partial<P> extends P ? (payload?: P, options?: O) => R : (payload: P, options?: O) => R

/**
 * A JSON operation: completes with the envelope's data, or with the whole envelope when asked
 * (`resData` in the options or the payload).
 */
export type PostOperation<P, A> =
  & ((payload: P & PayloadFlags & { resData: true }, options?: RequestOptions) => Promise<Envelope<A>>)
  & ((payload: P & PayloadFlags, options: RequestOptions & { resData: true }) => Promise<Envelope<A>>)
  & WithOptions<P & PayloadFlags & { resData?: false }, RequestOptions & { resData?: false }, Promise<A>>
/** The GET operation: completes with the raw body. */
export type GetOperation<P> = WithOptions<P, RequestOptions, Promise<Uint8Array>>
/** The upload: takes a local file path, completes with the stored media file id. */
export type UploadOperation<A> = (filePath: string, options?: RequestOptions) => Promise<A>

type ClientOperation<D> = D extends GetOperationDef<unknown> ? GetOperation<PayloadOf<D>>
  : D extends UploadOperationDef<unknown> ? UploadOperation<AnswerOf<D>>
  : D extends PostOperationDef<unknown, unknown> ? PostOperation<PayloadOf<D>, AnswerOf<D>>
  : never

export type Api = { [M in keyof Operations]: { [N in keyof Operations[M]]: ClientOperation<Operations[M][N]> } }

type Payload = Record<string, unknown>

/** Binds every operation to the transport; `cityCode` comes after the caller's own fields. */
export function createApi(transport: Transport, cityCode: () => string | undefined): Api {
  const api: Record<string, Record<string, unknown>> = {}
  for (const [module, named] of Object.entries(operations)) {
    const bound: Record<string, unknown> = {}
    api[module] = bound
    for (const [name, operation] of Object.entries(named) as [string, OperationDef][]) {
      if (operation.method === 'GET')
        bound[name] = (query: Payload = {}, options?: RequestOptions) => transport.get(operation.path, query, options)
      else if (operation.method === 'UPLOAD')
        bound[name] = (filePath: string, options?: RequestOptions) => transport.uploadFile(operation.path, filePath, 'file', options)
      else if (operation.cityCode)
        bound[name] = (payload: Payload = {}, options?: RequestOptions) => {
          const code = cityCode()
          // before a service location is stored, the city is left to the server
          return transport.post(operation.path, code === undefined ? payload : { ...payload, cityCode: code }, options)
        }
      else
        bound[name] = (payload: Payload = {}, options?: RequestOptions) => transport.post(operation.path, payload, options)
    }
  }
  return api as Api
}

/** Pages the API server serves under /front/vq/. */
export function webPages(apiBase: string) {
  const base = apiBase + '/front/vq/'
  return {
    /** a share link that opens `route` (built with buildRoute) in the web build */
    shareLink: (route: string) => base + 'mp/#/' + route.replace(/^\/+/, ''),
    userAgreement: base + 'user/userAgreement.html',
    privacyPolicy: base + 'user/privacyPolicy.html',
    couponActivity: base + 'h5/#/user-coupon-index',
    inviteReg: base + 'h5/#/user-inviteReg',
  }
}
