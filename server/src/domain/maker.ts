/*
 * Follows a maker's earnings from referral to payout. An opened invitation is remembered per
 * session and, at registration, becomes the new user's parent_id, the link that the recursive team
 * query walks. Commission is read from its records or estimated for unpaid team orders. A
 * withdrawal takes its amount out of users.commission_cents when requested, then a review either
 * passes it on for payment or gives it back, and payment credits the balance less the fee. Amounts
 * stay in integer cents and become text only in what the lists return and in refusal messages.
 */
import type { DB } from '../db/index'
import { Refusal } from './refusal'
import { settings } from '../settings'
import { formatDateTime, startOfDay } from '../clock'
import { yuan, parseYuan } from './money'
import { moveBalance } from './wallet'
import { COMMISSION_RATES_PERMILLE } from './commission'

/** The user's team: whom they referred, whom those referred, and one level further. */
const TEAM_CTE = `WITH RECURSIVE team(id, lvl) AS (
  SELECT id, 1 FROM users WHERE parent_id = ?
  UNION ALL
  SELECT u.id, t.lvl + 1 FROM users u JOIN team t ON u.parent_id = t.id WHERE t.lvl < 3
), members AS (SELECT id, MIN(lvl) AS lvl FROM team WHERE id != ? GROUP BY id)`

/**
 * The team query takes the user id twice: as the root of the walk and to drop the user from the
 * result, should a chain of referrals lead back to them. The walk stops at level 3, so even a loop
 * in parent_id ends, and MIN(lvl) puts a user reached twice on the nearer level.
 */
export function teamCounts(db: DB, userId: number): [number, number, number] {
  const rows = db.prepare(`${TEAM_CTE} SELECT lvl, COUNT(*) AS n FROM members GROUP BY lvl`).all(userId, userId) as {
    lvl: number
    n: number
  }[]
  const out: [number, number, number] = [0, 0, 0]
  // Levels start at 1 and array places at 0. A level without members yields no row and keeps its
  // zero: rows of 4 at level 1 and 2 at level 3 give [4, 0, 2].
  for (const r of rows) out[r.lvl - 1] = r.n
  return out
}

export const TEAM_PAGE_SIZE = 10

/**
 * Pages count from 1, so page 3 skips 20 rows. For each member, people counts direct referrals
 * only, while orders and spent repeat one condition (paid, neither refunded nor cancelled); change
 * both together or the count and the sum stop describing the same orders.
 */
