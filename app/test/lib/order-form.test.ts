/*
 * Pins the exact JSON text of an order form. Whole strings are compared, so key order, spacing and
 * the type of each id all matter. A group purchase adds its keys at the start of the list entry
 * and `ptId` at the very end.
 */
import { describe, expect, it } from 'vitest'
import { orderFormText } from '../../src/lib/order-form'

const option = { id: 9001, attr_id: 31, attr_group_id: 4 }

describe('orderFormText', () => {
  it('writes a group purchase with every key in the published order, compact', () => {
    expect(orderFormText({ goodsId: 77, mchId: 0, option, group: { groupId: 12, ptId: '' } })).toBe(
      '{"list":[{"pintuan_order_id":0,"pintuan_group_id":12,"mch_id":0,"goods_list":[{"id":77,"attrs":[{"attr_id":31,"attr_group_id":4}],"num":1,"cat_id":0,"goods_attr_id":9001,"cart_id":0}],"distance":0,"remark":"","order_form":[],"use_integral":0,"user_coupon_id":0}],"address_id":0,"send_type":"","ptId":""}',
    )
  })

  it('writes an ordinary purchase without the group keys', () => {
    // Ids given as text stay quoted in the output, such as `"77"`, while the fixed numbers remain
    // numbers.
    expect(orderFormText({ goodsId: '77', mchId: '5', option: { ...option, id: '9001' } })).toBe(
      '{"list":[{"mch_id":"5","goods_list":[{"id":"77","attrs":[{"attr_id":31,"attr_group_id":4}],"num":1,"cat_id":0,"goods_attr_id":"9001","cart_id":0}],"distance":0,"remark":"","order_form":[],"use_integral":0,"user_coupon_id":0}],"address_id":0,"send_type":""}',
    )
  })

  it('takes only the ids of the option entry, not its name', () => {
    // The name contains a quotation mark, which would need escaping in the JSON if the option were
    // copied whole.
    const text = orderFormText({
      goodsId: 1,
      mchId: 1,
      option: { ...option, attr_name: '红"色' } as never,
      group: { groupId: 2, ptId: '' },
    })
    expect(text).not.toContain('红')
  })
})
