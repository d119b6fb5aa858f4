/*
 * Serves the signed-in user's wallet: totals, one month of balance changes, the red packet count,
 * receiving a packet, and the points log. Each handler passes ctx.db and ctx.user.id to a
 * wallet-records function, so the rows are chosen by the login and not by an id in the request.
 * The zod input settles defaults before a handler runs, and the answer shape states what goes back
 * on the wire.
 */
import { z } from 'zod'
import type { BalanceLogsAnswer, IntegralLogAnswer, RedPacketCountAnswer, WalletStatistics } from '@client/wallet'
import { defineRoute, ok, Refusal, field } from '../../http/route'
import { datetime, declaredBy, envelope, list, money, num, rec, text } from '../../http/answer'
import { yuan } from '../../domain/money'
import { balanceLogsOfMonth, monthRange, pointsLog, receiveRedPacket, redPacketCount, walletStatistics } from '../../domain/wallet-records'

export const routes = [
  defineRoute({
    route: 'api/user/statistics',
    auth: true,
    input: z.object({}),
    answer: envelope(declaredBy<WalletStatistics>()(rec({ balance: money, hbAmount: money, cashAmount: money }))),
    handler: (ctx) => ok(walletStatistics(ctx.db, ctx.user.id)),
  }),
  defineRoute({
    route: 'api/balance/logs',
    auth: true,
    input: z.object({ date: z.string().max(20).default('') }),
    answer: envelope(
      declaredBy<BalanceLogsAnswer>()(
        rec({
          list: list(
            rec({ id: num, type: num, money: money, balance: money, desc: text, created_at: datetime, pintuan_order_id: num.optional() }),
          ),
        }),
      ),
    ),
    handler: (ctx) => {
      // A falsy range means the text gave no usable month. It is refused here because
      // balanceLogsOfMonth needs a real range to select by.
      const range = monthRange(ctx.input.date)
      if (!range) throw new Refusal('请选择正确的月份')
      return ok({ list: balanceLogsOfMonth(ctx.db, ctx.user.id, range) })
    },
  }),
  defineRoute({
    route: 'api/index/user-hb-count',
    auth: true,
    input: z.object({}),
    answer: envelope(declaredBy<RedPacketCountAnswer>()(rec({ count: num }))),
    handler: (ctx) => ok({ count: redPacketCount(ctx.db, ctx.user.id) }),
  }),
  defineRoute({
    route: 'api/user/receive-hb',
    methods: ['POST'],
    auth: true,
    input: z.object({ id: field.id() }),
    answer: envelope(rec({ amount: money, balance: money })),
    handler: (ctx) => {
      const r = receiveRedPacket(ctx.db, ctx.user.id, ctx.input.id, ctx.clock.now())
      // The domain counts in cents while the answer declares money, so both amounts go through
      // yuan. The balance comes from the same call as the amount, so the two belong together.
      return ok({ amount: yuan(r.amountCents), balance: yuan(r.balanceCents) }, '领取成功')
    },
  }),
  defineRoute({
    route: 'api/integral-log/index',
    auth: true,
    input: z.object({ type: z.coerce.number().int().catch(1).default(1), page: field.page() }),
    answer: envelope(
      declaredBy<IntegralLogAnswer>()(
        rec({ list: list(rec({ id: num, type: num, desc: text, integral: z.string().regex(/^[+-]\d+$/), created_at: datetime })) }),
      ),
    ),
    // Text that is no integer has already become 1 in the input. This test narrows the rest to the
    // two logs there are: type 2 reads log 2, while 1, 7 or -3 read log 1.
    handler: (ctx) => ok({ list: pointsLog(ctx.db, ctx.user.id, ctx.input.type === 2 ? 2 : 1, ctx.input.page) }),
  }),
]
