/*
 * Presents group-buy products to visitors, signed in or not: a filtered page of cards, and one
 * product with its group settings and the groups already formed. Both answers take the ordinary
 * card or detail record and add group fields to it. A group setting decides how many people are
 * needed and how long they have.
 */
import { z } from 'zod'
import type { GroupBuyDetailAnswer, GroupBuyGoodsAnswer } from '@client/pintuan'
import { defineRoute, ok, Refusal, field } from '../../http/route'
import { datetime, datetimeOrEmpty, declaredBy, envelope, list, num, rec, text } from '../../http/answer'
import { goodsCard as goodsCardShape, goodsDetail as goodsDetailShape } from '../../http/records'
import { formedGroups, goodsById, goodsCard, goodsDetail, groupGoodsPage, groupSettingsOf } from '../../domain/catalogue'
import { formatDateTime } from '../../clock'

const PAGE_SIZE = 20

/**
 * The ordinary card plus group fields, so changes to the card's shape carry over to this list. The
 * deadline may be empty text, which happens when no group is forming.
 */
const groupGoods = goodsCardShape.extend({
  people_num: num,
  group_id: num,
  status: num,
  surplus_date_time: datetimeOrEmpty,
})

export const routes = [
  defineRoute({
    route: 'plugin/pintuan/api/v2/goods/index',
    auth: false,
    input: z.object({
      num: z.coerce.number().int().catch(0).default(0),
      cat_id: z.string().default(''),
      page: field.page(),
      keyword: z.string().max(100, '关键词过长').default(''),
    }),
    answer: envelope(declaredBy<GroupBuyGoodsAnswer>()(rec({ list: list(groupGoods) }))),
    handler: (ctx) => {
      // Within this handler num is the number from the request and hides the imported shape of the
      // same name.
      const { num, cat_id, page, keyword } = ctx.input
      // cat_id is text in the request, and Number('') gives 0, so a request without a category
      // passes 0. The time goes along because whether a group is open depends on it.
      const rows = groupGoodsPage(ctx.db, { num, catId: Number(cat_id), page, keyword, now: ctx.clock.now() }, PAGE_SIZE)
      return ok({
        list: rows.map((g) => ({
          ...goodsCard(g, ctx.url),
          people_num: g.people_num,
          group_id: g.setting_id,
          // 2: a group of this product is forming now; its deadline is shown.
          status: g.open_until ? 2 : 1,
          surplus_date_time: g.open_until ? formatDateTime(g.open_until) : '',
        })),
      })
    },
  }),
  defineRoute({
    route: 'plugin/pintuan/api/v2/goods/detail',
    auth: false,
    input: z.object({ id: field.id() }),
    answer: envelope(
      declaredBy<GroupBuyDetailAnswer>()(
        rec({
          detail: goodsDetailShape.extend({
            groups: list(
              rec({
                id: num,
                group_id: num,
                goods_id: num,
                people_num: num,
                time_limit_hours: num,
                groups: rec({ id: num, people_num: num }),
                attr: goodsDetailShape.shape.attr,
              }),
            ),
          }),
          pintuan_order_list: list(rec({ id: num, nickname: text, avatar: text, success_time: datetime })),
        }),
      ),
    ),
    handler: (ctx) => {
      const g = goodsById(ctx.db, ctx.input.id, true)
      if (!g) throw new Refusal('商品不存在或已下架')
      // Built once, as each group setting below repeats its attr and the final detail is spread
      // from it.
      const base = goodsDetail(ctx.db, g, ctx.url)
      // One entry for each setting of the product. The setting's id appears as id, as group_id and
      // inside groups, and all three must stay equal. The limit is stored in seconds and answered
      // in hours: 86400 becomes 24.
      const groups = groupSettingsOf(ctx.db, g.id).map((s) => ({
        id: s.id,
        group_id: s.id,
        goods_id: g.id,
        people_num: s.people_num,
        time_limit_hours: s.time_limit_seconds / 3600,
        groups: { id: s.id, people_num: s.people_num },
        attr: base.attr,
      }))
      // The settings are added after the spread, so groups here wins over any field of that name
      // in the base record. formedGroups supplies groups from the past, separate from the settings
      // on offer.
      return ok({ detail: { ...base, groups }, pintuan_order_list: formedGroups(ctx.db, g.id, ctx.url) })
    },
  }),
]
