/*
 * Turns stored orders, groups and red packets into the records the client shows, with cents as
 * decimal text, times as formatted text and picture paths passed through the caller's `url`. The
 * page queries filter by user and return plain order rows; the record builders then take one such
 * row at a time and run their own queries for its lines and its group's status, without checking
 * whose order it is. Group status and draw result are separate values, and several texts depend on
 * both. Everything here only reads, except `pendingRewards`, which also marks wins as announced.
 */
import type { DB } from '../db/index'
import { formatDateTime, formatDateTimeMs } from '../clock'
import { Refusal } from './refusal'
import { likePattern } from './catalogue'
import { yuan } from './money'
import { PAY_TYPE_CODE, PAY_TYPE_TEXT, type OrderRow } from './orders'
import { GROUP_FAILED, GROUP_FORMING, GROUP_SUCCEEDED, RESULT_FAILED, RESULT_LOST, RESULT_PENDING, RESULT_WON } from './groups'

type Url = (path: string) => string

/**
 * A line is a copy of the goods as `createOrder` found them, so later changes to the catalogue's
 * name, price or picture do not alter an old order.
 */
interface DetailRow {
  goods_id: number
  sku_id: number
  num: number
  unit_price_cents: number
  total_price_cents: number
  goods_name: string
  cover_pic: string
  /**
   * JSON text of the chosen options, as written by `createOrder`; it has to be parsed before use.
   */
  attr_list: string
}

/** Status number and text of an order in the order list (a paid, shipped order with status 1 is done). */
export function orderStatus(o: OrderRow, groupStatus: number | null): { status: number; text: string } {
  // There is no default branch: the cases cover every state of `OrderRow`, so under strict type
  // checks a state added there is reported here as a missing return.
  switch (o.state) {
    case 'unpaid':
      return { status: 0, text: '待付款' }
    case 'paid':
      // Both answers carry number 2, so only the text tells a forming group from an order waiting
      // to be shipped. A group-buy order whose group status is null also reads as waiting to be
      // shipped.
      return o.kind === 'pintuan' && groupStatus === GROUP_FORMING ? { status: 2, text: '拼团中' } : { status: 2, text: '待发货' }
    case 'shipped':
      return { status: 3, text: '待收货' }
    case 'completed':
      return { status: 1, text: '已完成' }
    case 'refunded':
      return { status: 5, text: '已退款' }
    case 'cancelled':
      return { status: 6, text: '已取消' }
  }
}

function detailLines(db: DB, orderId: number, url: Url) {
  const rows = db.prepare('SELECT * FROM order_details WHERE order_id = ? ORDER BY id').all(orderId) as DetailRow[]
  return rows.map((d) => {
    // Malformed JSON throws here and fails the whole order's record, not just this line.
    const attrs = JSON.parse(d.attr_list) as { attr_group_name: string; attr_name: string; attr_id: number; attr_group_id: number }[]
    return {
      goods_id: d.goods_id,
      goods_attr_id: d.sku_id,
      num: d.num,
      unit_price: yuan(d.unit_price_cents),
      total_price: yuan(d.total_price_cents),
      goods_info: {
        name: d.goods_name,
        cover_pic: url(d.cover_pic),
        attr_list: attrs,
        goods_attr: {
          id: d.sku_id,
          cover_pic: url(d.cover_pic),
          name: attrs.map((a) => a.attr_name).join(' '),
          price: yuan(d.unit_price_cents),
        },
      },
    }
  })
}

function groupStatusOf(db: DB, o: OrderRow): number | null {
  // Null stands for two cases: the order has no group id, or the id has no matching row.
  if (o.pintuan_group_id === null) return null
  return (
    (db.prepare('SELECT status FROM pintuan_groups WHERE id = ?').get(o.pintuan_group_id) as { status: number } | undefined)?.status ?? null
  )
}

