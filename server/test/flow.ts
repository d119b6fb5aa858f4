/*
 * Takes a purchase through the HTTP routes for tests that need a real order. orderForm builds the
 * JSON text from rows in the database, submitAndPoll posts it and returns a payment id, and
 * payBalance pays that id. They run in that order, as each needs the result of the one before.
 */
import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import { call, dbOf } from './helper'
import { settings } from '../src/settings'

/** The order form a goods page hands to settlement, with the address settlement adds. */
export function orderForm(app: FastifyInstance, userId: number, goodsId: number, settingId?: number, skuIndex = 0) {
  const db = dbOf(app)
  const g = db.prepare('SELECT mch_id FROM goods WHERE id = ?').get(goodsId) as { mch_id: number }
  const sku = db.prepare('SELECT id, attr_ids FROM skus WHERE goods_id = ? ORDER BY id LIMIT 1 OFFSET ?').get(goodsId, skuIndex) as {
    id: number
    attr_ids: string
  }
  const addr = db
    .prepare('SELECT id, name, mobile FROM addresses WHERE user_id = ? AND is_delete = 0 ORDER BY is_default DESC LIMIT 1')
    .get(userId) as { id: number; name: string; mobile: string } | undefined
  // Without a setting the form is a plain purchase. With one, the setting's id travels as
  // pintuan_group_id, unlike the orders column of that name, which holds the id of the group
  // itself.
  const block: Record<string, unknown> = settingId === undefined ? {} : { pintuan_order_id: 0, pintuan_group_id: settingId }
  const form = {
    list: [
      {
        ...block,
        mch_id: g.mch_id,
        goods_list: [{ id: goodsId, attrs: [], num: 1, cat_id: 0, goods_attr_id: sku.id, cart_id: 0 }],
        distance: 0,
        remark: '',
        order_form: [],
        use_integral: 0,
        user_coupon_id: 0,
      },
    ],
    address_id: addr?.id,
    send_type: '',
    address: addr ? { name: addr.name, mobile: addr.mobile } : {},
  }
  // A user with no address gets no address_id at all, because JSON.stringify drops undefined
  // fields.
  return JSON.stringify(form)
}

/** Submits an order and polls its pay data as settlement does; returns the payment id. */
export async function submitAndPoll(app: FastifyInstance, token: string, kind: 'buy' | 'grouping', form: string): Promise<number> {
  const submit = await call(app, kind === 'buy' ? 'api/order/submit' : 'plugin/pintuan/api/v2/order/submit', {
    token,
    form: { form_data: form },
  })
  expect(submit.body, submit.body.msg).toMatchObject({ code: 0, data: { queue_id: expect.any(Number), token: expect.any(String) } })
  const poll = () =>
    call(app, 'api/order/pay-data', { token, form: { queue_id: submit.body.data.queue_id, token: submit.body.data.token } })
  const first = await poll()
  // The first poll has to answer "retry" and the second has to carry the id, so an order that is
  // ready at once fails here too.
  expect(first.body).toMatchObject({ code: 0, data: { retry: true } })
  const second = await poll()
  expect(second.body).toMatchObject({ code: 0, data: { retry: false, id: expect.any(Number) } })
  return second.body.data.id as number
}

/**
 * The answer is returned unchecked, so the caller decides whether to expect success or a refusal.
 */
export async function payBalance(app: FastifyInstance, token: string, id: number, password = settings.demoPayPassword) {
  return call(app, 'api/payment/pay-buy-balance', { token, query: { id, pay_password: password, is_need_pay_password: 1 } })
}
