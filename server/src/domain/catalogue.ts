/*
 * Reads the shop's catalogue: goods, their options, categories, banners, red packets for the
 * ticker, and districts. The list queries hand back raw rows with prices in cents, and goodsCard
 * and goodsDetail turn such rows into what is sent out, passing picture paths through the caller's
 * `url`. Both paged lists build their WHERE clause as a list of conditions beside a list of bound
 * values, and the two must stay in the same order. Nothing here writes to the database; the
 * district tree is the one result kept in memory between calls.
 */
import type { DB } from '../db/index'
import { formatDateTime } from '../clock'
import { yuan } from './money'
import { skuAttrList } from './orders'

type Url = (p: string) => string

/**
 * A goods row as stored: money in whole cents, `is_pintuan` 1 for group-buy goods and 0 for
 * ordinary ones, and `pics` a JSON array of paths held as text.
 */
export interface GoodsRow {
  id: number
  mch_id: number
  cat_id: number
  name: string
  cover_pic: string
  pics: string
  detail: string
  unit: string
  original_price_cents: number
  price_cents: number
  sales: number
  is_pintuan: number
  is_new: number
  created_at: number
}

/** A user's keyword as a LIKE pattern that matches it literally. */
export function likePattern(keyword: string): string {
  // Works only with ESCAPE '\' in the query, as narrowGoods writes it. The keyword 50% becomes
  // %50\%%, where only the outer signs are wildcards.
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The category and its sub-categories; null means every category. */
export function categoryIds(db: DB, catId: number): number[] | null {
  // Zero, negative numbers, fractions and NaN all mean no category filter.
  if (!Number.isInteger(catId) || catId <= 0) return null
  // Goes one level down only, in line with the two levels that categoryTree builds.
  const children = db.prepare('SELECT id FROM categories WHERE parent_id = ?').all(catId) as { id: number }[]
  return [catId, ...children.map((c) => c.id)]
}

export function goodsCard(g: GoodsRow, url: Url) {
  return {
    id: g.id,
    mch_id: g.mch_id,
    cat_id: g.cat_id,
    name: g.name,
    cover_pic: url(g.cover_pic),
    price: yuan(g.price_cents),
    original_price: yuan(g.original_price_cents),
    sales: g.sales,
    unit: g.unit,
  }
}

/**
 * Each option group with its choices, both in id order; runs one more query per group.
 */
export function attrGroups(db: DB, goodsId: number) {
  return (db.prepare('SELECT id, name FROM attr_groups WHERE goods_id = ? ORDER BY id').all(goodsId) as { id: number; name: string }[]).map(
    (g) => ({
      attr_group_id: g.id,
      attr_group_name: g.name,
      attr_list: (
        db.prepare('SELECT id, name FROM attrs WHERE attr_group_id = ? ORDER BY id').all(g.id) as { id: number; name: string }[]
      ).map((a) => ({ attr_id: a.id, attr_name: a.name })),
    }),
  )
}

/**
 * The variants of a product with price and stock. `attr_ids` is stored as text, and skuAttrList
 * turns it into the named options of each variant.
 */
export function skuList(db: DB, goodsId: number) {
  const rows = db.prepare('SELECT id, price_cents, stock, attr_ids FROM skus WHERE goods_id = ? ORDER BY id').all(goodsId) as {
    id: number
    price_cents: number
    stock: number
    attr_ids: string
  }[]
  return rows.map((s) => ({
    id: s.id,
    price: yuan(s.price_cents),
    stock: s.stock,
    attr_list: skuAttrList(db, s.attr_ids).map((a) => ({
      attr_id: a.attr_id,
      attr_name: a.attr_name,
      attr_group_id: a.attr_group_id,
      attr_group_name: a.attr_group_name,
    })),
  }))
}

export function goodsDetail(db: DB, g: GoodsRow, url: Url) {
  // Throws when `pics` is not valid JSON, so a row must hold at least an empty array.
  const pics = (JSON.parse(g.pics) as string[]).map((p) => ({ pic_url: url(p) }))
  // Rewrites only double-quoted src values that begin with /uploads/; other addresses in the HTML
  // stay as they are.
  const detailHtml = g.detail.replace(/src="(\/uploads\/[^"]+)"/g, (_m, p: string) => `src="${url(p)}"`)
  return {
    ...goodsCard(g, url),
    pic_url: pics,
    detail: detailHtml,
    attr_groups: attrGroups(db, g.id),
    attr: skuList(db, g.id),
  }
}

