/*
 * Fills 1000 random groups through `markPaid` and checks that `checkDraw` from the app agrees with
 * the result the server publishes for each. A seeded generator picks sizes, members and payment
 * gaps, so that a failing group can be met again. Orders are written straight into the table and
 * paid in rising time. The groups are read back over the API only after the last one is filled.
 */
import { describe, expect, it } from 'vitest'
import { checkDraw } from '../../app/src/lib/draw-check'
import { zonedTime } from '../src/clock'
import { markPaid, type OrderRow } from '../src/domain/orders'
import { call, dbOf, login, setup } from './helper'

/** A small seeded generator, so that a failing group can be replayed. */
function random(seed: number) {
  // The state stays an unsigned 32-bit integer through `>>> 0`, and the final division by 2 to the
  // power 32 gives a number from 0 up to, but not including, 1.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const GROUPS = 1000
const SIZES = [3, 7, 21] as const

describe('the server draw and the published computation', () => {
  it(`agree on ${GROUPS} random groups filled through the payment path`, async () => {
    const app = await setup()
    const db = dbOf(app)
    const next = random(20261222)
    // Gives an integer from 0 to n - 1: for n = 3, a draw of 0.7 becomes 2.
    const pick = (n: number) => Math.floor(next() * n)
    const now0 = zonedTime(2026, 1, 1)

    const goodsId = (db.prepare('SELECT id FROM goods ORDER BY id LIMIT 1').get() as { id: number }).id
    // A group takes at most 21 gaps of ten minutes, or 3.5 hours, to fill, so the limit of 400
    // days cannot run out between its own payments.
    const settings = new Map(
      SIZES.map((size) => [
        size,
        Number(
          db
            .prepare('INSERT INTO pintuan_settings (goods_id, people_num, time_limit_seconds, hongbao_cents) VALUES (?, ?, ?, ?)')
            .run(goodsId, size, 400 * 86400, 0).lastInsertRowid,
        ),
      ]),
    )
    const buyers = Array.from({ length: 21 }, (_, i) =>
      Number(
        db.prepare('INSERT INTO users (nickname, avatar, created_at) VALUES (?, ?, ?)').run(`验证买家${i + 1}`, '', now0).lastInsertRowid,
      ),
    )
    const insertOrder = db.prepare(
      `INSERT INTO orders (order_no, user_id, mch_id, kind, pintuan_setting_id, state, total_goods_cents, total_pay_cents, name, mobile, address, created_at)
       VALUES (?, ?, 0, 'pintuan', ?, 'unpaid', 100, 100, '验证', '13800000000', '地址', ?)`,
    )
    const groupOf = db.prepare('SELECT pintuan_group_id AS g FROM orders WHERE id = ?')

    const groupIds: number[] = []
    let orderNo = 0
    let at = now0
    for (let g = 0; g < GROUPS; g++) {
      const size = SIZES[pick(SIZES.length)]
      // Cutting a shuffled copy gives distinct members, and 21 buyers are just enough for the
      // largest size.
      const members = [...buyers].sort(() => next() - 0.5).slice(0, size)
      at += 60_000 + pick(86_400_000)
      let last = 0
      for (const userId of members) {
        // Payments in the same millisecond, within one second, or far apart.
        const gap = [0, 1 + pick(999), 1 + pick(600_000)][pick(3)]
        // Time never runs backwards, so members pay in the order they are inserted. A gap of 0
        // gives two payments the same millisecond, where the time alone cannot rank them.
        at += gap
        const id = Number(insertOrder.run(`V${++orderNo}`, userId, settings.get(size), at).lastInsertRowid)
        const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow
        db.transaction(() => markPaid(db, order, 'balance', at))()
        last = id
      }
      groupIds.push((groupOf.get(last) as { g: number }).g)
    }
    // As many distinct ids as rounds shows that no two rounds ended in the same group.
    expect(new Set(groupIds).size).toBe(GROUPS)

    const token = await login(app)
    const disagreements: string[] = []
    for (const id of groupIds) {
      const { detail } = (await call(app, 'plugin/pintuan/api/v2/order/pintuan-detail', { token, query: { id } })).body.data
      const check = checkDraw(detail.group_users)
      // Status 2 is a drawn group. A missing result from `checkDraw` counts as a disagreement too.
      if (detail.status !== 2 || !check || !check.agrees) {
        disagreements.push(
          `group ${id}: status ${detail.status}, ${JSON.stringify(detail.group_users.map((u: { pay_daytime: string; is_success_text: string }) => [u.pay_daytime, u.is_success_text]))}`,
        )
      }
    }
    expect(disagreements).toEqual([])
  }, 120_000)
})
