/*
 * Drives the wallet, bank card, red packet, payment password, verification and balance log routes,
 * and checks their answers against the database rows behind them. A test obtains an app and a
 * token, through signedIn or through setup and login, sends requests with call, then compares the
 * JSON answer with what SQL, balanceCents or logsOf reads. A refusal shows as code 1 in the body,
 * so many tests also read the stored state again to prove that nothing was written. The tests lean
 * on seeded users, cards, packets and history, and some overwrite a balance or flag first to reach
 * an exact starting point.
 */
import { describe, expect, it } from 'vitest'
import { balanceCents, call, dbOf, login, setup, userIdOf, signedIn } from './helper'
import { cardNumber, smsCode, VALID_IDENTITY } from './wallet-fixtures'
import { settings } from '../src/settings'
import { verifyPassword } from '../src/domain/passwords'
import { zonedParts, zonedTime } from '../src/clock'

/**
 * Orders by id, so entries come in the order they were inserted. Callers rely on that: they note
 * the length before a request and slice from it afterwards, or take the last element as the newest
 * entry.
 */
const logsOf = (app: Awaited<ReturnType<typeof setup>>, userId: number) =>
  dbOf(app).prepare('SELECT type, money_cents, desc, kind FROM balance_logs WHERE user_id = ? ORDER BY id').all(userId) as {
    type: number
    money_cents: number
    desc: string
    kind: string
  }[]

/**
 * Needs a signed-in user with at least one bound card. Without one, get returns undefined and
 * withdraw fails as it reads card.id for its default argument.
 */
async function withCard() {
  const { app, token, uid: userId } = await signedIn()
  const db = dbOf(app)
  const card = db.prepare('SELECT id FROM bank_cards WHERE user_id = ? AND is_delete = 0 ORDER BY is_default DESC LIMIT 1').get(userId) as {
    id: number
  }
  // Money stays a string so that tests can send malformed text unchanged. The id defaults to the
  // card found above and is passed only to try a different card.
  const withdraw = (money: string, id = card.id) => call(app, 'api/payment/withdraw', { token, query: { user_id: userId, id, money } })
  return { app, token, db, userId, card, withdraw }
}

