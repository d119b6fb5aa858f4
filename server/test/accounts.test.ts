/*
 * Exercises accounts through requests to an app built by `setup()`: registration by picture
 * captcha and SMS code, password and WeChat login, and the address book. The /dev routes play the
 * user's eyes and phone, giving the captcha answer, the SMS code and a WeChat grant that a test
 * could not otherwise know. Time limits are crossed by moving the app's clock instead of waiting.
 * Refusals are read from `code` and `msg` in the body, not from the HTTP status.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSmsOutbox } from '../src/domain/sms'
import { call, dbOf, login, setup } from './helper'

/**
 * The cookie links the steps: the picture request sets it, and /dev/captcha gives the answer for
 * the session it names. Only the part before the first semicolon is kept, because attributes such
 * as Path do not belong in a request's Cookie header. A caller must send the same cookie with the
 * answer.
 */
async function captchaSession(app: FastifyInstance) {
  const pic = await call(app, 'site/pic-captcha', { query: { refresh: 'true' } })
  const cookie = String(pic.headers['set-cookie']).split(';')[0]
  const answer = (await app.inject({ url: '/dev/captcha', headers: { cookie } })).json().answer as string
  return { cookie, answer, url: pic.body.url as string }
}

describe('registration', () => {
  it('registers with the picture captcha of the session and a single-use SMS code', async () => {
    const app = await setup()
    const mobile = '13912345678'
    const { cookie, answer, url } = await captchaSession(app)
    expect((await app.inject({ url: new URL(url).pathname })).headers['content-type']).toContain('image/svg+xml')

    // The failed tries come before the right one on purpose: the same cookie and answer are still
    // accepted further down, so neither a wrong answer nor another session's attempt uses the
    // picture up.
    const wrong = await call(app, 'plugin/mobile/api/passport/sms-captcha', { cookie, form: { mobile, pic_captcha: 'XXXX' } })
    expect(wrong.body).toMatchObject({ code: 1, msg: '图形验证码错误' })
    // Another session's cookie does not carry this captcha.
    const stranger = await captchaSession(app)
    expect(
      (await call(app, 'plugin/mobile/api/passport/sms-captcha', { cookie: stranger.cookie, form: { mobile, pic_captcha: answer } })).body
        .code,
    ).toBe(1)

    // Sent in lower case to show that the answer is compared without regard to case.
    const sent = await call(app, 'plugin/mobile/api/passport/sms-captcha', { cookie, form: { mobile, pic_captcha: answer.toLowerCase() } })
    expect(sent.body).toMatchObject({ code: 0, data: { validate_code_id: expect.any(Number) } })
    const code = (await app.inject({ url: `/dev/sms?mobile=${mobile}` })).json().code as string
    expect(code).toMatch(/^\d{6}$/)

    // Picks a code sure to differ from the real one: 000000, or 111111 if the real one happens to
    // be 000000. The right code then passes with the same validate_code_id, so one wrong guess
    // does not spend it.
    const form = { mobile, validate_code_id: sent.body.data.validate_code_id, sms_captcha: code === '000000' ? '111111' : '000000' }
    expect((await call(app, 'plugin/mobile/api/passport/register', { form })).body).toMatchObject({ code: 1, msg: '短信验证码错误' })
    const ok = await call(app, 'plugin/mobile/api/passport/register', { form: { ...form, sms_captcha: code } })
    // The default nickname is 用户 plus the last four digits of the number, here 5678.
    expect(ok.body).toMatchObject({
      code: 0,
      data: { access_token: expect.any(String), nickname: '用户5678', avatar: expect.stringMatching(/^http/) },
    })
    expect((await call(app, 'mobile/user/user-info', { token: ok.body.data.access_token })).body.data.mobile).toBe(mobile)
    // Used up: neither the code nor the number can register again.
    expect((await call(app, 'plugin/mobile/api/passport/register', { form: { ...form, sms_captcha: code } })).body.code).toBe(1)
  })

  it('sends the initial password by SMS, so the account can log in with its password after logging out', async () => {
    const app = await setup()
    const mobile = '13912345679'
    const { cookie, answer } = await captchaSession(app)
    const sent = await call(app, 'plugin/mobile/api/passport/sms-captcha', { cookie, form: { mobile, pic_captcha: answer } })
    const code = (await app.inject({ url: `/dev/sms?mobile=${mobile}` })).json().code as string
    const form = { mobile, validate_code_id: sent.body.data.validate_code_id, sms_captcha: code }
    expect((await call(app, 'plugin/mobile/api/passport/register', { form })).body.code).toBe(0)

    const { messages } = (await app.inject({ url: `/dev/sms?mobile=${mobile}` })).json() as { messages: string[] }
    // An SMS code went to this number too, yet the list holds one text, the one with the initial
    // password. The code is read from the separate `code` field.
    expect(messages).toHaveLength(1)
    // Captures more loosely than the next check, so a password containing 0 or 1 is still
    // extracted whole and then fails on its format: eight characters from a-z and 2-9.
    const password = /初始登录密码为 ([a-z0-9]+)/.exec(messages[0])?.[1]
    expect(password).toMatch(/^[a-z2-9]{8}$/)
    const loginAs = (pw: string) => call(app, 'api/passport/loginmob', { form: { type: 'username', mobile, password: pw } })
    expect((await loginAs('wrong-one')).body).toMatchObject({ code: 1, msg: '手机号或密码错误' })
    expect((await loginAs(password!)).body).toMatchObject({ code: 0, data: { access_token: expect.any(String), nickname: '用户5679' } })
    // Another number's messages stay its own.
    expect((await app.inject({ url: '/dev/sms?mobile=13912345670' })).json().messages).toEqual([])
  })

  // The flag decides what `sentTo` returns, while the log line is the same in both rows: it names
  // the number but must not carry the text, since that holds a password.
  it.each([
    [true, ['【Zanbitu】初始登录密码为 abcdefgh，']],
    [false, []],
  ])('keeps message texts only with the dev routes on (%s), and never logs them', (keep, kept) => {
    const lines: string[] = []
    const outbox = createSmsOutbox(keep, (m) => lines.push(m))
    outbox.send('13912345670', '【Zanbitu】初始登录密码为 abcdefgh，')
    expect(outbox.sentTo('13912345670')).toEqual(kept)
    expect(lines).toEqual(['[sms] 13912345670: 短信已发送'])
  })

  it('refuses a code asked for without the picture captcha, and an expired code', async () => {
    const app = await setup()
    const mobile = '13912340000'
    // Without a picture the request still answers code 0 and a code is issued. The refusal comes
    // later, at registration, even though the code itself is right.
    const plain = await call(app, 'plugin/mobile/api/passport/sms-captcha', { form: { mobile } })
    expect(plain.body.code).toBe(0)
    const code = (await app.inject({ url: `/dev/sms?mobile=${mobile}` })).json().code
    expect(
      (
        await call(app, 'plugin/mobile/api/passport/register', {
          form: { mobile, validate_code_id: plain.body.data.validate_code_id, sms_captcha: code },
        })
      ).body.code,
    ).toBe(1)

    // Passes the default 60-second pause between codes for one number, without which the second
    // send would be refused. The 301 seconds further down likewise pass the default 300-second
    // lifetime of a code.
    app.services.clock.advance(61)
    const { cookie, answer } = await captchaSession(app)
    const sent = await call(app, 'plugin/mobile/api/passport/sms-captcha', { cookie, form: { mobile, pic_captcha: answer } })
    const code2 = (await app.inject({ url: `/dev/sms?mobile=${mobile}` })).json().code
    app.services.clock.advance(301)
    const late = await call(app, 'plugin/mobile/api/passport/register', {
      form: { mobile, validate_code_id: sent.body.data.validate_code_id, sms_captcha: code2 },
    })
    expect(late.body).toMatchObject({ code: 1, msg: '短信验证码已过期' })
  })

  // The clock is not moved between the two sends, so the second falls within the pause. Neither
  // carries a picture captcha, so the pause holds for such requests too.
  it('asks for a pause between two codes for one number', async () => {
    const app = await setup()
    expect((await call(app, 'plugin/mobile/api/passport/sms-captcha', { form: { mobile: '13700000000' } })).body.code).toBe(0)
    expect((await call(app, 'plugin/mobile/api/passport/sms-captcha', { form: { mobile: '13700000000' } })).body).toMatchObject({
      code: 1,
      msg: '验证码发送过于频繁，请稍后再试',
    })
  })
})

