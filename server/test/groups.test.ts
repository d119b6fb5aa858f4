/*
 * Plays group buying over the API from the order to its outcome: the draw, the missed deadline,
 * the daily limit and the home-page rewards. Buyers submit with `submitAndPoll` and pay with
 * `payBalance`; the last payment draws a full group, while an unfilled one fails once `/dev/clock`
 * passes its deadline. Balances are noted before a purchase and compared to the cent afterwards.
 * `untouchedSetting` keeps strangers out of the groups, and `fixedClock` sets the payment times
 * where the draw has to be known in advance.
 */
import { describe, expect, it } from 'vitest'
import { balanceCents, call, dbOf, login, setup, userIdOf, signedIn } from './helper'
import { orderForm, payBalance, submitAndPoll } from './flow'
import { zonedTime } from '../src/clock'
import { winningPlace } from '../src/domain/draw'
import { settings } from '../src/settings'

/** A group setting of the given size that has no group at all yet. */
function untouchedSetting(app: Awaited<ReturnType<typeof setup>>, size: number) {
  // `NOT EXISTS` is essential: a group already forming on the setting could take in the test's
  // buyers and shift their places in the draw.
  return dbOf(app)
    .prepare(
      'SELECT s.id, s.goods_id, s.hongbao_cents FROM pintuan_settings s WHERE s.people_num = ? AND NOT EXISTS (SELECT 1 FROM pintuan_groups g WHERE g.setting_id = s.id) ORDER BY s.id LIMIT 1',
    )
    .get(size) as { id: number; goods_id: number; hongbao_cents: number }
}

