/*
 * Serves the buyer's orders: the order form, polling a queued submission, the list and detail,
 * cancelling, confirming receipt and the answers around payment. Handlers look an order up by the
 * user's id and the order's id, or pass both on, then shape the result for the client. Listing
 * first works through the user's pending queue, and `list-pay-data` is the one handler that waits,
 * watching for a payment started by a parallel call.
 */
import { z } from 'zod'
import type { OrderDetailAnswer, OrderListAnswer, PayResultAnswer, QueuedPayment } from '@client/order'
import { defineRoute, ok, Refusal, field } from '../../http/route'
import { declaredBy, done, envelope, list, money, num, rec, text } from '../../http/answer'
import { orderRecord as orderRecordShape } from '../../http/records'
import { orderFormRoutes } from '../../http/order-form'
import { setTimeout as sleep } from 'node:timers/promises'
import { cancelOrder, confirmOrder, ownOrder, payWayStarted } from '../../domain/orders'
import { pollQueue, processPendingQueue } from '../../domain/queue'
import { orderPage, orderRecord } from '../../domain/order-view'
import { yuan } from '../../domain/money'

/** What the list's pay-data answer tells the buyer; the balance payment's own answer says the rest. */
const PAY_WAY_MESSAGE = { wechat: '请在微信中完成支付', alipay: '请在支付宝中完成付款', balance: '' } as const
/**
 * The longest `list-pay-data` sleeps in total while no payment has started.
 */
const PAY_WAY_WAIT_MS = 1000
/**
 * How far before the call's arrival a payment start still counts, so that a payment call which got
 * in slightly earlier is noticed.
 */
const PAY_WAY_WINDOW_MS = 5000

/**
 * The preview and submit routes come from the shared order form, here in its 'buy' kind.
 */
export const routes = [
  ...orderFormRoutes('buy', { preview: 'api/order/preview', submit: 'api/order/submit' }),
  defineRoute({
    route: 'api/order/pay-data',
    methods: ['POST', 'GET'],
    auth: true,
    input: z.object({ queue_id: field.id(), token: z.string().default('') }),
    answer: envelope(declaredBy<QueuedPayment>()(z.union([rec({ retry: z.literal(true) }), rec({ retry: z.literal(false), id: num })]))),
    // The result must fit one of two shapes: `retry` true and nothing else, or `retry` false with
    // the order's id.
    handler: (ctx) => ok(pollQueue(ctx.db, ctx.user.id, ctx.input.queue_id, ctx.input.token, ctx.clock.now())),
  }),
  defineRoute({
    route: 'api/order/pay-result',
    auth: true,
    input: z.object({ payment_order_union_id: field.id() }),
    answer: envelope(declaredBy<PayResultAnswer>()(rec({ order_id: num, is_pay: z.literal(1), pay_price: money, pintuan_order_id: num }))),
    handler: (ctx) => {
      const o = ownOrder(ctx.db, ctx.user.id, ctx.input.payment_order_union_id)
      // An unpaid order is refused here, which is why the answer below can state `is_pay` as a
      // constant 1.
      if (o.pay_time === null) throw new Refusal('订单尚未支付')
      // An order without a group is answered with 0, since the answer's shape allows no null.
      return ok({ order_id: o.id, is_pay: 1 as const, pay_price: yuan(o.total_pay_cents), pintuan_order_id: o.pintuan_group_id ?? 0 })
    },
  }),
  defineRoute({
    route: 'api/order/list',
    auth: true,
    input: z.object({
      status: z.coerce.number().int().catch(0).default(0),
      page: field.page(),
      keyword: z.string().max(100, '关键词过长').default(''),
    }),
    answer: envelope(declaredBy<OrderListAnswer>()(rec({ list: list(orderRecordShape) }))),
    handler: (ctx) => {
      // Has to run before the page is read, so that what it changes already shows in this list.
      processPendingQueue(ctx.db, ctx.user.id, ctx.clock.now())
      return ok({ list: orderPage(ctx.db, ctx.user.id, ctx.input).map((o) => orderRecord(ctx.db, o, ctx.url)) })
    },
  }),
  defineRoute({
    route: 'api/order/detail',
    auth: true,
    input: z.object({ id: field.id() }),
    answer: envelope(declaredBy<OrderDetailAnswer>()(rec({ detail: orderRecordShape }))),
    handler: (ctx) => ok({ detail: orderRecord(ctx.db, ownOrder(ctx.db, ctx.user.id, ctx.input.id), ctx.url) }),
  }),
  defineRoute({
    route: 'api/order/cancel',
    auth: true,
    input: z.object({ id: field.id() }),
    answer: done,
    handler: (ctx) => {
      cancelOrder(ctx.db, ctx.user.id, ctx.input.id, ctx.clock.now())
      return ok(null, '订单已取消')
    },
  }),
  defineRoute({
    route: 'api/order/confirm',
    auth: true,
    input: z.object({ id: field.id() }),
    answer: done,
    handler: (ctx) => {
      confirmOrder(ctx.db, ctx.user.id, ctx.input.id, ctx.clock.now())
      return ok(null, '已确认收货')
    },
  }),
  defineRoute({
    route: 'api/order/list-pay-data',
    auth: true,
    input: z.object({ id: field.id() }),
    answer: envelope(rec({ id: num, order_no: text, total_pay_price: money })),
    handler: async (ctx) => {
      // The list sends this call beside the payment call itself and shows only its message, so the
      // message names the way the buyer chose: it waits a moment for that payment to start.
      const arrived = ctx.clock.now()
      // Fixed once, from the arrival: a call at 100000 ms accepts starts from 95000 ms on, however
      // long the loop below runs.
      const since = arrived - PAY_WAY_WINDOW_MS
      let o = ownOrder(ctx.db, ctx.user.id, ctx.input.id)
      let way = payWayStarted(ctx.db, o.id, since)
      // Sleeps at most 20 times (1000 / 50) and stops early once a way is known or the order is no
      // longer unpaid. `waited` adds up the sleeps and does not read `ctx.clock`.
      for (let waited = 0; way === null && o.state === 'unpaid' && waited < PAY_WAY_WAIT_MS; waited += 50) {
        await sleep(50)
        // Looked up again because the parallel payment may have changed the order during the
        // sleep; the earlier `o` could still say unpaid.
        o = ownOrder(ctx.db, ctx.user.id, ctx.input.id)
        way = payWayStarted(ctx.db, o.id, since)
      }
      // A balance payment can finish during the wait, so a settled order whose way is 'balance' is
      // let through. Any other order that is not unpaid is refused, with the cancelled message or
      // the paid one.
      if (o.state !== 'unpaid' && way !== 'balance') throw new Refusal(o.state === 'cancelled' ? '订单已取消' : '订单已支付')
      // If no way was seen in time the message is empty, as it is for balance.
      return ok({ id: o.id, order_no: o.order_no, total_pay_price: yuan(o.total_pay_cents) }, way ? PAY_WAY_MESSAGE[way] : '')
    },
  }),
]
