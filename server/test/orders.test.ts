/*
 * Drives the mall's order, payment, catalogue and group-buy list routes through an in-memory app
 * and checks both the answers and the database rows behind them. The purchase tests share one
 * path: sign in, take a goods id, build the form, submit and poll for the order id, then pay by
 * balance or by the simulated WeChat page. Every test sets up its own app, so the balances it
 * spends and the orders it cancels don't reach the next one. The list tests read seeded orders
 * instead, and check that a tab isn't empty before they check its rows.
 */
import { describe, expect, it } from 'vitest'
import { balanceCents, call, dbOf, login, setup, signedIn } from './helper'
import { orderForm, payBalance, submitAndPoll } from './flow'

/**
 * Takes the dearest goods that are not group-buy. The refusal test further down sets the balance
 * to 100 cents and needs a price above that, which a cheap pick might not give.
 */
async function ordinaryPurchase() {
  const { app, token, uid } = await signedIn()
  const goods = dbOf(app).prepare('SELECT id FROM goods WHERE is_pintuan = 0 ORDER BY price_cents DESC LIMIT 1').get() as { id: number }
  return { app, token, uid, goodsId: goods.id }
}

/**
 * Only the parts of the parsed form that the refusal cases change. `address_id` is optional
 * because strict TypeScript allows `delete` only on optional properties.
 */
interface Form {
  list: { goods_list: { id: number; goods_attr_id: number }[] }[]
  address_id?: number
}

