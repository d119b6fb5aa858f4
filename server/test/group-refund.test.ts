/*
 * Follows a group buyer's money through the order, the group detail and the balance log, which
 * have to tell the same story. `join` takes a buyer from login to a paid order; the tests then let
 * the group expire or fill up and compare what `detailOf` and `logOf` give each member. Both start
 * from `untouchedSetting`, so that the buyers meet only each other in the new group.
 */
import { describe, expect, it } from 'vitest'
import { formatDateTime } from '../src/clock'
import { call, dbOf, login, setup, userIdOf } from './helper'
import { orderForm, payBalance, submitAndPoll } from './flow'
import { winningPlace } from '../src/domain/draw'

type App = Awaited<ReturnType<typeof setup>>

/**
 * Takes the lowest setting of this size that no group refers to, since a group already forming
 * there could take in the test's buyers. It relies on the seed leaving one such setting per size
 * used.
 */
function untouchedSetting(app: App, size: number) {
  return dbOf(app)
    .prepare(
      'SELECT s.id, s.goods_id FROM pintuan_settings s WHERE s.people_num = ? AND NOT EXISTS (SELECT 1 FROM pintuan_groups g WHERE g.setting_id = s.id) ORDER BY s.id LIMIT 1',
    )
    .get(size) as { id: number; goods_id: number }
}

/**
 * The order is read only after the payment has succeeded, because the group and the payment time
 * are needed from the paid order. The token is handed back so that later requests are made as the
 * same member.
 */
async function join(app: App, mobile: string, s: { id: number; goods_id: number }) {
  const token = await login(app, mobile)
  const id = await submitAndPoll(app, token, 'grouping', orderForm(app, userIdOf(app, mobile), s.goods_id, s.id))
  expect((await payBalance(app, token, id)).body.code).toBe(0)
  const order = dbOf(app).prepare('SELECT pintuan_group_id, total_pay_cents, pay_time FROM orders WHERE id = ?').get(id) as {
    pintuan_group_id: number
    total_pay_cents: number
    pay_time: number
  }
  return { token, orderId: id, ...order }
}

/**
 * The token decides whose refund is shown: in a drawn group the same detail carries refund fields
 * for one member and none for another.
 */
const detailOf = async (app: App, token: string, group: number) =>
  (await call(app, 'plugin/pintuan/api/v2/order/pintuan-detail', { token, query: { id: group } })).body.data.detail as Record<
    string,
    unknown
  >

/**
 * Formats cents with two decimals, as the API does: 1250 becomes `12.50`.
 */
const yuan = (cents: number) => (cents / 100).toFixed(2)

/** The month's balance log of a buyer, as the wallet reads it. */
async function logOf(app: App, token: string) {
  // The first seven characters of the formatted time are the year and month. They come from the
  // app's clock, because a test that moved it may have its refund in another month than the real
  // one.
  const month = formatDateTime(app.services.clock.now()).slice(0, 7)
  return (await call(app, 'api/balance/logs', { token, query: { date: month } })).body.data.list as Array<Record<string, unknown>>
}

describe('where a group buyer’s money went', () => {
  it('a failed group: each member’s detail carries the refund to the balance and when; the log entry names the group', async () => {
    const app = await setup()
    const s = untouchedSetting(app, 7)
    const a = await join(app, '13800000002', s)
    const b = await join(app, '13800000003', s)
    expect(b.pintuan_group_id).toBe(a.pintuan_group_id)
    // Forming: nothing refunded, nothing said.
    const forming = await detailOf(app, a.token, a.pintuan_group_id)
    expect(forming).not.toHaveProperty('refund_price')
    expect(forming).not.toHaveProperty('refund_time')

    const expires = (
      dbOf(app).prepare('SELECT expires_at FROM pintuan_groups WHERE id = ?').get(a.pintuan_group_id) as { expires_at: number }
    ).expires_at
    // `advance` takes seconds, so the rest is rounded up and one more is added: 1500 ms left
    // become 3 seconds, which is past the deadline.
    await app.inject({ method: 'POST', url: `/dev/clock?advance=${Math.ceil((expires - app.services.clock.now()) / 1000) + 1}` })
    // One member's log entry supplies the time for both, so the refunds of a group have to share
    // one timestamp to the second.
    const refundedAt = dbOf(app)
      .prepare("SELECT created_at FROM balance_logs WHERE order_id = ? AND kind = 'pintuan_fail_refund'")
      .get(a.orderId) as { created_at: number }
    for (const m of [a, b]) {
      const detail = await detailOf(app, m.token, m.pintuan_group_id)
      expect(detail.status).toBe(3)
      expect(detail.refund_price).toBe(yuan(m.total_pay_cents))
      expect(detail.refund_time).toBe(formatDateTime(refundedAt.created_at))
      // Despite its name, `pintuan_order_id` is matched with the group's id here, not with an
      // order's.
      const entry = (await logOf(app, m.token)).find((e) => e.pintuan_order_id === m.pintuan_group_id)
      expect(entry).toMatchObject({ type: 1, desc: '订单退款', money: yuan(m.total_pay_cents) })
    }
  })

  it('a drawn group: the members not won see their refund, the winner none; payments name no group', async () => {
    const app = await setup()
    const s = untouchedSetting(app, 3)
    const members = []
    // The members join one after another, because the winner depends on the order of payment and
    // `members` has to keep that order.
    for (const mobile of ['13800000004', '13800000005', '13800000006']) members.push(await join(app, mobile, s))
    // `winningPlace` counts from 1, so place 1 is index 0.
    const winner = members[winningPlace(members.map((m) => m.pay_time)) - 1]
    for (const m of members) {
      const detail = await detailOf(app, m.token, m.pintuan_group_id)
      expect(detail.status).toBe(2)
      if (m === winner) {
        expect(detail).not.toHaveProperty('refund_price')
        expect(detail).not.toHaveProperty('refund_time')
      } else {
        expect(detail.refund_price).toBe(yuan(m.total_pay_cents))
        expect(detail.refund_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      }
      const log = await logOf(app, m.token)
      // The payment's entry names no group; only a refund does.
      for (const e of log) if (e.type !== 1 || e.desc !== '订单退款') expect(e).not.toHaveProperty('pintuan_order_id')
      expect(log.some((e) => e.pintuan_order_id === m.pintuan_group_id)).toBe(m !== winner)
    }
  })
})
