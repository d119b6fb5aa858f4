import { z } from 'zod'
import { defineRoute, ok, Refusal, field } from '../../http/route'
import { categoryIds, formedGroups, goodsCard, goodsDetail, likePattern, type GoodsRow } from '../../domain/catalogue'
import { formatDateTime } from '../../clock'

const PAGE_SIZE = 20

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
    handler: (ctx) => {
      const { num, cat_id, page, keyword } = ctx.input
      const where = ['g.is_pintuan = 1']
      const args: (string | number)[] = []
      if ([3, 7, 21].includes(num)) {
        where.push('s.people_num = ?')
        args.push(num)
      }
      const cats = categoryIds(ctx.db, Number(cat_id))
      if (cats) {
        where.push(`g.cat_id IN (${cats.map(() => '?').join(',')})`)
        args.push(...cats)
      }
      if (keyword.trim()) {
        where.push("g.name LIKE ? ESCAPE '\\'")
        args.push(likePattern(keyword.trim()))
      }
      const now = ctx.clock.now()
      const rows = ctx.db
        .prepare(
          `SELECT g.*, s.id AS setting_id, s.people_num,
             (SELECT MIN(expires_at) FROM pintuan_groups pg WHERE pg.setting_id = s.id AND pg.status = 1 AND pg.expires_at > ?) AS open_until
           FROM goods g JOIN pintuan_settings s ON s.goods_id = g.id
           WHERE ${where.join(' AND ')} ORDER BY g.id LIMIT ? OFFSET ?`,
        )
        .all(now, ...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as (GoodsRow & {
        setting_id: number
        people_num: number
        open_until: number | null
      })[]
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
    handler: (ctx) => {
      const g = ctx.db.prepare('SELECT * FROM goods WHERE id = ? AND is_pintuan = 1').get(ctx.input.id) as GoodsRow | undefined
      if (!g) throw new Refusal('商品不存在或已下架')
      const base = goodsDetail(ctx.db, g, ctx.url)
      const settings = ctx.db
        .prepare('SELECT id, people_num, time_limit_seconds, hongbao_cents FROM pintuan_settings WHERE goods_id = ? ORDER BY id')
        .all(g.id) as {
        id: number
        people_num: number
        time_limit_seconds: number
      }[]
      const groups = settings.map((s) => ({
        id: s.id,
        group_id: s.id,
        goods_id: g.id,
        people_num: s.people_num,
        time_limit_hours: s.time_limit_seconds / 3600,
        groups: { id: s.id, people_num: s.people_num },
        attr: base.attr,
      }))
      return ok({ detail: { ...base, groups }, pintuan_order_list: formedGroups(ctx.db, g.id, ctx.url) })
    },
  }),
]
