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

/** A group-buy order of "my group-buys" (items of data.list). */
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
