import { get } from './call'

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

export interface SubCategory {
  id: number | string
  parent_id: number | string
  name: string
}

export interface Category {
  id: number | string
  name: string
  parent_id?: number | string
  child?: SubCategory[] | null
}

export const banners = () => get<ListData<BannerRecord>>('api/index/banner', {}, { token: false })

export const redPacketBroadcast = () => get<ListData<BroadcastRecord>>('api/index/hb-receive-list', {}, { token: false })

export const categories = () => get<{ list?: Category[] }>('api/cat/list', {}, { token: false })
