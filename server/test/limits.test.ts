/*
 * Checks the limits on guessing a payment password, guessing a login and asking for SMS codes.
 * Each test tells by the answer's text whether an attempt was checked or turned away, then moves
 * the server's clock past the limit instead of waiting. Login tests use a clock that stands still,
 * because their texts name the seconds left; the others let time run on. The settings object is
 * shared between tests, so a changed setting is put back in a finally block.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { balanceCents, call, dbOf, setup, stillClock, withSetting, signedIn } from './helper'
import { payBalance } from './flow'
import { settings } from '../src/settings'

/**
 * No address is given, so all logins made this way count as one caller; loginFrom is for tests
 * that need several.
 */
const loginAs = (app: FastifyInstance, mobile: string, password: string) =>
  call(app, 'api/passport/loginmob', { form: { type: 'username', mobile, password } })

/**
 * Injects by hand because call has no way to set the caller's address, by which one of the SMS
 * limits counts.
 */
const smsFor = (app: FastifyInstance, mobile: string, remoteAddress = '127.0.0.1') =>
  app.inject({
    method: 'POST',
    url: '/web/index.php?_mall_id=2&r=plugin/mobile/api/passport/sms-captcha',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `mobile=${mobile}`,
    remoteAddress,
  })

describe('payment password guesses', () => {
  // Signs in the default user and picks an order from the seeded data. The seed must hold an
  // unpaid one of kind buy, or reading its id throws.
  async function unpaid() {
    const { app, token, uid } = await signedIn()
    // The newest unpaid order, so that it outlasts the lock within its hold.
    const order = dbOf(app)
      .prepare("SELECT id FROM orders WHERE user_id = ? AND state = 'unpaid' AND kind = 'buy' ORDER BY created_at DESC LIMIT 1")
      .get(uid) as {
      id: number
    }
    return { app, token, uid, id: order.id }
  }

  // The fifth wrong password is answered with the lock text itself, so four plain refusals come
  // before it.
  it('refuses balance payments for a time after 5 wrong passwords in a row, the right one included', async () => {
    const { app, token, uid, id } = await unpaid()
    const balance = balanceCents(app, uid)
    // The lock is shortened from 30 minutes to 10 so that the order can still be paid once it
    // ends; the minutes in the text follow the setting.
    const restore = withSetting('payLockMinutes', 10)
    try {
      const msgs: string[] = []
      for (let i = 0; i < 5; i++) msgs.push((await payBalance(app, token, id, '000000')).body.msg)
      expect(msgs).toEqual(['支付密码错误', '支付密码错误', '支付密码错误', '支付密码错误', '支付密码错误次数过多，请 10 分钟后再试'])
      expect((await payBalance(app, token, id)).body).toMatchObject({ code: 1, msg: '支付密码错误次数过多，请 10 分钟后再试' })
      // The refused attempt with the right password must not have taken any money.
      expect(balanceCents(app, uid)).toBe(balance)

      app.services.clock.advance(10 * 60 + 1)
      expect((await payBalance(app, token, id)).body).toMatchObject({ code: 0, msg: '支付成功' })
    } finally {
      // Runs after a failed assertion too; otherwise later tests, which expect 30 minutes, would
      // see 10.
      restore()
    }
  })

  // Eight wrong passwords are sent in all, four on each side of a successful payment. If success
  // did not clear the count, the first wrong one after it would be the fifth and would lock.
  it('counts wrong passwords in a row only: a right one starts again', async () => {
    const { app, token, id } = await unpaid()
    for (let i = 0; i < 4; i++) await payBalance(app, token, id, '000000')
    // The successful payment goes to another order, since the first must stay unpaid for the four
    // guesses that follow.
    const second = dbOf(app)
      .prepare("SELECT id FROM orders WHERE state = 'unpaid' AND kind = 'buy' AND id != ? AND user_id = 1 LIMIT 1")
      .get(id) as {
      id: number
    }
    expect((await payBalance(app, token, second.id)).body.code).toBe(0)
    for (let i = 0; i < 4; i++) expect((await payBalance(app, token, id, '000000')).body.msg).toBe('支付密码错误')
  })
  const PAY_LOCKED = '支付密码错误次数过多，请 30 分钟后再试'
  // Sends a valid new password twice, so the answer depends on the old one alone.
  const change = (app: FastifyInstance, token: string, old: string) =>
    call(app, 'api/mall-member/update-pay-password', {
      token,
      form: { old_pay_password: old, pay_password: '654321', verify_pay_password: '654321' },
    }).then((r) => r.body.msg as string)

  // The mixed case shows that both routes feed one count: three wrong changes and two wrong
  // payments lock just as five of one kind do.
  it.each([
    ['5 wrong payments', ['pay', 'pay', 'pay', 'pay', 'pay']],
    ['5 wrong old passwords of a change', ['change', 'change', 'change', 'change', 'change']],
    ['wrong ones through both routes', ['change', 'pay', 'change', 'pay', 'change']],
  ])('locks the payment password after %s, on both routes, the right one included', async (_case, routes) => {
    const { app, token, id } = await unpaid()
    const msgs: string[] = []
    for (const route of routes)
      msgs.push(route === 'pay' ? (await payBalance(app, token, id, '000000')).body.msg : await change(app, token, '000000'))
    // The first four texts differ by route, but the fifth is the lock text whichever route reaches
    // the limit.
    expect(msgs.slice(0, 4).every((m) => m === '支付密码错误' || m === '旧密码错误')).toBe(true)
    expect(msgs[4]).toBe(PAY_LOCKED)
    expect(await change(app, token, settings.demoPayPassword)).toBe(PAY_LOCKED)
    expect((await payBalance(app, token, id)).body.msg).toBe(PAY_LOCKED)
    // Goes one second past the 30 minutes. The end of the lock is tested with a password change
    // because that needs no order still open for payment.
    app.services.clock.advance(30 * 60 + 1)
    expect(await change(app, token, settings.demoPayPassword)).toBe('修改成功')
  })

  // Twelve requests, six to each route, overlap before the first has been answered. Were the count
  // raised only after a password was checked, all twelve could be compared. At most four may be
  // told the password is wrong, as the fifth gets the lock text.
  it('checks no more than 5 wrong payment passwords sent at once', async () => {
    const { app, token, id } = await unpaid()
    const msgs = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        i % 2 ? change(app, token, '000000') : payBalance(app, token, id, '000000').then((r) => r.body.msg as string),
      ),
    )
    expect(msgs.filter((m) => m !== PAY_LOCKED).length).toBeLessThanOrEqual(4)
    expect((await payBalance(app, token, id)).body.msg).toBe(PAY_LOCKED)
  })

  // The other 19 must get the text for a paid order, not a lock or a shortage of money, and the
  // balance must fall by the price exactly once.
  it('pays one of 20 right-password payments of one order sent at once, and tells the others it is paid', async () => {
    const { app, token, uid, id } = await unpaid()
    const balance = balanceCents(app, uid)
    const msgs = (await Promise.all(Array.from({ length: 20 }, () => payBalance(app, token, id)))).map((r) => r.body.msg as string)
    expect(msgs.filter((m) => m === '支付成功')).toHaveLength(1)
    expect(msgs.filter((m) => m !== '支付成功')).toEqual(Array(19).fill('订单已支付'))
    const price = (dbOf(app).prepare('SELECT total_pay_cents AS c FROM orders WHERE id = ?').get(id) as { c: number }).c
    expect(balanceCents(app, uid)).toBe(balance - price)
  })
})

