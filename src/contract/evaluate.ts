import { post, realServerOnly, type OperationDef } from './define.js'

/** The evaluate module of the API server. */
export const evaluateOperations = {
  delRow: post('/v1/api/evaluate/delete', realServerOnly),
  getList: post('/v1/api/evaluate/myPaging', realServerOnly),
} as const satisfies Record<string, OperationDef>
