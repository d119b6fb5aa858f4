import { get, post } from './call'

/** The two order kinds: ordinary goods ("buy") and group buys (every other settlement type). */
export type OrderKind = 'buy' | 'grouping'

/** The settlement page's `type` query: only "buy" takes the ordinary-goods routes. */
export const orderKind = (type: string): OrderKind => (type === 'buy' ? 'buy' : 'grouping')

/** One goods record of the server's preview. */
export interface PreviewGoods {
  cover_pic: string
  name: string
  attr_list: Array<{ attr_name: string }>
  unit_price: string
  discounts: unknown[]
}

/** One merchant entry of the preview. */
export interface PreviewMch {
  goods_list: PreviewGoods[]
  total_discounts_price: string
  total_goods_price: string
}

export interface OrderPreview {
  mch_list: PreviewMch[]
  total_price: string
}

export interface SubmittedOrder {
  queue_id: number | string
  token: string
}

/** The pay-data poll: `retry` while the queued order is not yet a payment, then its `id`. */
export interface QueuedPayment {
  retry?: unknown
  id?: number | string
}

const ROUTES: Record<OrderKind, { preview: string; submit: string }> = {
  buy: { preview: 'api/order/preview', submit: 'api/order/submit' },
  grouping: { preview: 'plugin/pintuan/api/v2/order/order-preview', submit: 'plugin/pintuan/api/v2/order/submit' },
}

/** The server's price preview of an order form (the form's JSON text as the goods page built it). */
export const orderPreview = (formText: string, options: { kind: OrderKind }) =>
  post<OrderPreview>(ROUTES[options.kind].preview, { form_data: formText })

/** Submits an order form; the answer names the queue entry to poll. */
export const orderSubmit = (formText: string, options: { kind: OrderKind }) =>
  post<SubmittedOrder>(ROUTES[options.kind].submit, { form_data: formText })

export const orderPayData = (queueId: number | string | undefined, token: string) =>
  post<QueuedPayment>('api/order/pay-data', { queue_id: queueId, token })

/** The group order a paid group-buy payment joined. */
export const orderPayResult = (paymentId: number | string | undefined) =>
  get<{ pintuan_order_id: number | string }>('api/order/pay-result', { payment_order_union_id: paymentId ?? '' }, { json: true })

/** One attribute of an ordered option. */
export interface OrderAttr {
  attr_group_name: string
  attr_name: string
}

/** One order line; the pages show only the first. */
export interface OrderLine {
  num: number | string
  total_price: string
  goods_info: {
    name: string
    attr_list: OrderAttr[]
    goods_attr: { cover_pic: string; name?: string; price?: string }
  }
}

/** An order of the order list. */
export interface OrderRecord {
  id: number | string
  order_no: string
  status_text: string
  status: number | string
  is_pay: number | string
  is_send: number | string
  detail: OrderLine[]
}

/** The order detail's record: the list record plus the delivery and payment facts. */
export interface OrderDetailRecord extends OrderRecord {
  name: string
  mobile: string
  address: string
  pay_time: string
  pay_type: number | string
  total_pay_price: string
}

export const orderList = (status: number, page: number, keyword: string) =>
  get<{ list: OrderRecord[] }>('api/order/list', { status, page, keyword })

export const orderDetail = (id: number | string) => get<{ detail: OrderDetailRecord }>('api/order/detail', { id })

export const orderCancel = (id: number | string) => get<unknown>('api/order/cancel', { id })

export const orderConfirm = (id: number | string) => get<unknown>('api/order/confirm', { id })

/** Prepares an unpaid order of the list for payment; the page shows only its message. */
export const orderListPayData = (id: number | string) => get<unknown>('api/order/list-pay-data', { id })
