// Answer records of the group-buy routes, wire names kept; free of imports (but the shared
// records of `common`) so that the local mall server's type check reads them too.
import type { AttrGroup, OrderAttr, OrderGoodsInfoWire, OrderLineWire, OrderWire, Sku, WireId } from './common'

/** A group-buy product of the goods list. */
export interface GroupBuyGoods {
  id: number | string
  mch_id?: WireId
  cat_id?: WireId
  name: string
  cover_pic: string
  /** 2: a group of it is forming now, until `surplus_date_time`. */
  status: number | string
  surplus_date_time: string
  price: string
  original_price: string
  sales: number | string
  unit: string
  people_num?: number | string
  group_id?: WireId
}

export interface GroupBuyGoodsAnswer {
  list: GroupBuyGoods[]
}

/** A red packet or gift waiting for the user: code 0 with rows, 10 a gift, 100 nothing. */
export interface RedPacketOffer {
  id: number | string
  amount: string | number
  created_at?: string
}

export interface RedPacketOffersAnswer {
  list: RedPacketOffer[]
}

/** One line of a group-buy order, as the order list sends it. */
export interface GroupingOrderLine extends OrderLineWire {
  goods_info: OrderGoodsInfoWire & {
    cover_pic: string
    name: string
    attr_list: OrderAttr[]
  }
  total_price: string
  num: number | string
}

/** A group-buy order of "my group-buys". */
export interface GroupingOrder extends OrderWire {
  id: number | string
  pintuan_order_id: number | string
  /** 0 unpaid, 1 forming, 2 drawn; other values show status_cn. Compared as numbers only. */
  status: number | string
  status_cn: string
  is_success_text: string
  total_pay_price: string
  detail: GroupingOrderLine[]
}

export interface GroupingOrdersAnswer {
  list: GroupingOrder[]
}

/** A member of a group, as the group-order detail sends it. */
export interface GroupUser {
  avatar: string
  nickname: string
  is_success_text: string
  pay_daytime: string
  is_self?: number | string
}

/** The group-order detail. */
export interface GroupDetail {
  id?: WireId
  /** 1 forming, 2 succeeded, 3 failed. */
  status: number | string
  status_text?: string
  goods_id: number | string
  goods_name: string
  goods_cover_pic: string
  price: string
  original_price: string
  group_economize_price: string
  people_num: number | string
  member_count?: number | string
  surplus_people?: number | string
  group_users: GroupUser[]
  /** Local "yyyy-mm-dd hh:mm:ss" at which the forming period ends. */
  surplus_date_time: string
  success_time?: string
  /** Sent only when the buyer's payment for this group went back to the balance: the amount (decimal text). */
  refund_price?: string
  /** When that refund reached the balance, "yyyy-mm-dd hh:mm:ss" in the mall's zone. */
  refund_time?: string
}

export interface GroupDetailAnswer {
  detail: GroupDetail
}

/** A group already formed for a group-buy product. */
export interface FormedGroup {
  id: number | string
  avatar: string
  nickname: string
  success_time: string
}

/** One group setting of a group-buy product; the detail page uses the first. */
export interface GroupSetting {
  id?: WireId
  goods_id: WireId
  group_id: WireId
  people_num?: number | string
  time_limit_hours?: number | string
  groups?: { id?: WireId; people_num: number | string } | null
  attr?: Sku[] | null
}

export interface GroupBuyDetail {
  id?: WireId
  cat_id?: WireId
  name: string
  price?: string
  original_price: string
  unit: string
  sales: number | string
  cover_pic: string
  detail: string
  mch_id: WireId
  pic_url?: Array<{ pic_url: string }> | null
  attr_groups?: AttrGroup[] | null
  attr?: Sku[] | null
  groups?: GroupSetting[] | null
}

export interface GroupBuyDetailAnswer {
  detail: GroupBuyDetail
  pintuan_order_list?: FormedGroup[] | null
}

/** The invite material of the group-buy detail (popup picture, share card, red-packet amount). */
export interface PurchaseLimitAnswer {
  share_popup_url?: string | null
  share_card_url?: string | null
  hongbao?: string | number | null
}

/** A red packet of the user's group buys, wire names kept. */
export interface RedPacketRecord {
  id: number
  /** Decimal text, e.g. "5.00". */
  amount: string
  /** 0: still to be received; any other value: received. */
  status: number | string
  created_at?: string
  received_at?: string
  [field: string]: unknown
}

export interface RedPacketListAnswer {
  list: RedPacketRecord[]
}