const LOCKED = '登录失败次数过多，请 15 分钟后再试'
/**
 * An unknown number gets this same text, so the answer does not reveal which numbers have an
 * account.
 */
const WRONG = '手机号或密码错误'

/** A login from one caller (network address). */
const loginFrom = (app: FastifyInstance, mobile: string, password: string, remoteAddress: string) =>
  app
    .inject({
      method: 'POST',
      url: '/web/index.php?_mall_id=2&r=api/passport/loginmob',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ type: 'username', mobile, password }).toString(),
      remoteAddress,
    })
    .then((r) => r.json() as { code: number; msg: string })

describe('login guesses', () => {
  // The wait starts at 2 seconds after the second wrong password and doubles. The third at second
  // 2 starts a wait of 4, so a try at second 5 is told 1 second; the fourth at second 6 starts a
  // wait of 8, and the fifth at second 14 locks for 15 minutes. A try refused during a wait is not
  // counted.
  it('slows the caller that guesses at a number, then refuses it, while the owner elsewhere still logs in', async () => {
    const app = await setup({ clock: stillClock() })
    const right = settings.demoPassword
    // [seconds passed before, caller, password, answer]
    const steps: [number, string, string, string][] = [
      [0, '10.0.0.1', 'wrong-1', WRONG],
      [0, '10.0.0.1', 'wrong-2', WRONG],
      [0, '10.0.0.1', right, '登录失败次数过多，请 2 秒后再试'],
      [0, '10.0.0.2', right, '登录成功'],
      [2, '10.0.0.1', 'wrong-3', WRONG],
      [3, '10.0.0.1', 'wrong-4', '登录失败次数过多，请 1 秒后再试'],
      [1, '10.0.0.1', 'wrong-4', WRONG],
      [8, '10.0.0.1', 'wrong-5', LOCKED],
      [0, '10.0.0.1', right, LOCKED],
      [0, '10.0.0.2', right, '登录成功'],
      [15 * 60 - 1, '10.0.0.1', right, LOCKED],
      [2, '10.0.0.1', right, '登录成功'],
    ]
    const answers: string[] = []
    // The clock moves before the login, so a step's first value is the pause since the previous
    // step. The steps must run in turn, as each depends on the run before it.
    for (const [wait, from, password] of steps) {
      app.services.clock.advance(wait)
      answers.push((await loginFrom(app, '13800000001', password, from)).msg)
    }
    expect(answers).toEqual(steps.map((s) => s[3]))
  })

  // Four wrong logins stop one short of the lock. After 15 quiet minutes the next wrong one would
  // be the fifth if the run were still remembered, and would answer with the lock.
  it('forgets a run of wrong logins once its lock time has passed without another, row and all', async () => {
    const app = await setup({ clock: stillClock() })
    for (const [i, wait] of [0, 0, 2, 4].entries()) {
      app.services.clock.advance(wait)
      expect((await loginFrom(app, '13800000001', `wrong-${i}`, '10.0.0.1')).msg).toBe(WRONG)
    }
    // This caller never returns, so its row can only disappear when another login clears out what
    // has expired.
    await loginFrom(app, '13800000002', 'wrong', '10.0.0.9')
    app.services.clock.advance(15 * 60)
    expect((await loginFrom(app, '13800000001', 'wrong-again', '10.0.0.1')).msg).toBe(WRONG)
    // Runs nobody came back to are gone from the table.
    const keys = dbOf(app).prepare("SELECT key FROM attempt_limits WHERE key LIKE 'login:%'").all() as { key: string }[]
    // The remaining row belongs to the new run. Its key joins number and address, which is why a
    // lock for one caller leaves the owner free elsewhere.
    expect(keys.map((k) => k.key)).toEqual(['login:13800000001@10.0.0.1'])
    expect((await loginFrom(app, '13800000001', settings.demoPassword, '10.0.0.1')).msg).toBe('登录成功')
  })

  // The clock stands still, so no wait can run out between the guesses, and the right password
  // afterwards is refused too.
  it('checks no more than 5 guesses sent at once', async () => {
    const app = await setup({ clock: stillClock() })
    const answers = await Promise.all(Array.from({ length: 12 }, () => loginAs(app, '13800000001', 'wrong-password')))
    const checked = answers.filter((a) => a.body.msg === WRONG).length
    expect(checked).toBeLessThanOrEqual(4)
    expect(answers.every((a) => a.body.code === 1)).toBe(true)
    expect((await loginAs(app, '13800000001', settings.demoPassword)).body.code).toBe(1)
  })

  it('refuses a caller that sprays guesses at many numbers after a few, sent one by one or all at once', async () => {
    const app = await setup({ clock: stillClock() })
    // Gives 13800000001 to 13800000030. With one guess per number from an address, the limit for a
    // number and caller is never reached, and just the caller's own limit can refuse.
    const numbers = Array.from({ length: 30 }, (_, i) => `138000000${String(i + 1).padStart(2, '0')}`)
    const oneByOne: string[] = []
    for (const m of numbers.slice(0, 15)) oneByOne.push((await loginFrom(app, m, 'guess-123456', '10.0.0.1')).msg)
    const atOnce = await Promise.all(numbers.map((m) => loginFrom(app, m, 'guess-123456', '10.0.0.3')))
    // A text of neither kind is counted nowhere, so the expected sums of 15 and 30 also rule out
    // other answers.
    const tally = (msgs: string[]) => ({
      checked: msgs.filter((m) => m === WRONG).length,
      refused: msgs.filter((m) => m === '登录尝试过于频繁，请稍后再试').length,
    })
    // The guess that reaches the limit is told so.
    const checked = settings.loginCallerLimit - 1
    // With a limit of 10, for example, 9 guesses are checked, leaving 6 of the 15 and 21 of the 30
    // refused.
    expect(tally(oneByOne)).toEqual({ checked, refused: 15 - checked })
    expect(tally(atOnce.map((a) => a.msg))).toEqual({ checked, refused: 30 - checked })
    // Its own right password too, while another caller logs in as ever.
    expect((await loginFrom(app, '13800000002', settings.demoPassword, '10.0.0.1')).msg).toBe('登录尝试过于频繁，请稍后再试')
    // Guesses from other addresses at this same number do not hold up a caller with a clean count.
    expect((await loginFrom(app, '13800000002', settings.demoPassword, '10.0.0.2')).msg).toBe('登录成功')
    app.services.clock.advance(settings.loginCallerMinutes * 60 + 1)
    expect((await loginFrom(app, '13800000002', settings.demoPassword, '10.0.0.1')).msg).toBe('登录成功')
  })

  it('answers an unknown number as slowly as a known one, and limits it the same way', async () => {
    const app = await setup({ clock: stillClock() })
    let caller = 0
    const timed = async (mobile: string) => {
      const start = performance.now()
      // Each timed login comes from a new address, so no wait or lock answers early and spoils the
      // measurement.
      await loginFrom(app, mobile, 'wrong-password', `10.0.1.${++caller}`)
      return performance.now() - start
    }
    // The first time is thrown away, so that one-off start costs do not count for either side.
    await timed('13999999999')
    const known: number[] = []
    const unknown: number[] = []
    // Known and unknown numbers take turns, so a change in the machine's load falls on both.
    for (let i = 0; i < 3; i++) {
      known.push(await timed('13800000002'))
      unknown.push(await timed('13999999999'))
    }
    const median = (xs: number[]) => xs.sort((a, b) => a - b)[1]
    // The test is one-sided: if a known number takes 80 ms, an unknown one must take more than 40.
    // An answer that skipped the password check would be far quicker.
    expect(median(unknown)).toBeGreaterThan(median(known) * 0.5)
    const msgs: string[] = []
    for (const wait of [0, 0, 2, 4, 8]) {
      app.services.clock.advance(wait)
      msgs.push((await loginFrom(app, '13999999999', 'wrong-password', '10.0.2.1')).msg)
    }
    expect(msgs).toEqual([WRONG, WRONG, WRONG, WRONG, LOCKED])
  })
})

