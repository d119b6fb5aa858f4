import type { DB } from '../db/index'
import { Refusal } from './refusal'
import { formatDateTime, zonedTime } from '../clock'
import { yuan } from './money'
import { BALANCE_DESC, moveBalance } from './wallet'
import { WITHDRAWAL_REJECTED } from './bank-cards'

/** The wallet's three figures. */
export function walletStatistics(db: DB, userId: number) {
  const u = db.prepare('SELECT balance_cents FROM users WHERE id = ?').get(userId) as { balance_cents: number }
  // SUM over no rows is NULL in SQL, so COALESCE turns a user without received packets into 0.
  // Packets still waiting are left out, since their money is not in the balance yet.
  const hb = db.prepare('SELECT COALESCE(SUM(amount_cents), 0) AS s FROM red_packets WHERE user_id = ? AND status = 1').get(userId) as {
    s: number
  }
  // A withdrawal that was turned down gave its money back, so it is not counted.
  const cash = db
    .prepare('SELECT COALESCE(SUM(amount_cents), 0) AS s FROM withdrawals WHERE user_id = ? AND status != ?')
    .get(userId, WITHDRAWAL_REJECTED) as { s: number }
  return { balance: yuan(u.balance_cents), hbAmount: yuan(hb.s), cashAmount: yuan(cash.s) }
}

/** Bounds, in the mall's zone, of the month "yyyy-mm"; null when the text is no such month. */
export function monthRange(month: string): [number, number] | null {
  // Both parts need their full width: " 2024-03 " passes after the trim, "2024-3" gives null.
  const m = /^(\d{4})-(\d{2})$/.exec(month.trim())
  if (!m) return null
  const y = Number(m[1])
  const mo = Number(m[2])
  if (mo < 1 || mo > 12 || y < 1970 || y > 9999) return null
  // The pair is the start of the month and the start of the next one. For "2024-12" the second
  // call asks for month 13, so zonedTime has to carry that over into January 2025.
  return [zonedTime(y, mo), zonedTime(y, mo + 1)]
}

const REFUND_KINDS = new Set(['pintuan_refund', 'pintuan_fail_refund'])

export function balanceLogsOfMonth(db: DB, userId: number, range: [number, number]) {
  const rows = db
    .prepare(
      `SELECT l.id, l.type, l.money_cents, l.balance_after_cents, l.desc, l.created_at, l.kind, o.pintuan_group_id
       FROM balance_logs l LEFT JOIN orders o ON o.id = l.order_id
       WHERE l.user_id = ? AND l.created_at >= ? AND l.created_at < ? ORDER BY l.created_at DESC, l.id DESC`,
    )
    .all(userId, range[0], range[1]) as {
    id: number
    type: number
    money_cents: number
    balance_after_cents: number
    desc: string
    created_at: number
    kind: string
    pintuan_group_id: number | null
  }[]
  return rows.map((r) => ({
    id: r.id,
    type: r.type,
    money: yuan(r.money_cents),
    balance: yuan(r.balance_after_cents),
    desc: r.desc,
    created_at: formatDateTime(r.created_at),
    // A group-buy refund names the group order it came from (the title stays the wallet's fixed one).
    ...(REFUND_KINDS.has(r.kind) && r.pintuan_group_id ? { pintuan_order_id: r.pintuan_group_id } : {}),
  }))
}

export function redPacketCount(db: DB, userId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM red_packets WHERE user_id = ? AND status = 0').get(userId) as { n: number }).n
}

/** Every red packet of the user, those still to be received first, newest first within each. */
export function redPacketList(db: DB, userId: number) {
  // In SQLite the comparison status = 0 yields 1 or 0, so sorting it descending puts the waiting
  // packets on top.
  const rows = db
    .prepare(
      'SELECT id, amount_cents, status, created_at, received_at FROM red_packets WHERE user_id = ? ORDER BY status = 0 DESC, created_at DESC, id DESC',
    )
    .all(userId) as { id: number; amount_cents: number; status: number; created_at: number; received_at: number | null }[]
  return rows.map((r) => ({
    id: r.id,
    amount: yuan(r.amount_cents),
    status: r.status === 0 ? 0 : 1,
    created_at: formatDateTime(r.created_at),
    received_at: r.received_at ? formatDateTime(r.received_at) : '',
  }))
}

/** Pays a red packet into the balance; a packet is paid once only, whoever asks twice. */
export function receiveRedPacket(db: DB, userId: number, packetId: number, now: number): { amountCents: number; balanceCents: number } {
  // One transaction holds both the status change and the payment. If moveBalance throws, the
  // packet goes back to waiting instead of being marked received without its money.
  return db.transaction(() => {
    // The lookup includes the user id, so another user's packet is answered as not existing.
    const p = db.prepare('SELECT id, amount_cents, status FROM red_packets WHERE id = ? AND user_id = ?').get(packetId, userId) as
      { id: number; amount_cents: number; status: number } | undefined
    if (!p) throw new Refusal('红包不存在')
    // The status is tested in the update itself, and zero changed rows means the packet was
    // already received. This has to come before moveBalance, so that a second request stops before
    // any money moves.
    const r = db.prepare('UPDATE red_packets SET status = 1, received_at = ? WHERE id = ? AND status = 0').run(now, p.id)
    if (r.changes === 0) throw new Refusal('该红包已领取')
    const after = moveBalance(db, userId, p.amount_cents, { kind: 'red_packet', desc: BALANCE_DESC.redPacket, now })
    return { amountCents: p.amount_cents, balanceCents: after }
  })()
}

export const POINTS_PAGE_SIZE = 20

/**
 * Pages count from 1: page 3 skips (3 - 1) * 20 = 40 rows and returns at most the next 20.
 */
export function pointsLog(db: DB, userId: number, type: 1 | 2, page: number) {
  const rows = db
    .prepare(
      'SELECT id, type, integral, desc, created_at FROM points_logs WHERE user_id = ? AND type = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(userId, type, POINTS_PAGE_SIZE, (page - 1) * POINTS_PAGE_SIZE) as {
    id: number
    type: number
    integral: number
    desc: string
    created_at: number
  }[]
  // addPoints stores the amount without a sign, so the sign is rebuilt from the type: a movement
  // of -30 is kept as type 2 with 30 and shown as "-30".
  return rows.map((r) => ({
    id: r.id,
    type: r.type,
    desc: r.desc,
    integral: `${r.type === 1 ? '+' : '-'}${r.integral}`,
    created_at: formatDateTime(r.created_at),
  }))
}

/** What the invite text names: the user's red packets waiting to be received, or what a 21-person group gives. */
export function inviteHongbaoCents(db: DB, userId: number): number {
  // Waiting packets win when their sum is above zero. Otherwise the highest amount set for 21
  // people is used, and 0 when there is no such setting.
  const pending = (
    db.prepare('SELECT COALESCE(SUM(amount_cents), 0) AS s FROM red_packets WHERE user_id = ? AND status = 0').get(userId) as { s: number }
  ).s
  if (pending > 0) return pending
  return (db.prepare('SELECT COALESCE(MAX(hongbao_cents), 0) AS s FROM pintuan_settings WHERE people_num = 21').get() as { s: number }).s
}
