/*
 * Serves the group-buy orders of the signed-in user: the order form, the order list, one group's
 * detail, and the rewards waiting to be shown. The preview and submit routes come from the shared
 * orderFormRoutes; the others read through order-view and wrap the result. ctx.url goes along
 * wherever a record is built for the client.
 */
import { z } from 'zod'
import type { GroupDetailAnswer, GroupingOrdersAnswer, RedPacketOffersAnswer } from '@client/pintuan'
import { defineRoute, ok, field } from '../../http/route'
import { coded, datetime, datetimeOrEmpty, declaredBy, envelope, flag, list, money, num, rec, text } from '../../http/answer'
import { groupOrderRecord as groupOrderRecordShape } from '../../http/records'
import { orderFormRoutes } from '../../http/order-form'
import { groupDetail, groupOrderRecord, groupOrders, pendingRewards } from '../../domain/order-view'

/**
 * success_time is a required key that may hold an empty value, while the refund fields may be
 * missing altogether. A client has to test the first for emptiness and the other two for presence.
 */
const groupDetailShape = rec({
  id: num,
  status: num,
  status_text: text,
  goods_id: num,
  goods_name: text,
  goods_cover_pic: text,
  price: money,
  original_price: money,
  group_economize_price: money,
  people_num: num,
  member_count: num,
  surplus_people: num,
  group_users: list(
    rec({
      avatar: text,
      nickname: text,
      is_success_text: text,
      // With milliseconds: members who paid within one second still show in order.
      pay_daytime: text,
      is_self: flag,
    }),
  ),
  surplus_date_time: datetime,
  success_time: datetimeOrEmpty,
  // Only for a buyer refunded from this group (failed, or not won): the amount and when it reached the balance.
  refund_price: money.optional(),
  refund_time: datetime.optional(),
})

export const routes = [
  ...orderFormRoutes('pintuan', { preview: 'plugin/pintuan/api/v2/order/order-preview', submit: 'plugin/pintuan/api/v2/order/submit' }),
  defineRoute({
    route: 'plugin/pintuan/api/v2/order/list',
    auth: true,
    input: z.object({ pintuan_status: z.coerce.number().int().catch(0).default(0) }),
    answer: envelope(declaredBy<GroupingOrdersAnswer>()(rec({ list: list(groupOrderRecordShape) }))),
    // groupOrders selects by user and status, then groupOrderRecord turns each order into its wire
    // form. A status that is no integer, such as 'abc', has become 0 in the input.
    handler: (ctx) =>
      ok({ list: groupOrders(ctx.db, ctx.user.id, ctx.input.pintuan_status).map((o) => groupOrderRecord(ctx.db, o, ctx.url)) }),
  }),
  defineRoute({
    route: 'plugin/pintuan/api/v2/order/pintuan-detail',
    auth: true,
    input: z.object({ id: field.id() }),
    answer: envelope(declaredBy<GroupDetailAnswer>()(rec({ detail: groupDetailShape }))),
    handler: (ctx) => ok({ detail: groupDetail(ctx.db, ctx.input.id, ctx.user.id, ctx.url) }),
  }),
  defineRoute({
    route: 'plugin/pintuan/api/v2/order/user-hb-list',
    auth: true,
    input: z.object({}),
    // 0 with the packets to receive, 10 for a group won since the last visit, 100 for nothing.
    answer: z.union([
      envelope(declaredBy<RedPacketOffersAnswer>()(rec({ list: list(rec({ id: num, amount: money, created_at: datetime })) }))),
      coded(10, rec({ order_id: num })),
      coded(100, rec({ list: z.tuple([]) })),
    ]),
    handler: (ctx) => {
      const r = pendingRewards(ctx.db, ctx.user.id)
      // The result may be empty, and `in` throws on null, so r is tested first. Packets are
      // answered before a won group.
      if (r && 'packets' in r) return ok({ list: r.packets })
      // `as const` keeps the code as the literal 10 that coded(10, …) declares, instead of
      // widening it to number.
      if (r) return { code: 10 as const, msg: '恭喜您拼中商品', data: { order_id: r.wonOrderId } }
      // The cast to [] matches the empty tuple in the answer; a plain [] could be typed as an
      // array of unknown length.
      return { code: 100 as const, msg: '', data: { list: [] as [] } }
    },
  }),
]
