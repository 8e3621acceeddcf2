import { post, withCity, type OperationDef } from './define.js'

/** The worker module of the API server. */
export const workerOperations = {
  attentionList: post('/v1/api/follow/paging'),
  collectList: post('/v1/api/collect/paging'),
  evaluateList: post('/v1/api/evaluate/sellerPaging'),
  newWorkAlbums: post('/v1/api/seller/newAlbum'),
  projectCollect: post('/v1/api/collect/addOrCancel'),
  projectDetail: withCity('/v1/api/project/detail'),
  projectEvaluateList: post('/v1/api/project/evaluatePaging'),
  projectList: withCity('/v1/api/project/indexList'),
  spaceList: post('/v1/api/space/sellerPaging'),
  subProjectList: withCity('/v1/api/project/subList'),
  workAlbums: post('/v1/api/seller/album'),
  workAttention: post('/v1/api/follow/addOrCancel'),
  workerDetail: post('/v1/api/seller/detail'),
  workerList: post('/v1/api/seller/paging'),
  workerProject: withCity('/v1/api/seller/project'),
} as const satisfies Record<string, OperationDef>
