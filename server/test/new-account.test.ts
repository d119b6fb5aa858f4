/*
 * Signs in as the seeded NEW_ACCOUNT and uses it in two ways. The first test reads its starting
 * state through the profile, address, red packet, statistics and points calls. The second sets a
 * payment password, verifies an identity and binds another mobile, then searches the captured log
 * for what was sent.
 */
import { describe, expect, it } from 'vitest'
import { call, login, setup } from './helper'
import { smsCode, VALID_IDENTITY } from './wallet-fixtures'
import { NEW_ACCOUNT } from '../src/seed/security'

describe('the newer demo account', () => {
  it('starts without payment password or verification, with red packets waiting and points of both kinds', async () => {
    const app = await setup()
    const token = await login(app, NEW_ACCOUNT.mobile)
    const profile = (await call(app, 'mobile/user/user-info', { token })).body.data
    expect(profile).toMatchObject({ is_pay_password: 0, is_certification: 0, mobile: NEW_ACCOUNT.mobile, pintuan_hbCount: 3 })
    expect((await call(app, 'api/user/address', { token })).body.data.list).toHaveLength(1)

    const packets = (await call(app, 'plugin/pintuan/api/v2/order/hblist', { token })).body.data.list as { status: number }[]
    // toEqual compares the order too: the three packets of status 0 come first, matching
    // pintuan_hbCount 3 in the profile.
    expect(packets.map((p) => p.status)).toEqual([0, 0, 0, 1])
    expect((await call(app, 'api/user/statistics', { token })).body.data.hbAmount).toBe('2.00')

    // Type 1 asks for points received, type 2 for points spent; spent amounts come as strings with
    // a leading minus.
    const log = async (type: number) =>
      (await call(app, 'api/integral-log/index', { token, query: { _mall_id: 2, type, page: 1, r: 'api/integral-log/index' } })).body.data
        .list as { desc: string; integral: string }[]
    const got = await log(1)
    const spent = await log(2)
    // The set counts different descriptions, so five entries of one kind would count as 1.
    expect(new Set(got.map((r) => r.desc)).size).toBeGreaterThanOrEqual(5)
    expect(new Set(spent.map((r) => r.desc)).size).toBeGreaterThanOrEqual(3)
    expect(spent.every((r) => r.integral.startsWith('-'))).toBe(true)
  })
})

describe('request log of the account-security calls', () => {
  it('holds neither the payment password, the identity number nor the codes sent in forms and queries', async () => {
    const lines: string[] = []
    const app = await setup({ logger: true, logStream: { write: (line) => void lines.push(line) } })
    const token = await login(app, NEW_ACCOUNT.mobile)
    const set = await call(app, 'api/mall-member/set-pay-password', {
      token,
      form: { pay_password: '731946', verify_pay_password: '731946' },
    })
    expect(set.body.code).toBe(0)
    const realCode = await smsCode(app, NEW_ACCOUNT.mobile)
    const real = await call(app, 'api/payment/real', {
      token,
      query: { user_id: 1, name: '周新', identity: VALID_IDENTITY, mobile: NEW_ACCOUNT.mobile, code: realCode },
    })
    // The second argument is printed when the check fails, which shows the server's own message.
    expect(real.body.code, real.body.msg).toBe(0)
    // The code is requested for the number to be bound, not for the account's present one.
    const bindCode = await smsCode(app, '13912340007')
    expect((await call(app, 'api/phone/binding', { token, form: { mobile: '13912340007', mobile_code: bindCode } })).body.code).toBe(0)

    const requests = lines.filter((l) => l.includes('"req"')).join('')
    // Proves that the verification call was logged at all; with no request lines, the checks below
    // would pass on an empty string.
    expect(requests).toContain('r=api%2Fpayment%2Freal')
    // The login token must stay out of the request lines as well.
    for (const secret of ['731946', VALID_IDENTITY, realCode, bindCode, token]) expect(requests).not.toContain(secret)
  })
})
