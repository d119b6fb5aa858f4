import type {
  FormedGroup,
  GroupBuyDetail,
  GroupBuyGoods,
  GroupDetail,
  GroupingOrder,
  RedPacketOffer,
  RedPacketRecord,
} from './wire/pintuan'
export type {
  FormedGroup,
  GroupBuyDetail,
  GroupBuyDetailAnswer,
  GroupBuyGoods,
  GroupBuyGoodsAnswer,
  GroupDetail,
  GroupDetailAnswer,
  GroupingOrder,
  GroupingOrderLine,
  GroupingOrdersAnswer,
  GroupSetting,
  GroupUser,
  PurchaseLimitAnswer,
  RedPacketListAnswer,
  RedPacketOffer,
  RedPacketOffersAnswer,
  RedPacketRecord,
} from './wire/pintuan'
import { encodeValue } from '../lib/uri'
import type { ApiCall } from './call'
import { get } from './call'
import { list, optional, record, rows } from './check'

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

export const redPacketOffers = () =>
  get<{ list: RedPacketOffer[] }>('plugin/pintuan/api/v2/order/user-hb-list', {}, { check: redPacketAnswer })

export const groupingOrders = (pintuanStatus: number) =>
  get<{ list: GroupingOrder[] }>(
    'plugin/pintuan/api/v2/order/list',
    { pintuan_status: pintuanStatus },
    { check: record({ list: optional(rows({ detail: list(record({ goods_info: record({ attr_list: optional(rows()) }) })) })) }) },
  )

export const groupOrderDetail = (id: string) =>
  get<{ detail: GroupDetail }>(
    'plugin/pintuan/api/v2/order/pintuan-detail',
    { id },
    // An end time that cannot be read is the page's own case (no countdown), so it is not checked here.
    { check: record({ detail: record({ group_users: optional(rows()) }) }) },
  )

const DETAIL_ROUTE = 'plugin/pintuan/api/v2/goods/detail'

/** The detail sends `_mall_id` and `r` again as request data, beside the route, as the mall expects. */
export const groupBuyDetail = (id: string): ApiCall<{ detail: GroupBuyDetail; pintuan_order_list?: FormedGroup[] | null }> => ({
  url: DETAIL_ROUTE,
  data: { _mall_id: 2, r: DETAIL_ROUTE, id },
  retry: true,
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

// ---- red packets earned in group buys

/** The user's group-buy red packets, in the server's order. */
export const redPacketList = () =>
  get<{ list: RedPacketRecord[] }>('plugin/pintuan/api/v2/order/hblist', {}, { check: record({ list: rows() }) })
