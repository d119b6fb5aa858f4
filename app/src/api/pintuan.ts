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
    { token: false },
  )

/** The same list for a group size, all categories, as recommendations; the keyword goes without a value. */
export const groupBuyRecommendations = (num: number | string) =>
  get<{ list: GroupBuyGoods[] }>(`plugin/pintuan/api/v2/goods/index&num=${encodeValue(num)}&cat_id=-1&keyword`)

export const redPacketOffers = () => get<{ list: RedPacketOffer[] }>('plugin/pintuan/api/v2/order/user-hb-list')

export const groupingOrders = (pintuanStatus: number) =>
  get<{ list: GroupingOrder[] }>('plugin/pintuan/api/v2/order/list', { pintuan_status: pintuanStatus })

export const groupOrderDetail = (id: string) => get<{ detail: GroupDetail }>('plugin/pintuan/api/v2/order/pintuan-detail', { id })

const DETAIL_ROUTE = 'plugin/pintuan/api/v2/goods/detail'

/** The detail sends `_mall_id` and `r` again as request data, beside the route, as the mall expects. */
export const groupBuyDetail = (id: string): ApiCall<{ detail: GroupBuyDetail; pintuan_order_list?: FormedGroup[] | null }> => ({
  url: DETAIL_ROUTE,
  data: { _mall_id: 2, r: DETAIL_ROUTE, id },
})

/** The invite material of the group-buy detail (popup picture, share card, red-packet amount). */
export const purchaseLimit = () =>
  get<{ share_popup_url?: string | null; share_card_url?: string | null; hongbao?: string | number | null }>('api/qrcode/purchase-limit')

// ---- red packets earned in group buys

/** The user's group-buy red packets, in the server's order. */
export const redPacketList = () => get<{ list: RedPacketRecord[] }>('plugin/pintuan/api/v2/order/hblist')