export function orderRecord(db: DB, o: OrderRow, url: Url) {
  // The status pair depends on state and group, while `is_pay`, `is_send` and `is_confirm` below
  // look only at whether their time is set, and `is_cancel` only at the state.
  const s = orderStatus(o, groupStatusOf(db, o))
  return {
    id: o.id,
    order_no: o.order_no,
    status: s.status,
    status_text: s.text,
    is_pay: o.pay_time === null ? 0 : 1,
    is_send: o.send_time === null ? 0 : 1,
    is_confirm: o.confirm_time === null ? 0 : 1,
    is_cancel: o.state === 'cancelled' ? 1 : 0,
    pay_type: PAY_TYPE_CODE[o.pay_type] ?? 0,
    pay_type_text: PAY_TYPE_TEXT[o.pay_type] ?? '',
    pay_time: o.pay_time === null ? '' : formatDateTime(o.pay_time),
    created_at: formatDateTime(o.created_at),
    name: o.name,
    mobile: o.mobile,
    address: o.address,
    remark: o.remark,
    total_goods_price: yuan(o.total_goods_cents),
    total_pay_price: yuan(o.total_pay_cents),
    refund_price: yuan(o.refund_cents),
    sign: o.kind === 'pintuan' ? 'pintuan' : '',
    pintuan_order_id: o.pintuan_group_id ?? 0,
    detail: detailLines(db, o.id, url),
  }
}

/**
 * A group-buy order as "my group-buys" lists it: status 0 unpaid, 1 forming, 2 drawn (the
 * result text shows), 3 failed, 4 cancelled.
 */
export function groupOrderRecord(db: DB, o: OrderRow, url: Url) {
  const gs = groupStatusOf(db, o)
  let status: number
  let statusCn: string
  // The order of these tests matters. Only unpaid orders can be cancelled, so a cancelled one has
  // no payment time either and would read as 待付款 if that test came first.
  if (o.state === 'cancelled') [status, statusCn] = [4, '已取消']
  else if (o.pay_time === null) [status, statusCn] = [0, '待付款']
  else if (gs === GROUP_FAILED) [status, statusCn] = [3, '拼团失败']
  else if (o.pintuan_result === RESULT_WON || o.pintuan_result === RESULT_LOST) [status, statusCn] = [2, '拼团成功']
  else [status, statusCn] = [1, '拼团中']
  // The spread comes first so that `status` replaces the order list's number; `status_text` keeps
  // the list's wording. A cancelled order thus has status 4 here but 6 in `orderRecord`.
  return {
    ...orderRecord(db, o, url),
    status,
    status_cn: statusCn,
    is_success_text: o.pintuan_result === RESULT_WON ? '拼中' : o.pintuan_result === RESULT_LOST ? '未拼中' : '',
  }
}

export const ORDER_PAGE_SIZE = 10

/**
 * These are tab numbers, not the numbers `orderStatus` answers: completed is tab 4 but status 1.
 * Cancelled orders have no tab and show only under "all".
 */
const TAB_STATE: Record<number, string> = { 1: 'unpaid', 2: 'paid', 3: 'shipped', 4: 'completed', 5: 'refunded' }

/** One page of the user's orders of a tab (`status` 0 all), optionally those matching a keyword. */
export function orderPage(db: DB, userId: number, q: { status: number; page: number; keyword: string }): OrderRow[] {
  // Conditions and arguments grow in step: each added `?` needs its value pushed in the same
  // order.
  const where = ['o.user_id = ?']
  const args: (string | number)[] = [userId]
  const state = TAB_STATE[q.status]
  if (state) {
    where.push('o.state = ?')
    args.push(state)
  }
  if (q.keyword.trim()) {
    // EXISTS rather than a join, so an order with several matching lines is listed once.
    where.push(
      "EXISTS (SELECT 1 FROM order_details d WHERE d.order_id = o.id AND (d.goods_name LIKE ? ESCAPE '\\' OR o.order_no LIKE ? ESCAPE '\\'))",
    )
    const p = likePattern(q.keyword.trim())
    args.push(p, p)
  }
  // Pages count from 1: page 3 skips 20 rows. The id breaks ties between equal times, which keeps
  // the order the same from page to page.
  return db
    .prepare(`SELECT o.* FROM orders o WHERE ${where.join(' AND ')} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`)
    .all(...args, ORDER_PAGE_SIZE, (q.page - 1) * ORDER_PAGE_SIZE) as OrderRow[]
}

