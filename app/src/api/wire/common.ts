// Records that several route families answer with, wire names kept. Free of imports, like every
// file of `wire/`, so that the local mall server's type check reads them as they are.

/** An id as the wire may send it: a number or its text. */
export type WireId = number | string

/** One attribute value of a SKU, as the server sends it. */
export interface AttrValue {
  attr_id: WireId
  attr_name: string
  attr_group_id: WireId
  attr_group_name?: string
}

export interface Sku {
  id: WireId
  price: string
  stock?: number | string
  attr_list?: AttrValue[] | null
}

export interface AttrGroup {
  attr_group_id: WireId
  attr_group_name: string
  attr_list?: Array<{ attr_id: WireId; attr_name: string }> | null
}

/** One attribute of an ordered option. */
export interface OrderAttr {
  attr_group_name: string
  attr_name: string
  attr_id?: WireId
  attr_group_id?: WireId
}

/**
 * An order as the order routes send it, ordinary and group-buy alike. Each page's record extends
 * it and makes required what that page reads; the rest the wire holds but no page relies on.
 */
export interface OrderWire {
  id?: WireId
  order_no?: string
  status?: number | string
  status_text?: string
  is_pay?: number | string
  is_send?: number | string
  is_confirm?: number | string
  is_cancel?: number | string
  pay_type?: number | string
  pay_type_text?: string
  pay_time?: string
  created_at?: string
  name?: string
  mobile?: string
  address?: string
  remark?: string
  total_goods_price?: string
  total_pay_price?: string
  refund_price?: string
  sign?: string
  pintuan_order_id?: WireId
  detail?: OrderLineWire[]
}

export interface OrderLineWire {
  goods_id?: WireId
  goods_attr_id?: WireId
  num?: number | string
  unit_price?: string
  total_price?: string
  goods_info?: OrderGoodsInfoWire
}

/** The ordered product as an order line carries it. */
export interface OrderGoodsInfoWire {
  name?: string
  cover_pic?: string
  attr_list?: OrderAttr[]
  goods_attr?: { id?: WireId; cover_pic?: string; name?: string; price?: string }
}
