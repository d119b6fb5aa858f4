/*
 * Exercises the limits on guessing and flooding: wrong payment passwords, wrong logins and SMS
 * code requests. A test gets its app from signedIn or setup, repeats a request until the limit
 * answers, and reads the refusal from the body's code and msg. Waiting is simulated by moving the
 * app's clock forward in seconds, so a lock can be seen to end without a real delay. Tests that
 * need another limit value change it through withSetting and undo that in a finally block, so a
 * failed expectation cannot leave it changed for later tests.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { balanceCents, call, dbOf, setup, withSetting, signedIn } from './helper'
import { payBalance } from './flow'
import { settings } from '../src/settings'

const loginAs = (app: FastifyInstance, mobile: string, password: string) =>
  call(app, 'api/passport/loginmob', { form: { type: 'username', mobile, password } })

/**
 * Uses app.inject directly because the sender's address has to vary: one SMS limit is kept per
 * address, the other per number.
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

  it('refuses balance payments for a time after 5 wrong passwords in a row, the right one included', async () => {
    const { app, token, uid, id } = await unpaid()
    const balance = balanceCents(app, uid)
    const restore = withSetting('payLockMinutes', 10)
    try {
      const msgs: string[] = []
      // The lock message comes with the fifth wrong answer itself, not with the sixth attempt,
      // hence four plain errors and one lock.
      for (let i = 0; i < 5; i++) msgs.push((await payBalance(app, token, id, '000000')).body.msg)
      expect(msgs).toEqual(['支付密码错误', '支付密码错误', '支付密码错误', '支付密码错误', '支付密码错误次数过多，请 10 分钟后再试'])
      expect((await payBalance(app, token, id)).body).toMatchObject({ code: 1, msg: '支付密码错误次数过多，请 10 分钟后再试' })
      expect(balanceCents(app, uid)).toBe(balance)

      // One second past the 600-second lock, after which the same payment goes through.
      app.services.clock.advance(10 * 60 + 1)
      expect((await payBalance(app, token, id)).body).toMatchObject({ code: 0, msg: '支付成功' })
    } finally {
      restore()
    }
  })

  it('counts wrong passwords in a row only: a right one starts again', async () => {
    const { app, token, id } = await unpaid()
    // Four failures stop one short of the lock. After the success below, four more make eight in
    // total but no five in a row.
    for (let i = 0; i < 4; i++) await payBalance(app, token, id, '000000')
    // A second order is paid so that the first one stays unpaid and can take the remaining wrong
    // guesses.
    const second = dbOf(app)
      .prepare("SELECT id FROM orders WHERE state = 'unpaid' AND kind = 'buy' AND id != ? AND user_id = 1 LIMIT 1")
      .get(id) as {
      id: number
    }
    expect((await payBalance(app, token, second.id)).body.code).toBe(0)
    for (let i = 0; i < 4; i++) expect((await payBalance(app, token, id, '000000')).body.msg).toBe('支付密码错误')
  })
})

describe('login guesses', () => {
  it('refuses logins for a number for a time after 5 wrong ones, and only for that number', async () => {
    const app = await setup()
    const msgs: string[] = []
    for (let i = 0; i < 5; i++) msgs.push((await loginAs(app, '13800000001', 'wrong-password')).body.msg)
    expect(msgs.slice(0, 4)).toEqual(Array(4).fill('手机号或密码错误'))
    expect(msgs[4]).toBe('登录失败次数过多，请 15 分钟后再试')
    expect((await loginAs(app, '13800000001', settings.demoPassword)).body).toMatchObject({
      code: 1,
      msg: '登录失败次数过多，请 15 分钟后再试',
    })
    // Another number still gets in, so the count is kept per number and not for the whole app.
    expect((await loginAs(app, '13800000002', settings.demoPassword)).body.code).toBe(0)

    app.services.clock.advance(15 * 60 + 1)
    expect((await loginAs(app, '13800000001', settings.demoPassword)).body.code).toBe(0)
  })

  it('checks no more than 5 guesses sent at once', async () => {
    const app = await setup()
    // All twelve requests start before any answer is awaited. If failures were counted only after
    // the slow password check, every one could slip through; here at most four get the plain
    // error, as the fifth already answers with the lock.
    const answers = await Promise.all(Array.from({ length: 12 }, () => loginAs(app, '13800000001', 'wrong-password')))
    const checked = answers.filter((a) => a.body.msg === '手机号或密码错误').length
    expect(checked).toBeLessThanOrEqual(4)
    expect(answers.every((a) => a.body.code === 1)).toBe(true)
    expect((await loginAs(app, '13800000001', settings.demoPassword)).body.code).toBe(1)
  })

  it('answers an unknown number as slowly as a known one, and locks it the same way', async () => {
    const app = await setup()
    const timed = async (mobile: string) => {
      const start = performance.now()
      await loginAs(app, mobile, 'wrong-password')
      return performance.now() - start
    }
    // This untimed call keeps first-use costs out of the figures. It also counts as a failure: one
    // here and three in the loop make four, so the final attempt below is the fifth and meets the
    // lock.
    await timed('13999999999')
    const known: number[] = []
    const unknown: number[] = []
    for (let i = 0; i < 3; i++) {
      known.push(await timed('13800000002'))
      unknown.push(await timed('13999999999'))
    }
    const median = (xs: number[]) => xs.sort((a, b) => a - b)[1]
    // Half is a loose bound that tolerates noise: if a known number takes 100 ms, an unknown one
    // must take over 50 ms. An early return for missing accounts would reveal which numbers are
    // registered.
    expect(median(unknown)).toBeGreaterThan(median(known) * 0.5)
    expect((await loginAs(app, '13999999999', 'wrong-password')).body.msg).toBe('登录失败次数过多，请 15 分钟后再试')
  })
})

describe('SMS codes', () => {
  it('sends one number at most its daily count', async () => {
    const app = await setup()
    const restore = withSetting('smsResendSeconds', 0)
    try {
      const sent: number[] = []
      // A new address for each request keeps the per-caller limit from refusing before the daily
      // count is reached.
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
    // The digit i completes an eleven-digit number, so this loop suits a limit of up to ten. Fresh
    // numbers keep the resend wait out of play.
    for (let i = 0; i < settings.smsPerMinute; i++) codes.push((await smsFor(app, `1370000010${i}`)).json().code)
    expect(codes.every((c) => c === 0)).toBe(true)
    expect((await smsFor(app, '13700000199')).json()).toMatchObject({ code: 1, msg: '获取验证码过于频繁，请稍后再试' })
    expect((await smsFor(app, '13700000199', '10.0.0.9')).json().code).toBe(0)
    app.services.clock.advance(61)
    expect((await smsFor(app, '13700000198')).json().code).toBe(0)
  })
})
