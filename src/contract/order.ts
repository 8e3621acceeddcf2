// Wire types of orders, their booking and payment (the order module); the chat's are in message.ts.
import { post, type OperationDef, type PagePayload, type Paged } from './define.js'
import type { ChatMessage, MessageListPayload, MessagePage, NewMessagePayload, SendMessagePayload } from './message.js'

/** Address parts, joined into one text for display. */
export interface PlaceParts {
  province?: string
  city?: string
  district?: string
  street?: string
  address?: string
  house_number?: string
}

/** The service address carried on an order. */
export interface OrderAddress extends PlaceParts {
  id?: number
  contacts?: string
  gender?: 'male' | 'female' | ''
  mobile?: string
  /** longitude */
  x?: number | string
  /** latitude */
  y?: number | string
  /** full address text, when present */
  location?: string
}

/** A row of order.orderList and the record of order.orderDetail. */
export interface OrderRecord {
  serial_number: string
  /** 0 closed, 1 unpaid, 2 accepted, 3 set out, 4 arrived, 5 serving, 6 finished, 7 completed */
  status: number
  /** customer's refund: 0 none, 1 running, 2 refunded, 3 refused */
  status_after_sale: number
  /** merchant's refund: 0 none, 1 waiting for the platform, 2 refunded */
  status_report: number
  /** > 0 once the order has been modified */
  status_update: number
  /** 1 while extra time may be added */
  status_fill: number
  /** 2, 3 or 4 while an evaluation is offered */
  status_evaluate: number
  /** 1 when a completed order still accepts a refund request */
  status_open_refund: number
  /** 0, or the id of the order an add-time order extends */
  parent_id: number
  special_weather: number
  messageCount: number
  oldMessageCount: number
  sellerNumber: string
  name: string
  avatar_file_id: string
  projectNumber: string
  title: string
  file_id: string
  /** minutes */
  duration: number
  /** YYYY-MM-DD hh:mm:ss */
  start_at: string
  /** yuan */
  pay_price: number | string
  discount_price: number | string
  project_price: number | string
  project_activity_discount: number | string
  order_price: number | string
  /** 0 bus/metro, 1 taxi, 2 walk/cycle */
  traffic_type: number
  traffic_price: number | string
  service_code: string
  cancel_reason: string
  /** seconds left to pay */
  count_down: number
  /** seconds of service left */
  count_down_end: number
  set_out_start_at: string
  set_out_pre_at: string
  /** where the merchant set out from */
  set_out_position: PlaceParts | ''
  real_start_at: string
  real_end_at: string
  reward_at: string
  reward_price: number | string
  address: OrderAddress
  created_at: string
  /** 1 Alipay, 2 WeChat */
  payment_method_func: number
  remark: string
}

/** Position answered by order.sellerLocation. */
export interface SellerPosition {
  x?: number | string
  y?: number | string
}

/** One slot of the merchant's timetable. */
export interface TimerSlot {
  timer: string // HH:MM
  busy: number // 1: taken
  rest: number // 1: the merchant rests
  night: number // 1: night slot
}

/** One day of the merchant's timetable (order.editOrderTimer, the pre-order's `timer`). */
export interface TimerDayRow {
  date: string // YYYY-MM-DD
  item: TimerSlot[]
}

/** A coupon usable for a booking (the pre-order's `coupon`). */
export interface BookingCoupon {
  couponNumber: string
  name: string
  discountPrice?: number | string
  discount?: number | string // percent of the price to pay: 85 is 8.5折
  full_dec?: number | string
  exp_start_at?: string
  exp_end_at?: string
}

/** A service address as the booking screen reads it (address.getList rows, the pre-order `address`). */
export interface BookingAddress {
  id: number
  contacts?: string
  gender?: string // "male" / "female"
  mobile?: string
  province?: string
  city?: string
  district?: string
  street?: string
  address?: string
  house_number?: string
}

