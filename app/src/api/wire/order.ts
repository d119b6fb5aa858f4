// Answer records of the order routes, wire names kept; free of imports (but the shared records of
// `common`) so that the local mall server's type check reads them too.
import type { OrderAttr, OrderGoodsInfoWire, OrderLineWire, OrderWire, WireId } from './common'

// The order form that a goods page hands to settlement and settlement sends as `form_data`, in the
// published key order (the server reads it by position as much as by name).

export interface GoodsLine {
  id: WireId
  attrs: Array<{ attr_id: WireId; attr_group_id: WireId }>
  num: number
  cat_id: number
  goods_attr_id: WireId
  cart_id: number
}

export interface MerchantBlock {
  pintuan_order_id?: number
  pintuan_group_id?: WireId
  mch_id: WireId
  goods_list: GoodsLine[]
  distance: number
  remark: string
  order_form: unknown[]
  use_integral: number
  user_coupon_id: number
}

export interface OrderForm {
  list: MerchantBlock[]
  /** 0 from the goods page; settlement puts the chosen address's id in. */
  address_id: WireId
  send_type: string
  ptId?: string
  /** Settlement's: the chosen address's name and mobile. */
  address?: { name?: string; mobile?: string }
}

/** One goods record of the server's preview. */
export interface PreviewGoods {
  id?: WireId
  goods_attr_id?: WireId
  num?: number | string
  cover_pic: string
  name: string
  attr_list: Array<{ attr_name: string; attr_group_name?: string }>
  unit_price: string
  total_price?: string
  discounts: unknown[]
}

/** One merchant entry of the preview. */
export interface PreviewMch {
  mch?: { id?: WireId; name?: string }
  goods_list: PreviewGoods[]
  total_discounts_price: string
  total_goods_price: string
  total_price?: string
}

export interface OrderPreview {
  mch_list: PreviewMch[]
  total_price: string
  price_enable?: boolean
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

/** The group order a paid group-buy payment joined. */
export interface PayResultAnswer {
  pintuan_order_id: number | string
  order_id?: WireId
  is_pay?: number | string
  pay_price?: string
}

/** One order line; the pages show only the first. */
export interface OrderLine extends OrderLineWire {
  num: number | string
  total_price: string
  goods_info: OrderGoodsInfoWire & {
    name: string
    attr_list: OrderAttr[]
    goods_attr: { cover_pic: string; name?: string; price?: string; id?: WireId }
  }
}

/** An order of the order list. */
export interface OrderRecord extends OrderWire {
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

export interface OrderListAnswer {
  list: OrderRecord[]
}

export interface OrderDetailAnswer {
  detail: OrderDetailRecord
}
