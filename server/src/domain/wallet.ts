import type { DB } from '../db/index'
import { Refusal } from './refusal'

export type BalanceKind =
  'order_pay' | 'order_refund' | 'pintuan_refund' | 'pintuan_fail_refund' | 'red_packet' | 'withdraw' | 'recharge' | 'commission'

/**
 * Titles of balance log entries. The wallet picks an entry's icon by these exact texts (a refund,
 * a red packet, a top-up) and by a payment's title beginning with "钱".
 */
export const BALANCE_DESC = {
  refund: '订单退款',
  redPacket: '红包已发放到钱包',
  recharge: '充值',
  pay: (orderNo: string) => `钱包支付 ${orderNo}`,
}

/**
 * Moves a user's balance by `deltaCents` and writes its log entry; to be called inside the
 * caller's transaction. A debit that would take the balance below zero is refused.
 */
export function moveBalance(
  db: DB,
  userId: number,
  deltaCents: number,
  entry: { kind: BalanceKind; desc: string; orderId?: number | null; now: number },
): number {
  if (!Number.isInteger(deltaCents) || deltaCents === 0) throw new Error(`bad balance movement ${deltaCents}`)
  const res =
    deltaCents < 0
      ? db
          .prepare('UPDATE users SET balance_cents = balance_cents + ? WHERE id = ? AND balance_cents >= ?')
          .run(deltaCents, userId, -deltaCents)
      : db.prepare('UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?').run(deltaCents, userId)
  if (res.changes === 0) throw new Refusal('余额不足')
  const after = (db.prepare('SELECT balance_cents FROM users WHERE id = ?').get(userId) as { balance_cents: number }).balance_cents
  db.prepare(
    'INSERT INTO balance_logs (user_id, type, money_cents, balance_after_cents, desc, kind, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(userId, deltaCents > 0 ? 1 : 2, Math.abs(deltaCents), after, entry.desc, entry.kind, entry.orderId ?? null, entry.now)
  return after
}

export function createRedPacket(
  db: DB,
  p: { userId: number; amountCents: number; orderId: number | null; groupId: number | null; now: number },
): number {
  return Number(
    db
      .prepare('INSERT INTO red_packets (user_id, amount_cents, status, order_id, pintuan_group_id, created_at) VALUES (?, ?, 0, ?, ?, ?)')
      .run(p.userId, p.amountCents, p.orderId, p.groupId, p.now).lastInsertRowid,
  )
}

export function addPoints(db: DB, p: { userId: number; integral: number; desc: string; now: number }): void {
  if (p.integral === 0) return
  db.prepare('UPDATE users SET points = points + ? WHERE id = ?').run(p.integral, p.userId)
  db.prepare('INSERT INTO points_logs (user_id, type, integral, desc, created_at) VALUES (?, ?, ?, ?, ?)').run(
    p.userId,
    p.integral > 0 ? 1 : 2,
    Math.abs(p.integral),
    p.desc,
    p.now,
  )
}