describe('ordinary purchase and balance payment', () => {
  it('previews the form as sent by the goods page', async () => {
    const { app, token, uid, goodsId } = await ordinaryPurchase()
    // The form is taken apart and changed to have no address yet: `address` is removed and
    // `address_id` is 0. A preview must still answer with code 0 here, while a submit without an
    // address is refused in a later test.
    const form = JSON.parse(orderForm(app, uid, goodsId))
    delete form.address
    form.address_id = 0
    const res = await call(app, 'api/order/preview', { token, form: { form_data: JSON.stringify(form) } })
    // The expected price comes from the goods' SKU with the lowest id, so this holds only while
    // `orderForm` orders one piece of that same SKU.
    const sku = dbOf(app).prepare('SELECT price_cents FROM skus WHERE goods_id = ? ORDER BY id LIMIT 1').get(goodsId) as {
      price_cents: number
    }
    expect(res.body.code).toBe(0)
    // Prices are stored in whole cents and answered as yuan with two decimals, as a string: 1990
    // cents must come back as "19.90", not as 19.9.
    expect(res.body.data.total_price).toBe((sku.price_cents / 100).toFixed(2))
    expect(res.body.data.mch_list[0]).toMatchObject({ total_goods_price: res.body.data.total_price, total_discounts_price: '0.00' })
    expect(res.body.data.mch_list[0].goods_list[0]).toMatchObject({
      unit_price: res.body.data.total_price,
      discounts: [],
      attr_list: expect.arrayContaining([expect.objectContaining({ attr_name: expect.any(String) })]),
    })
  })

  it('moves exactly the price out of the balance and logs it once', async () => {
    const { app, token, uid, goodsId } = await ordinaryPurchase()
    const db = dbOf(app)
    const before = balanceCents(app, uid)
    // The user may already have log entries from the seed, so the test compares counts before and
    // after rather than expecting exactly one row.
    const logsBefore = (db.prepare('SELECT COUNT(*) AS n FROM balance_logs WHERE user_id = ?').get(uid) as { n: number }).n
    const id = await submitAndPoll(app, token, 'buy', orderForm(app, uid, goodsId))
    const order = db.prepare('SELECT total_pay_cents FROM orders WHERE id = ?').get(id) as { total_pay_cents: number }

    // A wrong payment password goes first, while the order is still unpaid. It must leave the
    // balance alone and leave the order payable for the next call.
    const wrong = await payBalance(app, token, id, '000000')
    expect(wrong.body).toMatchObject({ code: 1, msg: '支付密码错误' })
    expect(balanceCents(app, uid)).toBe(before)

    const paid = await payBalance(app, token, id)
    expect(paid.body).toMatchObject({ code: 0, msg: '支付成功' })
    expect(balanceCents(app, uid)).toBe(before - order.total_pay_cents)
    // Ordered by id so that the last element is the entry this payment wrote.
    const logs = db
      .prepare('SELECT type, money_cents, balance_after_cents, order_id FROM balance_logs WHERE user_id = ? ORDER BY id')
      .all(uid) as unknown[]
    expect(logs).toHaveLength(logsBefore + 1)
    // `money_cents` is positive even for money going out; the direction lies in `type`. With 50000
    // cents before and a price of 1999, the entry must hold 1999 and a balance after of 48001.
    expect(logs.at(-1)).toEqual({
      type: 2,
      money_cents: order.total_pay_cents,
      balance_after_cents: before - order.total_pay_cents,
      order_id: id,
    })

    // Paying the same order again must be refused and must not take the price a second time, so
    // the balance is still compared with one deduction.
    const again = await payBalance(app, token, id)
    expect(again.body).toMatchObject({ code: 1, msg: '订单已支付' })
    expect(balanceCents(app, uid)).toBe(before - order.total_pay_cents)

    // The order just paid must head the tab of orders waiting to be sent. Tab 2 is asked for by
    // `status`, which is the tab's number in a request.
    const list = await call(app, 'api/order/list', { token, query: { status: 2, page: 1, keyword: '' } })
    expect(list.body.data.list[0]).toMatchObject({ id, is_pay: 1, is_send: 0, status_text: '待发货' })
    const detail = await call(app, 'api/order/detail', { token, query: { id } })
    expect(detail.body.data.detail).toMatchObject({ pay_type: 1, pay_type_text: '余额支付' })
  })

  it('refuses a payment larger than the balance without touching it', async () => {
    const { app, token, uid, goodsId } = await ordinaryPurchase()
    // The balance is lowered before the order is submitted, so the order itself is accepted and
    // only the payment meets the shortage.
    dbOf(app).prepare('UPDATE users SET balance_cents = 100 WHERE id = ?').run(uid)
    const id = await submitAndPoll(app, token, 'buy', orderForm(app, uid, goodsId))
    expect((await payBalance(app, token, id)).body).toMatchObject({ code: 1, msg: '余额不足' })
    expect(balanceCents(app, uid)).toBe(100)
    // The refused payment must also leave the order in its unpaid state, not only the money.
    expect((dbOf(app).prepare('SELECT state FROM orders WHERE id = ?').get(id) as { state: string }).state).toBe('unpaid')
  })

  it('pays through the simulated mini program with the signed payment data', async () => {
    const { app, token, uid, goodsId } = await ordinaryPurchase()
    const before = balanceCents(app, uid)
    const id = await submitAndPoll(app, token, 'buy', orderForm(app, uid, goodsId))
    const data = (await call(app, 'api/payment/pay-data', { token, query: { id, pay_type: 'wechat' } })).body.data
    // Everything but `paySign` is genuine, so only the signature can be the reason for the
    // refusal. This attempt comes before the genuine one: after a successful payment, a refusal
    // could just mean that the order was already paid.
    const forged = await app.inject({
      method: 'POST',
      url: '/dev/wechat/pay',
      payload: { data: JSON.stringify({ ...data, paySign: 'X' }) },
    })
    expect(forged.json().code).toBe(1)
    const res = await app.inject({ method: 'POST', url: '/dev/wechat/pay', payload: { data: JSON.stringify(data) } })
    expect(res.json().code).toBe(0)
    // Money paid through WeChat must not also come out of the balance.
    expect(balanceCents(app, uid)).toBe(before)
    const detail = await call(app, 'api/order/detail', { token, query: { id } })
    // The detail page shows "钱包支付" only for 1; anything else reads as WeChat.
    expect(detail.body.data.detail).toMatchObject({ pay_type: 2, pay_type_text: '微信支付', status_text: '待发货' })
  })

  it('cancels only unpaid orders and confirms only shipped ones', async () => {
    const { app, token } = await ordinaryPurchase()
    const db = dbOf(app)
    // The orders are picked from the seed by `user_id = 1`, so the token has to belong to that
    // user. Each state needs at least one seeded order, or reading `.id` below throws.
    const unpaid = db.prepare("SELECT id FROM orders WHERE user_id = 1 AND state = 'unpaid' AND kind = 'buy' LIMIT 1").get() as {
      id: number
    }
    const paid = db.prepare("SELECT id FROM orders WHERE user_id = 1 AND state = 'paid' AND kind = 'buy' LIMIT 1").get() as { id: number }
    const shipped = db.prepare("SELECT id FROM orders WHERE user_id = 1 AND state = 'shipped' LIMIT 1").get() as { id: number }
    // May be undefined when nobody else has an unpaid order; the check on it is then skipped.
    const other = db.prepare("SELECT id FROM orders WHERE user_id != 1 AND state = 'unpaid' LIMIT 1").get() as { id: number } | undefined
    // The paid order is used for both refusals, here and at the confirm below. That works because
    // a refused call has to leave its state alone.
    expect((await call(app, 'api/order/cancel', { token, query: { id: paid.id } })).body.code).toBe(1)
    expect((await call(app, 'api/order/cancel', { token, query: { id: unpaid.id } })).body.code).toBe(0)
    expect((await call(app, 'api/order/confirm', { token, query: { id: paid.id } })).body.code).toBe(1)
    expect((await call(app, 'api/order/confirm', { token, query: { id: shipped.id } })).body.code).toBe(0)
    // Someone else's order is answered as if it did not exist, so the reply does not tell that the
    // id is in use.
    if (other)
      expect((await call(app, 'api/order/cancel', { token, query: { id: other.id } })).body).toMatchObject({ code: 1, msg: '订单不存在' })
    // Tab numbers and order statuses are two different scales: tab 4 is asked for, and its
    // finished orders carry status 1.
    const done = await call(app, 'api/order/list', { token, query: { status: 4, page: 1, keyword: '' } })
    expect(done.body.data.list.map((o: { id: number }) => o.id)).toContain(shipped.id)
    expect(done.body.data.list.every((o: { status: number; is_send: number }) => o.status === 1 && o.is_send === 1)).toBe(true)
  })

  // Each case spoils one field of a form that is otherwise complete, so the message shows which
  // check refused it. The functions change the form in place and their return values are ignored.
  it.each([
    ['unknown goods', (f: Form) => (f.list[0].goods_list[0].id = 999999), '商品不存在或已下架'],
    ['a SKU of another product', (f: Form) => (f.list[0].goods_list[0].goods_attr_id = 1), '请选择商品规格'],
    ['no address', (f: Form) => delete f.address_id, '请先选择收货地址'],
    ['someone else’s address', (f: Form) => (f.address_id = 3), '收货地址不存在'],
  ])('refuses a submit with %s', async (_name, change, msg) => {
    const { app, token, uid } = await ordinaryPurchase()
    // Picks ordinary goods that do not own SKU 1. The case that sets `goods_attr_id` to 1 then
    // names a SKU that exists but belongs to other goods; with the owner of SKU 1 the form could
    // be valid.
    const goodsId = (
      dbOf(app)
        .prepare(
          'SELECT goods_id FROM skus WHERE id != 1 AND goods_id != (SELECT goods_id FROM skus WHERE id = 1) AND goods_id IN (SELECT id FROM goods WHERE is_pintuan = 0) LIMIT 1',
        )
        .get() as { goods_id: number }
    ).goods_id
    const form = JSON.parse(orderForm(app, uid, goodsId)) as Form
    change(form)
    const res = await call(app, 'api/order/submit', { token, form: { form_data: JSON.stringify(form) } })
    expect(res.body).toMatchObject({ code: 1, msg })
  })
})

