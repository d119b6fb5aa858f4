/*
 * Lists, binds and unbinds the signed-in user's bank cards, picks the default one and takes
 * withdrawals to a card. The handlers add the user's id, and the clock's time where a record needs
 * it, and leave the rules to the bank-card functions. Amounts come back from there in cents and
 * are turned into yuan only for the answer.
 */
import { z } from 'zod'
import type { BankCardListAnswer } from '@client/bank-card'
import { defineRoute, ok, field } from '../../http/route'
import { declaredBy, done, envelope, list, money, num, rec, text } from '../../http/answer'
import { yuan } from '../../domain/money'
import { bindCard, listCards, setDefaultCard, unbindCard, withdrawToCard } from '../../domain/bank-cards'

// These routes are also sent `user_id`; the cards are always those of the token's user.
export const routes = [
  defineRoute({
    route: 'api/payment/bank',
    auth: true,
    input: z.object({}),
    answer: envelope(
      declaredBy<BankCardListAnswer>()(list(rec({ id: num, bank_name: text, banknum: text, phone: text, is_default: num }))),
    ),
    // The rows are the answer's data themselves, not wrapped in a `list` field as the addresses
    // are.
    handler: (ctx) => ok(listCards(ctx.db, ctx.user.id)),
  }),
  defineRoute({
    route: 'api/payment/bankbind',
    auth: true,
    input: z.object({ banknum: z.string().max(40).default(''), phone: z.string().max(20).default('') }),
    answer: envelope(rec({ id: num })),
    // Only the lengths are checked before this call, so `bindCard` can receive '' for either
    // field.
    handler: (ctx) => ok({ id: bindCard(ctx.db, ctx.user.id, ctx.input.banknum, ctx.input.phone, ctx.clock.now()) }, '绑定成功'),
  }),
  defineRoute({
    route: 'api/payment/bankdefault',
    auth: true,
    input: z.object({ id: field.id() }),
    answer: done,
    handler: (ctx) => {
      setDefaultCard(ctx.db, ctx.user.id, ctx.input.id)
      return ok(null, '设置成功')
    },
  }),
  defineRoute({
    route: 'api/payment/bankunbind',
    auth: true,
    input: z.object({ id: field.id() }),
    answer: done,
    handler: (ctx) => {
      unbindCard(ctx.db, ctx.user.id, ctx.input.id)
      return ok(null, '解绑成功')
    },
  }),
  defineRoute({
    route: 'api/payment/withdraw',
    auth: true,
    input: z.object({
      id: z.coerce.number({ error: '请选择银行卡' }).int('请选择银行卡').positive('请选择银行卡'),
      money: z.string().max(20).default(''),
    }),
    answer: envelope(rec({ id: num, money: money, service_charge: money })),
    handler: (ctx) => {
      // The amount is handed over as the text the user sent, at most 20 characters, and
      // `withdrawToCard` gives back the amount and the fee in cents.
      const r = withdrawToCard(ctx.db, ctx.user.id, ctx.input.id, ctx.input.money, ctx.clock.now())
      return ok({ id: r.id, money: yuan(r.amountCents), service_charge: yuan(r.feeCents) }, '提现申请已提交')
    },
  }),
]