/**
 * The ten groups that succeeded last (status 2). The person shown is the one who paid first, not
 * the winner of the draw; a group without a paid order drops out through the join.
 */
export function formedGroups(db: DB, goodsId: number, url: Url) {
  const rows = db
    .prepare(
      `SELECT g.id, g.decided_at, u.nickname, u.avatar FROM pintuan_groups g
       JOIN orders o ON o.id = (SELECT id FROM orders WHERE pintuan_group_id = g.id AND pay_time IS NOT NULL ORDER BY pay_time, id LIMIT 1)
       JOIN users u ON u.id = o.user_id
       WHERE g.goods_id = ? AND g.status = 2 ORDER BY g.decided_at DESC LIMIT 10`,
    )
    .all(goodsId) as { id: number; decided_at: number; nickname: string; avatar: string }[]
  return rows.map((r) => ({ id: r.id, nickname: r.nickname, avatar: url(r.avatar), success_time: formatDateTime(r.decided_at) }))
}

export const GOODS_PAGE_SIZE = 10

/** Adds a goods list's category and keyword conditions; `goods` names the goods table in the query ("g." or ""). */
function narrowGoods(db: DB, q: { catId: number; keyword: string }, goods: string, where: string[], args: (string | number)[]): void {
  const cats = categoryIds(db, q.catId)
  if (cats) {
    // One placeholder per id, so the ids 4, 9 and 12 give "IN (?,?,?)" and push three values. The
    // list is never empty, because categoryIds puts the category itself first.
    where.push(`${goods}cat_id IN (${cats.map(() => '?').join(',')})`)
    args.push(...cats)
  }
  if (q.keyword.trim()) {
    where.push(`${goods}name LIKE ? ESCAPE '\\'`)
    args.push(likePattern(q.keyword.trim()))
  }
}

export function categoryTree(db: DB) {
  const all = db.prepare('SELECT id, parent_id, name FROM categories ORDER BY sort, id').all() as {
    id: number
    parent_id: number
    name: string
  }[]
  // Builds two levels: a category whose parent is itself a sub-category does not appear.
  return all
    .filter((c) => c.parent_id === 0)
    .map((top) => ({ id: top.id, parent_id: 0, name: top.name, child: all.filter((c) => c.parent_id === top.id) }))
}

/** One page of the ordinary goods list: `sort` 2 newest, 3 by price (`sortType` 2 dearest first), 4 best-selling. */
export function goodsPage(db: DB, q: { catId: number; page: number; sort: number; sortType: number; keyword: string }) {
  const where = ['is_pintuan = 0']
  const args: (string | number)[] = []
  narrowGoods(db, q, '', where, args)
  // A column order cannot be bound as a parameter, so it is picked from fixed texts, and an
  // unknown `sort` falls back to id. The closing id breaks ties; without it, goods of equal price
  // could repeat or go missing between pages.
  const order =
    q.sort === 2
      ? 'created_at DESC, id DESC'
      : q.sort === 3
        ? q.sortType === 2
          ? 'price_cents DESC, id'
          : 'price_cents ASC, id'
        : q.sort === 4
          ? 'sales DESC, id'
          : 'id'
  // Pages count from 1: page 3 skips (3 - 1) * 10 = 20 rows.
  const rows = db
    .prepare(`SELECT * FROM goods WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...args, GOODS_PAGE_SIZE, (q.page - 1) * GOODS_PAGE_SIZE) as GoodsRow[]
  // Uses the same conditions and values without the page limits, so it counts all matches, not
  // just this page.
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM goods WHERE ${where.join(' AND ')}`).get(...args) as { n: number }).n
  return { rows, total }
}

export function banners(db: DB) {
  return db.prepare('SELECT id, pic, title FROM banners ORDER BY sort, id').all() as { id: number; pic: string; title: string }[]
}

/** The latest red packets received, for the home page's ticker. */
export function receivedRedPackets(db: DB) {
  return db
    .prepare(
      'SELECT r.id, r.amount_cents, u.nickname, u.avatar FROM red_packets r JOIN users u ON u.id = r.user_id WHERE r.status = 1 ORDER BY r.received_at DESC LIMIT 20',
    )
    .all() as { id: number; amount_cents: number; nickname: string; avatar: string }[]
}

