// Wire types of help and feedback (feedback.helpList, helpDetail, feedback) and of common.aboutUs.

/** A question of an FAQ group. */
export interface HelpQuestion {
  id: number | string
  title: string
}

/** An FAQ group: its name and questions. */
export interface HelpGroup {
  name: string
  data: HelpQuestion[]
}

/** feedback.helpList: the groups as the values of a record, shown in the record's key order. */
export type HelpList = Record<string, HelpGroup>

export interface HelpDetailPayload {
  id: number | string
}

/** feedback.helpDetail: `content` is HTML. */
export interface HelpDetail {
  title: string
  content: string
}

/** feedback.feedback. */
export interface FeedbackPayload {
  /** a key of the configuration's `feedback` */
  typeId: string
  text: string
  /** stored picture file ids */
  mediaArr: string[]
  tel: string
}

/** common.aboutUs. */
export interface AboutUs {
  /** the customer-service hotline */
  tel: string
  /** media file id of the official account's QR picture */
  qr_code: string
}