export function teamMembers(db: DB, userId: number, level: number, page: number, url: (p: string) => string) {
  const rows = db
    .prepare(
      `${TEAM_CTE}
       SELECT u.id, u.nickname, u.avatar, u.junior_at,
         (SELECT COUNT(*) FROM users c WHERE c.parent_id = u.id) AS people,
         (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id AND o.pay_time IS NOT NULL AND o.state NOT IN ('refunded', 'cancelled')) AS orders,
         (SELECT COALESCE(SUM(o.total_pay_cents), 0) FROM orders o WHERE o.user_id = u.id AND o.pay_time IS NOT NULL AND o.state NOT IN ('refunded', 'cancelled')) AS spent
       FROM members m JOIN users u ON u.id = m.id
       WHERE m.lvl = ?
       ORDER BY u.junior_at DESC, u.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, userId, level, TEAM_PAGE_SIZE, (page - 1) * TEAM_PAGE_SIZE) as {
    id: number
    nickname: string
    avatar: string
    junior_at: number | null
    people: number
    orders: number
    spent: number
  }[]
  // Rows keep the query's order, latest to join first. A member without a joining time gets an
  // empty text instead of a formatted date.
  return rows.map((r) => ({
    id: r.id,
    avatar: url(r.avatar),
    nickname: r.nickname,
    junior_at: r.junior_at ? formatDateTime(r.junior_at) : '',
    peopleCount: r.people,
    orderPrice: yuan(r.spent),
    orderCount: r.orders,
  }))
}

/**
 * These four numbers are stored in commission_cash.status and also index CASH_STATUS_TEXT, so
 * renumbering them or reordering the texts would relabel requests already stored.
 */
export const CASH_WAITING = 0
export const CASH_TO_PAY = 1
export const CASH_PAID = 2
export const CASH_INVALID = 3
const CASH_STATUS_TEXT = ['待审核', '待打款', '已打款', '无效']
/**
 * A further withdrawal type needs its entry here: requests are checked against these keys, and the
 * list takes its label from them, falling back to the raw type.
 */
const CASH_TYPE_TEXT: Record<string, string> = { balance: '余额' }

/**
 * The query has to name its result s and yield exactly one row; an aggregate without GROUP BY
 * does. COALESCE in the callers' SQL turns the null sum of no rows into 0.
 */
function sum(db: DB, sql: string, ...args: (number | string)[]): number {
  return (db.prepare(sql).get(...args) as { s: number }).s
}

/** The commission figures of the maker centre and the commission summary, in cents. */
export function commissionFigures(db: DB, userId: number) {
  // The withdrawable amount is a running figure on the user, lowered by requests and raised by
  // rejections. It is read as it stands, not worked out from the sums below.
  const u = db.prepare('SELECT commission_cents, share_level FROM users WHERE id = ?').get(userId) as {
    commission_cents: number
    share_level: string
  }
  const settled = sum(db, 'SELECT COALESCE(SUM(amount_cents), 0) AS s FROM commissions WHERE user_id = ? AND status = 1', userId)
  const unsettled = sum(db, 'SELECT COALESCE(SUM(amount_cents), 0) AS s FROM commissions WHERE user_id = ? AND status = 0', userId)
  // Order money goes through IN rather than a join, so an order is counted once however many
  // commission records the user has for it.
  const orderMoney = sum(
    db,
    'SELECT COALESCE(SUM(o.total_pay_cents), 0) AS s FROM orders o WHERE o.id IN (SELECT order_id FROM commissions WHERE user_id = ? AND status IN (0, 1))',
    userId,
  )
  const cashed = sum(
    db,
    'SELECT COALESCE(SUM(price_cents), 0) AS s FROM commission_cash WHERE user_id = ? AND status = ?',
    userId,
    CASH_PAID,
  )
  // Both open states count as pending. Their amounts have already left the withdrawable
  // commission, so the two figures do not overlap.
  const pending = sum(
    db,
    'SELECT COALESCE(SUM(price_cents), 0) AS s FROM commission_cash WHERE user_id = ? AND status IN (?, ?)',
    userId,
    CASH_WAITING,
    CASH_TO_PAY,
  )
  return { level: u.share_level, withdrawable: u.commission_cents, settled, unsettled, orderMoney, cashed, pending }
}

/** What all makers together may still withdraw today. */
export function surplusCashCents(db: DB, now: number): number {
  // The limit is shared by all users, so the sum has no user filter. Requests count on the day
  // they were created, whatever became of them since, except that a rejected one frees its share.
  // With a limit of 100000 cents, 30000 used leaves 70000, and 120000 used leaves 0, not a
  // negative amount.
  const used = sum(
    db,
    'SELECT COALESCE(SUM(price_cents), 0) AS s FROM commission_cash WHERE created_at >= ? AND status != ?',
    startOfDay(now),
    CASH_INVALID,
  )
  return Math.max(0, settings.shareDailyCashLimitCents - used)
}

/** A commission withdrawal request: the amount leaves the withdrawable commission at once and waits for review. */
export function requestCommissionCash(db: DB, userId: number, p: { price: string; type: string; now: number }) {
  // The form is checked before the transaction opens, each fault with its own message. An amount
  // of "12.5" becomes 1250 cents, "1.234" is refused as malformed because parseYuan gives null,
  // and "0" parses but fails the check for a positive amount.
  if (!p.type) throw new Refusal('请选择提现方式')
  if (!(p.type in CASH_TYPE_TEXT)) throw new Refusal('不支持该提现方式')
  const text = p.price.trim()
  if (!text) throw new Refusal('请输入提现金额')
  const cents = parseYuan(text)
  if (cents === null) throw new Refusal('请输入正确的提现金额，最多两位小数')
  if (cents <= 0) throw new Refusal('提现金额必须大于0')
  // Reading the limits, taking the commission and storing the request belong together: a refusal
  // thrown at any step rolls the whole transaction back, so commission never leaves without a
  // request to show for it.
  return db.transaction(() => {
    const u = db.prepare('SELECT commission_cents, mobile, nickname FROM users WHERE id = ?').get(userId) as {
      commission_cents: number
      mobile: string | null
      nickname: string
    }
    if (cents > u.commission_cents) throw new Refusal(`可提现佣金不足，当前可提现${yuan(u.commission_cents)}元`)
    const surplus = surplusCashCents(db, p.now)
    if (cents > surplus) throw new Refusal(`超出今日剩余提现金额${yuan(surplus)}元`)
    // The condition on commission_cents is repeated in the update itself, so the deduction happens
    // only where the commission still covers it and cannot push it below zero.
    const r = db
      .prepare('UPDATE users SET commission_cents = commission_cents - ? WHERE id = ? AND commission_cents >= ?')
      .run(cents, userId, cents)
    if (r.changes === 0) throw new Refusal('可提现佣金不足')
    // The fee is fixed now, so a later change of the rate does not touch open requests. It is
    // rounded down to whole cents and a negative rate counts as none: 1999 cents at 6 per mille is
    // 11.994, charged as 11.
    const fee = Math.floor((cents * Math.max(0, settings.shareCashFeePermille)) / 1000)
    // The full amount and the fee are stored separately, and the fee comes off only at payment.
    // The account is a copy of the mobile number, or of the nickname when there is none, taken at
    // request time.
    const id = Number(
      db
        .prepare(
          'INSERT INTO commission_cash (user_id, price_cents, service_charge_cents, type, status, account, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(userId, cents, fee, p.type, CASH_WAITING, u.mobile ?? u.nickname, p.now).lastInsertRowid,
    )
    return { id, priceCents: cents, feeCents: fee }
  })()
}

interface CashRow {
  id: number
  user_id: number
  price_cents: number
  service_charge_cents: number
  type: string
  status: number
  account: string
  created_at: number
}

/**
 * The platform's review of a request: approval leaves it waiting for payment, rejection makes it
 * invalid and gives the amount back to the withdrawable commission.
 */
export function reviewCommissionCash(db: DB, cashId: number, approve: boolean, now: number): void {
  db.transaction(() => {
    const c = db.prepare('SELECT * FROM commission_cash WHERE id = ?').get(cashId) as CashRow | undefined
    // A request leaves the waiting state once. A second review finds another status and is
    // refused, which keeps a rejected amount from being given back twice.
    if (!c || c.status !== CASH_WAITING) throw new Refusal('该申请不在待审核状态')
    db.prepare('UPDATE commission_cash SET status = ?, reviewed_at = ? WHERE id = ?').run(approve ? CASH_TO_PAY : CASH_INVALID, now, c.id)
    // Rejection returns the whole requested amount, since no fee has been taken at this stage.
    if (!approve) db.prepare('UPDATE users SET commission_cents = commission_cents + ? WHERE id = ?').run(c.price_cents, c.user_id)
  })()
}

/** Pays an approved request into the balance, less its fee. */
export function payCommissionCash(db: DB, cashId: number, now: number): void {
  db.transaction(() => {
    const c = db.prepare('SELECT * FROM commission_cash WHERE id = ?').get(cashId) as CashRow | undefined
    // Only approved requests get through, so neither an unreviewed, a rejected nor an already paid
    // one can reach the balance.
    if (!c || c.status !== CASH_TO_PAY) throw new Refusal('该申请不在待打款状态')
    db.prepare('UPDATE commission_cash SET status = ?, paid_at = ? WHERE id = ? AND status = ?').run(CASH_PAID, now, c.id, CASH_TO_PAY)
    // The user's running total grows by the full amount while the balance receives the net: a
    // request of 10000 cents with a fee of 60 adds 10000 here and 9940 to the balance.
    db.prepare('UPDATE users SET commission_cashed_cents = commission_cashed_cents + ? WHERE id = ?').run(c.price_cents, c.user_id)
    const net = c.price_cents - c.service_charge_cents
    // When the fee uses up the whole amount there is nothing to move; the request still ends as
    // paid.
    if (net > 0) moveBalance(db, c.user_id, net, { kind: 'commission', desc: '佣金提现到余额', now })
  })()
}

export const CASH_PAGE_DAYS = 10

/**
 * The user's requests grouped by the mall's day (its time zone, not the machine's), ten days to a
 * page, so that a day never spans two pages.
 */
export function commissionCashList(db: DB, userId: number, status: number, page: number) {
  // A negative status means all requests. Since 0 is the waiting state, a plain truth test would
  // not do here. The arguments must follow the same condition as the filter text.
  const filter = status >= 0 ? 'AND status = ?' : ''
  const args: number[] = status >= 0 ? [userId, status] : [userId]
  // All matching rows are loaded because pages are counted in days: a LIMIT would count requests
  // and could cut a day in two.
  const rows = db
    .prepare(`SELECT * FROM commission_cash WHERE user_id = ? ${filter} ORDER BY created_at DESC, id DESC`)
    .all(...args) as CashRow[]
  // A Map keeps its keys in order of insertion, so with rows sorted newest first the days come out
  // newest first too.
  const byDay = new Map<string, CashRow[]>()
  for (const row of rows) {
    // The first ten characters of the formatted time serve as the day, both as grouping key and as
    // the date returned.
    const day = formatDateTime(row.created_at).slice(0, 10)
    const group = byDay.get(day)
    if (group) group.push(row)
    else byDay.set(day, [row])
  }
  // Page 2 takes days 11 to 20. Days without requests have no group and take up no place on a
  // page.
  return [...byDay].slice((page - 1) * CASH_PAGE_DAYS, page * CASH_PAGE_DAYS).map(([day, dayRows]) => ({
    date: day,
    list: dayRows.map((c) => ({
      id: c.id,
      pay_type: CASH_TYPE_TEXT[c.type] ?? c.type,
      status: c.status,
      status_text: CASH_STATUS_TEXT[c.status] ?? '',
      extra: { mobile: c.account },
      time: { created_at: formatDateTime(c.created_at) },
      cash: { price: yuan(c.price_cents), service_charge: yuan(c.service_charge_cents) },
    })),
  }))
}

const ORDER_STATE_TEXT: Record<string, string> = {
  unpaid: '待付款',
  paid: '已付款',
  shipped: '已发货',
  completed: '已完成',
  cancelled: '已取消',
  refunded: '已退款',
}
const SHARE_STATUS_TEXT = ['待结算', '已结算', '已失效']
/**
 * These fragments are put into the SQL text itself, so they must remain fixed strings. A tab
 * without an entry adds no condition and lists everything.
 */
const ORDER_TAB_FILTER: Record<number, string> = {
  1: "AND o.state = 'unpaid'",
  2: "AND o.state IN ('paid', 'shipped')",
  3: "AND o.state = 'completed'",
}
export const SHARE_ORDER_PAGE_SIZE = 10

/**
 * Orders that earn the maker commission: the paid ones through their commission records, and the
 * team's orders still waiting for payment with the commission they would earn.
 */
export function shareOrders(db: DB, userId: number, tab: number, page: number, url: (p: string) => string) {
  // Placeholders are filled by position: twice the user for the team query, once for the
  // commission join, then limit and offset. An order qualifies by a commission record of this
  // user, even if its buyer is not in the team now, or by being a team member's order without a
  // payment time.
  const rows = db
    .prepare(
      `${TEAM_CTE}
       SELECT o.order_no, o.state, o.total_pay_cents, o.pay_time, u.nickname, u.avatar,
         c.amount_cents, c.status AS c_status, m.lvl
       FROM orders o JOIN users u ON u.id = o.user_id
       LEFT JOIN commissions c ON c.order_id = o.id AND c.user_id = ?
       LEFT JOIN members m ON m.id = o.user_id
       WHERE (c.id IS NOT NULL OR (o.pay_time IS NULL AND m.id IS NOT NULL)) ${ORDER_TAB_FILTER[tab] ?? ''}
       ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, userId, userId, SHARE_ORDER_PAGE_SIZE, (page - 1) * SHARE_ORDER_PAGE_SIZE) as {
    order_no: string
    state: string
    total_pay_cents: number
    pay_time: number | null
    nickname: string
    avatar: string
    amount_cents: number | null
    c_status: number | null
    lvl: number | null
  }[]
  return rows.map((r) => {
    let money = r.amount_cents
    let shareStatus = r.c_status === null ? '' : (SHARE_STATUS_TEXT[r.c_status] ?? '')
    // No commission record means the order came in through the unpaid branch. While still unpaid
    // it shows an estimate rounded down: at an assumed 50 per mille, 1999 cents gives 99. A
    // cancelled one shows 0 and counts as void.
    if (money === null) {
      const rate = r.lvl ? COMMISSION_RATES_PERMILLE[r.lvl - 1] : 0
      money = r.state === 'unpaid' ? Math.floor((r.total_pay_cents * rate) / 1000) : 0
      shareStatus = r.state === 'unpaid' ? '待结算' : '已失效'
    }
    return {
      order_no: r.order_no,
      status: ORDER_STATE_TEXT[r.state] ?? r.state,
      avatar: url(r.avatar),
      nickname: r.nickname,
      share_status: shareStatus,
      share_money: yuan(money),
    }
  })
}

