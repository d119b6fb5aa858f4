import type { AttrGroup, Sku, WireId } from '../lib/options'
import { get } from './call'
import { optional, record, rows } from './check'

const goodsRows = record({ list: optional(rows()) })

/** A sub-category; `parent_id` is its top category's id. */
export interface SubCategory {
  id: WireId
  parent_id: WireId
  name: string
}

export interface Category {
  id: WireId
  name: string
  parent_id?: WireId
  child?: SubCategory[] | null
}

/** An ordinary product as the goods lists and the recommendations send it. */
export interface CatalogueGoods {
  id: WireId
  mch_id: WireId
  name: string
  cover_pic: string
  sales: number | string
  price: string
  original_price?: string
}

/** An ordinary product's detail record. */
export interface GoodsDetail {
  id: WireId
  mch_id: WireId
  pic_url?: Array<{ pic_url: string }> | null
  name: string
  cover_pic: string
  original_price: string
  price: string
  unit: string
  sales: number | string
  detail: string
  attr_groups?: AttrGroup[] | null
  attr?: Sku[] | null
}

export type SortOrder = 1 | 2 | 3 | 4
export type SortDirection = -1 | 1 | 2

export const categoryList = () =>
  get<{ list?: Category[] | null }>(
    'api/cat/list',
    {},
    { token: false, check: record({ list: optional(rows({ child: optional(rows()) })) }) },
  )

/** The goods of one sub-category, as the categories page pages them. */
export const categoryGoods = (catId: WireId, page: number, keyword: string) =>
  get<{ list?: CatalogueGoods[] | null }>('api/default/goods-list', { cat_id: catId, page, keyword }, { token: false, check: goodsRows })

/** The goods of a category (0 for all) in a sort order; the goods list's call. */
export const sortedGoods = (q: { page: number; catId: WireId; sortType: SortDirection; sort: SortOrder; keyword: string }) =>
  get<{ list?: CatalogueGoods[] | null }>(
    'api/default/goods-list',
    { page: q.page, cat_id: q.catId, sort_type: q.sortType, sort: q.sort, keyword: q.keyword },
    { token: false, check: goodsRows },
  )

export const goodsDetail = (id: string, mchId: string) =>
  get<{ detail: GoodsDetail }>(
    'plugin/mch/api/goods/detail',
    { id, mch_id: mchId },
    {
      check: record({
        detail: record({ pic_url: optional(rows()), attr_groups: optional(rows()), attr: optional(rows({ attr_list: optional(rows()) })) }),
      }),
    },
  )

/** New goods to recommend; with a product id, those near it first. */
export const newRecommend = (goodsId?: string) =>
  get<{ list?: CatalogueGoods[] | null }>('mobile/goods/new-recommend', { goods_id: goodsId }, { token: false, check: optional(goodsRows) })

export interface ListData<T> {
  list: T[]
}

export interface BannerRecord {
  pic_url: string
  [field: string]: unknown
}

/** A red packet another user received, for the home page's ticker. */
export interface BroadcastRecord {
  avatar: string
  nickname: string
  get_price: string | number
}

export const banners = () => get<ListData<BannerRecord>>('api/index/banner', {}, { token: false, check: record({ list: rows() }) })

export const redPacketBroadcast = () =>
  get<ListData<BroadcastRecord>>('api/index/hb-receive-list', {}, { token: false, check: record({ list: rows() }) })