describe('keyword search', () => {
  // `%` and `_` are wildcards in SQL LIKE: passed on unescaped, `%` would match every name and `_`
  // every name with at least one character. The other two would end a quoted string early if they
  // were pasted into the statement. As plain text none of the four may find anything.
  it.each(["' OR 1=1 --", '%', '_', '"; DROP TABLE goods; --'])('treats %j as plain text', async (keyword) => {
    const app = await setup()
    const res = await call(app, 'api/default/goods-list', { query: { page: 1, cat_id: 0, sort: 1, sort_type: -1, keyword } })
    expect(res.body).toMatchObject({ code: 0, data: { list: [] } })
    const g = await call(app, 'plugin/pintuan/api/v2/goods/index', { query: { num: 3, cat_id: -1, page: 1, keyword } })
    expect(g.body).toMatchObject({ code: 0, data: { list: [] } })
    // The goods table must still be there and filled. This also shows that the empty lists above
    // come from the keyword and not from an empty shop.
    expect((dbOf(app).prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n).toBeGreaterThan(100)
  })

  it('finds goods by part of the name, in the chosen order', async () => {
    const app = await setup()
    // Sort 3 with `sort_type` 2 has to give falling prices, as the comparison below expects.
    const res = await call(app, 'api/default/goods-list', { query: { page: 1, cat_id: 0, sort: 3, sort_type: 2, keyword: '手机' } })
    const prices = res.body.data.list.map((g: { price: string; name: string }) => {
      expect(g.name).toContain('手机')
      return Number(g.price)
    })
    // A list of one would be in order whatever the sort did.
    expect(prices.length).toBeGreaterThan(1)
    // Sorts a copy, because `sort` works in place and the list would otherwise be compared with
    // itself.
    expect(prices).toEqual([...prices].sort((a, b) => b - a))
  })
})

describe('catalogue paging', () => {
  it('pages category 91 by ten and group-buy goods by twenty', async () => {
    const app = await setup()
    const pages: number[] = []
    // Six pages are read; the first two must be full and the sixth must hold fewer than ten, which
    // an empty page past the end also meets.
    for (let page = 1; page <= 6; page++)
      pages.push(
        (await call(app, 'api/default/goods-list', { query: { page, cat_id: 91, sort: 1, sort_type: -1, keyword: '' } })).body.data.list
          .length,
      )
    expect(pages.slice(0, 2)).toEqual([10, 10])
    expect(pages.at(-1)).toBeLessThan(10)
    // Asks for 21 on purpose: the page still holds 20, so `num` does not raise the page size above
    // that.
    const g1 = await call(app, 'plugin/pintuan/api/v2/goods/index', { query: { num: 21, cat_id: -1, page: 1, keyword: '' } })
    const g2 = await call(app, 'plugin/pintuan/api/v2/goods/index', { query: { num: 21, cat_id: -1, page: 2, keyword: '' } })
    expect(g1.body.data.list).toHaveLength(20)
    expect(g2.body.data.list.length).toBeGreaterThan(0)
    expect(g2.body.data.list.length).toBeLessThan(20)
  })
})

describe('order lists by tab', () => {
  // Columns are the tab asked for, the text shown and the status on the order. The two numbers
  // differ for some tabs, such as 4 and 1.
  it.each([
    [1, '待付款', 0],
    [2, '待发货', 2],
    [3, '待收货', 3],
    [4, '已完成', 1],
    [5, '已退款', 5],
  ])('tab %i lists only orders that are %s', async (tab, text, status) => {
    const app = await setup()
    const token = await login(app)
    const list = (await call(app, 'api/order/list', { token, query: { status: tab, page: 1, keyword: '' } })).body.data.list as {
      status: number
      status_text: string
    }[]
    // The loop below would pass on an empty list without checking anything.
    expect(list.length).toBeGreaterThan(0)
    for (const o of list) {
      expect(o.status).toBe(status)
      // For tab 2 only the status is fixed here, not the wording.
      if (tab !== 2) expect(o.status_text).toBe(text)
    }
  })

  it('pages the whole list by ten without repeating an order', async () => {
    const app = await setup()
    const token = await login(app)
    const seen: number[] = []
    // Five pages of ten cover up to 50 orders. Pages past the end must answer with an empty list
    // for the spread to work.
    for (let page = 1; page <= 5; page++)
      seen.push(
        ...(await call(app, 'api/order/list', { token, query: { status: 0, page, keyword: '' } })).body.data.list.map(
          (o: { id: number }) => o.id,
        ),
      )
    const total = (dbOf(app).prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = 1').get() as { n: number }).n
    expect(total).toBeGreaterThan(10)
    // Both counts are needed. With 23 orders, one repeated and one left out, `seen` still has 23
    // entries but the set only 22; an order that is merely repeated shows in the length instead.
    expect(new Set(seen).size).toBe(total)
    expect(seen).toHaveLength(total)
  })

  // Tabs 3 and 5 share status 2, a group that succeeded, and differ only in the result text: drawn
  // or not drawn.
  it.each([
    [1, 0, '待付款', ''],
    [2, 1, '拼团中', ''],
    [3, 2, '拼团成功', '拼中'],
    [4, 3, '拼团失败', ''],
    [5, 2, '拼团成功', '未拼中'],
  ])('group-buy tab %i lists status %i (%s %s)', async (tab, status, cn, result) => {
    const app = await setup()
    const token = await login(app)
    const list = (await call(app, 'plugin/pintuan/api/v2/order/list', { token, query: { pintuan_status: tab } })).body.data.list as {
      status: number
      status_cn: string
      is_success_text: string
      pintuan_order_id: number
    }[]
    expect(list.length).toBeGreaterThan(0)
    for (const o of list) expect(o).toMatchObject({ status, status_cn: cn, is_success_text: result })
    // Every tab but the unpaid one must point at a group-buy order; for tab 1 the field is left
    // open.
    if (tab > 1) expect(list.every((o) => o.pintuan_order_id > 0)).toBe(true)
  })
})