describe('withdrawal to a bank card', () => {
  // Read from the settings, so the sums below hold for whatever fee is configured, zero included.
  const fee = settings.withdrawFeeCents

  it('takes exactly the amount and the fee, with a balance log entry for each', async () => {
    const { app, db, userId, withdraw, token } = await withCard()
    const before = balanceCents(app, userId)
    // Only the number of entries is kept; slicing the later list from this index leaves just what
    // the withdrawal added.
    const logs = logsOf(app, userId).length
    const cashBefore = (await call(app, 'api/user/statistics', { token })).body.data.cashAmount
    const res = await withdraw('12.5')
    expect(res.body).toMatchObject({ code: 0, data: { money: '12.50' } })
    // The text 12.5 is 1250 cents. With a fee of 100 cents, for example, the balance would fall by
    // 1350, although the answer names 12.50 alone.
    expect(balanceCents(app, userId)).toBe(before - 1250 - fee)
    const added = logsOf(app, userId).slice(logs)
    // The order matters: first the amount, then the fee. With no fee there must be a single entry,
    // not a second one of 0 cents.
    expect(added.map((l) => [l.type, l.money_cents])).toEqual(
      fee > 0
        ? [
            [2, 1250],
            [2, fee],
          ]
        : [[2, 1250]],
    )
    expect(added[0].desc).toMatch(/^提现到.+\(\d{4}\)$/)
    const w = db.prepare('SELECT amount_cents, fee_cents, status FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId)
    // The fee is stored beside the amount, not added to it, which is what lets the withdrawn total
    // leave fees out.
    expect(w).toEqual({ amount_cents: 1250, fee_cents: fee, status: 0 })
    const cashAfter = (await call(app, 'api/user/statistics', { token })).body.data.cashAmount
    // The statistic is compared in whole cents, because subtracting two decimal fractions can
    // leave a rounding remainder. Its growth is 1250, so the fee does not count as withdrawn.
    expect(Math.round(Number(cashAfter) * 100) - Math.round(Number(cashBefore) * 100)).toBe(1250)
  })

  it('never takes more than the balance', async () => {
    const { app, db, userId, withdraw } = await withCard()
    // Makes 50.00 the largest amount that fits: it needs 5000 cents plus the fee, while 50.01
    // needs one cent more than there is.
    db.prepare('UPDATE users SET balance_cents = ? WHERE id = ?').run(5000 + fee, userId)
    const logs = logsOf(app, userId).length
    const rows = (db.prepare('SELECT COUNT(*) AS n FROM withdrawals').get() as { n: number }).n
    for (const money of ['50.01', '51', '99999999']) {
      const res = await withdraw(money)
      expect(res.body.code, money).toBe(1)
      expect(res.body.msg).toContain('余额不足')
    }
    // A refused withdrawal must leave no trace in any of three places: the balance, the log and
    // the withdrawals table.
    expect(balanceCents(app, userId)).toBe(5000 + fee)
    expect(logsOf(app, userId)).toHaveLength(logs)
    expect((db.prepare('SELECT COUNT(*) AS n FROM withdrawals').get() as { n: number }).n).toBe(rows)
    // All of it, fee included, is allowed; then nothing is left.
    expect((await withdraw('50')).body.code).toBe(0)
    expect(balanceCents(app, userId)).toBe(0)
    // Even the smallest amount is refused once the balance is zero.
    expect((await withdraw('0.01')).body.code).toBe(1)
  })

  it('refuses amounts that are not a plain positive sum of money', async () => {
    const { app, userId, withdraw } = await withCard()
    const before = balanceCents(app, userId)
    // Several of these would pass a lenient parser: Number('1e3') is 1000, parseFloat('12 OR 1=1')
    // is 12 and Number('') is 0. The case 1.234 has a fraction finer than a cent, so accepting it
    // would mean rounding.
    for (const money of ['', '0', '0.00', '-5', '1.234', 'abc', '1e3', '12 OR 1=1']) {
      const res = await withdraw(money)
      expect(res.body.code, money).toBe(1)
    }
    expect(balanceCents(app, userId)).toBe(before)
  })

  it('only to a card of one’s own that is still bound', async () => {
    const { app, db, userId, withdraw } = await withCard()
    // A real card of a different user. It gets the same message as an unbound card, so the answer
    // does not reveal that the id exists.
    const other = db.prepare('SELECT id FROM bank_cards WHERE user_id != ? LIMIT 1').get(userId) as { id: number }
    const before = balanceCents(app, userId)
    expect((await withdraw('10', other.id)).body).toMatchObject({ code: 1, msg: '银行卡不存在' })
    const mine = db.prepare('SELECT id FROM bank_cards WHERE user_id = ? AND is_delete = 0 LIMIT 1').get(userId) as { id: number }
    // Unbinding is only a flag; the row and its id remain, so the withdrawal has to look at
    // is_delete as well as the owner.
    db.prepare('UPDATE bank_cards SET is_delete = 1 WHERE id = ?').run(mine.id)
    expect((await withdraw('10', mine.id)).body).toMatchObject({ code: 1, msg: '银行卡不存在' })
    expect(balanceCents(app, userId)).toBe(before)
  })

  it('two withdrawals at once cannot overdraw the balance', async () => {
    const { app, db, userId, withdraw } = await withCard()
    // Enough for one withdrawal of 20.00 but not for two. The first takes 2000 plus the fee and
    // leaves 1000 plus the fee, which is 1000 short of the next. Each request would pass on the
    // opening balance, so a check made apart from the debit could let more than one through.
    db.prepare('UPDATE users SET balance_cents = ? WHERE id = ?').run(3000 + 2 * fee, userId)
    const results = await Promise.all([withdraw('20'), withdraw('20'), withdraw('20')])
    expect(results.filter((r) => r.body.code === 0)).toHaveLength(1)
    expect(balanceCents(app, userId)).toBe(1000 + fee)
  })
})

describe('bank cards', () => {
  it('binds a checked card number, names its bank, and lists only its last digits', async () => {
    const { app, token, userId } = await withCard()
    // The helper appends the check digit to these 15 digits. The digit sum without it is 24, so it
    // adds 6 to reach 30, a multiple of 10. The request carries no bank name, so the name expected
    // below has to be worked out from the number.
    const no = cardNumber('621700000000123')
    expect(
      (await call(app, 'api/payment/bankbind', { token, query: { user_id: userId, banknum: no, phone: '13800000001' } })).body,
    ).toMatchObject({ code: 0 })
    const list = (await call(app, 'api/payment/bank', { token, query: { user_id: userId } })).body.data as {
      bank_name: string
      banknum: string
    }[]
    const added = list.find((c) => c.banknum.endsWith(no.slice(-4)) && c.bank_name === '建设银行')
    expect(added).toBeTruthy()
    // Searches the whole serialized list, so the full number may not turn up in any field, not
    // just in banknum.
    expect(JSON.stringify(list)).not.toContain(no)
    // In turn: the card that was just bound, a number whose digit sum is 28 and so fails the
    // check, one that is too short, and a valid number with a malformed phone. No user_id is sent
    // here.
    for (const [banknum, phone] of [
      [no, '13800000001'],
      ['6217000000001234', '13800000001'],
      ['12345', '13800000001'],
      [cardNumber('622848000000001'), '12345'],
    ]) {
      expect((await call(app, 'api/payment/bankbind', { token, query: { banknum, phone } })).body.code, banknum).toBe(1)
    }
  })

  it('asks for real-name verification before a card is bound', async () => {
    const app = await setup()
    const token = await login(app, '13800000002')
    // Clears the flag after login. The card number and phone are well formed, so the missing
    // verification is the only reason left to refuse.
    dbOf(app).prepare('UPDATE users SET is_certification = 0 WHERE mobile = ?').run('13800000002')
    const res = await call(app, 'api/payment/bankbind', { token, query: { banknum: cardNumber('622202000000001'), phone: '13800000002' } })
    expect(res.body).toMatchObject({ code: 1, msg: '请先进行实名认证' })
  })

  it('keeps exactly one default, and passes it on when the default is unbound', async () => {
    const { app, token, userId } = await withCard()
    // Binds one more card so that at least two exist; otherwise unbinding the default would leave
    // no card to take over.
    await call(app, 'api/payment/bankbind', { token, query: { banknum: cardNumber('622588000000001'), phone: '13800000001' } })
    const list = async () =>
      (await call(app, 'api/payment/bank', { token, query: { user_id: userId } })).body.data as { id: number; is_default: number }[]
    const cards = await list()
    expect(cards.length).toBeGreaterThanOrEqual(2)
    const target = cards[cards.length - 1]
    expect((await call(app, 'api/payment/bankdefault', { token, query: { user_id: userId, id: target.id } })).body.code).toBe(0)
    // Comparing the complete list of default ids proves two things at once: the target gained the
    // flag and the former default lost it.
    expect((await list()).filter((c) => c.is_default === 1).map((c) => c.id)).toEqual([target.id])
    expect((await call(app, 'api/payment/bankunbind', { token, query: { user_id: userId, id: target.id } })).body.code).toBe(0)
    const after = await list()
    expect(after.map((c) => c.id)).not.toContain(target.id)
    // The request named no successor, so the server has to choose one. The test fixes only that
    // exactly one default remains, not which card it is.
    expect(after.filter((c) => c.is_default === 1)).toHaveLength(1)
  })

  it('does not touch another user’s card, whatever user_id says', async () => {
    const { app, token, db, userId } = await withCard()
    // Fetches the owner's id too, so that the requests can name the true owner while carrying a
    // different user's token. The token has to decide whose cards are reached.
    const other = db.prepare('SELECT id, user_id FROM bank_cards WHERE user_id != ? LIMIT 1').get(userId) as { id: number; user_id: number }
    for (const route of ['api/payment/bankdefault', 'api/payment/bankunbind']) {
      expect((await call(app, route, { token, query: { user_id: other.user_id, id: other.id } })).body).toMatchObject({
        code: 1,
        msg: '银行卡不存在',
      })
    }
    const list = (await call(app, 'api/payment/bank', { token, query: { user_id: other.user_id } })).body.data as { id: number }[]
    expect(list.map((c) => c.id)).not.toContain(other.id)
    // Reads the row itself, since an error answer alone would not show that the card was left
    // bound.
    expect(db.prepare('SELECT is_delete FROM bank_cards WHERE id = ?').get(other.id)).toEqual({ is_delete: 0 })
  })
})

describe('red packets', () => {
  it('are received once only, into the balance with its log entry', async () => {
    const { app, token, uid: userId } = await signedIn()
    const db = dbOf(app)
    // Status 0 picks a packet that has not been received yet. The seed must hold at least one for
    // this user, or p is undefined.
    const p = db.prepare('SELECT id, amount_cents FROM red_packets WHERE user_id = ? AND status = 0 LIMIT 1').get(userId) as {
      id: number
      amount_cents: number
    }
    const before = balanceCents(app, userId)
    // Taken before receiving, so that the counter can be seen to drop by exactly one.
    const count = (await call(app, 'api/index/user-hb-count', { token })).body.data.count
    const first = await call(app, 'api/user/receive-hb', { token, form: { id: p.id } })
    expect(first.body.code).toBe(0)
    expect(balanceCents(app, userId)).toBe(before + p.amount_cents)
    expect(logsOf(app, userId).at(-1)).toMatchObject({ type: 1, money_cents: p.amount_cents, desc: '红包已发放到钱包' })
    expect((await call(app, 'api/index/user-hb-count', { token })).body.data.count).toBe(count - 1)
    // Repeats the identical request. It must be told apart from an unknown packet by its message,
    // and must not credit the amount again.
    const again = await call(app, 'api/user/receive-hb', { token, form: { id: p.id } })
    expect(again.body).toMatchObject({ code: 1, msg: '该红包已领取' })
    expect(balanceCents(app, userId)).toBe(before + p.amount_cents)
    // A group-buying route lists the same packets, so the new status has to be visible there as
    // well as in the counter.
    const listed = (await call(app, 'plugin/pintuan/api/v2/order/hblist', { token })).body.data.list.find(
      (r: { id: number }) => r.id === p.id,
    )
    expect(listed.status).toBe(1)
  })

  it('cannot be received twice by racing calls, nor by another user', async () => {
    const { app, token, uid: userId } = await signedIn()
    const db = dbOf(app)
    const p = db.prepare('SELECT id, amount_cents FROM red_packets WHERE user_id = ? AND status = 0 LIMIT 1').get(userId) as {
      id: number
      amount_cents: number
    }
    const otherToken = await login(app, '13800000002')
    // Tried while the packet is still open, so the refusal comes from ownership and not from its
    // having been received. The message is that of a missing packet.
    expect((await call(app, 'api/user/receive-hb', { token: otherToken, form: { id: p.id } })).body).toMatchObject({
      code: 1,
      msg: '红包不存在',
    })
    const before = balanceCents(app, userId)
    // Three requests for one packet start together. If each read status 0 before any had changed
    // it, the balance would be credited up to three times.
    const results = await Promise.all([1, 2, 3].map(() => call(app, 'api/user/receive-hb', { token, form: { id: p.id } })))
    expect(results.filter((r) => r.body.code === 0)).toHaveLength(1)
    expect(balanceCents(app, userId)).toBe(before + p.amount_cents)
  })
})

describe('balance payment password', () => {
  // Gives a signed-in user without a payment password, whatever the seed stored. The returned hash
  // function queries the row anew at each call, so it shows changes made after setup.
  async function noPassword() {
    const { app, token, uid: userId } = await signedIn('13800000005')
    dbOf(app).prepare('UPDATE users SET pay_password_hash = NULL WHERE id = ?').run(userId)
    const hash = () => (dbOf(app).prepare('SELECT pay_password_hash AS h FROM users WHERE id = ?').get(userId) as { h: string | null }).h
    return { app, token, userId, hash }
  }

  // One row per rule: empty, too short, not digits, too long, and two valid passwords that differ.
  // The %j placeholder prints the values as JSON, which keeps the empty strings visible in the
  // test name.
  it.each([
    ['', '', '请输入新密码'],
    ['12345', '12345', '支付密码须为6位数字'],
    ['abcdef', 'abcdef', '支付密码须为6位数字'],
    ['1234567', '1234567', '支付密码须为6位数字'],
    ['123456', '654321', '两次输入的密码不一致'],
  ])('a first password %j / %j is refused: %s', async (pay, verify, msg) => {
    const { app, token, hash } = await noPassword()
    expect(
      (await call(app, 'api/mall-member/set-pay-password', { token, form: { pay_password: pay, verify_pay_password: verify } })).body,
    ).toMatchObject({ code: 1, msg })
    // The column must still be null; a hash here would mean the password was stored before it was
    // checked.
    expect(hash()).toBeNull()
  })

  it('is set once, stored hashed, and then only changed with the old one', async () => {
    const { app, token, hash } = await noPassword()
    expect((await call(app, 'mobile/user/user-info', { token })).body.data.is_pay_password).toBe(0)
    expect(
      (await call(app, 'api/mall-member/set-pay-password', { token, form: { pay_password: '246810', verify_pay_password: '246810' } })).body
        .code,
    ).toBe(0)
    // Two checks belong together: the stored text must not contain the password, yet
    // verifyPassword must accept it.
    expect(hash()).not.toContain('246810')
    expect(await verifyPassword('246810', hash())).toBe(true)
    expect((await call(app, 'mobile/user/user-info', { token })).body.data.is_pay_password).toBe(1)
    // Setting again would skip the old password.
    expect(
      (await call(app, 'api/mall-member/set-pay-password', { token, form: { pay_password: '111111', verify_pay_password: '111111' } })).body
        .code,
    ).toBe(1)
    // The first password still verifies, so the refused call did not overwrite the hash.
    expect(await verifyPassword('246810', hash())).toBe(true)

    // The repeated password defaults to the new one, so only the mismatch case has to spell out a
    // third argument.
    const change = (old: string, pay: string, verify = pay) =>
      call(app, 'api/mall-member/update-pay-password', {
        token,
        form: { old_pay_password: old, pay_password: pay, verify_pay_password: verify },
      })
    // The five refusals break one rule each, so the message shows which check answered: old
    // password missing, old password wrong, repetition different, wrong length, and new equal to
    // old.
    expect((await change('', '135790')).body).toMatchObject({ code: 1, msg: '请输入旧密码' })
    expect((await change('000000', '135790')).body).toMatchObject({ code: 1, msg: '旧密码错误' })
    expect((await change('246810', '135790', '135791')).body).toMatchObject({ code: 1, msg: '两次输入的密码不一致' })
    expect((await change('246810', '1357')).body).toMatchObject({ code: 1, msg: '支付密码须为6位数字' })
    expect((await change('246810', '246810')).body).toMatchObject({ code: 1, msg: '新密码不能与旧密码相同' })
    // After five refused changes the old password must still work; only then is the valid change
    // made.
    expect(await verifyPassword('246810', hash())).toBe(true)
    expect((await change('246810', '135790')).body).toMatchObject({ code: 0, msg: '修改成功' })
    expect(await verifyPassword('135790', hash())).toBe(true)
  })

  it('cannot be changed before one is set', async () => {
    // The form is complete and well formed, so the answer must come from the absence of a stored
    // password, not from a comparison with the old one.
    const { app, token } = await noPassword()
    const res = await call(app, 'api/mall-member/update-pay-password', {
      token,
      form: { old_pay_password: '123456', pay_password: '135790', verify_pay_password: '135790' },
    })
    expect(res.body).toMatchObject({ code: 1, msg: '尚未设置支付密码' })
  })
})

describe('real-name verification', () => {
  // Supplies a user and a verify request that is valid except for its empty code. The tests count
  // on this seeded user not being verified yet.
  async function unverified() {
    const { app, token, uid: userId } = await signedIn('13800000003')
    const state = () => dbOf(app).prepare('SELECT real_name, identity_no, is_certification FROM users WHERE id = ?').get(userId)
    // The overrides are spread last, so a case replaces just the fields it names and keeps valid
    // values for the rest.
    const verify = (q: Record<string, string>) =>
      call(app, 'api/payment/real', {
        token,
        query: { user_id: userId, name: '王大力', identity: VALID_IDENTITY, mobile: '13800000003', code: '', ...q },
      })
    return { app, token, userId, state, verify }
  }

  it('checks name, identity number and the SMS code before it marks the user verified', async () => {
    const { app, state, verify, token } = await unverified()
    // One code serves all the attempts below, including the final success. Refused attempts, even
    // one with a wrong code, must therefore not use it up.
    const code = await smsCode(app, '13800000003')
    // The first identity has its check character changed from X to 1; the second names month 13.
    // The wrong SMS code is chosen by comparison with the real one, so it cannot match by chance.
    for (const [q, msg] of [
      [{ name: '', code }, '请输入真实姓名'],
      [{ name: 'x', code }, '请输入正确的真实姓名'],
      [{ identity: '110105194912310021', code }, '请输入正确的身份证号'],
      [{ identity: '11010519491331002X', code }, '请输入正确的身份证号'],
      [{ mobile: '1380000', code }, '请输入正确的手机号'],
      [{ code: '' }, '请输入验证码'],
      [{ code: code === '000000' ? '111111' : '000000' }, '短信验证码错误'],
    ] as [Record<string, string>, string][]) {
      expect((await verify(q)).body, msg).toMatchObject({ code: 1, msg })
    }
    expect(state()).toMatchObject({ is_certification: 0 })
    // Sends the identity with a small x. The row is then compared with the constant, so the
    // capital form must be what is stored.
    const ok = await verify({ code, identity: VALID_IDENTITY.toLowerCase() })
    expect(ok.body).toMatchObject({ code: 0, msg: '实名认证成功' })
    expect(state()).toEqual({ real_name: '王大力', identity_no: VALID_IDENTITY, is_certification: 1 })
    const profile = (await call(app, 'mobile/user/user-info', { token })).body.data
    expect(profile).toMatchObject({ real_name: '王大力', identity_no: VALID_IDENTITY, is_certification: 1 })
    // The code is used up, and a verified user cannot verify again.
    expect((await verify({ code })).body).toMatchObject({ code: 1, msg: '您已实名认证，如需变更请联系客服' })
  })

  it('takes a name with a middle dot, as many names in China have', async () => {
    const { app, verify, state } = await unverified()
    const code = await smsCode(app, '13800000003')
    expect((await verify({ name: '阿依古丽·买买提', code })).body.code).toBe(0)
    expect(state()).toMatchObject({ real_name: '阿依古丽·买买提' })
  })

  it('refuses an identity number another account verified with', async () => {
    const { app, verify } = await unverified()
    // Gives the number to a second account and marks that account verified. The request itself is
    // valid, so only the uniqueness of identity numbers can stop it.
    dbOf(app).prepare("UPDATE users SET identity_no = ?, is_certification = 1 WHERE mobile = '13800000004'").run(VALID_IDENTITY)
    const code = await smsCode(app, '13800000003')
    expect((await verify({ code })).body).toMatchObject({ code: 1, msg: '该身份证号已被其他账号认证' })
  })
})

describe('mobile binding', () => {
  it('binds a new number after its SMS code, and the number then logs in', async () => {
    const app = await setup()
    const token = await login(app, '13800000004')
    const bind = (mobile: string, mobile_code: string) => call(app, 'api/phone/binding', { token, form: { mobile, mobile_code } })
    // No SMS code has been requested at this point, yet the messages concern the number. A number
    // that is taken, already one's own or malformed is thus reported before the code is looked at.
    expect((await bind('13800000001', '123456')).body).toMatchObject({ code: 1, msg: '该手机号已被其他账号绑定' })
    expect((await bind('13800000004', '123456')).body).toMatchObject({ code: 1, msg: '该手机号已绑定当前账号' })
    expect((await bind('1390000', '123456')).body).toMatchObject({ code: 1, msg: '请输入正确的手机号' })
    const code = await smsCode(app, '13912345678')
    // The wrong code is picked to differ from the real one. It must not consume it, because the
    // next request succeeds with the real code.
    expect((await bind('13912345678', code === '000000' ? '999999' : '000000')).body).toMatchObject({ code: 1, msg: '短信验证码错误' })
    expect((await bind('13912345678', code)).body).toMatchObject({ code: 0, msg: '绑定成功' })
    expect((await call(app, 'mobile/user/user-info', { token })).body.data.mobile).toBe('13912345678')
    expect(await login(app, '13912345678')).toEqual(expect.any(String))
    // By now the number belongs to this account and its code has been spent, so repeating the
    // request must fail; the message is left open.
    expect((await bind('13912345678', code)).body.code).toBe(1)
  })
})

describe('balance log by month and points by kind', () => {
  it('lists only the month asked for, newest first', async () => {
    const { app, token, uid: userId } = await signedIn()
    const db = dbOf(app)
    // The three rows sit on the edges of the month: the last second of February, its first instant
    // and the first instant of March. The latest February row goes in first, so listing by falling
    // id would put it last; the order has to come from created_at. The balance column is 0 because
    // nothing here reads it.
    db.prepare(
      'INSERT INTO balance_logs (user_id, type, money_cents, balance_after_cents, desc, kind, created_at) VALUES (?, 1, 1234, 0, ?, ?, ?)',
    ).run(userId, '充值', 'recharge', zonedTime(2025, 2, 28, 23, 59, 59))
    db.prepare(
      'INSERT INTO balance_logs (user_id, type, money_cents, balance_after_cents, desc, kind, created_at) VALUES (?, 2, 99, 0, ?, ?, ?)',
    ).run(userId, '订单支付', 'order_pay', zonedTime(2025, 2, 1))
    db.prepare(
      'INSERT INTO balance_logs (user_id, type, money_cents, balance_after_cents, desc, kind, created_at) VALUES (?, 1, 500, 0, ?, ?, ?)',
    ).run(userId, '充值', 'recharge', zonedTime(2025, 3, 1))
    const feb = (await call(app, 'api/balance/logs', { token, query: { date: '2025-02' } })).body.data.list
    expect(feb).toEqual([
      expect.objectContaining({ type: 1, money: '12.34', desc: '充值', created_at: '2025-02-28 23:59:59' }),
      expect.objectContaining({ type: 2, money: '0.99', desc: '订单支付', created_at: '2025-02-01 00:00:00' }),
    ])
    // A month without entries is a success with an empty list, not an error.
    expect((await call(app, 'api/balance/logs', { token, query: { date: '2024-07' } })).body).toMatchObject({ code: 0, data: { list: [] } })
    // The month must be two digits from 01 to 12, so 2025-2 is refused although its meaning could
    // be guessed. The last value checks that quotes never reach the SQL as syntax.
    for (const date of ['', '2025-13', '2025-2', "2025-02' OR '1'='1"])
      expect((await call(app, 'api/balance/logs', { token, query: { date } })).body.code, date).toBe(1)
  })

  it('lists points received and spent apart', async () => {
    const app = await setup()
    const token = await login(app)
    const got = (await call(app, 'api/integral-log/index', { token, query: { type: 1, page: 1 } })).body.data.list as { integral: string }[]
    const spent = (await call(app, 'api/integral-log/index', { token, query: { type: 2, page: 1 } })).body.data.list as {
      integral: string
    }[]
    // The length checks are needed because every returns true for an empty array, which would let
    // the sign checks pass on no data.
    expect(got.length).toBeGreaterThan(0)
    expect(spent.length).toBeGreaterThan(0)
    expect(got.every((r) => r.integral.startsWith('+'))).toBe(true)
    expect(spent.every((r) => r.integral.startsWith('-'))).toBe(true)
  })
})

describe('balance log titles', () => {
  it('names refunds, red packets, top-ups and balance payments by the texts the wallet picks icons by', async () => {
    const app = await setup()
    const logs = dbOf(app).prepare('SELECT type, desc, kind FROM balance_logs').all() as { type: number; desc: string; kind: string }[]
    // Reduces the entries of the given kinds to their distinct texts. A result of one text proves
    // both that such entries exist and that they agree on the wording.
    const titles = (...kinds: string[]) => [...new Set(logs.filter((l) => kinds.includes(l.kind)).map((l) => l.desc))]
    expect(titles('order_refund', 'pintuan_refund', 'pintuan_fail_refund')).toEqual(['订单退款'])
    expect(titles('red_packet')).toEqual(['红包已发放到钱包'])
    expect(titles('recharge')).toEqual(['充值'])
    const payments = logs.filter((l) => l.kind === 'order_pay')
    expect(payments.length).toBeGreaterThan(0)
    expect(payments.every((l) => l.type === 2 && l.desc.startsWith('钱'))).toBe(true)
  })
})

describe('seeded wallet history', () => {
  // Formats a timestamp as the year-month text the log route takes, with a padded month such as
  // 2025-02. It goes through zonedParts, so an entry near midnight falls in the month of the
  // server's zone.
  const monthOf = (ms: number) => {
    const d = zonedParts(ms)
    return `${d.year}-${String(d.month).padStart(2, '0')}`
  }

  it('spans a year boundary, and the books balance: the balance is the sum of the log, entry by entry', async () => {
    const app = await setup()
    const db = dbOf(app)
    const userId = userIdOf(app, '13800000001')
    // The id settles the order of entries that share a timestamp; without it the running sum could
    // meet them in the wrong order.
    const rows = db
      .prepare('SELECT type, money_cents, balance_after_cents, created_at FROM balance_logs WHERE user_id = ? ORDER BY created_at, id')
      .all(userId) as { type: number; money_cents: number; balance_after_cents: number; created_at: number }[]
    const months = [...new Set(rows.map((r) => monthOf(r.created_at)))]
    expect(months.length).toBeGreaterThanOrEqual(12)
    expect(new Set(months.map((m) => m.slice(0, 4))).size).toBeGreaterThanOrEqual(2)
    // Starts from zero, so the log must account for the whole balance with no opening sum. Entries
    // of +10000, -10 and -100, for example, must store 10000, 9990 and 9890.
    let running = 0
    for (const r of rows) {
      running += r.type === 1 ? r.money_cents : -r.money_cents
      expect(r.balance_after_cents).toBe(running)
    }
    expect(balanceCents(app, userId)).toBe(running)
    // What the wallet shows as withdrawn is what left the balance for a card, fees aside.
    const token = await login(app)
    const stats = (await call(app, 'api/user/statistics', { token })).body.data
    // COALESCE turns the NULL that SUM gives for no rows into 0. Rows with status 2 are left out
    // of the total, and amount_cents excludes the fee.
    const withdrawn = db
      .prepare('SELECT COALESCE(SUM(amount_cents), 0) AS s FROM withdrawals WHERE user_id = ? AND status != 2')
      .get(userId) as {
      s: number
    }
    expect(stats.cashAmount).toBe((withdrawn.s / 100).toFixed(2))
  })

  it('answers an old month with its top-up, the refund and red packet of a lost group, withdrawal and fee, newest first', async () => {
    const app = await setup()
    const token = await login(app)
    // Takes the time from the app's own clock, so the month asked for follows the clock the server
    // runs on.
    const now = zonedParts(app.services.clock.now())
    // Day 1 exists in every month, unlike the 31st. From January to April the subtraction gives 0
    // or less, so this relies on zonedTime rolling back into the previous year: February gives -2,
    // meaning October.
    const month = monthOf(zonedTime(now.year, now.month - 4, 1))
    const list = (await call(app, 'api/balance/logs', { token, query: { date: month } })).body.data.list as {
      type: number
      money: string
      desc: string
    }[]
    // Matches the entire month, so one extra entry would fail it. The fee stands above its
    // withdrawal because the list runs from newest to oldest.
    expect(list.map((e) => [e.type, e.desc, e.money])).toEqual([
      [2, '提现手续费', '1.00'],
      [2, '提现到招商银行(1234)', '0.10'],
      [1, '红包已发放到钱包', '2.00'],
      [1, '订单退款', '57.90'],
      [1, '充值', '100.14'],
    ])
  })
})
