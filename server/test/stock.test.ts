/*
 * Follows an order from submit to payment or cancellation, watching the stock, the count of unpaid
 * orders and the queue row in the database. Time passes only when a test advances the app's clock
 * or backdates a row. Limits are set relative to what the buyer already has, and restored
 * afterwards because the settings outlive a single test.
 */
import { describe, expect, it } from 'vitest'
import { call, dbOf, withSetting, signedIn } from './helper'
import { orderForm, payBalance, submitAndPoll } from './flow'

/**
 * Signs a buyer in and picks the first product that is not a group purchase. stockOf and unpaid
 * query the database on each call, so a test can compare values before and after a step. form is
 * JSON text; a test that alters it parses a copy first.
 */
async function buyer() {
  const { app, token, uid } = await signedIn()
  const goods = dbOf(app).prepare('SELECT id FROM goods WHERE is_pintuan = 0 ORDER BY id LIMIT 1').get() as { id: number }
  const stockOf = () => (dbOf(app).prepare('SELECT SUM(stock) AS s FROM skus WHERE goods_id = ?').get(goods.id) as { s: number }).s
  const unpaid = () =>
    (dbOf(app).prepare("SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND state = 'unpaid'").get(uid) as { n: number }).n
  return { app, token, uid, goodsId: goods.id, stockOf, unpaid, form: orderForm(app, uid, goods.id) }
}

describe('unpaid orders hold their stock for a time', () => {
  it('cancels an unpaid order past its hold, returns its stock and lists it cancelled', async () => {
    const { app, token, form, stockOf } = await buyer()
    const stock = stockOf()
    const id = await submitAndPoll(app, token, 'buy', form)
    // Stock is taken when the order is made, not when it is paid.
    expect(stockOf()).toBe(stock - 1)

    // The clock advances in seconds: 29 minutes are 1740 seconds, and the 61 added below make
    // 1801, one second past half an hour.
    app.services.clock.advance(29 * 60)
    const held = await call(app, 'api/order/detail', { token, query: { id } })
    expect(held.body.data.detail).toMatchObject({ status: 0, status_text: '待付款' })

    app.services.clock.advance(61)
    const list = await call(app, 'api/order/list', { token, query: { status: 0, page: 1 } })
    // The request asks for status 0 and still gets the cancelled order, which carries its own
    // status 6.
    expect(list.body.data.list.find((o: { id: number }) => o.id === id)).toMatchObject({ status: 6, status_text: '已取消', is_cancel: 1 })
    expect(stockOf()).toBe(stock)
    expect((await payBalance(app, token, id)).body).toMatchObject({ code: 1, msg: '订单已取消' })
  })

  it('never takes a payment for an order past its hold, even before the sweep', async () => {
    const { app, token, form } = await buyer()
    const id = await submitAndPoll(app, token, 'buy', form)
    const db = dbOf(app)
    // As if the order had been placed 31 minutes ago and no sweep had run since.
    db.prepare('UPDATE orders SET created_at = created_at - ? WHERE id = ?').run(31 * 60_000, id)
    const nonce = 'n'.repeat(32)
    // The amount is copied from the order itself, so the payment matches and only the age of the
    // order can cause the refusal.
    db.prepare(
      "INSERT INTO wechat_payments (order_id, pay_type, nonce, amount_cents, created_at) SELECT id, 'wechat', ?, total_pay_cents, 0 FROM orders WHERE id = ?",
    ).run(nonce, id)
    const { completeOutsidePayment } = await import('../src/domain/orders')
    // Calling the domain function directly puts no request between the backdating and the payment,
    // so the function has to check the age itself.
    expect(() => completeOutsidePayment(db, nonce, app.services.clock.now())).toThrow('订单已超时取消')
  })
})

describe('what one buyer may hold', () => {
  it.each([
    ['api/order/preview', 'form_data'],
    ['api/order/submit', 'form_data'],
  ])('%s refuses an order line of two pieces', async (route) => {
    const { app, token, form } = await buyer()
    const two = JSON.parse(form)
    two.list[0].goods_list[0].num = 2
    const res = await call(app, route, { token, form: { form_data: JSON.stringify(two) } })
    expect(res.body).toMatchObject({ code: 1, msg: '每件商品每次限购一件' })
  })

  it('refuses a submit past the count of unpaid orders, queued submits included', async () => {
    const { app, token, form, unpaid } = await buyer()
    // With 3 unpaid orders at the start the limit is 5: the first submit makes the fourth, the
    // queued one takes the fifth place, and the third submit is refused.
    const restore = withSetting('maxUnpaidOrders', unpaid() + 2)
    try {
      await submitAndPoll(app, token, 'buy', form)
      // Nobody polls for this submit, yet it must count towards the limit.
      const queued = await call(app, 'api/order/submit', { token, form: { form_data: form } })
      expect(queued.body.code).toBe(0)
      const third = await call(app, 'api/order/submit', { token, form: { form_data: form } })
      expect(third.body).toMatchObject({ code: 1, msg: '待付款订单过多，请先支付或取消已有订单' })
    } finally {
      // Runs even when an expectation throws; otherwise the lowered limit would stay in force for
      // the tests that follow.
      restore()
    }
  })

  it('takes orders again once one is paid', async () => {
    const { app, token, form, unpaid } = await buyer()
    const restore = withSetting('maxUnpaidOrders', unpaid() + 1)
    try {
      const id = await submitAndPoll(app, token, 'buy', form)
      expect((await call(app, 'api/order/submit', { token, form: { form_data: form } })).body.code).toBe(1)
      expect((await payBalance(app, token, id)).body.code).toBe(0)
      expect((await call(app, 'api/order/submit', { token, form: { form_data: form } })).body.code).toBe(0)
    } finally {
      restore()
    }
  })
})

describe('the order queue', () => {
  it('keeps the parsed form only, forgets it once the order is made, and drops old entries', async () => {
    const { app, token, form } = await buyer()
    const db = dbOf(app)
    const padded = JSON.parse(form)
    padded.list[0].order_form = ['x'.repeat(2000)]
    const submit = await call(app, 'api/order/submit', { token, form: { form_data: JSON.stringify(padded) } })
    // Reads the row afresh at each call, so the same helper shows the entry filled, then emptied,
    // then gone.
    const entry = () =>
      db.prepare('SELECT form FROM order_queue WHERE id = ?').get(submit.body.data.queue_id) as { form: string } | undefined
    const kept = JSON.parse(entry()!.form)
    expect(kept.list[0]).not.toHaveProperty('order_form')
    expect(kept).not.toHaveProperty('address')
    expect(kept.list[0].goods_list[0]).toEqual({
      id: padded.list[0].goods_list[0].id,
      num: 1,
      goods_attr_id: padded.list[0].goods_list[0].goods_attr_id,
    })

    const poll = () =>
      call(app, 'api/order/pay-data', { token, form: { queue_id: submit.body.data.queue_id, token: submit.body.data.token } })
    await poll()
    // The first poll may still ask for a retry, so only the second answer is checked.
    expect((await poll()).body.data.retry).toBe(false)
    expect(entry()!.form).toBe('')

    app.services.clock.advance(3601)
    // An hour and one second have passed, and a request that has nothing to do with orders is
    // enough to have the old entry dropped.
    await call(app, 'api/cat/list')
    expect(entry()).toBeUndefined()
  })
})
