import { post, realServerOnly, type OperationDef } from './define.js'

/** The feedback module of the API server. */
export const feedbackOperations = {
  cancelComplaint: post('/v1/api/complaint/cancel'),
  complaint: post('/v1/api/complaint/add'),
  complaintDetail: post('/v1/api/complaint/detail'),
  complaintList: post('/v1/api/complaint/paging'),
  feedback: post('/v1/api/feedback/add', realServerOnly),
  helpDetail: post('/v1/api/faq/detail', realServerOnly),
  helpList: post('/v1/api/faq/list', realServerOnly),
  serviceWorker: post('/v1/api/order/servedSellerPaging'),
} as const satisfies Record<string, OperationDef>
