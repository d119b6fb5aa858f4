export type { AlipayPayData } from './wire/payment'
import { command } from './call'
import { record, scalar } from './check'

/**
 * Pays a payment (settlement) or an order (order list) from the balance. The mall server takes
 * the password in this call's query; it goes nowhere else.
 */
export const payByBalance = (id: number | string | undefined, password: string) =>
  command<unknown>('api/payment/pay-buy-balance', { id: id ?? '', pay_password: password, is_need_pay_password: 1 })

/** WeChat's payment data, handed whole to the companion mini program. */
export const wechatPayData = (id: number | string | undefined) =>
  command<unknown>('api/payment/pay-data', { id: id ?? '', pay_type: 'wechat' })

/** Alipay's payment data: the address of the payment page. */
export const alipayPayData = (id: number | string | undefined) =>
  command<{ pay_url: string }>('api/payment/pay-data', { id: id ?? '', pay_type: 'alipay' }, { check: record({ pay_url: scalar }) })
