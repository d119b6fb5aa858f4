/*
 * Describes the calls for categories, goods, banners and red-packet broadcasts without sending
 * them: each function returns request options built by `get`, with the answer's type attached. The
 * request client later runs the attached `check` on a code-0 answer. Only the goods detail keeps
 * the default token header; the rest switch it off.
 */
import type { WireId } from '../lib/options'
import type { BannerRecord, BroadcastRecord, Category, CatalogueGoods, GoodsDetail, ListData } from './wire/catalogue'
export type {
  BannerRecord,
  BroadcastRecord,
  CatalogueGoods,
  Category,
  CategoryListAnswer,
  GoodsDetail,
  GoodsDetailAnswer,
  GoodsListAnswer,
  ListData,
  Pagination,
  RecommendAnswer,
  SubCategory,
} from './wire/catalogue'
import { get } from './call'
import { optional, record, rows } from './check'

/**
 * An absent or null `list` passes, but `data` itself must be a record; `newRecommend` wraps this
 * in `optional` so that null `data` passes too.
 */
const goodsRows = record({ list: optional(rows()) })

export type SortOrder = 1 | 2 | 3 | 4
/**
 * Sent as `sort_type`, while `SortOrder` goes as `sort`.
 */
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

/**
 * `attr_list` is checked inside `attr` rows but not inside `attr_groups`, so a reader of the
 * groups must handle null there.
 */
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

/**
 * Unlike the goods lists, `list` is required: `[]` passes, null fails.
 */
export const banners = () => get<ListData<BannerRecord>>('api/index/banner', {}, { token: false, check: record({ list: rows() }) })

export const redPacketBroadcast = () =>
  get<ListData<BroadcastRecord>>('api/index/hb-receive-list', {}, { token: false, check: record({ list: rows() }) })
