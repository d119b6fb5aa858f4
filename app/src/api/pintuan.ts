import type { AttrGroup, Sku, WireId } from '../lib/options'
import { encodeValue } from '../lib/uri'
import type { ApiCall } from './call'
import { get } from './call'
import { list, optional, record, rows } from './check'

/** A group-buy product of the goods list. */
export interface GroupBuyGoods {
  id: number | string
  name: string
  cover_pic: string
  /** 2: a group of it is forming now, until `surplus_date_time`. */
  status: number | string
  surplus_date_time: string
  price: string
  original_price: string
  sales: number | string
  unit: string
}

export interface GroupBuyGoodsQuery {
  num: number
  catId: number | string
  page: number
  keyword: string
}

export const groupBuyGoods = (q: GroupBuyGoodsQuery) =>
  get<{ list?: GroupBuyGoods[] }>(
    'plugin/pintuan/api/v2/goods/index',
    { num: q.num, cat_id: q.catId, page: q.page, keyword: q.keyword },
    { token: false, check: record({ list: optional(rows()) }) },
  )

/** The same list for a group size, all categories, as recommendations; the keyword goes without a value. */
export const groupBuyRecommendations = (num: number | string) =>
  get<{ list: GroupBuyGoods[] }>(
    `plugin/pintuan/api/v2/goods/index&num=${encodeValue(num)}&cat_id=-1&keyword`,
    {},
    {
      check: record({ list: optional(rows()) }),
    },
  )

// Only code 0 is checked: its rows are what the home page offers.
const redPacketAnswer = record({ list: optional(rows()) })

/** A red packet or gift waiting for the user: code 0 with rows, 10 a gift, 100 nothing. */
export interface RedPacketOffer {
  id: number | string
  amount: string | number
}

export const redPacketOffers = () =>
  get<{ list: RedPacketOffer[] }>('plugin/pintuan/api/v2/order/user-hb-list', {}, { check: redPacketAnswer })

/** One line of a group-buy order, as the order list sends it. */
export interface GroupingOrderLine {
  goods_info: {
    cover_pic: string
    name: string
    attr_list: Array<{ attr_group_name: string; attr_name: string }>
  }
  total_price: string
  num: number | string
}

/** A group-buy order of "my group-buys". */
export interface GroupingOrder {
  id: number | string
  pintuan_order_id: number | string
  /** 0 unpaid, 1 forming, 2 drawn; other values show status_cn. Compared as numbers only. */
  status: number | string
  status_cn: string
  is_success_text: string
  total_pay_price: string
  detail: GroupingOrderLine[]
}

export const groupingOrders = (pintuanStatus: number) =>
  get<{ list: GroupingOrder[] }>(
    'plugin/pintuan/api/v2/order/list',
    { pintuan_status: pintuanStatus },
    { check: record({ list: optional(rows({ detail: list(record({ goods_info: record({ attr_list: optional(rows()) }) })) })) }) },
  )

/** A member of a group, as the group-order detail sends it. */
export interface GroupUser {
  avatar: string
  nickname: string
  is_success_text: string
  pay_daytime: string
}

/** The group-order detail. */
export interface GroupDetail {
  /** 1 forming, 2 succeeded, 3 failed. */
  status: number | string
  goods_id: number | string
  goods_name: string
  goods_cover_pic: string
  price: string
  original_price: string
  group_economize_price: string
  people_num: number | string
  group_users: GroupUser[]
  /** Local "yyyy-mm-dd hh:mm:ss" at which the forming period ends. */
  surplus_date_time: string
}

export const groupOrderDetail = (id: string) =>
  get<{ detail: GroupDetail }>(
    'plugin/pintuan/api/v2/order/pintuan-detail',
    { id },
    // An end time that cannot be read is the page's own case (no countdown), so it is not checked here.
    { check: record({ detail: record({ group_users: optional(rows()) }) }) },
  )

/** A group already formed for a group-buy product. */
export interface FormedGroup {
  id: number | string
  avatar: string
  nickname: string
  success_time: string
}

/** One group setting of a group-buy product; the detail page uses the first. */
export interface GroupSetting {
  goods_id: WireId
  group_id: WireId
  groups?: { people_num: number | string } | null
  attr?: Sku[] | null
}

export interface GroupBuyDetail {
  name: string
  original_price: string
  unit: string
  sales: number | string
  cover_pic: string
  detail: string
  mch_id: WireId
  pic_url?: Array<{ pic_url: string }> | null
  attr_groups?: AttrGroup[] | null
  groups?: GroupSetting[] | null
}

const DETAIL_ROUTE = 'plugin/pintuan/api/v2/goods/detail'

/** The detail sends `_mall_id` and `r` again as request data, beside the route, as the mall expects. */
export const groupBuyDetail = (id: string): ApiCall<{ detail: GroupBuyDetail; pintuan_order_list?: FormedGroup[] | null }> => ({
  url: DETAIL_ROUTE,
  data: { _mall_id: 2, r: DETAIL_ROUTE, id },
  check: record({
    detail: record({
      pic_url: optional(rows()),
      attr_groups: optional(rows()),
      groups: optional(rows({ groups: optional(record()), attr: optional(rows({ attr_list: optional(rows()) })) })),
    }),
    pintuan_order_list: optional(rows()),
  }),
})

/** The invite material of the group-buy detail (popup picture, share card, red-packet amount). */
export const purchaseLimit = () =>
  get<{ share_popup_url?: string | null; share_card_url?: string | null; hongbao?: string | number | null }>(
    'api/qrcode/purchase-limit',
    {},
    { check: record() },
  )