describe('SMS codes', () => {
  it('sends one number at most its daily count', async () => {
    const app = await setup()
    // Without this, a second code for the same number would be refused by the resend wait before
    // the daily count is reached.
    const restore = withSetting('smsResendSeconds', 0)
    try {
      const sent: number[] = []
      // A new address for each request keeps the limit per caller out of the way.
      for (let i = 0; i < settings.smsDailyPerNumber; i++) sent.push((await smsFor(app, '13700000001', `10.0.0.${i}`)).json().code)
      expect(sent.every((c) => c === 0)).toBe(true)
      const over = await smsFor(app, '13700000001', '10.0.1.1')
      expect(over.json()).toMatchObject({ code: 1, msg: '该手机号今日获取验证码次数已达上限，请明天再试' })
    } finally {
      restore()
    }
  })

  it('sends one caller at most its count a minute, whatever the numbers', async () => {
    const app = await setup()
    const codes: number[] = []
    // Here the address stays the same and the number changes, so neither the resend wait nor the
    // daily count can refuse.
    for (let i = 0; i < settings.smsPerMinute; i++) codes.push((await smsFor(app, `1370000010${i}`)).json().code)
    expect(codes.every((c) => c === 0)).toBe(true)
    expect((await smsFor(app, '13700000199')).json()).toMatchObject({ code: 1, msg: '获取验证码过于频繁，请稍后再试' })
    // The number refused a line earlier gets its code from another address, so the refusal was the
    // caller's and did not use up the number.
    expect((await smsFor(app, '13700000199', '10.0.0.9')).json().code).toBe(0)
    app.services.clock.advance(61)
    expect((await smsFor(app, '13700000198')).json().code).toBe(0)
  })
})
