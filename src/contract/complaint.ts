// Wire types of the complaints (feedback.complaint, complaintList, complaintDetail, cancelComplaint, serviceWorker).
import type { PagePayload, Paged } from './define.js'

/** A row of feedback.complaintList. */
export interface ComplaintRow {
  serial_number: string
  /** the reported merchant */
  name: string
  sellerNumber: string
  orderNumber: string
  /** a key of the configuration's `complaint` */
  type_id: string | number
  content: string
  /** 0 not handled, 1 being handled, 2 handled, 3 closed */
  status: number
}

/** feedback.complaintDetail. */
export interface ComplaintDetail extends Partial<ComplaintRow> {
  /** once handled: 1 upheld, 0 rejected */
  success?: number | null
  /** the platform's reason for a rejection */
  result?: string
  created_at?: string
  processing_at?: string
  complete_at?: string
  img_arr?: string[]
  video_id?: string
}

export interface ComplaintListPayload extends PagePayload {
  /** absent for every state */
  status?: number
}
export type ComplaintPage = Paged<ComplaintRow>

/** feedback.complaint: about an order (`serialNumber`) or a merchant (`sellerNumber`). */
export interface ComplaintPayload {
  typeId: string
  text: string
  imgArr: string[]
  videoId?: string
  serialNumber?: string
  sellerNumber?: string
}

/** feedback.complaintDetail and feedback.cancelComplaint: the report's identifier. */
export interface ComplaintIdPayload {
  serialNumber: string
}

/** A row of feedback.serviceWorker: a merchant that served the customer, by order. */
export interface ServedMerchant {
  avatarFileId: string
  name: string
  start_at: string
  orderNumber: string
  sellerNumber: string
}
export type ServedMerchantPage = Paged<ServedMerchant>
