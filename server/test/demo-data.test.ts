/*
 * Verifies that the seeded shop is consistent with itself, mostly by selecting the rows that break
 * a rule and expecting none. `all` runs a single query on an app of its own, while tests that also
 * call the API or need several queries on the same data keep their app and use `dbOf`. Where a
 * rule concerns what the client receives, such as option chips or order numbers, the API answer is
 * checked as well.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { call, dbOf, login, setup } from './helper'
import { serverRoot } from '../src/app'
import { CATEGORIES, DEMO_ACCOUNTS } from '../src/seed/data'

type Row = Record<string, string | number | null>

const all = async (sql: string, ...args: (string | number)[]) =>
  dbOf(await setup())
    .prepare(sql)
    .all(...args) as Row[]

describe('the demo shop', () => {
  it('gives every product pictures of its own: no cover, carousel or description picture is another product’s', async () => {
    const goods = (await all('SELECT id, cover_pic, pics, detail FROM goods ORDER BY id')) as {
      id: number
      cover_pic: string
      pics: string
      detail: string
    }[]
    // The loop below would find nothing wrong with an empty table, so a minimum count comes first.
    expect(goods.length).toBeGreaterThan(100)
    // Maps each picture path to the product that was last seen using it.
    const owner = new Map<string, number>()
    const shared: string[] = []
    for (const g of goods) {
      const pics = JSON.parse(g.pics) as string[]
      // The description is HTML, and its pictures are the values of the double-quoted `src`
      // attributes.
      const described = [...g.detail.matchAll(/src="([^"]+)"/g)].map((m) => m[1])
      expect(pics.length, `goods ${g.id} carousel`).toBeGreaterThanOrEqual(3)
      expect(pics[0]).toBe(g.cover_pic)
      expect(described.length, `goods ${g.id} description`).toBeGreaterThan(0)
      // The set drops repeats within one product, and a picture counts as shared only when a
      // different goods id already holds it. The cover needs no entry of its own, being the first
      // carousel picture.
      for (const pic of new Set([...pics, ...described])) {
        const seen = owner.get(pic)
        if (seen !== undefined && seen !== g.id) shared.push(`${pic}: goods ${seen} and ${g.id}`)
        owner.set(pic, g.id)
      }
    }
    expect(shared).toEqual([])
    // The `/uploads/` prefix stands for `src/assets` on disk: `/uploads/a/b.jpg` is looked for at
    // `src/assets/a/b.jpg`.
    const missing = [...owner.keys()].filter((pic) => !existsSync(join(serverRoot, 'src', 'assets', pic.replace(/^\/uploads\//, ''))))
    expect(missing).toEqual([])
  })

  it('offers group-buy goods in every sub-category, for each group size', async () => {
    // The home page's advertisement lands on the first sub-category's three-person groups.
    const app = await setup()
    // Gaps are gathered and compared once at the end, so that a failure names each sub-category
    // and size without goods and not just the first.
    const empty: string[] = []
    for (const top of CATEGORIES)
      for (const sub of top.subs)
        for (const num of [3, 7, 21]) {
          const res = await call(app, 'plugin/pintuan/api/v2/goods/index', { query: { num, cat_id: sub.id, page: 1, keyword: '' } })
          expect(res.body.code).toBe(0)
          if (!(res.body.data.list as unknown[]).length) empty.push(`${sub.name} ${num}人团`)
        }
    expect(empty).toEqual([])
  })

  it('shows every order line with the picture of the product it is for', async () => {
    expect(await all('SELECT d.id FROM order_details d JOIN goods g ON g.id = d.goods_id WHERE d.cover_pic != g.cover_pic')).toEqual([])
  })

  it('offers each option value once in its group, each one SKU with one price, and some products with a single SKU', async () => {
    const app = await setup()
    const db = dbOf(app)
    const repeated = db
      .prepare(
        'SELECT g.goods_id, g.name, a.name AS value FROM attrs a JOIN attr_groups g ON g.id = a.attr_group_id GROUP BY a.attr_group_id, a.name HAVING COUNT(*) > 1',
      )
      .all()
    expect(repeated).toEqual([])
    // The goods detail flattens every value of every SKU into its group's chips: a value in two SKUs would be two chips.
    const skus = db.prepare('SELECT goods_id, attr_ids FROM skus').all() as { goods_id: number; attr_ids: string }[]
    // `attr_ids` is a JSON array held as text, so the uses are counted here and not in SQL. A
    // value listed by two SKUs reaches 2 and is reported.
    const uses = new Map<number, number>()
    for (const s of skus) for (const a of JSON.parse(s.attr_ids) as number[]) uses.set(a, (uses.get(a) ?? 0) + 1)
    expect([...uses.entries()].filter(([, n]) => n > 1)).toEqual([])
    const single = db
      .prepare(
        'SELECT g.is_pintuan, COUNT(*) AS n FROM goods g WHERE (SELECT COUNT(*) FROM skus s WHERE s.goods_id = g.id) = 1 GROUP BY g.is_pintuan',
      )
      .all()
    // The query gives one row per kind of goods, so both rows appear only if the ordinary and the
    // group-buy goods each have a product with a single SKU.
    expect(single).toEqual([expect.objectContaining({ is_pintuan: 0 }), expect.objectContaining({ is_pintuan: 1 })])

    const token = await login(app)
    const phone = db.prepare("SELECT id, mch_id FROM goods WHERE name = '星耀5G智能手机'").get() as { id: number; mch_id: number }
    const detail = (await call(app, 'plugin/mch/api/goods/detail', { token, query: { id: phone.id, mch_id: phone.mch_id } })).body.data
      .detail
    // A chip is identified by its group id together with its name, so the same name in two
    // different groups is no duplicate.
    const chips = (detail.attr as { price: string; attr_list: { attr_name: string; attr_group_id: number }[] }[]).flatMap((sku) =>
      sku.attr_list.map((a) => `${a.attr_group_id}:${a.attr_name}`),
    )
    expect(chips).toHaveLength(new Set(chips).size)
  })

  it('gives every order number the same shape: 22 digits', async () => {
    const app = await setup()
    const rows = dbOf(app).prepare('SELECT order_no FROM orders').all() as { order_no: string }[]
    expect(rows.length).toBeGreaterThan(50)
    expect(rows.filter((r) => !/^\d{22}$/.test(r.order_no))).toEqual([])
    const token = await login(app)
    // The share list is checked as the client receives it, so its order numbers are covered
    // whatever their source.
    const maker = (await call(app, 'api/share/share-order', { token, query: { status: 0, page: 1 } })).body.data.list as {
      order_no: string
    }[]
    expect(maker.length).toBeGreaterThan(0)
    expect(maker.filter((r) => !/^\d{22}$/.test(r.order_no))).toEqual([])
  })

  it('gives every red packet to a member of a group its owner joined and did not win', async () => {
    // The left join keeps packets that have no order. `IS NOT` treats null as a value: with `!=`,
    // a null group on one side would yield null and the row would slip through.
    const orphans = await all(
      `SELECT r.id, r.user_id FROM red_packets r LEFT JOIN orders o ON o.id = r.order_id
       WHERE o.id IS NULL OR o.user_id != r.user_id OR o.kind != 'pintuan' OR o.pintuan_group_id IS NOT r.pintuan_group_id OR o.state != 'refunded'`,
    )
    expect(orphans).toEqual([])
    const owners = await all(
      'SELECT DISTINCT u.mobile FROM red_packets r JOIN users u ON u.id = r.user_id WHERE u.mobile IS NOT NULL ORDER BY u.mobile',
    )
    expect(owners.map((o) => o.mobile)).toEqual(['13800000001', '13800000007'])
  })

  it('pays every withdrawal to a card of its owner and every commission on an order of the earner’s team', async () => {
    // A withdrawal whose card is missing is caught too, because the joined `user_id` is then null
    // and `IS NOT` sees it as different from the owner.
    expect(
      await all('SELECT w.id FROM withdrawals w LEFT JOIN bank_cards c ON c.id = w.bank_card_id WHERE c.user_id IS NOT w.user_id'),
    ).toEqual([])
    // Climbs the team from the buyer: `p1` is the parent and `p2` the parent's parent. Level 1
    // belongs to `p1`, level 2 to `p2`, and the remaining level to the parent of `p2`.
    const strangers = await all(
      `SELECT c.id FROM commissions c JOIN orders o ON o.id = c.order_id
       LEFT JOIN users b ON b.id = o.user_id LEFT JOIN users p1 ON p1.id = b.parent_id LEFT JOIN users p2 ON p2.id = p1.parent_id
       WHERE c.buyer_id != o.user_id OR c.user_id != CASE c.level WHEN 1 THEN p1.id WHEN 2 THEN p2.id ELSE p2.parent_id END`,
    )
    expect(strangers).toEqual([])
  })

  it('lists every account that can log in, with what it shows true of it', async () => {
    const users = (await all(
      'SELECT mobile, nickname, is_certification, pay_password_hash IS NOT NULL AS pay FROM users WHERE mobile IS NOT NULL ORDER BY mobile',
    )) as { mobile: string; nickname: string; is_certification: number; pay: number }[]
    // The comparison includes the order, so `DEMO_ACCOUNTS` has to be kept sorted by mobile, and a
    // seeded user with a mobile number has to be listed there.
    expect(users.map((u) => [u.mobile, u.nickname])).toEqual(DEMO_ACCOUNTS.map((a) => [a.mobile, a.nickname]))
    for (const u of users) {
      const shows = DEMO_ACCOUNTS.find((a) => a.mobile === u.mobile)!.shows
      // Two booleans are compared, so leaving the phrase out fails just as much as showing it
      // wrongly.
      expect(shows.includes('未设余额支付密码'), u.mobile).toBe(u.pay === 0)
      expect(shows.includes('已实名'), u.mobile).toBe(u.is_certification === 1)
    }
  })
})
