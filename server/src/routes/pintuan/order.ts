/*
 * Handles group-buy orders from the form to the outcome of the group. Preview only prices the
 * form, while submit puts it in the queue, so the order itself is not in that answer. Listing and
 * detail then read orders and groups straight from the database, and the state of the group
 * decides which texts and places are shown. The last route tells a user about red packets or,
 * failing those, about a group they won.
 */
import { z } from 'zod'
import { defineRoute, ok, Refusal, field } from '../../http/route'
import { parseOrderForm, previewAnswer, priceForm, type OrderRow } from '../../domain/orders'
import { enqueueOrder } from '../../domain/queue'
import { groupOrderRecord } from '../../domain/order-view'
import { formatDateTime, formatDateTimeMs } from '../../clock'
import { yuan } from '../../domain/money'
import { GROUP_FAILED, GROUP_FORMING, GROUP_SUCCEEDED, RESULT_FAILED, RESULT_LOST, RESULT_PENDING, RESULT_WON } from '../../domain/groups'

/** `pintuan_status` tab → condition on the order and its group. */
const TAB_WHERE: Record<number, string> = {
  1: "o.state = 'unpaid'",
  2: `o.pay_time IS NOT NULL AND o.pintuan_result = ${RESULT_PENDING} AND g.status = ${GROUP_FORMING}`,
  3: `o.pintuan_result = ${RESULT_WON}`,
  4: `o.pintuan_result = ${RESULT_FAILED}`,
  5: `o.pintuan_result = ${RESULT_LOST}`,
}

/**
 * While a group forms, the client reads "拼中" as a member who has joined and every other entry as
 * a place still open: the members come first, then one entry per open place.
 */
const JOINED_TEXT = '拼中'
/**
 * Fills one place nobody has taken yet. The path is turned into an address with ctx.url when it is
 * used.
 */
const OPEN_PLACE = { avatar: '/static/my-grouping-detail/problem.png', nickname: '待参团' }

/**
 * Used once a group is no longer forming. A winner's text equals JOINED_TEXT, so it means "joined"
 * before the decision and "won" after it.
 */
const RESULT_TEXT: Record<number, string> = {
  [RESULT_WON]: '拼中',
  [RESULT_LOST]: '未拼中',
  [RESULT_FAILED]: '拼团失败',
  [RESULT_PENDING]: '',
}

