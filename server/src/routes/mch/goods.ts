/*
 * Answers the detail of one product, optionally tied to the merchant the client expects it from.
 */
import { z } from 'zod'
import type { GoodsDetailAnswer } from '@client/catalogue'
import { defineRoute, ok, Refusal, field } from '../../http/route'
import { declaredBy, envelope, rec } from '../../http/answer'
import { goodsDetail as goodsDetailShape } from '../../http/records'
import { goodsById, goodsDetail } from '../../domain/catalogue'

export const routes = [
  defineRoute({
    route: 'plugin/mch/api/goods/detail',
    auth: true,
    input: z.object({ id: field.id(), mch_id: z.string().default('') }),
    answer: envelope(declaredBy<GoodsDetailAnswer>()(rec({ detail: goodsDetailShape }))),
    handler: (ctx) => {
      const g = goodsById(ctx.db, ctx.input.id, false)
      // An empty mch_id skips the merchant check. Otherwise it is compared as a number, so "12"
      // matches 12, and text that is no number becomes NaN, equals nothing and is refused.
      if (!g || (ctx.input.mch_id !== '' && Number(ctx.input.mch_id) !== g.mch_id)) throw new Refusal('商品不存在或已下架')
      return ok({ detail: goodsDetail(ctx.db, g, ctx.url) })
    },
  }),
]