type DistrictNode = { id: number; name: string; list?: DistrictNode[] }
// The districts never change while the server runs; one tree per database.
const districtTrees = new WeakMap<DB, DistrictNode[]>()

/** Provinces, their cities and the cities' districts. */
export function districtTree(db: DB): DistrictNode[] {
  // Callers all get the same cached array and must not change it. Being weakly keyed, an entry
  // does not keep its database object alive.
  const cached = districtTrees.get(db)
  if (cached) return cached
  const rows = db.prepare('SELECT id, parent_id, level, name FROM districts ORDER BY id').all() as {
    id: number
    parent_id: number
    level: number
    name: string
  }[]
  // Grouping the rows by parent once spares a query or a full scan for every node of the tree.
  const byParent = new Map<number, typeof rows>()
  for (const r of rows) {
    const list = byParent.get(r.parent_id)
    if (list) list.push(r)
    else byParent.set(r.parent_id, [r])
  }
  // Starts at parent 0 as level 1 and stops at level 3, whose nodes carry no `list`. A province or
  // city without children gets an empty one.
  const build = (parent: number, level: number): DistrictNode[] =>
    (byParent.get(parent) ?? []).map((r) =>
      level < 3 ? { id: r.id, name: r.name, list: build(r.id, level + 1) } : { id: r.id, name: r.name },
    )
  const tree = build(0, 1)
  districtTrees.set(db, tree)
  return tree
}

/**
 * One row per goods and group setting, so a product with two group sizes appears twice with
 * different `setting_id`s. `open_until` is null when no group of that setting is forming.
 */
export interface GroupGoodsRow extends GoodsRow {
  setting_id: number
  people_num: number
  open_until: number | null
}

/** One page of group-buy goods, each with its group size and the deadline of a group forming now. */
export function groupGoodsPage(db: DB, q: { num: number; catId: number; page: number; keyword: string; now: number }, pageSize: number) {
  const where = ['g.is_pintuan = 1']
  const args: (string | number)[] = []
  // Any other number, such as 0, lists every group size.
  if ([3, 7, 21].includes(q.num)) {
    where.push('s.people_num = ?')
    args.push(q.num)
  }
  narrowGoods(db, q, 'g.', where, args)
  // The deadline's placeholder stands in the SELECT list, ahead of those in WHERE, so `q.now` has
  // to be bound before `args`.
  return db
    .prepare(
      `SELECT g.*, s.id AS setting_id, s.people_num,
         (SELECT MIN(expires_at) FROM pintuan_groups pg WHERE pg.setting_id = s.id AND pg.status = 1 AND pg.expires_at > ?) AS open_until
       FROM goods g JOIN pintuan_settings s ON s.goods_id = g.id
       WHERE ${where.join(' AND ')} ORDER BY g.id LIMIT ? OFFSET ?`,
    )
    .all(q.now, ...args, pageSize, (q.page - 1) * pageSize) as GroupGoodsRow[]
}

/** A product of the given kind (group-buy or ordinary), or nothing. */
export function goodsById(db: DB, id: number, pintuan: boolean): GoodsRow | undefined {
  return db.prepare('SELECT * FROM goods WHERE id = ? AND is_pintuan = ?').get(id, pintuan ? 1 : 0) as GoodsRow | undefined
}

export function groupSettingsOf(db: DB, goodsId: number) {
  return db
    .prepare('SELECT id, people_num, time_limit_seconds, hongbao_cents FROM pintuan_settings WHERE goods_id = ? ORDER BY id')
    .all(goodsId) as { id: number; people_num: number; time_limit_seconds: number }[]
}

/** New goods first, those of the product's own category ahead of the rest. */
export function newRecommendations(db: DB, goodsId: number): GoodsRow[] {
  // A `goodsId` of 0 skips the lookup. Without a category, -1 is compared instead; as long as no
  // category has that id, the list is simply newest first.
  const current = goodsId ? (db.prepare('SELECT cat_id FROM goods WHERE id = ?').get(goodsId) as { cat_id: number } | undefined) : undefined
  return db
    .prepare(
      'SELECT * FROM goods WHERE is_pintuan = 0 AND is_new = 1 AND id != ? ORDER BY (cat_id = ?) DESC, created_at DESC, id DESC LIMIT 10',
    )
    .all(goodsId, current?.cat_id ?? -1) as GoodsRow[]
}
