import { post, type OperationDef, type PagePayload, type Paged } from './define.js'

/** An evaluation the customer wrote, as evaluate.getList sends it. */
export interface OwnEvaluation {
  serial_number: string
  /** the item's picture */
  file_id: string
  title: string
  created_at: string
  /** minutes */
  duration: number
  project_tag?: { info?: { tag?: string[] | null } | null } | null
  feedback: string
  score: number
}

export interface EvaluateDeletePayload {
  serialNumberArr: string[]
}

/** The evaluate module of the API server. */
export const evaluateOperations = {
  delRow: post<EvaluateDeletePayload, null>('/v1/api/evaluate/delete'),
  getList: post<PagePayload, Paged<OwnEvaluation>>('/v1/api/evaluate/myPaging'),
} as const satisfies Record<string, OperationDef>
