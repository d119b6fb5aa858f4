import type { OrderDetailRecord, OrderPreview, OrderRecord, QueuedPayment, SubmittedOrder } from './wire/order'
export type { OrderAttr } from './wire/common'
export type {
  OrderDetailAnswer,
  OrderDetailRecord,
  OrderLine,
  OrderListAnswer,
  OrderPreview,
  OrderRecord,
  PayResultAnswer,
  PreviewGoods,
  PreviewMch,
  QueuedPayment,
  SubmittedOrder,
} from './wire/order'
import { optional, record, rows } from './check'
import { command, get, post } from './call'

/** The two order kinds: ordinary goods ("buy") and group buys (every other settlement type). */
export type OrderKind = 'buy' | 'grouping'

/** The settlement page's `type` query: only "buy" takes the ordinary-goods routes. */
export const orderKind = (type: string): OrderKind => (type === 'buy' ? 'buy' : 'grouping')

const ROUTES: Record<OrderKind, { preview: string; submit: string }> = {
  buy: { preview: 'api/order/preview', submit: 'api/order/submit' },
  grouping: { preview: 'plugin/pintuan/api/v2/order/order-preview', submit: 'plugin/pintuan/api/v2/order/submit' },
}

/** The server's price preview of an order form (the form's JSON text as the goods page built it). */
export const orderPreview = (formText: string, options: { kind: OrderKind }) =>
  post<OrderPreview>(ROUTES[options.kind].preview, { form_data: formText }, { check: record({ mch_list: rows({ goods_list: rows() }) }) })

/** Submits an order form; the answer names the queue entry to poll. */
export const orderSubmit = (formText: string, options: { kind: OrderKind }) =>
  post<SubmittedOrder>(ROUTES[options.kind].submit, { form_data: formText }, { check: record() })

export const orderPayData = (queueId: number | string | undefined, token: string) =>
  post<QueuedPayment>('api/order/pay-data', { queue_id: queueId, token }, { check: record() })

/** The group order a paid group-buy payment joined. */
export const orderPayResult = (paymentId: number | string | undefined) =>
  get<{ pintuan_order_id: number | string }>(
    'api/order/pay-result',
    { payment_order_union_id: paymentId ?? '' },
    { json: true, check: record() },
  )

export const orderList = (status: number, page: number, keyword: string) =>
  get<{ list: OrderRecord[] }>(
    'api/order/list',
    { status, page, keyword },
    { check: record({ list: optional(rows({ detail: optional(rows()) })) }) },
  )

export const orderDetail = (id: number | string) =>
  get<{ detail: OrderDetailRecord }>('api/order/detail', { id }, { check: record({ detail: record({ detail: optional(rows()) }) }) })

export const orderCancel = (id: number | string) => command<unknown>('api/order/cancel', { id })

export const orderConfirm = (id: number | string) => command<unknown>('api/order/confirm', { id })

/** Prepares an unpaid order of the list for payment; the page shows only its message. */
export const orderListPayData = (id: number | string) => command<unknown>('api/order/list-pay-data', { id })
