/*
 * Builds the pair of POST routes that preview and submit an order form, for the order kind and
 * paths the caller passes in. Both hand the raw form_data text to the domain. Preview answers with
 * the priced goods at once, while submit puts the form in a queue and answers with a queue id and
 * a token.
 */
import { z } from 'zod'
import { defineRoute, ok } from './route'
import type { OrderPreview, SubmittedOrder } from '@client/order'
import { declaredBy, envelope, rec, text, num } from './answer'
import { orderPreview } from './records'
import { previewOrder, type OrderKind } from '../domain/orders'
import { enqueueOrder } from '../domain/queue'

/** Preview and submit of an order form: the same for both kinds of order, only the routes differ. */
export function orderFormRoutes(kind: OrderKind, route: { preview: string; submit: string }) {
  // The form stays unparsed text here, and a request without it reaches the domain functions as an
  // empty string.
  const input = z.object({ form_data: z.string().default('') })
  return [
    defineRoute({
      route: route.preview,
      methods: ['POST'],
      auth: true,
      input,
      answer: envelope(declaredBy<OrderPreview>()(orderPreview)),
      handler: (ctx) => ok(previewOrder(ctx.db, kind, ctx.input.form_data, ctx.url)),
    }),
    defineRoute({
      route: route.submit,
      methods: ['POST'],
      auth: true,
      input,
      answer: envelope(declaredBy<SubmittedOrder>()(rec({ queue_id: num, token: text }))),
      // The answer is no finished order: the caller gets what enqueueOrder returns, a queue
      // entry's id and token.
      handler: (ctx) => ok(enqueueOrder(ctx.db, ctx.user.id, kind, ctx.input.form_data, ctx.clock.now()), '订单提交成功'),
    }),
  ]
}