/** order.projectDetail / order.againOrder: what the booking form shows. */
export interface PreOrder {
  price?: number // yuan, after the activity discount
  projectActivityDiscount?: number // yuan; 0 or absent when none
  title?: string
  fileId?: string
  duration?: number // minutes
  sellerName?: string
  avatarFileId?: string
  sellerNumber?: string
  projectNumber?: string
  subProjectNumber?: string[]
  /** the add-ons' titles, in the order of subProjectNumber */
  subProjectTitle?: string[]
  positionId?: number | string
  distance: number // km to the service address
  radius?: number // km
  timer: TimerDayRow[]
  coupon?: BookingCoupon[]
  address?: BookingAddress
}

/** order.preTraffic: the travel fee quote. */
export interface TrafficQuote {
  price?: number | string
  /** the taxi fare rule, shown under the choice */
  data?: string
  specialWeather?: number
}

/** Payment parameters, handed to the payment facility unchanged. */
export type PayParams = unknown

/** order.createOrder */
export interface CreatedOrder {
  data: PayParams
  serialNumber: string
  payPrice: number
}

/** An order by its serial number. */
export interface OrderSerialPayload {
  serialNumber: string
}

/** order.orderList: the tab's type (0 all, then by state). */
export interface OrderListPayload extends PagePayload {
  type: number
}

/** order.editOrder: the new address, time and message. */
export interface EditOrderPayload extends OrderSerialPayload {
  addressId: number | string
  date: string // YYYY-MM-DD
  timer: string // HH:mm
  remark: string
}

/** What both pre-order operations take beside the item or the order. */
export interface PreOrderFields {
  version?: number
  cityCode?: string
  addressId?: number
}

/** order.projectDetail: a booking of an item of a merchant. */
export interface PreOrderPayload extends PreOrderFields {
  sellerNumber: string
  projectNumber: string
  subProjectNumber?: string[]
}

/** order.againOrder: a booking like an earlier order. */
export type AgainOrderPayload = PreOrderFields & OrderSerialPayload

/** order.preTraffic */
export interface TrafficPayload {
  date: string
  timer: string
  duration?: number
  addressId: number
  /** the merchant */
  serialNumber?: string
}

/** order.createOrder */
export interface CreateOrderPayload {
  positionId?: number | string
  /** 0 bus/metro, 1 taxi, 2 walk/cycle */
  trafficType: number
  date: string
  timer: string
  sellerNumber: string
  projectNumber: string
  subProjectNumber: string[]
  addressId: number
  remark: string
  paymentMethodId: number | string
  couponNumber?: string
  func: 'app'
}

/** order.orderPay */
export interface OrderPayPayload extends OrderSerialPayload {
  paymentMethod: 'alipay' | 'wechat'
  func: 'app'
}

/** order.addBell: extra time on a serving order, the same merchant's items. */
export interface AddBellPayload extends OrderSerialPayload {
  /** the base item */
  projectNumber: string
  subProjectNumber: string[]
}

/** order.addBell: the add-time order to pay on the pay page. */
export interface AddBellAnswer {
  payPrice: number
  serialNumber: string
}

/** order.orderReward: a supplementary amount on top of the order. */
export interface RewardPayload extends OrderSerialPayload {
  /** yuan, as typed */
  price: string | number
  /** 1 Alipay, 2 WeChat */
  paymentMethodId: 1 | 2
  func: 'app'
}

/** order.evaluateOrder */
export interface EvaluatePayload extends OrderSerialPayload {
  /** 0 to 5 stars */
  score: number
  feedback: string
}

/** The current refund request of an order (the refund record's `refund`). */
export interface RefundRequest {
  /** 0 in progress, 1 refunded, 2 refused */
  status: number
  created_at: string
  agree_at?: string
  refuse_at?: string
  /** the platform's reason */
  reply?: string
  /** the customer's description */
  explain: string
}

