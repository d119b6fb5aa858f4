import type { DB } from '../db/index'
import { formatDateTime } from '../clock'
import { yuan } from './money'
import { skuAttrList } from './orders'

type Url = (p: string) => string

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
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The category and its sub-categories; null means every category. */
export function categoryIds(db: DB, catId: number): number[] | null {
  if (!Number.isInteger(catId) || catId <= 0) return null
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
  const pics = (JSON.parse(g.pics) as string[]).map((p) => ({ pic_url: url(p) }))
  const detailHtml = g.detail.replace(/src="(\/uploads\/[^"]+)"/g, (_m, p: string) => `src="${url(p)}"`)
  return {
    ...goodsCard(g, url),
    pic_url: pics,
    detail: detailHtml,
    attr_groups: attrGroups(db, g.id),
    attr: skuList(db, g.id),
  }
}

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
