/** A member of a group, as the group-order detail sends it. */
export interface GroupUser {
  avatar: string
  nickname: string
  is_success_text: string
  pay_daytime: string
}

/** data.detail of the group-order detail. */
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

/** A recommended group-buy product (items of data.list). */
export interface RecommendGoods {
  id: number | string
  cover_pic: string
  name: string
  sales: number | string
  unit: string
  price: string
  original_price: string
}

/** One place of the group: a member's picture, or the open-place picture. */
export interface Place {
  avatar: string
  status: boolean
}
