// The operation table's building blocks: one entry per operation, with its payload and answer types.
// Shared by the client and the demo server, so this folder imports nothing from Vue, the DOM or the rest of src/.

/** Payload of an operation whose fields are not typed yet. */
export type LoosePayload = Record<string, unknown>

/** Payload of an operation that takes no fields. */
export type NoPayload = Record<never, never>

/** The answer envelope of every JSON operation. */
export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
  timestamp: string
  [key: string]: unknown
}

/** Paging fields of a paged operation's payload; `page` counts from 1. */
export interface PagePayload {
  page?: number
  limit?: number
}

/** One page of a paged operation. */
export interface Paged<T> {
  data: T[]
  total: number
  totalPage: number
}

/** Type carrier of an entry: never set at run time, read by the types only. */
interface Carries<P, A> {
  readonly types?: { payload: P, answer: A }
}

interface Entry {
  readonly path: string
  /** the demo server has no handler for it: only the real API server answers it */
  readonly realServerOnly?: true
}

/** A JSON POST: the answer is the envelope's data. */
export interface PostOperationDef<P = LoosePayload, A = unknown> extends Entry, Carries<P, A> {
  readonly method: 'POST'
  /** the client adds the stored city code after the caller's own fields */
  readonly cityCode?: true
}

/** A GET with a query: the answer is the raw body (a picture). */
export interface GetOperationDef<P = LoosePayload> extends Entry, Carries<P, Uint8Array> {
  readonly method: 'GET'
}

/** A file upload: the payload is a local file path, the answer the stored media file id. */
export interface UploadOperationDef<A = string> extends Entry, Carries<string, A> {
  readonly method: 'UPLOAD'
}

export type OperationDef = PostOperationDef<unknown, unknown> | GetOperationDef<unknown> | UploadOperationDef<unknown>

export type PayloadOf<D extends OperationDef> = NonNullable<D['types']>['payload']
export type AnswerOf<D extends OperationDef> = NonNullable<D['types']>['answer']

/** Marks an entry that the demo server does not answer. */
export const realServerOnly = { realServerOnly: true } as const
type Mark = typeof realServerOnly | undefined

// NoInfer: the table's `satisfies` must not pick the types of an entry that names none
export const post = <P = LoosePayload, A = unknown>(path: string, mark?: Mark): PostOperationDef<NoInfer<P>, NoInfer<A>> => ({ method: 'POST', path, ...mark })
export const withCity = <P = LoosePayload, A = unknown>(path: string, mark?: Mark): PostOperationDef<NoInfer<P>, NoInfer<A>> => ({ method: 'POST', path, cityCode: true, ...mark })
export const get = <P = LoosePayload>(path: string, mark?: Mark): GetOperationDef<NoInfer<P>> => ({ method: 'GET', path, ...mark })
export const upload = <A = string>(path: string, mark?: Mark): UploadOperationDef<NoInfer<A>> => ({ method: 'UPLOAD', path, ...mark })
