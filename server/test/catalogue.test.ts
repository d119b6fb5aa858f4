/*
 * Exercises the ordinary goods lists, the category tree, the goods detail and the recommendations
 * over the API. `allPages` walks a list to its end, and the tests check order, filtering and
 * membership on the joined rows, turning to the database for facts that a `Card` does not hold.
 * The detail tests pick their product from a list first, so that the listed and the detailed
 * values can be compared.
 */
import { describe, expect, it } from 'vitest'
import { call, dbOf, login, setup } from './helper'

interface Card {
  id: number
  mch_id: number
  cat_id: number
  name: string
  price: string
  original_price: string
  sales: number
  cover_pic: string
}

type App = Awaited<ReturnType<typeof setup>>

/** Every page of an ordinary goods list, as the goods list asks for it. */
async function allPages(app: App, q: { cat_id: number; sort: number; sort_type: number; keyword?: string }): Promise<Card[]> {
  const rows: Card[] = []
  // Pages count from 1. The bound ends the loop after 49 requests even if the server never returns
  // a short page.
  for (let page = 1; page < 50; page++) {
    const res = await call(app, 'api/default/goods-list', { query: { page, ...q, keyword: q.keyword ?? '' } })
    expect(res.body.code).toBe(0)
    const list = res.body.data.list as Card[]
    rows.push(...list)
    // A page with fewer than ten rows is taken as the last one. With ten rows to a page, a list of
    // 20 needs a third request, which comes back empty.
    if (list.length < 10) break
  }
  return rows
}

/**
 * Reads the creation time from the table, since `Card` has no field for it. The id must exist,
 * because a missing row would fail on the property access.
 */
const createdAt = (app: App, id: number) =>
  (dbOf(app).prepare('SELECT created_at FROM goods WHERE id = ?').get(id) as { created_at: number }).created_at

describe('ordinary goods lists', () => {
  // Each row pairs the `sort` and `sort_type` sent to the server with a comparator that states the
  // same order independently.
  it.each([
    ['price rising', 3, 1, (a: Card, b: Card) => Number(a.price) - Number(b.price)],
    ['price falling', 3, 2, (a: Card, b: Card) => Number(b.price) - Number(a.price)],
    ['sales', 4, -1, (a: Card, b: Card) => b.sales - a.sales],
  ])('orders category 91 by %s across its pages', async (_name, sort, sortType, order) => {
    const app = await setup()
    const rows = await allPages(app, { cat_id: 91, sort, sort_type: sortType })
    // More than 20 rows spread over at least three pages, so an order that holds only inside a
    // page would be noticed.
    expect(rows.length).toBeGreaterThan(20)
    // Equal prices or sales fall back to the rising id, which leaves exactly one correct sequence.
    // The rows are copied first because `sort` works in place and would otherwise reorder the very
    // list under test.
    expect(rows.map((r) => r.id)).toEqual([...rows].sort((a, b) => order(a, b) || a.id - b.id).map((r) => r.id))
  })

  it('orders the newest first for "最新"', async () => {
    const app = await setup()
    const rows = await allPages(app, { cat_id: 0, sort: 2, sort_type: -1 })
    // Comparing the times and not the ids lets goods created at the same moment come in either
    // order.
    const times = rows.map((r) => createdAt(app, r.id))
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  it('lists the 超值爆款 goods, and only ordinary goods, for category 91 and its sub-categories', async () => {
    const app = await setup()
    const rows = await allPages(app, { cat_id: 91, sort: 1, sort_type: -1 })
    // Goods carry the id of a sub-category, here 92 or 93, and not the 91 that was asked for, so
    // the server has to widen a top category to its children.
    expect(new Set(rows.map((r) => r.cat_id))).toEqual(new Set([92, 93]))
    expect(rows.some((r) => r.name.startsWith('真空保温杯'))).toBe(true)
    // This mark in the name is how the test tells group-buy goods from ordinary ones.
    expect(rows.every((r) => !r.name.includes('人团】'))).toBe(true)
    const sub = await allPages(app, { cat_id: 92, sort: 1, sort_type: -1 })
    expect(sub.length).toBeGreaterThan(0)
    expect(sub.every((r) => r.cat_id === 92)).toBe(true)
    const all = await allPages(app, { cat_id: 0, sort: 1, sort_type: -1 })
    // Category 0 sets no category filter, so its list has to be longer than that of category 91
    // alone.
    expect(all.length).toBeGreaterThan(rows.length)
  })

  it('finds goods by a keyword within a category, and a keyword that matches nothing gives an empty list', async () => {
    const app = await setup()
    const rows = await allPages(app, { cat_id: 93, sort: 1, sort_type: -1, keyword: '毛巾' })
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.name.includes('毛巾') && r.cat_id === 93)).toBe(true)
    // `allPages` also expects code 0, so a search without a match has to succeed with an empty
    // list and not answer with an error.
    expect(await allPages(app, { cat_id: 0, sort: 1, sort_type: -1, keyword: '不存在的商品' })).toEqual([])
  })

  it('gives every top category its sub-categories with their parent, in order', async () => {
    const app = await setup()
    const res = await call(app, 'api/cat/list')
    const list = res.body.data.list as Array<{ id: number; name: string; child: Array<{ id: number; parent_id: number; name: string }> }>
    expect(list.map((c) => c.name)).toEqual(['数码家电', '服饰鞋包', '美妆个护', '食品生鲜', '家居日用', '超值爆款'])
    for (const top of list) {
      expect(top.child.length).toBeGreaterThan(0)
      for (const c of top.child) expect(c.parent_id).toBe(top.id)
    }
  })
})

