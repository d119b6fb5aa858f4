import { z } from 'zod'
import { defineRoute, ok } from '../../http/route'
import { goodsCard, type GoodsRow } from '../../domain/catalogue'

export const routes = [
  defineRoute({
    route: 'mobile/goods/new-recommend',
    auth: false,
    input: z.object({ goods_id: z.coerce.number().int().catch(0).default(0) }),
    handler: (ctx) => {
      const current = ctx.input.goods_id
        ? (ctx.db.prepare('SELECT cat_id FROM goods WHERE id = ?').get(ctx.input.goods_id) as { cat_id: number } | undefined)
        : undefined
      // New goods first, those of the product's own category ahead of the rest.
      const rows = ctx.db
        .prepare(
          'SELECT * FROM goods WHERE is_pintuan = 0 AND is_new = 1 AND id != ? ORDER BY (cat_id = ?) DESC, created_at DESC, id DESC LIMIT 10',
        )
        .all(ctx.input.goods_id, current?.cat_id ?? -1) as GoodsRow[]
      return ok({ list: rows.map((g) => goodsCard(g, ctx.url)) })
    },
  }),
]
