import type { ComplaintIdPayload, ComplaintListPayload, ComplaintDetail, ComplaintPage, ComplaintPayload, ServedMerchantPage } from './complaint.js'
import { post, type NoPayload, type OperationDef, type PagePayload } from './define.js'
import type { FeedbackPayload, HelpDetail, HelpDetailPayload, HelpList } from './help.js'

/** The feedback module of the API server. */
export const feedbackOperations = {
  cancelComplaint: post<ComplaintIdPayload, null>('/v1/api/complaint/cancel'),
  complaint: post<ComplaintPayload, null>('/v1/api/complaint/add'),
  complaintDetail: post<ComplaintIdPayload, ComplaintDetail>('/v1/api/complaint/detail'),
  complaintList: post<ComplaintListPayload, ComplaintPage>('/v1/api/complaint/paging'),
  feedback: post<FeedbackPayload, null>('/v1/api/feedback/add'),
  helpDetail: post<HelpDetailPayload, HelpDetail>('/v1/api/faq/detail'),
  helpList: post<NoPayload, HelpList>('/v1/api/faq/list'),
  serviceWorker: post<PagePayload, ServedMerchantPage>('/v1/api/order/servedSellerPaging'),
} as const satisfies Record<string, OperationDef>
