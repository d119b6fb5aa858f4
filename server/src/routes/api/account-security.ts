/*
 * Takes the calls that set or change the payment password, verify a real name and bind a phone,
 * and hands them to the account-security functions for the signed-in user. The schemas limit
 * length and turn absent fields into empty text; anything stricter is left to those functions. A
 * handler reaches its success message only when the function it called has not thrown.
 */
import { z } from 'zod'
import { defineRoute, ok } from '../../http/route'
import { done } from '../../http/answer'
import { bindMobile, changePayPassword, setPayPassword, verifyRealName } from '../../domain/account-security'

/**
 * A missing field passes as '' while 65 characters are refused with the message, so the functions
 * called below must cope with empty text.
 */
const secret = () => z.string().max(64, '密码过长').default('')

export const routes = [
  defineRoute({
    route: 'api/mall-member/set-pay-password',
    methods: ['POST'],
    auth: true,
    input: z.object({ pay_password: secret(), verify_pay_password: secret() }),
    answer: done,
    handler: async (ctx) => {
      // Awaited so that '设置成功' is answered only after the work has ended; without it a rejection
      // would come too late to stop that answer.
      await setPayPassword(ctx.db, ctx.user.id, ctx.input.pay_password, ctx.input.verify_pay_password)
      return ok(null, '设置成功')
    },
  }),
  defineRoute({
    route: 'api/mall-member/update-pay-password',
    methods: ['POST'],
    auth: true,
    input: z.object({ old_pay_password: secret(), pay_password: secret(), verify_pay_password: secret() }),
    answer: done,
    handler: async (ctx) => {
      const { old_pay_password, pay_password, verify_pay_password } = ctx.input
      await changePayPassword(ctx.db, ctx.user.id, old_pay_password, pay_password, verify_pay_password, ctx.clock.now())
      return ok(null, '修改成功')
    },
  }),
  defineRoute({
    route: 'api/payment/real',
    auth: true,
    // `user_id` is sent too; the account is always the one of the token.
    input: z.object({
      name: z.string().max(60).default(''),
      identity: z.string().max(30).default(''),
      mobile: z.string().max(20).default(''),
      code: z.string().max(10).default(''),
    }),
    answer: done,
    handler: (ctx) => {
      // `now` stands after the spread, so no input field could replace the server's clock.
      verifyRealName(ctx.db, ctx.user.id, { ...ctx.input, now: ctx.clock.now() })
      return ok(null, '实名认证成功')
    },
  }),
  defineRoute({
    route: 'api/phone/binding',
    methods: ['POST'],
    auth: true,
    input: z.object({ mobile: z.string().max(20).default(''), mobile_code: z.string().max(10).default('') }),
    answer: done,
    handler: (ctx) => {
      bindMobile(ctx.db, ctx.user.id, ctx.input.mobile, ctx.input.mobile_code, ctx.clock.now())
      return ok(null, '绑定成功')
    },
  }),
]