describe('group buying', () => {
  it('fills a group in payment order and draws it as the published rule says', async () => {
    const app = await setup()
    const db = dbOf(app)
    const s = untouchedSetting(app, 3)
    const buyers = ['13800000002', '13800000003', '13800000004']
    const before = new Map<number, number>()
    const orderIds: number[] = []
    for (const mobile of buyers) {
      const token = await login(app, mobile)
      const uid = userIdOf(app, mobile)
      // Noted before the order is submitted, so that the later comparison spans the whole
      // purchase.
      before.set(uid, balanceCents(app, uid))
      const id = await submitAndPoll(app, token, 'grouping', orderForm(app, uid, s.goods_id, s.id))
      const paid = await payBalance(app, token, id)
      expect(paid.body.code, paid.body.msg).toBe(0)
      orderIds.push(id)
      const result = await call(app, 'api/order/pay-result', { token, query: { payment_order_union_id: id } })
      // A paid order names its group at once, even while the group still has free seats.
      expect(result.body.data.pintuan_order_id).toBeGreaterThan(0)
    }
    // Places are counted in order of payment, with the order id deciding between equal times, so
    // the rows have to arrive sorted this way.
    const rows = db
      .prepare(
        'SELECT id, user_id, pay_time, total_pay_cents, pintuan_result, pintuan_group_id, state FROM orders WHERE id IN (?, ?, ?) ORDER BY pay_time, id',
      )
      .all(...orderIds) as {
      id: number
      user_id: number
      pay_time: number
      total_pay_cents: number
      pintuan_result: number
      pintuan_group_id: number
      state: string
    }[]
    expect(new Set(rows.map((r) => r.pintuan_group_id)).size).toBe(1)
    // The expected winner is worked out from the stored payment times and not read from
    // `pintuan_result`, so the two can disagree. The place counts from 1, hence the subtraction.
    const winner = rows[winningPlace(rows.map((r) => r.pay_time)) - 1]
    for (const r of rows) {
      if (r.id === winner.id) {
        expect(r).toMatchObject({ pintuan_result: 1, state: 'paid' })
        expect(balanceCents(app, r.user_id)).toBe(before.get(r.user_id)! - r.total_pay_cents)
      } else {
        expect(r).toMatchObject({ pintuan_result: 2, state: 'refunded' })
        // The refund restores the balance exactly. The red packet is not part of it: it is only
        // recorded, with status 0, and adds nothing to the balance yet.
        expect(balanceCents(app, r.user_id)).toBe(before.get(r.user_id))
        const packet = db.prepare('SELECT amount_cents, status FROM red_packets WHERE order_id = ?').get(r.id)
        expect(packet).toEqual({ amount_cents: s.hongbao_cents, status: 0 })
      }
    }
    const token = await login(app, '13800000002')
    const detail = await call(app, 'plugin/pintuan/api/v2/order/pintuan-detail', { token, query: { id: rows[0].pintuan_group_id } })
    expect(detail.body.data.detail.status).toBe(2)
    // The members come back in order of payment, the same order as `rows`, so the texts can be
    // compared by position.
    expect(detail.body.data.detail.group_users.map((u: { is_success_text: string }) => u.is_success_text)).toEqual(
      rows.map((r) => (r.id === winner.id ? '拼中' : '未拼中')),
    )
  })

  it('fails a group at its deadline and refunds every member exactly', async () => {
    const app = await setup()
    const db = dbOf(app)
    const s = untouchedSetting(app, 7)
    // Members with no other forming group, so no other refund reaches their balance.
    const members = ['13800000002', '13800000003']
    const before = new Map<number, number>()
    for (const mobile of members) {
      const uid = userIdOf(app, mobile)
      const token = await login(app, mobile)
      before.set(uid, balanceCents(app, uid))
      expect(
        (await payBalance(app, token, await submitAndPoll(app, token, 'grouping', orderForm(app, uid, s.goods_id, s.id)))).body.code,
      ).toBe(0)
      // The purchase has to lower the balance, or the refund check further down would pass without
      // any money having moved.
      expect(balanceCents(app, uid)).toBeLessThan(before.get(uid)!)
    }
    const group = db.prepare('SELECT id, expires_at FROM pintuan_groups WHERE setting_id = ?').get(s.id) as {
      id: number
      expires_at: number
    }
    // Forming: the members read as joined ("拼中"), then one open place per seat still free.
    const memberToken = await login(app, members[0])
    const detailOf = async () =>
      (await call(app, 'plugin/pintuan/api/v2/order/pintuan-detail', { token: memberToken, query: { id: group.id } })).body.data.detail as {
        group_users: Array<{ nickname: string; avatar: string; is_success_text: string; pay_daytime: string }>
      }
    const forming = (await detailOf()).group_users
    expect(forming.map((u) => u.is_success_text)).toEqual(['拼中', '拼中', '', '', '', '', ''])
    expect(forming.slice(2)).toEqual(
      Array(5).fill({
        avatar: expect.stringMatching(/\/static\/my-grouping-detail\/problem\.png$/),
        nickname: '待参团',
        is_success_text: '',
        pay_daytime: '',
        is_self: 0,
      }),
    )
    // The milliseconds are part of the shown time because the draw is computed from them.
    expect(forming[0].pay_daytime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/)
    // One second before the deadline nothing happens; at the deadline the group fails.
    const toDeadline = (group.expires_at - app.services.clock.now()) / 1000
    await app.inject({ method: 'POST', url: `/dev/clock?advance=${toDeadline - 1}` })
    expect((db.prepare('SELECT status FROM pintuan_groups WHERE id = ?').get(group.id) as { status: number }).status).toBe(1)
    const res = await app.inject({ method: 'POST', url: '/dev/clock?advance=2' })
    // Exactly one group may fail within these two seconds, which shows that the sweep leaves the
    // others alone.
    expect(res.json().failed_groups).toBe(1)
    expect((db.prepare('SELECT status FROM pintuan_groups WHERE id = ?').get(group.id) as { status: number }).status).toBe(3)
    for (const mobile of members) {
      const uid = userIdOf(app, mobile)
      expect(balanceCents(app, uid)).toBe(before.get(uid))
      // The newest refund is taken, in case the buyer has earlier ones.
      const refund = db
        .prepare(
          "SELECT type, money_cents, desc FROM balance_logs WHERE user_id = ? AND kind = 'pintuan_fail_refund' ORDER BY id DESC LIMIT 1",
        )
        .get(uid)
      const paid = db.prepare('SELECT total_pay_cents FROM orders WHERE user_id = ? AND pintuan_group_id = ?').get(uid, group.id) as {
        total_pay_cents: number
      }
      expect(refund).toEqual({ type: 1, money_cents: paid.total_pay_cents, desc: '订单退款' })
      const token = await login(app, mobile)
      // The two numbers belong to different scales: 4 is the list's filter for failed groups,
      // while the listed entry itself carries the group status 3.
      const failed = await call(app, 'plugin/pintuan/api/v2/order/list', { token, query: { pintuan_status: 4 } })
      expect(
        failed.body.data.list.some((o: { pintuan_order_id: number; status: number }) => o.pintuan_order_id === group.id && o.status === 3),
      ).toBe(true)
    }
    // Failed: the members only, each with the group's outcome.
    expect((await detailOf()).group_users.map((u) => u.is_success_text)).toEqual(['拼团失败', '拼团失败'])
    // A member's second refund would double the money: sweeping again changes nothing.
    await app.inject({ method: 'POST', url: '/dev/clock?advance=3600' })
    // The hour gives the sweep another chance at the failed group; an unchanged balance shows that
    // a refund is paid once.
    expect(balanceCents(app, userIdOf(app, members[0]))).toBe(before.get(userIdOf(app, members[0])))
  })

  it('limits 21-person group purchases per day and reports what is left', async () => {
    const { app, token, uid } = await signedIn('13800000005')
    const left = async () => (await call(app, 'api/user/user-info', { token })).body.data.participate_nums as number
    const start = await left()
    // This start value requires that the configured limit is 3 and that the buyer has made no
    // 21-person purchase on the current day.
    expect(start).toBe(3)
    // Four settings are needed: three for the allowed purchases and one for the refused. Inside
    // this test the local name hides the imported `settings`.
    const settings = dbOf(app).prepare('SELECT id, goods_id FROM pintuan_settings WHERE people_num = 21 ORDER BY id LIMIT 4').all() as {
      id: number
      goods_id: number
    }[]
    for (let i = 0; i < 3; i++) {
      const id = await submitAndPoll(app, token, 'grouping', orderForm(app, uid, settings[i].goods_id, settings[i].id))
      expect((await payBalance(app, token, id)).body.code).toBe(0)
      // The count falls with each paid order: 2 after the first, then 1, then 0.
      expect(await left()).toBe(2 - i)
    }
    // The limit is applied on submitting, before any payment, so the request is made directly and
    // its own answer is checked.
    const refused = await call(app, 'plugin/pintuan/api/v2/order/submit', {
      token,
      form: { form_data: orderForm(app, uid, settings[3].goods_id, settings[3].id) },
    })
    expect(refused.body).toMatchObject({ code: 1, msg: '今日参与次数已用完' })
    // A full day later it is the next date at any starting hour, and the count begins anew.
    app.services.clock.advance(24 * 3600)
    expect(await left()).toBe(3)
  })

  it('reports -1 and lets every purchase through when the day has no limit', async () => {
    // The settings object is shared by the tests of this module. Its value is saved and put back
    // in `finally`, or a failed expectation would leave the limit switched off for the tests that
    // follow.
    const saved = settings.dailyLimit21
    settings.dailyLimit21 = -1
    try {
      const { app, token, uid } = await signedIn('13800000005')
      const s = dbOf(app).prepare('SELECT id, goods_id FROM pintuan_settings WHERE people_num = 21 ORDER BY id LIMIT 1').get() as {
        id: number
        goods_id: number
      }
      expect((await call(app, 'api/user/user-info', { token })).body.data.participate_nums).toBe(-1)
      const id = await submitAndPoll(app, token, 'grouping', orderForm(app, uid, s.goods_id, s.id))
      expect((await payBalance(app, token, id)).body.code).toBe(0)
      // The value has to stay at -1 after a purchase; subtracting the purchase from it would give
      // -2.
      expect((await call(app, 'api/user/user-info', { token })).body.data.participate_nums).toBe(-1)
    } finally {
      settings.dailyLimit21 = saved
    }
  })

  it('does not seat a buyer twice in one group', async () => {
    const app = await setup()
    const s = untouchedSetting(app, 3)
    const token = await login(app)
    const uid = userIdOf(app, '13800000001')
    // Both orders use the same setting, and the first group still has two free seats when the
    // second is paid.
    for (let i = 0; i < 2; i++)
      expect(
        (await payBalance(app, token, await submitAndPoll(app, token, 'grouping', orderForm(app, uid, s.goods_id, s.id)))).body.code,
      ).toBe(0)
    const groups = dbOf(app).prepare('SELECT COUNT(*) AS n FROM pintuan_groups WHERE setting_id = ?').get(s.id) as { n: number }
    // Two groups prove that the second order opened its own instead of taking a free seat beside
    // the same buyer.
    expect(groups.n).toBe(2)
  })
})

