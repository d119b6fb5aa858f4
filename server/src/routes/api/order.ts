import { z } from 'zod'
import { defineRoute, ok, Refusal, field } from '../../http/route'
import { cancelOrder, confirmOrder, ownOrder, parseOrderForm, previewAnswer, priceForm, type OrderRow } from '../../domain/orders'
import { enqueueOrder, pollQueue, processPendingQueue } from '../../domain/queue'
import { orderRecord } from '../../domain/order-view'
import { likePattern } from '../../domain/catalogue'
import { yuan } from '../../domain/money'

const PAGE_SIZE = 10

const TAB_STATE: Record<number, string> = { 1: 'unpaid', 2: 'paid', 3: 'shipped', 4: 'completed', 5: 'refunded' }

export const routes = [
  defineRoute({
    route: 'api/order/preview',
    methods: ['POST'],
    auth: true,
    input: z.object({ form_data: z.string().default('') }),
    handler: (ctx) => ok(previewAnswer(priceForm(ctx.db, 'buy', parseOrderForm(ctx.input.form_data)), ctx.url)),
  }),
  defineRoute({
    route: 'api/order/submit',
    methods: ['POST'],
    auth: true,
    input: z.object({ form_data: z.string().default('') }),
    handler: (ctx) => ok(enqueueOrder(ctx.db, ctx.user.id, 'buy', ctx.input.form_data, ctx.clock.now()), '订单提交成功'),
  }),
  defineRoute({
    route: 'api/order/pay-data',
    methods: ['POST', 'GET'],
    auth: true,
    input: z.object({ queue_id: field.id(), token: z.string().default('') }),
    handler: (ctx) => ok(pollQueue(ctx.db, ctx.user.id, ctx.input.queue_id, ctx.input.token, ctx.clock.now())),
  }),
  defineRoute({
    route: 'api/order/pay-result',
    auth: true,
    input: z.object({ payment_order_union_id: field.id() }),
    handler: (ctx) => {
      const o = ownOrder(ctx.db, ctx.user.id, ctx.input.payment_order_union_id)
      if (o.pay_time === null) throw new Refusal('订单尚未支付')
      return ok({ order_id: o.id, is_pay: 1, pay_price: yuan(o.total_pay_cents), pintuan_order_id: o.pintuan_group_id ?? 0 })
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
    handler: (ctx) => {
      processPendingQueue(ctx.db, ctx.user.id, ctx.clock.now())
      const where = ['o.user_id = ?']
      const args: (string | number)[] = [ctx.user.id]
      const state = TAB_STATE[ctx.input.status]
      if (state) {
        where.push('o.state = ?')
        args.push(state)
      }
      if (ctx.input.keyword.trim()) {
        where.push(
          "EXISTS (SELECT 1 FROM order_details d WHERE d.order_id = o.id AND (d.goods_name LIKE ? ESCAPE '\\' OR o.order_no LIKE ? ESCAPE '\\'))",
        )
        const p = likePattern(ctx.input.keyword.trim())
        args.push(p, p)
      }
      const rows = ctx.db
        .prepare(`SELECT o.* FROM orders o WHERE ${where.join(' AND ')} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`)
        .all(...args, PAGE_SIZE, (ctx.input.page - 1) * PAGE_SIZE) as OrderRow[]
      return ok({ list: rows.map((o) => orderRecord(ctx.db, o, ctx.url)) })
    },
  }),
  defineRoute({
    route: 'api/order/detail',
    auth: true,
    input: z.object({ id: field.id() }),
    handler: (ctx) => ok({ detail: orderRecord(ctx.db, ownOrder(ctx.db, ctx.user.id, ctx.input.id), ctx.url) }),
  }),
  defineRoute({
    route: 'api/order/cancel',
    auth: true,
    input: z.object({ id: field.id() }),
    handler: (ctx) => {
      cancelOrder(ctx.db, ctx.user.id, ctx.input.id, ctx.clock.now())
      return ok(null, '订单已取消')
    },
  }),
  defineRoute({
    route: 'api/order/confirm',
    auth: true,
    input: z.object({ id: field.id() }),
    handler: (ctx) => {
      confirmOrder(ctx.db, ctx.user.id, ctx.input.id, ctx.clock.now())
      return ok(null, '已确认收货')
    },
  }),
  defineRoute({
    route: 'api/order/list-pay-data',
    auth: true,
    input: z.object({ id: field.id() }),
    handler: (ctx) => {
      const o = ownOrder(ctx.db, ctx.user.id, ctx.input.id)
      if (o.state !== 'unpaid') throw new Refusal(o.state === 'cancelled' ? '订单已取消' : '订单已支付')
      return ok({ id: o.id, order_no: o.order_no, total_pay_price: yuan(o.total_pay_cents) }, '订单待支付')
    },
  }),
]
