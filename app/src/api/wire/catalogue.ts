// Answer records of the category, goods and home-page routes, wire names kept; free of imports
// (but the shared records of `common`) so that the local mall server's type check reads them too.
import type { AttrGroup, Sku, WireId } from './common'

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

export interface CategoryListAnswer {
  list?: Category[] | null
}

/** An ordinary product as the goods lists and the recommendations send it. */
export interface CatalogueGoods {
  id: WireId
  mch_id: WireId
  cat_id?: WireId
  name: string
  cover_pic: string
  sales: number | string
  price: string
  original_price?: string
  unit?: string
}

export interface Pagination {
  total_count: number
  page_count: number
  current_page: number
  pageSize: number
}

/** A page of `api/default/goods-list`. */
export interface GoodsListAnswer {
  list?: CatalogueGoods[] | null
  pagination?: Pagination
}

/** `mobile/goods/new-recommend`. */
export interface RecommendAnswer {
  list?: CatalogueGoods[] | null
}

/** An ordinary product's detail record. */
export interface GoodsDetail {
  id: WireId
  mch_id: WireId
  cat_id?: WireId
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

export interface GoodsDetailAnswer {
  detail: GoodsDetail
}

export interface ListData<T> {
  list: T[]
}

export interface BannerRecord {
  id?: WireId
  title?: string
  pic_url: string
  [field: string]: unknown
}

/** A red packet another user received, for the home page's ticker. */
export interface BroadcastRecord {
  id?: WireId
  avatar: string
  nickname: string
  get_price: string | number
}
