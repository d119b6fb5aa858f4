import type { DB } from '../db/index'
import { confirmOrder, createOrder, markPaid, priceForm, type OrderRow } from '../domain/orders'
import { WITHDRAWAL_DONE, withdrawToCard } from '../domain/bank-cards'
import { payCommissionCash, requestCommissionCash, reviewCommissionCash } from '../domain/maker'
import { addPoints, BALANCE_DESC, moveBalance } from '../domain/wallet'
import { crowdWithoutReferrer, lostGroup } from './groups'
import { seedMakerTeam } from './maker'

const HOUR = 3600_000
const DAY = 24 * HOUR

const userByMobile = (db: DB, mobile: string) =>
  (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id

/**
 * Demo data of the wallet and the maker centre, on top of the main seed (inside its transaction):
 * completed orders of the first demo user's direct team, so that there is commission worth
 * withdrawing, commission withdrawals in every state over several days, a pending bank withdrawal
 * and a few more points entries. Everything goes through the same domain functions as the routes.
 */
export function seedWalletAndMaker(db: DB, now: number): void {
  const maker = userByMobile(db, '13800000001')
  const second = userByMobile(db, '13800000002')
  const team = ['13800000005', '13800000006'].map((m) => userByMobile(db, m)).filter((id): id is number => id !== undefined)
  if (!maker || !second) return

  const goods = db
    .prepare(
      'SELECT id, mch_id FROM goods WHERE is_pintuan = 0 AND price_cents BETWEEN 100000 AND 300000 ORDER BY price_cents DESC, id LIMIT 4',
    )
    .all() as { id: number; mch_id: number }[]
  goods.forEach((g, i) => {
    const buyer = team[i % team.length]
    if (buyer === undefined) return
    const sku = db.prepare('SELECT id FROM skus WHERE goods_id = ? ORDER BY id LIMIT 1').get(g.id) as { id: number }
    const at = now - (32 - i) * DAY
    const priced = priceForm(db, 'buy', {
      list: [{ mch_id: g.mch_id, goods_list: [{ id: g.id, num: 1, goods_attr_id: sku.id }], remark: '' }],
    })
    const id = createOrder(db, buyer, priced, { name: '陈先生', mobile: '13800000005', address: '浙江省 杭州市 西湖区 文三路 90 号' }, at)
    markPaid(db, db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow, 'wechat', at + 60_000)
    db.prepare("UPDATE orders SET state = 'shipped', send_time = ? WHERE id = ?").run(at + DAY, id)
    confirmOrder(db, buyer, id, at + 3 * DAY)
  })

  const cash = (userId: number, price: string, at: number, to: 'wait' | 'approve' | 'pay' | 'reject') => {
    const { id } = requestCommissionCash(db, userId, { price, type: 'balance', now: at })
    if (to === 'approve' || to === 'pay') reviewCommissionCash(db, id, true, at + 2 * HOUR)
    if (to === 'pay') payCommissionCash(db, id, at + 5 * HOUR)
    if (to === 'reject') reviewCommissionCash(db, id, false, at + 3 * HOUR)
  }
  const available = (userId: number) =>
    (db.prepare('SELECT commission_cents FROM users WHERE id = ?').get(userId) as { commission_cents: number }).commission_cents
  const plan: [string, number, 'wait' | 'approve' | 'pay' | 'reject'][] = [
    ['30.00', 25, 'pay'],
    ['20.00', 15, 'pay'],
    ['8.80', 15, 'reject'],
    ['10.00', 8, 'reject'],
    ['15.00', 3, 'approve'],
    ['12.50', 1, 'wait'],
    ['5.00', 1, 'wait'],
  ]
  plan.forEach(([price, daysAgo, to], i) => {
    if (Math.round(Number(price) * 100) > available(maker)) return
    cash(maker, price, now - daysAgo * DAY + i * 7 * 60_000, to)
  })
  if (available(second) >= 500) cash(second, '5.00', now - 2 * DAY, 'wait')
  seedMakerTeam(db, now)

  const card = db
    .prepare('SELECT id FROM bank_cards WHERE user_id = ? AND is_delete = 0 ORDER BY is_default DESC, id LIMIT 1')
    .get(maker) as { id: number } | undefined
  if (card) withdrawToCard(db, maker, card.id, '100', now - 2 * DAY)

  seedBalanceHistory(db, maker, now)

  addPoints(db, { userId: maker, integral: 100, desc: '新用户注册赠送', now: now - 60 * DAY })
  addPoints(db, { userId: maker, integral: 15, desc: '每日签到', now: now - 3 * DAY })
  addPoints(db, { userId: maker, integral: -50, desc: '积分抵扣订单金额', now: now - 4 * DAY })
}

/**
 * A year of earlier balance log for the first demo user, one set of entries a month from three to
 * fourteen months back, so that the wallet's month picker finds history on both sides of a year
 * boundary. Amounts like 0.10 and 0.20 are the ones that floating point sums wrongly.
 */
function seedBalanceHistory(db: DB, userId: number, now: number): void {
  const card = db
    .prepare('SELECT id FROM bank_cards WHERE user_id = ? AND is_delete = 0 ORDER BY is_default DESC, id LIMIT 1')
    .get(userId) as { id: number } | undefined
  const today = new Date(now)
  const crowd = crowdWithoutReferrer(db)
  for (let back = 14; back >= 3; back--) {
    const at = (day: number, hour: number, minute: number) =>
      new Date(today.getFullYear(), today.getMonth() - back, day, hour, minute).getTime()
    moveBalance(db, userId, 10010 + back, { kind: 'recharge', desc: BALANCE_DESC.recharge, now: at(3, 10, 15) })
    lostGroup(db, { loser: userId, size: 3, at: at(12, 9, 0), crowd: crowd.slice(back % 8), received: at(12, 14, 30) })
    if (card && back % 2 === 0) {
      const { id } = withdrawToCard(db, userId, card.id, back % 4 === 0 ? '0.10' : '0.20', at(21, 19, 45))
      db.prepare('UPDATE withdrawals SET status = ? WHERE id = ?').run(WITHDRAWAL_DONE, id)
    }
  }
  rebookBalances(db, userId)
}

/**
 * Rewrites the balance after each log entry in the order the entries were booked: the seed books
 * back-dated entries after later ones. The balance itself is the sum of the entries either way.
 */
function rebookBalances(db: DB, userId: number): void {
  const rows = db.prepare('SELECT id, type, money_cents FROM balance_logs WHERE user_id = ? ORDER BY created_at, id').all(userId) as {
    id: number
    type: number
    money_cents: number
  }[]
  const update = db.prepare('UPDATE balance_logs SET balance_after_cents = ? WHERE id = ?')
  let balance = 0
  for (const r of rows) {
    balance += r.type === 1 ? r.money_cents : -r.money_cents
    update.run(balance, r.id)
  }
}
