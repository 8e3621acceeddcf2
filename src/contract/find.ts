import { post, realServerOnly, type OperationDef } from './define.js'

/** The find module of the API server. */
export const findOperations = {
  addComment: post('/v1/api/space/comment', realServerOnly),
  commentList: post('/v1/api/space/commentPaging', realServerOnly),
  spaceDetail: post('/v1/api/space/detail', realServerOnly),
  spaceList: post('/v1/api/space/paging', realServerOnly),
  spaceZan: post('/v1/api/space/love', realServerOnly),
} as const satisfies Record<string, OperationDef>