/** `pintuan_status` tab → condition on the order and its group. */
const GROUP_TAB_WHERE: Record<number, string> = {
  1: "o.state = 'unpaid'",
  2: `o.pay_time IS NOT NULL AND o.pintuan_result = ${RESULT_PENDING} AND g.status = ${GROUP_FORMING}`,
  3: `o.pintuan_result = ${RESULT_WON}`,
  4: `o.pintuan_result = ${RESULT_FAILED}`,
  5: `o.pintuan_result = ${RESULT_LOST}`,
}

/** The user's group-buy orders of a "my group-buys" tab (0 all). */
export function groupOrders(db: DB, userId: number, tab: number): OrderRow[] {
  // The tab only picks a fixed condition, so no caller text enters the SQL. A tab not in the
  // table, 0 included, adds none. The left join keeps orders that have no group yet.
  const extra = GROUP_TAB_WHERE[tab]
  return db
    .prepare(
      `SELECT o.* FROM orders o LEFT JOIN pintuan_groups g ON g.id = o.pintuan_group_id
       WHERE o.user_id = ? AND o.kind = 'pintuan' ${extra ? `AND ${extra}` : ''}
       ORDER BY o.created_at DESC, o.id DESC LIMIT 200`,
    )
    .all(userId) as OrderRow[]
}

const RESULT_TEXT: Record<number, string> = {
  [RESULT_WON]: '拼中',
  [RESULT_LOST]: '未拼中',
  [RESULT_FAILED]: '拼团失败',
  [RESULT_PENDING]: '',
}

/**
 * While a group forms, the client reads "拼中" as a member who has joined and every other entry as
 * a place still open: the members come first, then one entry per open place.
 */
const JOINED_TEXT = '拼中'
const OPEN_PLACE = { avatar: '/static/my-grouping-detail/problem.png', nickname: '待参团' }

