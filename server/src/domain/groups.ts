/*
 * Runs group buying from the paid order to its outcome. joinGroup seats an order and, once the
 * group is full, passes it to decideGroup; failExpiredGroups ends the groups that did not fill in
 * time. A group leaves the forming status once, and both endings test that status before they move
 * money, so nobody is refunded twice. joinGroup and decideGroup open no transaction and count on
 * their caller's, while failExpiredGroups opens its own.
 */
import type { DB } from '../db/index'
import { drawWinner } from './draw'
import { moveBalance, createRedPacket, BALANCE_DESC } from './wallet'
import { voidCommissions } from './commission'

export const GROUP_FORMING = 1
export const GROUP_SUCCEEDED = 2
export const GROUP_FAILED = 3

/**
 * Outcome of a single order, kept in its pintuan_result, apart from the status of the group: won
 * and lost come from the draw, failed from a missed deadline.
 */
export const RESULT_PENDING = 0
export const RESULT_WON = 1
export const RESULT_LOST = 2
export const RESULT_FAILED = 3

interface GroupRow {
  id: number
  setting_id: number
  goods_id: number
  people_num: number
  status: number
  created_at: number
  expires_at: number
}

interface MemberRow {
  id: number
  user_id: number
  pay_time: number
  total_pay_cents: number
}

/**
 * Paid orders of the group in payment order, ties by id, the same order drawWinner sorts by. The
 * filter on pay_time is why MemberRow can declare it as a plain number.
 */
function members(db: DB, groupId: number): MemberRow[] {
  return db
    .prepare(
      "SELECT id, user_id, pay_time, total_pay_cents FROM orders WHERE pintuan_group_id = ? AND pay_time IS NOT NULL AND state != 'cancelled' ORDER BY pay_time, id",
    )
    .all(groupId) as MemberRow[]
}

/**
 * Seats a freshly paid group-buy order in the oldest open group of its setting that has room and
 * does not hold the buyer yet, opening a new group otherwise; draws the group when it fills.
 * Runs inside the payment's transaction. Returns the group id.
 */
export function joinGroup(db: DB, order: { id: number; user_id: number; pintuan_setting_id: number }, now: number): number {
  const setting = db.prepare('SELECT * FROM pintuan_settings WHERE id = ?').get(order.pintuan_setting_id) as
    { id: number; goods_id: number; people_num: number; time_limit_seconds: number } | undefined
  if (!setting) throw new Error(`no group setting ${order.pintuan_setting_id}`)
  // Groups are tried oldest first. The buyer's own orders rule a group out, so a second purchase
  // goes to another group or opens a new one.
  const open = db
    .prepare(
      `SELECT g.* FROM pintuan_groups g
       WHERE g.setting_id = ? AND g.status = ? AND g.expires_at > ?
         AND (SELECT COUNT(*) FROM orders o WHERE o.pintuan_group_id = g.id AND o.pay_time IS NOT NULL) < g.people_num
         AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.pintuan_group_id = g.id AND o.user_id = ?)
       ORDER BY g.created_at, g.id LIMIT 1`,
    )
    .get(setting.id, GROUP_FORMING, now, order.user_id) as GroupRow | undefined
  // The deadline is fixed when the group opens: a limit of 3600 seconds gives now + 3600000
  // milliseconds. Later members do not extend it.
  const groupId = open
    ? open.id
    : Number(
        db
          .prepare(
            'INSERT INTO pintuan_groups (setting_id, goods_id, people_num, status, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(setting.id, setting.goods_id, setting.people_num, GROUP_FORMING, now, now + setting.time_limit_seconds * 1000)
          .lastInsertRowid,
      )
  // Must come before the count, which then includes this order, provided its pay_time is already
  // stored. With a size of 3, the third paid order starts the draw.
  db.prepare('UPDATE orders SET pintuan_group_id = ? WHERE id = ?').run(groupId, order.id)
  if (members(db, groupId).length >= setting.people_num) decideGroup(db, groupId, now)
  return groupId
}

/** Draws a full group: one member wins, every other member is refunded and gets a red packet. */
export function decideGroup(db: DB, groupId: number, now: number): void {
  const group = db
    .prepare('SELECT g.*, s.hongbao_cents FROM pintuan_groups g JOIN pintuan_settings s ON s.id = g.setting_id WHERE g.id = ?')
    .get(groupId) as (GroupRow & { hongbao_cents: number }) | undefined
  // Makes a second call harmless: a group already decided or failed is left as it is.
  if (!group || group.status !== GROUP_FORMING) return
  const list = members(db, groupId)
  const { winner } = drawWinner(list.map((m) => ({ ...m, paidAt: m.pay_time })))
  for (const m of list) {
    if (m.id === winner.id) {
      db.prepare('UPDATE orders SET pintuan_result = ? WHERE id = ?').run(RESULT_WON, m.id)
      continue
    }
    // A losing order gets its whole payment back to the balance, and its unsettled commissions are
    // voided, since the sale did not stand.
    db.prepare("UPDATE orders SET pintuan_result = ?, state = 'refunded', refund_cents = total_pay_cents WHERE id = ?").run(
      RESULT_LOST,
      m.id,
    )
    moveBalance(db, m.user_id, m.total_pay_cents, { kind: 'pintuan_refund', desc: BALANCE_DESC.refund, orderId: m.id, now })
    voidCommissions(db, m.id)
    // A setting of 0 means that losers get the refund but no red packet.
    if (group.hongbao_cents > 0) createRedPacket(db, { userId: m.user_id, amountCents: group.hongbao_cents, orderId: m.id, groupId, now })
  }
  db.prepare('UPDATE pintuan_groups SET status = ?, decided_at = ?, winner_order_id = ? WHERE id = ?').run(
    GROUP_SUCCEEDED,
    now,
    winner.id,
    groupId,
  )
}

/** Fails every forming group whose deadline has passed and refunds each of its members in full. */
export function failExpiredGroups(db: DB, now: number): number {
  // Complements the test in joinGroup: at the exact deadline a group can no longer be joined and
  // already counts as due.
  const due = db.prepare('SELECT id FROM pintuan_groups WHERE status = ? AND expires_at <= ?').all(GROUP_FORMING, now) as { id: number }[]
  if (due.length === 0) return 0
  db.transaction(() => {
    for (const { id } of due) {
      // The list was read before the transaction began, so the status is read again before any
      // refund.
      const g = db.prepare('SELECT status FROM pintuan_groups WHERE id = ?').get(id) as { status: number }
      if (g.status !== GROUP_FORMING) continue
      for (const m of members(db, id)) {
        db.prepare("UPDATE orders SET pintuan_result = ?, state = 'refunded', refund_cents = total_pay_cents WHERE id = ?").run(
          RESULT_FAILED,
          m.id,
        )
        moveBalance(db, m.user_id, m.total_pay_cents, { kind: 'pintuan_fail_refund', desc: BALANCE_DESC.refund, orderId: m.id, now })
        voidCommissions(db, m.id)
      }
      // Shares one transaction with the refunds of all due groups; an error in any of them rolls
      // back the whole batch, which stays due for the next run.
      db.prepare('UPDATE pintuan_groups SET status = ?, decided_at = ? WHERE id = ?').run(GROUP_FAILED, now, id)
    }
  })()
  return due.length
}
