import type { DB } from '../db/index'
import { formatDateTime } from '../clock'
import { yuan } from './money'
import { PAY_TYPE_CODE, PAY_TYPE_TEXT, type OrderRow } from './orders'
import { GROUP_FAILED, GROUP_FORMING, RESULT_LOST, RESULT_WON } from './groups'

type Url = (path: string) => string

interface DetailRow {
  goods_id: number
  sku_id: number
  num: number
  unit_price_cents: number
  total_price_cents: number
  goods_name: string
  cover_pic: string
  attr_list: string
}

/** Status number and text of an order in the order list (a paid, shipped order with status 1 is done). */
export function orderStatus(o: OrderRow, groupStatus: number | null): { status: number; text: string } {
  switch (o.state) {
    case 'unpaid':
      return { status: 0, text: '待付款' }
    case 'paid':
      return o.kind === 'pintuan' && groupStatus === GROUP_FORMING ? { status: 2, text: '拼团中' } : { status: 2, text: '待发货' }
    case 'shipped':
      return { status: 3, text: '待收货' }
    case 'completed':
      return { status: 1, text: '已完成' }
    case 'refunded':
      return { status: 5, text: '已退款' }
    case 'cancelled':
      return { status: 6, text: '已取消' }
  }
}

function detailLines(db: DB, orderId: number, url: Url) {
  const rows = db.prepare('SELECT * FROM order_details WHERE order_id = ? ORDER BY id').all(orderId) as DetailRow[]
  return rows.map((d) => {
    const attrs = JSON.parse(d.attr_list) as { attr_group_name: string; attr_name: string; attr_id: number; attr_group_id: number }[]
    return {
      goods_id: d.goods_id,
      goods_attr_id: d.sku_id,
      num: d.num,
      unit_price: yuan(d.unit_price_cents),
      total_price: yuan(d.total_price_cents),
      goods_info: {
        name: d.goods_name,
        cover_pic: url(d.cover_pic),
        attr_list: attrs,
        goods_attr: {
          id: d.sku_id,
          cover_pic: url(d.cover_pic),
          name: attrs.map((a) => a.attr_name).join(' '),
          price: yuan(d.unit_price_cents),
        },
      },
    }
  })
}

function groupStatusOf(db: DB, o: OrderRow): number | null {
  if (o.pintuan_group_id === null) return null
  return (
    (db.prepare('SELECT status FROM pintuan_groups WHERE id = ?').get(o.pintuan_group_id) as { status: number } | undefined)?.status ?? null
  )
}

export function orderRecord(db: DB, o: OrderRow, url: Url) {
  const s = orderStatus(o, groupStatusOf(db, o))
  return {
    id: o.id,
    order_no: o.order_no,
    status: s.status,
    status_text: s.text,
    is_pay: o.pay_time === null ? 0 : 1,
    is_send: o.send_time === null ? 0 : 1,
    is_confirm: o.confirm_time === null ? 0 : 1,
    is_cancel: o.state === 'cancelled' ? 1 : 0,
    pay_type: PAY_TYPE_CODE[o.pay_type] ?? 0,
    pay_type_text: PAY_TYPE_TEXT[o.pay_type] ?? '',
    pay_time: o.pay_time === null ? '' : formatDateTime(o.pay_time),
    created_at: formatDateTime(o.created_at),
    name: o.name,
    mobile: o.mobile,
    address: o.address,
    remark: o.remark,
    total_goods_price: yuan(o.total_goods_cents),
    total_pay_price: yuan(o.total_pay_cents),
    refund_price: yuan(o.refund_cents),
    sign: o.kind === 'pintuan' ? 'pintuan' : '',
    pintuan_order_id: o.pintuan_group_id ?? 0,
    detail: detailLines(db, o.id, url),
  }
}

/**
 * A group-buy order as "my group-buys" lists it: status 0 unpaid, 1 forming, 2 drawn (the
 * result text shows), 3 failed, 4 cancelled.
 */
export function groupOrderRecord(db: DB, o: OrderRow, url: Url) {
  const gs = groupStatusOf(db, o)
  let status: number
  let statusCn: string
  if (o.state === 'cancelled') [status, statusCn] = [4, '已取消']
  else if (o.pay_time === null) [status, statusCn] = [0, '待付款']
  else if (gs === GROUP_FAILED) [status, statusCn] = [3, '拼团失败']
  else if (o.pintuan_result === RESULT_WON || o.pintuan_result === RESULT_LOST) [status, statusCn] = [2, '拼团成功']
  else [status, statusCn] = [1, '拼团中']
  return {
    ...orderRecord(db, o, url),
    status,
    status_cn: statusCn,
    is_success_text: o.pintuan_result === RESULT_WON ? '拼中' : o.pintuan_result === RESULT_LOST ? '未拼中' : '',
  }
}
