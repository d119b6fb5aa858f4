import type { DB } from '../db/index'

/** Share of an order's payment that each referral level above the buyer earns, in per mille. */
export const COMMISSION_RATES_PERMILLE = [30, 20, 10] as const

/** The buyer's referrers, nearest first, at most three levels. */
export function referrerChain(db: DB, userId: number): number[] {
  const chain: number[] = []
  let current: number | null = userId
  const seen = new Set<number>([userId])
  while (chain.length < 3 && current !== null) {
    const row = db.prepare('SELECT parent_id FROM users WHERE id = ?').get(current) as { parent_id: number | null } | undefined
    const parent: number | null = row?.parent_id ?? null
    if (parent === null || seen.has(parent)) break
    chain.push(parent)
    seen.add(parent)
    current = parent
  }
  return chain
}

/** Records the unsettled commissions of a paid order (inside the payment's transaction). */
export function recordCommissions(db: DB, order: { id: number; user_id: number; total_pay_cents: number }, now: number): void {
  referrerChain(db, order.user_id).forEach((beneficiary, i) => {
    const amount = Math.floor((order.total_pay_cents * COMMISSION_RATES_PERMILLE[i]) / 1000)
    if (amount <= 0) return
    db.prepare(
      'INSERT INTO commissions (user_id, buyer_id, order_id, level, amount_cents, status, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)',
    ).run(beneficiary, order.user_id, order.id, i + 1, amount, now)
  })
}

/** On receipt the order's commissions become withdrawable. */
export function settleCommissions(db: DB, orderId: number): void {
  const rows = db.prepare('SELECT id, user_id, amount_cents FROM commissions WHERE order_id = ? AND status = 0').all(orderId) as {
    id: number
    user_id: number
    amount_cents: number
  }[]
  for (const c of rows) {
    db.prepare('UPDATE commissions SET status = 1 WHERE id = ?').run(c.id)
    db.prepare('UPDATE users SET commission_cents = commission_cents + ? WHERE id = ?').run(c.amount_cents, c.user_id)
  }
}

/** A refunded order earns nobody a commission. */
export function voidCommissions(db: DB, orderId: number): void {
  db.prepare('UPDATE commissions SET status = 2 WHERE order_id = ? AND status = 0').run(orderId)
}