describe('login', () => {
  // A known number with a wrong password, an unknown number with the demo password, and empty
  // fields.
  it.each([
    ['13800000001', 'wrong-password'],
    ['13899999999', 'demo123456'],
    ['', ''],
  ])('refuses %s / %s', async (mobile, password) => {
    const app = await setup()
    const res = await call(app, 'api/passport/loginmob', { form: { type: 'username', mobile, password } })
    expect(res.body.code).toBe(1)
  })

  it('logs in through the simulated WeChat authorisation, once per WeChat user', async () => {
    const app = await setup()
    const grant = (await app.inject({ url: '/dev/wechat/authorize' })).json()
    const first = await call(app, 'mobile/passport/wechat-login', { form: { access_token: grant.access_token, openid: grant.openid } })
    expect(first.body).toMatchObject({ code: 0, data: { access_token: expect.any(String), nickname: grant.nickname } })
    const grant2 = (await app.inject({ url: '/dev/wechat/authorize' })).json()
    const second = await call(app, 'mobile/passport/wechat-login', { form: { access_token: grant2.access_token, openid: grant2.openid } })
    // A second authorisation must find the account the first one made, not create another.
    expect(second.body.data.user_id).toBe(first.body.data.user_id)
    // A genuine access token paired with a different openid: the server has to check that the two
    // belong together, or anyone holding a token could log in under another openid.
    const forged = await call(app, 'mobile/passport/wechat-login', { form: { access_token: grant.access_token, openid: 'someone-else' } })
    expect(forged.body.code).toBe(1)
  })

  it('stores passwords hashed', async () => {
    const app = await setup()
    const row = dbOf(app).prepare('SELECT password_hash, pay_password_hash FROM users WHERE id = 1').get() as {
      password_hash: string
      pay_password_hash: string
    }
    // The prefix shows the scheme used. Both the login and the payment password are checked, since
    // they sit in separate columns.
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.pay_password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain('demo123456')
  })
})

