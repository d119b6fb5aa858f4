import type { AttrGroup, Sku, WireId } from '../lib/options'
import type { ApiCall } from './call'
import { get } from './call'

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
})

/** The invite material of the group-buy detail (popup picture, share card, red-packet amount). */
export const purchaseLimit = () =>
  get<{ share_popup_url?: string | null; share_card_url?: string | null; hongbao?: string | number | null }>('api/qrcode/purchase-limit')
