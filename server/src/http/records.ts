/*
 * Declares the answer records that more than one route can reuse, built from the field shapes of
 * the answer module. Larger records grow out of smaller ones with extend, which keeps the
 * strictness of rec, so a field added in a handler must be added here too. Changing a base record
 * therefore also changes what its extensions accept.
 */
import { z } from 'zod'
import { datetime, datetimeOrEmpty, flag, list, money, num, rec, text } from './answer'

/** Records that several routes answer with. */

export const goodsCard = rec({
  id: num,
  mch_id: num,
  cat_id: num,
  name: text,
  cover_pic: text,
  price: money,
  original_price: money,
  sales: num,
  unit: text,
})

/**
 * One chosen attribute together with its group, used both in a goods variant and in an ordered
 * item.
 */
const skuAttr = rec({ attr_id: num, attr_name: text, attr_group_id: num, attr_group_name: text })

/**
 * attr_groups lists the choices by group, while attr lists the variants that can be bought, with
 * the price and stock of each and the attributes that make it up.
 */
export const goodsDetail = goodsCard.extend({
  pic_url: list(rec({ pic_url: text })),
  detail: text,
  attr_groups: list(rec({ attr_group_id: num, attr_group_name: text, attr_list: list(rec({ attr_id: num, attr_name: text })) })),
  attr: list(rec({ id: num, price: money, stock: num, attr_list: list(skuAttr) })),
})

/**
 * pay_time may be empty text for an order not yet paid, but created_at must be a full date and
 * time. The four is_ fields accept 0 or 1 alone, whereas status and pay_type accept any number.
 */
export const orderRecord = rec({
  id: num,
  order_no: text,
  status: num,
  status_text: text,
  is_pay: flag,
  is_send: flag,
  is_confirm: flag,
  is_cancel: flag,
  pay_type: num,
  pay_type_text: text,
  pay_time: datetimeOrEmpty,
  created_at: datetime,
  name: text,
  mobile: text,
  address: text,
  remark: text,
  total_goods_price: money,
  total_pay_price: money,
  refund_price: money,
  sign: text,
  pintuan_order_id: num,
  detail: list(
    rec({
      goods_id: num,
      goods_attr_id: num,
      num: num,
      unit_price: money,
      total_price: money,
      goods_info: rec({
        name: text,
        cover_pic: text,
        attr_list: list(skuAttr),
        goods_attr: rec({ id: num, cover_pic: text, name: text, price: money }),
      }),
    }),
  ),
})

export const groupOrderRecord = orderRecord.extend({ status_cn: text, is_success_text: text })

/** What a login, a WeChat login and a registration answer. */
export const loginRecord = rec({ access_token: text, user_id: num, nickname: text, avatar: text, mobile: text })

/**
 * The balance is decimal text such as "12.50", while integral is a plain number. is_certification
 * may be any number, unlike is_pay_password, which must be 0 or 1.
 */
export const profile = rec({
  avatar: text,
  nickname: text,
  mobile: text,
  balance: money,
  integral: num,
  pintuan_hbCount: num,
  real_name: text,
  identity_no: text,
  is_certification: num,
  is_pay_password: flag,
  identity: rec({ parent_name: text, level_name: text }),
  options: rec({ user_id: num }),
  participate_nums: num,
})

/**
 * Goods are grouped by mch, each group with its own totals beside the overall total_price. The
 * discounts list has a maximum length of 0, so a single entry in it already breaks the
 * declaration.
 */
export const orderPreview = rec({
  mch_list: list(
    rec({
      mch: rec({ id: num, name: text }),
      goods_list: list(
        rec({
          id: num,
          goods_attr_id: num,
          name: text,
          cover_pic: text,
          num: num,
          attr_list: list(rec({ attr_group_name: text, attr_name: text })),
          unit_price: money,
          total_price: money,
          discounts: z.array(z.unknown()).max(0),
        }),
      ),
      total_goods_price: money,
      total_discounts_price: money,
      total_price: money,
    }),
  ),
  total_price: money,
  price_enable: z.boolean(),
})