describe('addresses', () => {
  it('saves, makes default and deletes an address', async () => {
    const app = await setup()
    const token = await login(app, '13800000006')
    // The ampersand in the name would split the form body if it were not encoded, so reading it
    // back unchanged checks the round trip.
    const form = {
      name: '收件人 & Co',
      mobile: '13800000006',
      province_id: 440000,
      city_id: 440300,
      district_id: 440305,
      detail: '深南大道 1 号',
    }
    const saved = await call(app, 'api/user/address-save', { token, form })
    expect(saved.body.code).toBe(0)
    const list = (await call(app, 'api/user/address', { token })).body.data.list as {
      id: number
      name: string
      province: string
      district: string
      is_default: number
    }[]
    const mine = list.find((a) => a.id === saved.body.data.id)!
    // Province and district come back as names although ids were sent: 440000 reads as 广东省 and
    // 440305 as 南山区.
    expect(mine).toMatchObject({ name: '收件人 & Co', province: '广东省', district: '南山区', is_default: 0 })
    await call(app, 'api/user/address-default', { token, form: { id: mine.id, type: 0, is_default: 1 } })
    const after = (await call(app, 'api/user/address', { token })).body.data.list as { id: number; is_default: number }[]
    // Comparing the whole list of defaults, not just this address, also proves that no other
    // address of the account is still marked.
    expect(after.filter((a) => a.is_default === 1).map((a) => a.id)).toEqual([mine.id])
    expect((await call(app, 'api/user/address-destroy', { token, query: { id: mine.id } })).body.code).toBe(0)
    expect((await call(app, 'api/user/address', { token })).body.data.list.some((a: { id: number }) => a.id === mine.id)).toBe(false)
    // Another user's address cannot be touched.
    expect((await call(app, 'api/user/address-destroy', { token, query: { id: 1 } })).body).toMatchObject({
      code: 1,
      msg: '收货地址不存在',
    })
  })

  // A lone surrogate as the bytes some clients encode it to (ED A0 80), raw in the body, or escaped in JSON.
  const lone = Buffer.from([0xed, 0xa0, 0x80])
  // Built from bytes because a lone surrogate in a string becomes U+FFFD when Node encodes it, so
  // the server would never receive the raw form. The name stands last so that its bytes can simply
  // be appended.
  const form = (name: Buffer) =>
    Buffer.concat([Buffer.from('mobile=13800000006&province_id=440000&city_id=440300&district_id=440305&detail=1%E5%8F%B7&name='), name])
  const json = (name: Buffer) =>
    Buffer.concat([
      Buffer.from('{"mobile":"13800000006","province_id":440000,"city_id":440300,"district_id":440305,"detail":"1号","name":"'),
      name,
      Buffer.from('"}'),
    ])
  it.each([
    [
      'a form with the bytes of a lone surrogate',
      'application/x-www-form-urlencoded',
      form(Buffer.concat([Buffer.from('张'), lone, Buffer.from('三')])),
      '张\ufffd三',
    ],
    ['a form with two of them', 'application/x-www-form-urlencoded', form(Buffer.concat([lone, lone])), '\ufffd\ufffd'],
    [
      'JSON with the bytes of a lone surrogate',
      'application/json',
      json(Buffer.concat([Buffer.from('张'), lone, Buffer.from('三')])),
      '张\ufffd三',
    ],
    ['JSON with an escaped lone surrogate', 'application/json', json(Buffer.from('张\\ud800三')), '张\ufffd三'],
    ['JSON with a whole pair', 'application/json', json(Buffer.from('张三\ud83d\ude00')), '张三\ud83d\ude00'],
  ])('stores a name sent in %s as it reads back', async (_case, type, payload, stored) => {
    const app = await setup()
    const token = await login(app, '13800000006')
    // Injected directly so that the prepared bytes and their content type go out exactly as given.
    const saved = await app.inject({
      method: 'POST',
      url: '/web/index.php?_mall_id=2&r=api/user/address-save',
      headers: { token, 'content-type': type },
      payload,
    })
    expect(saved.json().code).toBe(0)
    const list = (await call(app, 'api/user/address', { token })).body.data.list as { id: number; name: string; detail: string }[]
    expect(list.find((a) => a.id === saved.json().data.id)).toMatchObject({ name: stored })
  })

  // Each row breaks an otherwise valid form. The region rows keep real-looking ids that do not
  // nest: a district outside the city, a matching city and district outside the province, and a
  // city's id in the province's place. The last two rows put a NUL character inside the text,
  // which must be refused, not stripped.
  it.each([
    [{ district_id: 110105 }, '请选择所在地区'],
    [{ city_id: 110100, district_id: 110105 }, '请选择所在地区'],
    [{ province_id: 440300 }, '请选择所在地区'],
    [{ mobile: '12345' }, '请填写正确的联系电话'],
    [{ name: '' }, '请填写收货人'],
    [{ detail: '' }, '请填写详细地址'],
    [{ name: '张\u0000三' }, '收货人姓名含有无效字符'],
    [{ detail: '一号\u0000楼' }, '详细地址含有无效字符'],
  ])('refuses %j', async (change, msg) => {
    const app = await setup()
    const token = await login(app)
    // `change` is spread last so that its fields replace the valid ones.
    const form = {
      name: '张三',
      mobile: '13800000001',
      province_id: 440000,
      city_id: 440300,
      district_id: 440305,
      detail: '一号',
      ...change,
    }
    expect((await call(app, 'api/user/address-save', { token, form })).body).toMatchObject({ code: 1, msg })
  })
})
