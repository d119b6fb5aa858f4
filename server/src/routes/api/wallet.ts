import { z } from 'zod'
import { defineRoute, ok, Refusal, field } from '../../http/route'
import { yuan } from '../../domain/money'
import { balanceLogsOfMonth, monthRange, pointsLog, receiveRedPacket, redPacketCount, walletStatistics } from '../../domain/wallet-records'

export const routes = [
  defineRoute({
    route: 'api/user/statistics',
    auth: true,
    input: z.object({}),
    handler: (ctx) => ok(walletStatistics(ctx.db, ctx.user.id)),
  }),
  defineRoute({
    route: 'api/balance/logs',
    auth: true,
    input: z.object({ date: z.string().max(20).default('') }),
    handler: (ctx) => {
      const range = monthRange(ctx.input.date)
      if (!range) throw new Refusal('请选择正确的月份')
      return ok({ list: balanceLogsOfMonth(ctx.db, ctx.user.id, range) })
    },
  }),
  defineRoute({
    route: 'api/index/user-hb-count',
    auth: true,
    input: z.object({}),
    handler: (ctx) => ok({ count: redPacketCount(ctx.db, ctx.user.id) }),
  }),
  defineRoute({
    route: 'api/user/receive-hb',
    methods: ['POST'],
    auth: true,
    input: z.object({ id: field.id() }),
    handler: (ctx) => {
      const r = receiveRedPacket(ctx.db, ctx.user.id, ctx.input.id, ctx.clock.now())
      return ok({ amount: yuan(r.amountCents), balance: yuan(r.balanceCents) }, '领取成功')
    },
  }),
  defineRoute({
    route: 'api/integral-log/index',
    auth: true,
    input: z.object({ type: z.coerce.number().int().catch(1).default(1), page: field.page() }),
    handler: (ctx) => ok({ list: pointsLog(ctx.db, ctx.user.id, ctx.input.type === 2 ? 2 : 1, ctx.input.page) }),
  }),
]
