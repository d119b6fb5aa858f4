/*
 * Follows orders through the calls a buyer makes: listing, paying, cancelling, confirming receipt
 * and polling after a submit. Each test starts with buyer(), which signs in and returns list and
 * unpaid for reading the tabs. Most then change an order through the API and read the tabs again,
 * while stock, balance and points are compared before and after. The tests rely on seeded orders
 * being present in the tabs they use.
 */
import { describe, expect, it } from 'vitest'
import { balanceCents, call, dbOf, signedIn } from './helper'
import { orderForm, payBalance } from './flow'

type App = Awaited<ReturnType<typeof signedIn>>['app']

/**
 * The fields of a list row that these tests read. is_pay and is_send are the numbers 0 or 1, not
 * booleans.
 */
interface ListedOrder {
  id: number
  status: number
  status_text: string
  is_pay: number
  is_send: number
}

async function buyer() {
  const { app, token, uid } = await signedIn()
  const page = async (status: number, n: number): Promise<ListedOrder[]> =>
    (await call(app, 'api/order/list', { token, query: { status, page: n, keyword: '' } })).body.data.list
  /** Every order of a tab, page by page. */
  const list = async (status: number) => {
    const all: ListedOrder[] = []
    // A page with fewer than 10 rows is taken as the last. With 20 orders the loop asks three
    // times and the third page is empty; if the server sent shorter pages, it would stop after the
    // first.
    for (let n = 1; ; n++) {
      const rows = await page(status, n)
      all.push(...rows)
      if (rows.length < 10) return all
    }
  }
  // Gives the first row of tab 1, or undefined when that tab is empty, so callers need an unpaid
  // order in the seed.
  const unpaid = async () => (await list(1))[0]
  return { app, token, uid, list, unpaid }
}

describe('order states of my orders', () => {
  it('seeds the buyer an order for every card: unpaid, cancelled, waiting for shipment, shipped, received', async () => {
    const { list } = await buyer()
    const all = await list(0)
    // Joins the label and the three numbers, so a card counts only when all four agree: a shipped
    // order becomes '待收货:1:1:3'.
    const kinds = new Set(all.map((o) => `${o.status_text}:${o.is_pay}:${o.is_send}:${o.status}`))
    for (const card of ['待付款:0:0:0', '已取消:0:0:6', '待发货:1:0:2', '待收货:1:1:3', '已完成:1:1:1']) expect(kinds).toContain(card)
  })

  // The tab number is not the status field: tab 4 holds received orders, whose status is 1.
  it.each([
    [1, { is_pay: 0 }],
    [2, { is_pay: 1, is_send: 0 }],
    [3, { is_pay: 1, is_send: 1, status: 3 }],
    [4, { is_pay: 1, is_send: 1, status: 1 }],
  ])('tab %i lists only its own state', async (tab, fields) => {
    const { list } = await buyer()
    const rows = await list(tab)
    // Without this, an empty tab would pass, as the loop below would check nothing.
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows) expect(row).toMatchObject(fields)
  })

  it('a cancelled order is not payable in any way, and its stock comes back', async () => {
    const { app, token, uid, unpaid } = await buyer()
    const db = dbOf(app)
    const order = await unpaid()
    const sku = db.prepare('SELECT sku_id, num FROM order_details WHERE order_id = ?').get(order.id) as { sku_id: number; num: number }
    // A function, so that the stock is read afresh after the cancel. The unpaid order already
    // holds its goods: with 8 left and 2 ordered, cancelling must give 10.
    const stock = () => (db.prepare('SELECT stock FROM skus WHERE id = ?').get(sku.sku_id) as { stock: number }).stock
    const before = stock()
    const balance = balanceCents(app, uid)
    expect((await call(app, 'api/order/cancel', { token, query: { id: order.id } })).body).toMatchObject({ code: 0, msg: '订单已取消' })
    expect(stock()).toBe(before + sku.num)

    // The awaits run one after another, so each way of paying is tried on its own against the
    // cancelled order.
    const refusals = [
      (await call(app, 'api/order/list-pay-data', { token, query: { id: order.id } })).body,
      (await payBalance(app, token, order.id)).body,
      (await call(app, 'api/payment/pay-data', { token, query: { id: order.id, pay_type: 'wechat' } })).body,
      (await call(app, 'api/payment/pay-data', { token, query: { id: order.id, pay_type: 'alipay' } })).body,
    ]
    for (const body of refusals) expect(body).toMatchObject({ code: 1, msg: '订单已取消' })
    expect(balanceCents(app, uid)).toBe(balance)
    expect((await call(app, 'api/order/cancel', { token, query: { id: order.id } })).body.code).toBe(1)
    expect((await call(app, 'api/order/detail', { token, query: { id: order.id } })).body.data.detail).toMatchObject({
      status_text: '已取消',
      is_pay: 0,
    })
  })

  it('a paid order moves from 待付款 to 待发货 and is paid once only', async () => {
    const { app, token, uid, list, unpaid } = await buyer()
    const order = await unpaid()
    const prepared = await call(app, 'api/order/list-pay-data', { token, query: { id: order.id } })
    // No payment started beside it: nothing to tell the buyer.
    expect(prepared.body).toMatchObject({ code: 0, msg: '' })
    // Read before the first payment and compared after the second attempt, which must be refused
    // with code 1.
    const balance = balanceCents(app, uid)
    expect((await payBalance(app, token, order.id)).body).toMatchObject({ code: 0, msg: '支付成功' })
    expect((await list(1)).map((o) => o.id)).not.toContain(order.id)
    expect((await list(2)).map((o) => o.id)).toContain(order.id)
    expect((await payBalance(app, token, order.id)).body.code).toBe(1)
    expect(balanceCents(app, uid)).toBeLessThan(balance)
  })

  // Each row holds the name for the test title, a function that starts the payment, and the
  // message expected from list-pay-data. A balance payment expects an empty message, the same as
  // no payment at all.
  it.each([
    [
      'WeChat',
      (app: App, token: string, id: number) => call(app, 'api/payment/pay-data', { token, query: { id, pay_type: 'wechat' } }),
      '请在微信中完成支付',
    ],
    [
      'Alipay',
      (app: App, token: string, id: number) => call(app, 'api/payment/pay-data', { token, query: { id, pay_type: 'alipay' } }),
      '请在支付宝中完成付款',
    ],
    ['the balance', (app: App, token: string, id: number) => payBalance(app, token, id), ''],
  ])('the list pay data sent beside a payment by %s names that way', async (_way, pay, msg) => {
    const { app, token, unpaid } = await buyer()
    const order = await unpaid()
    // Both calls are started before either is awaited, because the message depends on a payment
    // running beside the request. Awaiting list-pay-data first would give the empty message of the
    // test above.
    const [prepared, paid] = await Promise.all([
      call(app, 'api/order/list-pay-data', { token, query: { id: order.id } }),
      pay(app, token, order.id),
    ])
    expect(paid.body.code).toBe(0)
    expect(prepared.body).toMatchObject({ code: 0, msg, data: { id: order.id } })
  })

  it('confirming receipt completes a shipped order and credits its points', async () => {
    const { app, token, uid, list } = await buyer()
    const shipped = (await list(3))[0]
    // Read straight from the users table on each call, so the value after confirming is a fresh
    // one.
    const points = () => (dbOf(app).prepare('SELECT points FROM users WHERE id = ?').get(uid) as { points: number }).points
    const before = points()
    expect((await call(app, 'api/order/confirm', { token, query: { id: shipped.id } })).body).toMatchObject({ code: 0, msg: '已确认收货' })
    expect((await list(4)).map((o) => o.id)).toContain(shipped.id)
    expect(points()).toBeGreaterThan(before)
    // The order has left the shipped state, so confirming it again is refused.
    expect((await call(app, 'api/order/confirm', { token, query: { id: shipped.id } })).body.code).toBe(1)
  })
})

