import { z } from 'zod'
import { defineRoute, ok } from '../../http/route'
import { categoryIds, goodsCard, likePattern, type GoodsRow } from '../../domain/catalogue'
import { yuan } from '../../domain/money'

const PAGE_SIZE = 10

export const routes = [
  defineRoute({
    route: 'api/cat/list',
    auth: false,
    input: z.object({}),
    handler: ({ db }) => {
      const all = db.prepare('SELECT id, parent_id, name FROM categories ORDER BY sort, id').all() as {
        id: number
        parent_id: number
        name: string
      }[]
      const list = all
        .filter((c) => c.parent_id === 0)
        .map((top) => ({ id: top.id, parent_id: 0, name: top.name, child: all.filter((c) => c.parent_id === top.id) }))
      return ok({ list })
    },
  }),
  defineRoute({
    route: 'api/default/goods-list',
    auth: false,
    input: z.object({
      cat_id: z.string().default(''),
      page: z.coerce.number().int().min(1).catch(1).default(1),
      sort: z.coerce.number().int().catch(1).default(1),
      sort_type: z.coerce.number().int().catch(-1).default(-1),
      keyword: z.string().max(100, '关键词过长').default(''),
    }),
    handler: (ctx) => {
      const { cat_id, page, sort, sort_type, keyword } = ctx.input
      const where = ['is_pintuan = 0']
      const args: (string | number)[] = []
      const cats = categoryIds(ctx.db, Number(cat_id))
      if (cats) {
        where.push(`cat_id IN (${cats.map(() => '?').join(',')})`)
        args.push(...cats)
      }
      if (keyword.trim()) {
        where.push("name LIKE ? ESCAPE '\\'")
        args.push(likePattern(keyword.trim()))
      }
      const order =
        sort === 2
          ? 'created_at DESC, id DESC'
          : sort === 3
            ? sort_type === 2
              ? 'price_cents DESC, id'
              : 'price_cents ASC, id'
            : sort === 4
              ? 'sales DESC, id'
              : 'id'
      const rows = ctx.db
        .prepare(`SELECT * FROM goods WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`)
        .all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as GoodsRow[]
      const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM goods WHERE ${where.join(' AND ')}`).get(...args) as { n: number }).n
      return ok({
        list: rows.map((g) => goodsCard(g, ctx.url)),
        pagination: { total_count: total, page_count: Math.ceil(total / PAGE_SIZE), current_page: page, pageSize: PAGE_SIZE },
      })
    },
  }),
  defineRoute({
    route: 'api/index/banner',
    auth: false,
    input: z.object({}),
    handler: (ctx) => {
      const rows = ctx.db.prepare('SELECT id, pic, title FROM banners ORDER BY sort, id').all() as {
        id: number
        pic: string
        title: string
      }[]
      return ok({ list: rows.map((b) => ({ id: b.id, title: b.title, pic_url: ctx.url(b.pic) })) })
    },
  }),
  defineRoute({
    route: 'api/index/hb-receive-list',
    auth: false,
    input: z.object({}),
    handler: (ctx) => {
      const rows = ctx.db
        .prepare(
          'SELECT r.id, r.amount_cents, u.nickname, u.avatar FROM red_packets r JOIN users u ON u.id = r.user_id WHERE r.status = 1 ORDER BY r.received_at DESC LIMIT 20',
        )
        .all() as { id: number; amount_cents: number; nickname: string; avatar: string }[]
      return ok({ list: rows.map((r) => ({ id: r.id, nickname: r.nickname, avatar: ctx.url(r.avatar), get_price: yuan(r.amount_cents) })) })
    },
  }),
  defineRoute({
    route: 'api/default/district',
    auth: false,
    input: z.object({}),
    handler: ({ db }) => ok({ list: districtTree(db) }),
  }),
]

type Node = { id: number; name: string; list?: Node[] }
let cachedTree: Node[] | null = null

function districtTree(db: import('../../db/index').DB): Node[] {
  if (cachedTree) return cachedTree
  const rows = db.prepare('SELECT id, parent_id, level, name FROM districts ORDER BY id').all() as {
    id: number
    parent_id: number
    level: number
    name: string
  }[]
  const byParent = new Map<number, typeof rows>()
  for (const r of rows) {
    const list = byParent.get(r.parent_id)
    if (list) list.push(r)
    else byParent.set(r.parent_id, [r])
  }
  const build = (parent: number, level: number): Node[] =>
    (byParent.get(parent) ?? []).map((r) =>
      level < 3 ? { id: r.id, name: r.name, list: build(r.id, level + 1) } : { id: r.id, name: r.name },
    )
  cachedTree = build(0, 1)
  return cachedTree
}
