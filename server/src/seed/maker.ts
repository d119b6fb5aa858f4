/*
 * Fills the demo database with a three-level team, six orders and a run of commission withdrawals,
 * and does nothing when either of two demo accounts is absent. Order matters: members come first
 * because six of them buy, and the orders come before the withdrawals, which go on while the
 * maker's commission column covers the next amount. Times are counted back from `now`, and names
 * and amounts come from counters, so the same start gives the same data.
 */
import type { DB } from '../db/index'
import { avatarOf, SURNAMES } from './data'
import { createOrder, markPaid, priceForm, confirmOrder, type OrderRow } from '../domain/orders'
import { payCommissionCash, requestCommissionCash, reviewCommissionCash } from '../domain/maker'

const HOUR = 3600_000
const DAY = 24 * HOUR
const GIVEN = [...'伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂']

const idOf = (db: DB, mobile: string) => (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id

/**
 * The first demo maker's team deep enough to page on every level (ten members to a page), some of
 * its orders, and commission withdrawal requests over more days than one page of records holds.
 */
export function seedMakerTeam(db: DB, now: number): void {
  const maker = idOf(db, '13800000001')
  const second = idOf(db, '13800000002')
  if (!maker || !second) return
  let n = 0
  const member = (parent: number, daysAgo: number) => {
    // The name uses n before it is raised, the join time after. With n = 0 the given name is 芳
    // (index 1) plus 伟 (index 0), as multiples of three get a second character, and the time moves
    // back 37 minutes, so no two members joined on the same day offset share a timestamp.
    const name =
      SURNAMES[(n * 7 + 3) % SURNAMES.length] + GIVEN[(n * 5 + 1) % GIVEN.length] + (n % 3 === 0 ? GIVEN[(n * 3) % GIVEN.length] : '')
    n++
    const at = now - daysAgo * DAY - n * 37 * 60_000
    return Number(
      db
        .prepare('INSERT INTO users (nickname, avatar, parent_id, junior_at, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(name, avatarOf(name), parent, at, at).lastInsertRowid,
    )
  }
  const first = Array.from({ length: 14 }, (_, i) => member(maker, 2 + i * 2))
  const secondLevel = [
    ...Array.from({ length: 6 }, (_, i) => member(second, 1 + i * 3)),
    ...first.slice(0, 6).map((p, i) => member(p, 1 + i)),
  ]
  secondLevel.slice(0, 12).forEach((p, i) => member(p, i % 5))

  // A few of the new members buy, so that their rows and the maker's orders show real figures.
  const goods = db
    .prepare('SELECT id, mch_id FROM goods WHERE is_pintuan = 0 AND price_cents BETWEEN 5000 AND 60000 ORDER BY id LIMIT 6')
    .all() as {
    id: number
    mch_id: number
  }[]
  first.slice(0, 6).forEach((buyer, i) => {
    const g = goods[i % goods.length]
    if (!g) return
    const sku = db.prepare('SELECT id FROM skus WHERE goods_id = ? ORDER BY id LIMIT 1').get(g.id) as { id: number }
    const at = now - (12 - i) * DAY
    const priced = priceForm(db, 'buy', {
      list: [{ mch_id: g.mch_id, goods_list: [{ id: g.id, num: 1, goods_attr_id: sku.id }], remark: '' }],
    })
    const id = createOrder(
      db,
      buyer,
      priced,
      { name: '团队成员', mobile: '13900000000', address: '上海市 上海市 浦东新区 世纪大道 1 号' },
      at,
    )
    // Leaves the sixth order unpaid. Orders 0, 2 and 4 go on to be confirmed, while 1 and 3 stop
    // at paid.
    if (i === 5) return
    markPaid(db, db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow, 'wechat', at + 60_000)
    if (i % 2 === 0) {
      db.prepare("UPDATE orders SET state = 'shipped', send_time = ? WHERE id = ?").run(at + DAY, id)
      confirmOrder(db, buyer, id, at + 2 * DAY)
    }
  })

  // Small requests, one or two a day, reviewed and paid as time went on.
  const available = () => (db.prepare('SELECT commission_cents AS c FROM users WHERE id = ?').get(maker) as { c: number }).c
  for (let d = 0; d < 14; d++) {
    const daysAgo = 4 + d * 2
    for (let k = 0; k < (d % 3 === 0 ? 2 : 1); k++) {
      const cents = 100 + ((d * 37 + k * 11) % 400)
      // Ends the whole seeding, not just this day. The column is read afresh for each request,
      // since earlier ones may have changed it.
      if (cents > available()) return
      // Subtracting now % DAY drops back to midnight UTC, so requests fall at 09:00 and 12:00 UTC
      // of their day.
      const at = now - daysAgo * DAY + (9 + k * 3) * HOUR - (now % DAY)
      const { id } = requestCommissionCash(db, maker, { price: (cents / 100).toFixed(2), type: 'balance', now: at })
      // 0 is approved and paid, 1 approved, 2 rejected, and 3 stays waiting. On d = 0 the two
      // requests get 0 and 1.
      const fate = (d + k) % 4
      if (fate === 0 || fate === 1) reviewCommissionCash(db, id, true, at + HOUR)
      if (fate === 0) payCommissionCash(db, id, at + 3 * HOUR)
      if (fate === 2) reviewCommissionCash(db, id, false, at + 2 * HOUR)
    }
  }
}