/** A group with its members in the order they paid, as the group's page shows it to `userId`. */
export function groupDetail(db: DB, groupId: number, userId: number, url: Url) {
  // The inner join means a group whose goods row is gone is refused as not existing, too.
  const g = db
    .prepare(
      `SELECT pg.*, go.name AS goods_name, go.cover_pic, go.price_cents, go.original_price_cents
       FROM pintuan_groups pg JOIN goods go ON go.id = pg.goods_id WHERE pg.id = ?`,
    )
    .get(groupId) as
    | {
        id: number
        goods_id: number
        people_num: number
        status: number
        expires_at: number
        decided_at: number | null
        goods_name: string
        cover_pic: string
        price_cents: number
        original_price_cents: number
      }
    | undefined
  if (!g) throw new Refusal('拼团不存在')
  // Every paid order counts, whatever its state now. The sort, payment time and then id, is the
  // one `drawWinner` uses.
  const members = db
    .prepare(
      `SELECT o.id, o.user_id, o.pay_time, o.pintuan_result, o.total_pay_cents, o.state, o.refund_cents, u.nickname, u.avatar FROM orders o JOIN users u ON u.id = o.user_id
       WHERE o.pintuan_group_id = ? AND o.pay_time IS NOT NULL ORDER BY o.pay_time, o.id`,
    )
    .all(g.id) as {
    id: number
    user_id: number
    pay_time: number
    pintuan_result: number
    total_pay_cents: number
    state: string
    refund_cents: number
    nickname: string
    avatar: string
  }[]
  // With several seats in one group, the earliest paid one sets the price and refund shown, while
  // `is_self` marks them all.
  const mine = members.find((m) => m.user_id === userId)
  // Where the buyer's money went when the group failed or the draw was lost: back to the balance.
  const refund =
    mine && mine.state === 'refunded' && mine.refund_cents > 0
      ? (db
          .prepare(
            "SELECT money_cents, created_at FROM balance_logs WHERE user_id = ? AND order_id = ? AND kind IN ('pintuan_refund', 'pintuan_fail_refund') ORDER BY id DESC LIMIT 1",
          )
          .get(userId, mine.id) as { money_cents: number; created_at: number } | undefined)
      : undefined
  // A member sees what they paid, anyone else the goods' current price. With an original price of
  // 10000 cents and 2990 paid, the saving shows as "70.10"; it never drops below zero.
  const price = mine?.total_pay_cents ?? g.price_cents
  // Decides both the members' text and the open places: a group of 5 with 3 paid lists 3 members
  // and 2 open places while forming, and only the 3 members afterwards.
  const forming = g.status === GROUP_FORMING
  return {
    id: g.id,
    status: g.status,
    status_text: g.status === GROUP_SUCCEEDED ? '拼团成功' : g.status === GROUP_FAILED ? '拼团失败' : '拼团中',
    goods_id: g.goods_id,
    goods_name: g.goods_name,
    goods_cover_pic: url(g.cover_pic),
    price: yuan(price),
    original_price: yuan(g.original_price_cents),
    group_economize_price: yuan(Math.max(0, g.original_price_cents - price)),
    people_num: g.people_num,
    member_count: members.length,
    surplus_people: Math.max(0, g.people_num - members.length),
    group_users: [
      ...members.map((m) => ({
        avatar: url(m.avatar),
        nickname: m.nickname,
        is_success_text: forming ? JOINED_TEXT : (RESULT_TEXT[m.pintuan_result] ?? ''),
        pay_daytime: formatDateTimeMs(m.pay_time),
        is_self: m.user_id === userId ? 1 : 0,
      })),
      ...Array.from({ length: forming ? Math.max(0, g.people_num - members.length) : 0 }, () => ({
        avatar: url(OPEN_PLACE.avatar),
        nickname: OPEN_PLACE.nickname,
        is_success_text: '',
        pay_daytime: '',
        is_self: 0 as const,
      })),
    ],
    surplus_date_time: formatDateTime(g.expires_at),
    success_time: g.decided_at ? formatDateTime(g.decided_at) : '',
    ...(refund ? { refund_price: yuan(refund.money_cents), refund_time: formatDateTime(refund.created_at) } : {}),
  }
}

/**
 * What the group-buy page offers on opening: the red packets still to be received, or else a
 * group won since the last visit (offered once as a gift), or nothing.
 */
export function pendingRewards(
  db: DB,
  userId: number,
): { packets: { id: number; amount: string; created_at: string }[] } | { wonOrderId: number } | null {
  const packets = db
    .prepare('SELECT id, amount_cents, created_at FROM red_packets WHERE user_id = ? AND status = 0 ORDER BY created_at DESC, id DESC')
    .all(userId) as { id: number; amount_cents: number; created_at: number }[]
  // Packets go first: while one is unreceived, wins are neither looked up nor marked, so they wait
  // for a later call.
  if (packets.length > 0) {
    return { packets: packets.map((p) => ({ id: p.id, amount: yuan(p.amount_cents), created_at: formatDateTime(p.created_at) })) }
  }
  const won = db
    .prepare(
      "SELECT id FROM orders WHERE user_id = ? AND kind = 'pintuan' AND pintuan_result = ? AND gift_notified = 0 ORDER BY id LIMIT 1",
    )
    .get(userId, RESULT_WON) as { id: number } | undefined
  if (!won) return null
  // Marks all the user's wins, not just the one returned. With orders 7 and 9 unannounced, this
  // call answers 7 and 9 is never offered.
  db.prepare("UPDATE orders SET gift_notified = 1 WHERE user_id = ? AND kind = 'pintuan' AND pintuan_result = ?").run(userId, RESULT_WON)
  return { wonOrderId: won.id }
}
