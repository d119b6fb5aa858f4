/*
 * Shows a user what they earned by sharing, who is in their team and which orders brought
 * commission, and takes requests to cash that commission out. The figures come from the maker
 * domain module in cents and are converted here, while the lists are answered as that module
 * shapes them. A status filter outside its range falls back to the default of its route instead of
 * being refused. Only the cash request is restricted to POST.
 */
import { z } from 'zod'
import type { BrokerageAnswer, CashListAnswer, ShareCenterAnswer, ShareOrdersAnswer, TeamPage } from '@client/share'
import { defineRoute, ok, field } from '../../http/route'
import { datetime, datetimeOrEmpty, declaredBy, envelope, list, money, num, rec, text } from '../../http/answer'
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
    answer: envelope(
      declaredBy<ShareCenterAnswer>()(
        rec({
          list: rec({
            level_name: text,
            money: money,
            cash_money: money,
            order_money_un: money,
            total_money: money,
            order_money: money,
            total_cash: money,
            team_count: num,
          }),
        }),
      ),
    ),
    handler: (ctx) => {
      // One call supplies every amount in this answer, all in cents. The total_cash field adds
      // what is pending to what was cashed: 3000 cashed and 500 pending give 3500 cents, while
      // cash_money stays at 3000.
      const f = commissionFigures(ctx.db, ctx.user.id)
      // teamCounts yields one count for each of three levels, nearest first by position. The
      // answer has a single total, so 4, 2 and 1 become 7.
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
    answer: envelope(
      declaredBy<BrokerageAnswer>()(rec({ list: rec({ total_money: money, money: money, cash_money: money, un_pay: money }) })),
    ),
    handler: (ctx) => {
      // The same figures as in api/share/index under partly different names: pending requests
      // appear separately as un_pay here, where the other answer folds them into total_cash. A
      // change to commissionFigures therefore shows on both pages.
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
    answer: envelope(
      declaredBy<TeamPage>()(
        rec({
          list: list(
            rec({
              id: num,
              avatar: text,
              nickname: text,
              junior_at: datetimeOrEmpty,
              peopleCount: num,
              orderPrice: money,
              orderCount: num,
            }),
          ),
          first_count: num,
          second_count: num,
          third_count: num,
        }),
      ),
    ),
    handler: (ctx) => {
      // The counts of all three levels are sent with each page, whichever level is listed, so the
      // client can label its tabs from any answer. The status picks the level for teamMembers
      // alone; a value such as 9 has already become 1 in the schema.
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
    answer: (() => {
      // Described by hand instead of with envelope, because msg holds a record in this answer. The
      // one shape is used for both msg and data, which keeps the two copies alike.
      const config = rec({ config: rec({ surplusCash: money, cash_type: list(text), cash_service_charge: num }) })
      return rec({ code: z.literal(0), msg: config, data: config })
    })(),
    // The fee setting is in thousandths and the page gets a percentage, hence the division by 10:
    // a setting of 6 is answered as 0.6. The surplus depends on the database and the time, not on
    // the user.
    handler: (ctx) => {
      // The page reads this answer's record from `msg`; `data` carries the same for other callers.
      const config = {
        surplusCash: yuan(surplusCashCents(ctx.db, ctx.clock.now())),
        cash_type: ['balance'],
        cash_service_charge: settings.shareCashFeePermille / 10,
      }
      return { code: 0 as const, msg: { config }, data: { config } }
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
    answer: envelope(rec({ id: num, price: money, service_charge: money })),
    handler: (ctx) => {
      // The price goes on as the text the client sent, with empty text for a missing one, so
      // reading it as an amount is left to requestCommissionCash.
      const r = requestCommissionCash(ctx.db, ctx.user.id, { price: ctx.input.price, type: ctx.input.type, now: ctx.clock.now() })
      // Price and fee are taken from the stored result in cents, not echoed from the request, so
      // the client sees the amounts the request was actually booked with.
      return ok({ id: r.id, price: yuan(r.priceCents), service_charge: yuan(r.feeCents) }, '提现申请已提交，请等待审核')
    },
  }),
  defineRoute({
    route: 'api/share/cash-list',
    auth: true,
    input: z.object({ status: z.coerce.number().int().min(-1).max(3).catch(-1).default(-1), page: field.page() }),
    answer: envelope(
      declaredBy<CashListAnswer>()(
        rec({
          list: z.record(
            z.string(),
            rec({
              date: z.string().regex(/^\d{4}-\d{2}-\d{2}$/),
              list: list(
                rec({
                  id: num,
                  pay_type: text,
                  status: num,
                  status_text: text,
                  extra: rec({ mobile: text }),
                  time: rec({ created_at: datetime }),
                  cash: rec({ price: money, service_charge: money }),
                }),
              ),
            }),
          ),
        }),
      ),
    ),
    // Keyed by date, so that a client joining pages puts a day's records under that day's heading.
    handler: (ctx) =>
      ok({ list: Object.fromEntries(commissionCashList(ctx.db, ctx.user.id, ctx.input.status, ctx.input.page).map((g) => [g.date, g])) }),
  }),
  defineRoute({
    route: 'api/share/share-order',
    auth: true,
    input: z.object({ status: z.coerce.number().int().min(0).max(3).catch(0).default(0), page: field.page() }),
    answer: envelope(
      declaredBy<ShareOrdersAnswer>()(
        rec({
          list: list(rec({ order_no: text, status: text, avatar: text, nickname: text, share_status: text, share_money: money })),
        }),
      ),
    ),
    // The status arrives as a whole number from 0 to 3, since the schema turns anything else into
    // 0. ctx.url is handed down so that shareOrders can build addresses for the avatars.
    handler: (ctx) => ok({ list: shareOrders(ctx.db, ctx.user.id, ctx.input.status, ctx.input.page, ctx.url) }),
  }),
]
