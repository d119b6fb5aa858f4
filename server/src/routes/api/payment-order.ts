/*
 * Starts or completes the payment of an order. The balance route checks the payment password and
 * pays at once; the other prepares a WeChat or Alipay payment and answers with what the client
 * needs to open it. For Alipay that is an address, for WeChat a set of signed fields, both built
 * on the nonce that `preparePayment` returns.
 */
import { z } from 'zod'
import type { AlipayPayData } from '@client/payment'
import { defineRoute, ok, Refusal, field } from '../../http/route'
import { declaredBy, envelope, money, num, rec, text } from '../../http/answer'
import { payByBalance, preparePayment } from '../../domain/orders'
import { alipayPayUrl, paySign, WECHAT_APP_ID } from '../../domain/pay-data'
import { yuan } from '../../domain/money'

export const routes = [
  defineRoute({
    route: 'api/payment/pay-buy-balance',
    auth: true,
    input: z.object({
      id: field.id(),
      pay_password: z.string().max(32, '支付密码错误').default(''),
      is_need_pay_password: z.string().optional(),
    }),
    answer: envelope(rec({ order_id: num, pintuan_order_id: num })),
    handler: async (ctx) => {
      // An absent password has become '' by now, so it gets this message and `payByBalance` is not
      // called.
      if (!ctx.input.pay_password) throw new Refusal('请输入支付密码')
      const o = await payByBalance(ctx.db, ctx.user.id, ctx.input.id, ctx.input.pay_password, ctx.clock.now())
      return ok({ order_id: o.id, pintuan_order_id: o.pintuan_group_id ?? 0 }, '支付成功')
    },
  }),
  defineRoute({
    route: 'api/payment/pay-data',
    auth: true,
    input: z.object({ id: field.id(), pay_type: z.enum(['wechat', 'alipay'], { error: '不支持的支付方式' }) }),
    answer: envelope(
      z.union([
        declaredBy<AlipayPayData>()(rec({ pay_url: text, order_no: text, total_fee: money })),
        rec({
          appId: text,
          timeStamp: text,
          nonceStr: text,
          package: text,
          signType: z.literal('HMAC-SHA256'),
          paySign: text,
          order_id: num,
          order_no: text,
          total_fee: money,
        }),
      ]),
    ),
    handler: (ctx) => {
      // Read once, so the preparation and the WeChat timestamp share the same moment.
      const now = ctx.clock.now()
      // Alipay is only simulated, by a development page; without it there is no Alipay to hand out.
      if (ctx.input.pay_type === 'alipay' && !ctx.dev) throw new Refusal('暂不支持支付宝支付，请选择其他支付方式')
      // Comes after the Alipay refusal above, so a refused call prepares nothing.
      const { order, nonce } = preparePayment(ctx.db, ctx.user.id, ctx.input.id, ctx.input.pay_type, now)
      // Returns the shorter of the two answer shapes; the code below is for WeChat only.
      if (ctx.input.pay_type === 'alipay') {
        return ok(
          { pay_url: alipayPayUrl(ctx.db, order, nonce), order_no: order.order_no, total_fee: yuan(order.total_pay_cents) },
          '正在打开支付宝',
        )
      }
      // The timestamp is in whole seconds, as text: 1700000000999 ms becomes '1700000000'. The
      // same object is signed and sent, so the signature matches the values the client receives; a
      // field changed after signing would break that.
      const fields = { appId: WECHAT_APP_ID, timeStamp: String(Math.floor(now / 1000)), nonceStr: nonce, package: `prepay_id=${nonce}` }
      return ok({
        ...fields,
        signType: 'HMAC-SHA256' as const,
        paySign: paySign(fields),
        order_id: order.id,
        order_no: order.order_no,
        total_fee: yuan(order.total_pay_cents),
      })
    },
  }),
]