export const routes = [
  defineRoute({
    route: 'plugin/pintuan/api/v2/order/order-preview',
    methods: ['POST'],
    auth: true,
    input: z.object({ form_data: z.string().default('') }),
    // Parses the form text, prices it as a group purchase and shapes the result for the page, in
    // that order.
    handler: (ctx) => ok(previewAnswer(priceForm(ctx.db, 'pintuan', parseOrderForm(ctx.input.form_data)), ctx.url)),
  }),
  defineRoute({
    route: 'plugin/pintuan/api/v2/order/submit',
    methods: ['POST'],
    auth: true,
    input: z.object({ form_data: z.string().default('') }),
    // The form goes in as raw text, unlike in the preview, and what returns describes the queue
    // entry and not a finished order.
    handler: (ctx) => ok(enqueueOrder(ctx.db, ctx.user.id, 'pintuan', ctx.input.form_data, ctx.clock.now()), '订单提交成功'),
  }),
  defineRoute({
    route: 'plugin/pintuan/api/v2/order/list',
    auth: true,
    input: z.object({ pintuan_status: z.coerce.number().int().catch(0).default(0) }),
    handler: (ctx) => {
      // Undefined for 0 and for any tab not in the table, which leaves the query without an extra
      // condition and lists all group orders of the user. The request's number only picks an
      // entry, so no request text enters the SQL.
      const extra = TAB_WHERE[ctx.input.pintuan_status]
      // The left join keeps orders that have no matching group; an inner join would drop them from
      // the list. The id settles the order of rows created at the same moment, and 200 is the
      // upper limit as there are no pages.
      const rows = ctx.db
        .prepare(
          `SELECT o.* FROM orders o LEFT JOIN pintuan_groups g ON g.id = o.pintuan_group_id
           WHERE o.user_id = ? AND o.kind = 'pintuan' ${extra ? `AND ${extra}` : ''}
           ORDER BY o.created_at DESC, o.id DESC LIMIT 200`,
        )
        .all(ctx.user.id) as OrderRow[]
      return ok({ list: rows.map((o) => groupOrderRecord(ctx.db, o, ctx.url)) })
    },
  }),
  defineRoute({
    route: 'plugin/pintuan/api/v2/order/pintuan-detail',
    auth: true,
    input: z.object({ id: field.id() }),
    handler: (ctx) => {
      // The id in this request is that of the group, not of an order. The product is joined in for
      // its name, picture and prices.
      const g = ctx.db
        .prepare(
          `SELECT pg.*, go.name AS goods_name, go.cover_pic, go.price_cents, go.original_price_cents
           FROM pintuan_groups pg JOIN goods go ON go.id = pg.goods_id WHERE pg.id = ?`,
        )
        .get(ctx.input.id) as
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
      // Only paid orders count as members, so someone who ordered without paying takes no place.
      // They are listed in order of payment, with the id deciding ties.
      const members = ctx.db
        .prepare(
          `SELECT o.id, o.user_id, o.pay_time, o.pintuan_result, o.total_pay_cents, u.nickname, u.avatar FROM orders o JOIN users u ON u.id = o.user_id
           WHERE o.pintuan_group_id = ? AND o.pay_time IS NOT NULL ORDER BY o.pay_time, o.id`,
        )
        .all(g.id) as {
        id: number
        user_id: number
        pay_time: number
        pintuan_result: number
        total_pay_cents: number
        nickname: string
        avatar: string
      }[]
      // Undefined when the viewer has no paid order in this group, for example someone who is only
      // looking at it.
      const mine = members.find((m) => m.user_id === ctx.user.id)
      // A member sees what they paid, and anyone else the product's current price. The saving
      // follows from it: an original price of 10000 cents and 6000 paid give 4000, and a negative
      // difference is shown as 0.
      const price = mine?.total_pay_cents ?? g.price_cents
      // Controls two things below: the text beside each member, and whether open places are added.
      // With 5 people needed and 3 paid, a forming group lists 5 entries and a decided one only
      // the 3 members.
      const forming = g.status === GROUP_FORMING
      return ok({
        detail: {
          id: g.id,
          status: g.status,
          status_text: g.status === GROUP_SUCCEEDED ? '拼团成功' : g.status === GROUP_FAILED ? '拼团失败' : '拼团中',
          goods_id: g.goods_id,
          goods_name: g.goods_name,
          goods_cover_pic: ctx.url(g.cover_pic),
          price: yuan(price),
          original_price: yuan(g.original_price_cents),
          group_economize_price: yuan(Math.max(0, g.original_price_cents - price)),
          people_num: g.people_num,
          member_count: members.length,
          surplus_people: Math.max(0, g.people_num - members.length),
          group_users: [
            ...members.map((m) => ({
              avatar: ctx.url(m.avatar),
              nickname: m.nickname,
              is_success_text: forming ? JOINED_TEXT : (RESULT_TEXT[m.pintuan_result] ?? ''),
              pay_daytime: formatDateTimeMs(m.pay_time),
              is_self: m.user_id === ctx.user.id ? 1 : 0,
            })),
            ...Array.from({ length: forming ? Math.max(0, g.people_num - members.length) : 0 }, () => ({
              avatar: ctx.url(OPEN_PLACE.avatar),
              nickname: OPEN_PLACE.nickname,
              is_success_text: '',
              pay_daytime: '',
              is_self: 0,
            })),
          ],
          surplus_date_time: formatDateTime(g.expires_at),
          success_time: g.decided_at ? formatDateTime(g.decided_at) : '',
        },
      })
    },
  }),
  defineRoute({
    route: 'plugin/pintuan/api/v2/order/user-hb-list',
    auth: true,
    input: z.object({}),
    handler: (ctx) => {
      const packets = ctx.db
        .prepare('SELECT id, amount_cents, created_at FROM red_packets WHERE user_id = ? AND status = 0 ORDER BY created_at DESC, id DESC')
        .all(ctx.user.id) as { id: number; amount_cents: number; created_at: number }[]
      // Red packets come first. While any are waiting the function returns here, so a won group is
      // neither offered nor marked and remains for a later call.
      if (packets.length > 0) {
        return ok({ list: packets.map((p) => ({ id: p.id, amount: yuan(p.amount_cents), created_at: formatDateTime(p.created_at) })) })
      }
      // A group won since the last visit is offered once as a gift.
      const won = ctx.db
        .prepare(
          "SELECT id FROM orders WHERE user_id = ? AND kind = 'pintuan' AND pintuan_result = ? AND gift_notified = 0 ORDER BY id LIMIT 1",
        )
        .get(ctx.user.id, RESULT_WON) as { id: number } | undefined
      if (won) {
        // Marks every won order of the user, not only the one found. With orders 12 and 15 both
        // won, the answer names 12 and neither is offered again.
        ctx.db
          .prepare("UPDATE orders SET gift_notified = 1 WHERE user_id = ? AND kind = 'pintuan' AND pintuan_result = ?")
          .run(ctx.user.id, RESULT_WON)
        // Built without ok because the client needs a code to tell the cases apart: 10 for a won
        // group, 100 for nothing to show.
        return { code: 10, msg: '恭喜您拼中商品', data: { order_id: won.id } }
      }
      return { code: 100, msg: '', data: { list: [] } }
    },
  }),
]