/** A clock that stands still unless moved, so each payment gets the millisecond a test chooses. */
function fixedClock(start: number) {
  // Holds epoch milliseconds, while `advance` takes seconds like the `/dev/clock` route.
  let t = start
  return {
    now: () => t,
    advance(seconds: number) {
      // Rounding keeps the clock on whole milliseconds when the seconds have a fraction: 1.5 adds
      // 1500.
      t += Math.round(seconds * 1000)
    },
    set(ms: number) {
      t = ms
    },
  }
}

describe('the draw on fixed payment times', () => {
  // Second digit of each payment's milliseconds, summed, modulo 3, plus 1: the winner's place.
  it.each([
    [[20, 0, 0], 3],
    [[30, 0, 0], 1],
    [[10, 40, 70], 1 + ((1 + 4 + 7) % 3)],
    [[347, 120, 590], 1],
    [[5, 15, 999], 1 + ((0 + 1 + 9) % 3)],
  ])('payment milliseconds %j: place %i wins, the others are refunded to the balance', async (millis, place) => {
    // Milliseconds are read as three digits, so 20 is `020` and its second digit is 2. The first
    // case sums 2 + 0 + 0 = 2, leaves 2 modulo 3, and place 3 wins. The last has 0 + 1 + 9 = 10,
    // which leaves 1, so place 2 wins.
    const base = zonedTime(2026, 12, 22, 10, 0, 0)
    const clock = fixedClock(base)
    const app = await setup({ clock })
    const db = dbOf(app)
    const s = untouchedSetting(app, 3)
    const buyers = ['13800000002', '13800000003', '13800000004']
    const ids: number[] = []
    const before = new Map<number, number>()
    for (const [i, mobile] of buyers.entries()) {
      const token = await login(app, mobile)
      const uid = userIdOf(app, mobile)
      before.set(uid, balanceCents(app, uid))
      const id = await submitAndPoll(app, token, 'grouping', orderForm(app, uid, s.goods_id, s.id))
      // The clock is set after submitting and right before paying, so the chosen time lands on the
      // payment. Each buyer gets a second of their own, which keeps the order of payment fixed
      // whatever the milliseconds: in the last case the second buyer pays 2.015 seconds after the
      // base.
      clock.set(base + (i + 1) * 1000 + millis[i])
      expect((await payBalance(app, token, id)).body.code).toBe(0)
      ids.push(id)
    }
    // `ids` is in order of payment and the place counts from 1.
    const winnerId = ids[place - 1]
    for (const [i, id] of ids.entries()) {
      const o = db.prepare('SELECT user_id, pay_time, pintuan_result, total_pay_cents FROM orders WHERE id = ?').get(id) as {
        user_id: number
        pay_time: number
        pintuan_result: number
        total_pay_cents: number
      }
      expect(o.pay_time).toBe(base + (i + 1) * 1000 + millis[i])
      const logs = db.prepare('SELECT type, money_cents, desc FROM balance_logs WHERE order_id = ? ORDER BY id').all(id)
      // Money leaving the balance has type 2 and money coming in type 1. Of the payment's title
      // only the first character is fixed here.
      const pay = { type: 2, money_cents: o.total_pay_cents, desc: expect.stringMatching(/^钱/) }
      if (id === winnerId) {
        expect(o.pintuan_result).toBe(1)
        // The whole list is compared, so any further entry, such as a refund to the winner, would
        // fail.
        expect(logs).toEqual([pay])
        expect(balanceCents(app, o.user_id)).toBe(before.get(o.user_id)! - o.total_pay_cents)
      } else {
        expect(o.pintuan_result).toBe(2)
        // The wallet marks a refund by this exact title.
        expect(logs).toEqual([pay, { type: 1, money_cents: o.total_pay_cents, desc: '订单退款' }])
        // The payment and the refund cancel out to the cent.
        expect(balanceCents(app, o.user_id)).toBe(before.get(o.user_id))
      }
    }
    const token = await login(app, buyers[0])
    const groupId = (db.prepare('SELECT pintuan_group_id AS g FROM orders WHERE id = ?').get(ids[0]) as { g: number }).g
    const detail = (await call(app, 'plugin/pintuan/api/v2/order/pintuan-detail', { token, query: { id: groupId } })).body.data.detail
    // The last three characters are the milliseconds, padded with zeros: 5 has to be published as
    // `005`, or the second digit would be read wrongly.
    expect(detail.group_users.map((u: { pay_daytime: string }) => u.pay_daytime.slice(-3))).toEqual(
      millis.map((m) => String(m % 1000).padStart(3, '0')),
    )
    expect(detail.group_users.map((u: { is_success_text: string }) => u.is_success_text)).toEqual(
      ids.map((id) => (id === winnerId ? '拼中' : '未拼中')),
    )
  })
})

