/** A refund the group-order detail can show: only an amount that reads as money, with its time if given. */
export interface GroupRefund {
  price: string
  time: string
}

export function groupRefundOf(detail: { refund_price?: unknown; refund_time?: unknown }): GroupRefund | null {
  const price = detail.refund_price
  if (typeof price !== 'string' || !/^\d+(\.\d{1,2})?$/.test(price.trim())) return null
  return { price: price.trim(), time: typeof detail.refund_time === 'string' ? detail.refund_time.trim() : '' }
}
