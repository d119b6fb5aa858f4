import { ref } from 'vue'
import type { GoodsDetail } from '../api/wire/catalogue'
import type { AttrGroup, WireId } from '../api/wire/common'

/** What the goods detail and the group-buy detail both show of their detail record. */
export type ShownGoodsDetail = Pick<
  GoodsDetail,
  'mch_id' | 'pic_url' | 'name' | 'cover_pic' | 'original_price' | 'unit' | 'sales' | 'detail' | 'attr_groups'
>

/** The state of a goods detail page that comes straight from its detail record, and `take` that copies it in. */
export function useGoodsDetail() {
  const fields = {
    mchId: ref<WireId>(''),
    swiperList: ref<Array<{ pic_url: string }>>([]),
    productName: ref(''),
    coverPicture: ref(''),
    originalPrice: ref(''),
    unit: ref(''),
    sales: ref<number | string>(''),
    pictureIntroduction: ref(''),
    optionGroups: ref<AttrGroup[]>([]),
  }
  function take(detail: ShownGoodsDetail) {
    fields.mchId.value = detail.mch_id
    fields.swiperList.value = detail.pic_url ?? []
    fields.productName.value = detail.name
    fields.coverPicture.value = detail.cover_pic
    fields.originalPrice.value = detail.original_price
    fields.unit.value = detail.unit
    fields.sales.value = detail.sales
    fields.pictureIntroduction.value = detail.detail
    fields.optionGroups.value = detail.attr_groups ?? []
  }
  return { ...fields, take }
}