/** The visitor's session remembers the maker whose invitation they opened; a later one replaces it. */
export function rememberReferrer(db: DB, sid: string, referrerId: number, now: number): void {
  // Replacing an invitation also renews created_at, so its lifetime runs from the latest opening,
  // not the first.
  db.prepare(
    'INSERT INTO invite_sessions (sid, referrer_id, created_at) VALUES (?, ?, ?) ON CONFLICT(sid) DO UPDATE SET referrer_id = excluded.referrer_id, created_at = excluded.created_at',
  ).run(sid, referrerId, now)
}

/**
 * Makes a newly registered account a first-level member of the maker remembered in the session
 * it registered from, and forgets the invitation. Nothing happens without one, after it expired,
 * or for an account that already has a referrer.
 */
export function bindInvitedUser(db: DB, sid: string | undefined, userId: number, now: number): number | null {
  if (!sid) return null
  const row = db.prepare('SELECT referrer_id, created_at FROM invite_sessions WHERE sid = ?').get(sid) as
    { referrer_id: number; created_at: number } | undefined
  if (!row) return null
  // The invitation is deleted before it is judged, so an expired one, or one pointing at the
  // user's own account, is used up as well.
  db.prepare('DELETE FROM invite_sessions WHERE sid = ?').run(sid)
  // The lifetime is set in seconds and the times are in milliseconds: 3600 becomes 3600000.
  if (now - row.created_at > settings.inviteTtlSeconds * 1000 || row.referrer_id === userId) return null
  // The conditions sit in the update itself: an existing referrer is never overwritten, and the
  // maker must still exist. If either fails, no row changes and the caller gets null.
  const r = db
    .prepare(
      'UPDATE users SET parent_id = ?, junior_at = ? WHERE id = ? AND parent_id IS NULL AND EXISTS (SELECT 1 FROM users WHERE id = ?)',
    )
    .run(row.referrer_id, now, userId, row.referrer_id)
  return r.changes ? row.referrer_id : null
}
