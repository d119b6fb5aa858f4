import { createHmac } from 'node:crypto'
import type { DB } from '../db/index'
import { paySignKey, settings } from '../settings'
import { yuan } from './money'

/** Signature over the payment fields, checked again when the mini program reports the payment. */
export function paySign(fields: { appId: string; timeStamp: string; nonceStr: string; package: string }): string {
  const text = `appId=${fields.appId}&nonceStr=${fields.nonceStr}&package=${fields.package}&timeStamp=${fields.timeStamp}`
  return createHmac('sha256', paySignKey).update(text).digest('hex').toUpperCase()
}

export const WECHAT_APP_ID = process.env.WECHAT_PAY_APP_ID ?? 'wx0000000000000000'

/**
 * The address of Alipay's payment page for an order, as a real gateway gives it: the trade's
 * fields in the query, already encoded. The payment's nonce names it when the page reports back.
 */
export function alipayPayUrl(db: DB, order: { id: number; order_no: string; total_pay_cents: number }, nonce: string): string {
  const first = db.prepare('SELECT goods_name FROM order_details WHERE order_id = ? ORDER BY id LIMIT 1').get(order.id) as
    { goods_name: string } | undefined
  const query = new URLSearchParams({
    method: 'alipay.trade.wap.pay',
    charset: 'utf-8',
    out_trade_no: order.order_no,
    total_amount: yuan(order.total_pay_cents),
    subject: first?.goods_name ?? order.order_no,
    nonce,
  })
  return `${settings.alipayGateway}?${query.toString()}`
}