describe('home-page rewards', () => {
  it('offers waiting red packets, then a newly won group once, then nothing', async () => {
    const app = await setup()
    const db = dbOf(app)
    const token = await login(app, '13800000006')
    const uid = userIdOf(app, '13800000006')
    const rewards = () => call(app, 'plugin/pintuan/api/v2/order/user-hb-list', { token })
    // The answers are told apart by code: 100 for nothing to offer, 10 for a newly won group and 0
    // for a list of red packets.
    expect((await rewards()).body.code).toBe(100)
    const s = untouchedSetting(app, 3)
    const id = await submitAndPoll(app, token, 'grouping', orderForm(app, uid, s.goods_id, s.id))
    await payBalance(app, token, id)
    // The win is written into the order by hand, as the group has one member of three and has not
    // been drawn.
    db.prepare('UPDATE orders SET pintuan_result = 1 WHERE id = ?').run(id)
    expect((await rewards()).body.code).toBe(10)
    // Asking has a side effect: the first answer uses up the news of the win, so the order of
    // these two calls matters.
    expect((await rewards()).body.code).toBe(100)
    // This packet is tied to no order, and waits with status 0. Its 250 cents have to come back as
    // `2.50`.
    db.prepare('INSERT INTO red_packets (user_id, amount_cents, status, created_at) VALUES (?, 250, 0, ?)').run(
      uid,
      app.services.clock.now(),
    )
    expect((await rewards()).body).toMatchObject({ code: 0, data: { list: [{ amount: '2.50' }] } })
  })
})