/** One request of an order's refund history, oldest first. */
export interface AfterSaleEntry {
  created_at: string
  /** a key of the configuration's `reason.orderAfterSale` */
  reason_id: string | number
  explain: string
  video_id: string
  file_ids: string[]
  reply: string
  agree_at: string
  refuse_at: string
}

/** order.afterSaleDetail: an order's refund. */
export interface RefundRecord {
  refund: RefundRequest | null
  /** yuan, refunded or asked */
  refund_price: number | string
  pay_price: number | string
  refund_order_price: number | string
  refund_traffic_price: number | string
  /** below 3 the amounts are broken down */
  refund_type_id: number
  /** 1 while the customer may cancel the pending request */
  refundType: number
  /** the order's state */
  status: number
  serial_number: string
  file_id: string
  title: string
  project_price: number | string
  /** minutes */
  duration: number
  after_sale_all: AfterSaleEntry[]
  userDm: { avatar_file_id: string, nickname: string }
}

/** order.addAfterSale: pictures or one video, never both. */
export interface AddAfterSalePayload extends OrderSerialPayload {
  reasonId: string
  explain: string
  fileIds: string[]
  /** the video's media id, or empty */
  videoId: string
}

/** The order module of the API server. */
export const orderOperations = {
  addAfterSale: post<AddAfterSalePayload, void>('/v1/api/afterSale/add'),
  addBell: post<AddBellPayload, AddBellAnswer>('/v1/api/order/fill'),
  afterSaleCancel: post<OrderSerialPayload, void>('/v1/api/afterSale/cancel'),
  afterSaleDetail: post<OrderSerialPayload, RefundRecord>('/v1/api/afterSale/detailByOrder'),
  againOrder: post<AgainOrderPayload, PreOrder>('/v1/api/order/again'),
  /** JSON text: `{ middleNumber }` to dial, or `{ message }` */
  callSeller: post<OrderSerialPayload, string>('/v1/api/order/callMobile'),
  cancelOrder: post<OrderSerialPayload, void>('/v1/api/order/cancel'),
  createOrder: post<CreateOrderPayload, CreatedOrder>('/v1/api/order/create'),
  delOrder: post<OrderSerialPayload, void>('/v1/api/order/delete'),
  editOrder: post<EditOrderPayload, void>('/v1/api/order/update'),
  editOrderTimer: post<OrderSerialPayload, TimerDayRow[]>('/v1/api/order/sellerTimer'),
  evaluateOrder: post<EvaluatePayload, void>('/v1/api/evaluate/create'),
  messageList: post<MessageListPayload, MessagePage>('/v1/api/message/list'),
  newMessage: post<NewMessagePayload, ChatMessage[]>('/v1/api/message/new'),
  orderDetail: post<OrderSerialPayload, OrderRecord>('/v1/api/order/detail'),
  orderEnd: post<OrderSerialPayload, void>('/v1/api/order/complete'),
  orderList: post<OrderListPayload, Paged<OrderRecord>>('/v1/api/order/paging'),
  orderPay: post<OrderPayPayload, PayParams>('/v1/api/pay/payment'),
  orderReach: post<OrderSerialPayload, void>('/v1/api/order/reach'),
  orderReward: post<RewardPayload, PayParams>('/v1/api/reward/create'),
  preTraffic: post<TrafficPayload, TrafficQuote>('/v1/api/order/carFare'),
  projectDetail: post<PreOrderPayload, PreOrder>('/v1/api/order/pre'),
  sellerLocation: post<OrderSerialPayload, SellerPosition>('/v1/api/order/location'),
  /** answers the new message's id */
  sendMessage: post<SendMessagePayload, number>('/v1/api/message/send'),
  serviceEnd: post<OrderSerialPayload, void>('/v1/api/order/serviceEnd'),
  urgeOrder: post<OrderSerialPayload, void>('/v1/api/order/urge'),
} as const satisfies Record<string, OperationDef>
