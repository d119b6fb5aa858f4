/**
 * The order form handed to settlement as compact JSON text. Settlement and the mall server read it
 * by position as much as by name, so every record is built literally in the published key order.
 */
import type { GoodsLine, MerchantBlock, OrderForm } from '../api/wire/order'
import type { OptionEntry, WireId } from './options'

export interface OrderFormInput {
  goodsId: WireId
  mchId: WireId
  /** The chosen option entry; it stands for its SKU. */
  option: Pick<OptionEntry, 'id' | 'attr_id' | 'attr_group_id'>
  /** Present for a group purchase: the group setting and the group reference. */
  group?: { groupId: WireId; ptId: string }
}

/** One piece of the chosen SKU; a purchase from a detail page is always one piece. */
export function goodsLine(goodsId: WireId, option: OrderFormInput['option']): GoodsLine {
  return {
    id: goodsId,
    attrs: [{ attr_id: option.attr_id, attr_group_id: option.attr_group_id }],
    num: 1,
    cat_id: 0,
    goods_attr_id: option.id,
    cart_id: 0,
  }
}

export function orderForm(input: OrderFormInput): OrderForm {
  const { group } = input
  const block: MerchantBlock = {
    ...(group ? { pintuan_order_id: 0, pintuan_group_id: group.groupId } : {}),
    mch_id: input.mchId,
    goods_list: [goodsLine(input.goodsId, input.option)],
    distance: 0,
    remark: '',
    order_form: [],
    use_integral: 0,
    user_coupon_id: 0,
  }
  return {
    list: [block],
    address_id: 0,
    send_type: '',
    ...(group ? { ptId: group.ptId } : {}),
  }
}

/** The order form as the compact JSON text settlement receives (before query encoding). */
export function orderFormText(input: OrderFormInput): string {
  return JSON.stringify(orderForm(input))
}
