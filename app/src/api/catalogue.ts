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

export type SortOrder = 1 | 2 | 3 | 4
export type SortDirection = -1 | 1 | 2

export const categoryList = () => get<{ list?: Category[] | null }>('api/cat/list', {}, { token: false })

/** The goods of one sub-category, as the categories page pages them. */
export const categoryGoods = (catId: WireId, page: number, keyword: string) =>
  get<{ list?: CatalogueGoods[] | null }>('api/default/goods-list', { cat_id: catId, page, keyword }, { token: false })

/** The goods of a category (0 for all) in a sort order; the goods list's call. */
export const sortedGoods = (q: { page: number; catId: WireId; sortType: SortDirection; sort: SortOrder; keyword: string }) =>
  get<{ list?: CatalogueGoods[] | null }>(
    'api/default/goods-list',
    { page: q.page, cat_id: q.catId, sort_type: q.sortType, sort: q.sort, keyword: q.keyword },
    { token: false },
  )

export const goodsDetail = (id: string, mchId: string) => get<{ detail: GoodsDetail }>('plugin/mch/api/goods/detail', { id, mch_id: mchId })

/** New goods to recommend; with a product id, those near it first. */
export const newRecommend = (goodsId?: string) =>
  get<{ list?: CatalogueGoods[] | null }>('mobile/goods/new-recommend', { goods_id: goodsId }, { token: false })

export const banners = () => get<ListData<BannerRecord>>('api/index/banner', {}, { token: false })

export const redPacketBroadcast = () => get<ListData<BroadcastRecord>>('api/index/hb-receive-list', {}, { token: false })