describe('ordinary goods detail', () => {
  it('answers a listed product with its merchant, pictures, groups and SKUs whose values name their group', async () => {
    const app = await setup()
    const token = await login(app)
    const [card] = await allPages(app, { cat_id: 11, sort: 1, sort_type: -1 })
    const res = await call(app, 'plugin/mch/api/goods/detail', { token, query: { id: card.id, mch_id: card.mch_id } })
    expect(res.body.code).toBe(0)
    const d = res.body.data.detail
    expect(d).toMatchObject({ id: card.id, mch_id: card.mch_id, name: card.name, price: card.price, original_price: card.original_price })
    expect(d.pic_url.length).toBeGreaterThan(0)
    // The order of these ids matters: each SKU below has to name one value per group, in the same
    // sequence.
    const groupIds = d.attr_groups.map((g: { attr_group_id: number }) => g.attr_group_id)
    expect(groupIds).toHaveLength(2)
    for (const sku of d.attr as Array<{ price: string; attr_list: Array<{ attr_group_id: number }> }>) {
      expect(sku.price).toMatch(/^\d+\.\d\d$/)
      expect(sku.attr_list.map((a) => a.attr_group_id)).toEqual(groupIds)
    }
  })

  // Each row builds a query from a listed card. The second cannot know a group-buy id before the
  // app exists, so it returns 0 as a marker, which the test body replaces with an id from the
  // database.
  it.each([
    ['another merchant', (c: Card) => ({ id: c.id, mch_id: c.mch_id + 1 })],
    ['a group-buy product', () => ({ id: 0, mch_id: '' })],
  ])('refuses %s', async (_name, query) => {
    const app = await setup()
    const token = await login(app)
    const [card] = await allPages(app, { cat_id: 21, sort: 1, sort_type: -1 })
    const q = query(card)
    if (q.id === 0) q.id = (dbOf(app).prepare('SELECT id FROM goods WHERE is_pintuan = 1 LIMIT 1').get() as { id: number }).id
    const res = await call(app, 'plugin/mch/api/goods/detail', { token, query: q as Record<string, string | number> })
    expect(res.body).toMatchObject({ code: 1, msg: '商品不存在或已下架' })
  })

  it('recommends new ordinary goods other than the product itself', async () => {
    const app = await setup()
    const [card] = await allPages(app, { cat_id: 41, sort: 1, sort_type: -1 })
    const res = await call(app, 'mobile/goods/new-recommend', { query: { goods_id: card.id } })
    const list = res.body.data.list as Card[]
    expect(list.length).toBeGreaterThan(0)
    expect(list.map((g) => g.id)).not.toContain(card.id)
    expect(list[0]).toHaveProperty('original_price')
  })
})
