import { z } from 'zod'
import { defineRoute, ok, Refusal, field } from '../../http/route'
import { goodsDetail, type GoodsRow } from '../../domain/catalogue'

export const routes = [
  defineRoute({
    route: 'plugin/mch/api/goods/detail',
    auth: true,
    input: z.object({ id: field.id(), mch_id: z.string().default('') }),
    handler: (ctx) => {
      const g = ctx.db.prepare('SELECT * FROM goods WHERE id = ? AND is_pintuan = 0').get(ctx.input.id) as GoodsRow | undefined
      if (!g || (ctx.input.mch_id !== '' && Number(ctx.input.mch_id) !== g.mch_id)) throw new Refusal('商品不存在或已下架')
      return ok({ detail: goodsDetail(ctx.db, g, ctx.url) })
    },
  }),
]
