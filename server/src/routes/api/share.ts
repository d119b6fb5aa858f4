import { z } from 'zod'
import { defineRoute, ok, field } from '../../http/route'
import { yuan } from '../../domain/money'
import { settings } from '../../settings'
import {
  commissionCashList,
  commissionFigures,
  requestCommissionCash,
  shareOrders,
  surplusCashCents,
  teamCounts,
  teamMembers,
} from '../../domain/maker'

export const routes = [
  defineRoute({
    route: 'api/share/index',
    auth: true,
    input: z.object({}),
    handler: (ctx) => {
      const f = commissionFigures(ctx.db, ctx.user.id)
      const [first, second, third] = teamCounts(ctx.db, ctx.user.id)
      return ok({
        list: {
          level_name: f.level,
          money: yuan(f.withdrawable),
          cash_money: yuan(f.cashed),
          order_money_un: yuan(f.unsettled),
          total_money: yuan(f.settled),
          order_money: yuan(f.orderMoney),
          total_cash: yuan(f.cashed + f.pending),
          team_count: first + second + third,
        },
      })
    },
  }),
  defineRoute({
    route: 'api/share/brokerage',
    auth: true,
    input: z.object({}),
    handler: (ctx) => {
      const f = commissionFigures(ctx.db, ctx.user.id)
      return ok({
        list: { total_money: yuan(f.settled), money: yuan(f.withdrawable), cash_money: yuan(f.cashed), un_pay: yuan(f.pending) },
      })
    },
  }),
  defineRoute({
    route: 'api/share/team',
    auth: true,
    input: z.object({ status: z.coerce.number().int().min(1).max(3).catch(1).default(1), page: field.page() }),
    handler: (ctx) => {
      const [first, second, third] = teamCounts(ctx.db, ctx.user.id)
      return ok({
        list: teamMembers(ctx.db, ctx.user.id, ctx.input.status, ctx.input.page, ctx.url),
        first_count: first,
        second_count: second,
        third_count: third,
      })
    },
  }),
  defineRoute({
    route: 'api/share/setting',
    auth: true,
    input: z.object({}),
    handler: (ctx) => {
      // The page reads this answer's record from `msg`; `data` carries the same for other callers.
      const config = {
        surplusCash: yuan(surplusCashCents(ctx.db, ctx.clock.now())),
        cash_type: ['balance'],
        cash_service_charge: settings.shareCashFeePermille / 10,
      }
      return { code: 0, msg: { config }, data: { config } }
    },
  }),
  defineRoute({
    route: 'api/share/cash',
    methods: ['POST'],
    auth: true,
    input: z.object({
      price: z.string().max(20).default(''),
      type: z.string().max(20).default(''),
      name: z.string().max(60).optional(),
      mobile: z.string().max(20).optional(),
      bank_name: z.string().max(60).optional(),
    }),
    handler: (ctx) => {
      const r = requestCommissionCash(ctx.db, ctx.user.id, { price: ctx.input.price, type: ctx.input.type, now: ctx.clock.now() })
      return ok({ id: r.id, price: yuan(r.priceCents), service_charge: yuan(r.feeCents) }, '提现申请已提交，请等待审核')
    },
  }),
  defineRoute({
    route: 'api/share/cash-list',
    auth: true,
    input: z.object({ status: z.coerce.number().int().min(-1).max(3).catch(-1).default(-1), page: field.page() }),
    // Keyed by date, so that a client joining pages puts a day's records under that day's heading.
    handler: (ctx) =>
      ok({ list: Object.fromEntries(commissionCashList(ctx.db, ctx.user.id, ctx.input.status, ctx.input.page).map((g) => [g.date, g])) }),
  }),
  defineRoute({
    route: 'api/share/share-order',
    auth: true,
    input: z.object({ status: z.coerce.number().int().min(0).max(3).catch(0).default(0), page: field.page() }),
    handler: (ctx) => ok({ list: shareOrders(ctx.db, ctx.user.id, ctx.input.status, ctx.input.page, ctx.url) }),
  }),
]
