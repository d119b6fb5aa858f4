import type { DB } from '../db/index'
import { createOrder, markPaid, priceForm, type OrderRow } from '../domain/orders'
import { receiveRedPacket } from '../domain/wallet-records'

/** Shoppers without a login and without a referrer, so that their orders earn nobody commission. */
export function crowdWithoutReferrer(db: DB): number[] {
  return (db.prepare('SELECT id FROM users WHERE mobile IS NULL AND parent_id IS NULL ORDER BY id').all() as { id: number }[]).map(
    (r) => r.id,
  )
}

/** Group-buy goods that hold no group still forming, so the members of a lost group open one of their own. */
const LOST_ON: Record<3 | 7 | 21, string> = { 3: 'g3-tumbler', 7: 'g7-humidifier', 21: 'g21-towels' }

/**
 * A group of `size` that fills at `at` and that `loser` does not win: the draw refunds the loser
 * and gives the red packet of the group's setting, as every red packet of the demo comes about.
 * Payment times end in a millisecond whose tens digit is 0, so the draw picks the first payer,
 * a crowd shopper; the loser pays second. Returns the loser's red packet id.
 */
export function lostGroup(db: DB, p: { loser: number; size: 3 | 7 | 21; at: number; crowd: number[]; received?: number }): number {
  const setting = db
    .prepare('SELECT s.id, s.goods_id FROM pintuan_settings s JOIN goods g ON g.id = s.goods_id WHERE s.people_num = ? AND g.cover_pic = ?')
    .get(p.size, `/uploads/goods/${LOST_ON[p.size]}-1.webp`) as { id: number; goods_id: number }
  const goods = db.prepare('SELECT mch_id FROM goods WHERE id = ?').get(setting.goods_id) as { mch_id: number }
  const sku = db.prepare('SELECT id FROM skus WHERE goods_id = ? ORDER BY id LIMIT 1').get(setting.goods_id) as { id: number }
  const members = [p.crowd[0], p.loser, ...p.crowd.slice(1, p.size - 1)]
  if (members.length < p.size) throw new Error(`a group of ${p.size} needs ${p.size - 1} more shoppers`)
  const start = Math.floor(p.at / 1000) * 1000 - (p.size - 1) * 40_000
  let loserOrder = 0
  members.forEach((userId, i) => {
    const paidAt = start + i * 40_000 + (i % 9) + 1
    const priced = priceForm(db, 'pintuan', {
      list: [
        {
          mch_id: goods.mch_id,
          pintuan_group_id: setting.id,
          goods_list: [{ id: setting.goods_id, num: 1, goods_attr_id: sku.id }],
          remark: '',
        },
      ],
    })
    const id = createOrder(
      db,
      userId,
      priced,
      { name: '拼团用户', mobile: '13900000000', address: '上海市 上海市 浦东新区 世纪大道 1 号' },
      paidAt - 20_000,
    )
    markPaid(db, db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow, 'wechat', paidAt)
    if (userId === p.loser) loserOrder = id
  })
  const packet = db.prepare('SELECT id FROM red_packets WHERE order_id = ?').get(loserOrder) as { id: number }
  if (p.received !== undefined) receiveRedPacket(db, p.loser, packet.id, p.received)
  return packet.id
}

/** The crowd's red packets of their lost groups are received, as the home page's ticker shows them. */
export function receiveCrowdRedPackets(db: DB, now: number): void {
  const waiting = db
    .prepare(
      'SELECT r.id, r.user_id, r.created_at FROM red_packets r JOIN users u ON u.id = r.user_id WHERE u.mobile IS NULL AND r.status = 0 ORDER BY r.id',
    )
    .all() as { id: number; user_id: number; created_at: number }[]
  waiting.forEach((r, i) => receiveRedPacket(db, r.user_id, r.id, Math.min(now - 60_000, r.created_at + (i + 1) * 17 * 60_000)))
}
