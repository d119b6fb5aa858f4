// Answer records of the payment routes, wire names kept; free of imports so that the local mall
// server's type check reads them too.

/** Alipay's payment data: the address of the payment page. WeChat's is handed on unread. */
export interface AlipayPayData {
  pay_url: string
  order_no?: string
  total_fee?: string
}