describe('outside payment data', () => {
  it('gives Alipay a gateway https address whose query names the trade, and that payment completes the order', async () => {
    const { app, token, list, unpaid } = await buyer()
    const order = await unpaid()
    const res = await call(app, 'api/payment/pay-data', { token, query: { id: order.id, pay_type: 'alipay' } })
    expect(res.body.code).toBe(0)
    // The constructor throws on anything but an absolute address, and searchParams gives the query
    // values already decoded.
    const url = new URL(res.body.data.pay_url)
    expect(url.protocol).toBe('https:')
    expect(url.searchParams.get('out_trade_no')).toBe(res.body.data.order_no)
    // A strict comparison of strings, so the amount must be written the same way in the address
    // and in total_fee.
    expect(url.searchParams.get('total_amount')).toBe(res.body.data.total_fee)
    expect(url.searchParams.get('subject')).toBeTruthy()
    const nonce = url.searchParams.get('nonce')!
    // The request carries no login token; the nonce taken from the address is all it sends to
    // point to the payment.
    const paid = await app.inject({ method: 'POST', url: '/dev/alipay/pay', payload: { nonce } })
    expect(paid.body).toContain('支付成功')
    expect((await list(2)).map((o) => o.id)).toContain(order.id)
  })

  it('gives WeChat signed payment data for the mini program', async () => {
    const { app, token, unpaid } = await buyer()
    const order = await unpaid()
    const res = await call(app, 'api/payment/pay-data', { token, query: { id: order.id, pay_type: 'wechat' } })
    expect(res.body).toMatchObject({ code: 0, data: { order_id: order.id, signType: 'HMAC-SHA256' } })
    // An HMAC-SHA256 value has 32 bytes, hence 64 hex digits, here in capitals.
    expect(res.body.data.paySign).toMatch(/^[0-9A-F]{64}$/)
  })
})

describe('the order queue', () => {
  it('an order whose buyer stopped polling still turns up unpaid in my orders', async () => {
    const { app, token, uid, list } = await buyer()
    const goods = dbOf(app).prepare('SELECT id FROM goods WHERE is_pintuan = 0 LIMIT 1').get() as { id: number }
    const before = (await list(1)).length
    const submitted = await call(app, 'api/order/submit', { token, form: { form_data: orderForm(app, uid, goods.id) } })
    expect(submitted.body.code).toBe(0)
    // The submit answer is sent back unchanged as the form of the poll. This first poll still says
    // retry, so the buyer has no order id yet.
    const poll = await call(app, 'api/order/pay-data', { token, form: submitted.body.data })
    expect(poll.body.data.retry).toBe(true)
    // No further poll is sent before this, as if the buyer had left; the tab must still have grown
    // by one.
    const unpaid = await list(1)
    expect(unpaid.length).toBe(before + 1)
    // A late poll with the same data gives the id of the first unpaid row, so the new order stands
    // at the top of the tab.
    const made = await call(app, 'api/order/pay-data', { token, form: submitted.body.data })
    expect(made.body.data).toEqual({ retry: false, id: unpaid[0].id })
  })
})
