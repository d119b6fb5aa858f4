/*
 * Answers product cards recommended alongside a given product, without requiring a login; a
 * missing or unreadable goods_id becomes 0, so the request still gets an answer.
 */
import { z } from 'zod'
import type { RecommendAnswer } from '@client/catalogue'
import { defineRoute, ok } from '../../http/route'
import { declaredBy, envelope, list, rec } from '../../http/answer'
import { goodsCard as goodsCardShape } from '../../http/records'
import { goodsCard, newRecommendations } from '../../domain/catalogue'

export const routes = [
  defineRoute({
    route: 'mobile/goods/new-recommend',
    auth: false,
    input: z.object({ goods_id: z.coerce.number().int().catch(0).default(0) }),
    answer: envelope(declaredBy<RecommendAnswer>()(rec({ list: list(goodsCardShape) }))),
    // Rows are chosen first and then turned into cards, which need ctx.url for addresses.
    handler: (ctx) => ok({ list: newRecommendations(ctx.db, ctx.input.goods_id).map((g) => goodsCard(g, ctx.url)) }),
  }),
]
