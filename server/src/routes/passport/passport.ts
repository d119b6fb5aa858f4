/*
 * Handles the ways into an account for a visitor without a login: asking for an SMS code,
 * registering with it, signing in by password, and signing in through WeChat. Registration depends
 * on the SMS step, whose validate_code_id the client sends back together with the code. The three
 * sign-in routes end in the same loginRecord answer, built from a user, a token and ctx.url. Bad
 * input and failed checks leave a handler as a Refusal with a message for the user.
 */
import { z } from 'zod'
import type { LoginWire, SmsCaptcha } from '@client/passport'
import { defineRoute, ok, Refusal } from '../../http/route'
import { declaredBy, envelope, num, rec } from '../../http/answer'
import { loginRecord as loginRecordShape } from '../../http/records'
import { checkCaptcha } from '../../domain/captcha'
import { initialPassword, initialPasswordText, sendSmsCode, MOBILE_RE } from '../../domain/sms'
import { hashPasswordAsync } from '../../domain/passwords'
import { register, userByPassword, wechatLogin } from '../../domain/accounts'
import { issueToken, loginRecord } from '../../domain/session'
import { bindInvitedUser } from '../../domain/maker'

export const routes = [
  defineRoute({
    route: 'plugin/mobile/api/passport/sms-captcha',
    methods: ['POST', 'GET'],
    auth: false,
    input: z.object({ mobile: z.string().default(''), pic_captcha: z.string().optional() }),
    answer: envelope(declaredBy<SmsCaptcha>()(rec({ validate_code_id: num }))),
    handler: (ctx) => {
      const { mobile, pic_captcha } = ctx.input
      const now = ctx.clock.now()
      let picVerified = false
      // The field has no default, so undefined means the client sent no picture code, while an
      // empty string counts as sent and is refused below. picVerified carries the outcome to
      // sendSmsCode.
      if (pic_captcha !== undefined) {
        if (!MOBILE_RE.test(mobile)) throw new Refusal('请输入正确的手机号')
        if (!pic_captcha.trim()) throw new Refusal('请输入图形验证码')
        // The answer is checked against the visitor's session. The cheaper format tests come
        // first, so a mistyped number or a blank answer never gets as far as checkCaptcha.
        if (!checkCaptcha(ctx.db, ctx.sessionId(), pic_captcha, now)) throw new Refusal('图形验证码错误')
        picVerified = true
      }
      const id = sendSmsCode(ctx.db, { mobile, picVerified, client: ctx.req.ip, now }, ctx.log)
      return ok({ validate_code_id: id }, '验证码已发送')
    },
  }),
  defineRoute({
    route: 'plugin/mobile/api/passport/register',
    methods: ['POST'],
    auth: false,
    input: z.object({
      mobile: z.string().default(''),
      validate_code_id: z.string().default(''),
      sms_captcha: z.string().default(''),
    }),
    answer: envelope(declaredBy<LoginWire>()(loginRecordShape)),
    handler: async (ctx) => {
      const { mobile, validate_code_id, sms_captcha } = ctx.input
      if (!MOBILE_RE.test(mobile)) throw new Refusal('请输入正确的手机号')
      const codeId = Number(validate_code_id)
      // Number('') is 0, which passes isInteger, so the empty string needs its own test. '12'
      // passes as 12, and '12x' becomes NaN and is refused.
      if (!validate_code_id || !Number.isInteger(codeId)) throw new Refusal('请先获取短信验证码')
      // The form has no password: the account gets one by SMS, so that the password login works later.
      const password = initialPassword()
      // Hashing is the only awaited step. It is finished before register, which takes the hash
      // ready-made and returns its result directly, not as a promise.
      const passwordHash = await hashPasswordAsync(password)
      // A visitor who came through a maker's poster joins that maker's team.
      const sid = ctx.sessionId()
      const { user, token } = register(ctx.db, {
        mobile,
        codeId,
        smsCode: sms_captcha,
        passwordHash,
        now: ctx.clock.now(),
        // Runs from inside register with the new user's id, which does not exist before then. void
        // drops the return value of bindInvitedUser, so its outcome does not change the answer.
        onCreated: (id, now) => void bindInvitedUser(ctx.db, sid, id, now),
      })
      // register was given only the hash, so this message is where the readable password goes out.
      // It comes after register, so a registration that throws sends no password.
      ctx.sms.send(mobile, initialPasswordText(password))
      return ok(loginRecord(user, token, ctx.url), '注册成功')
    },
  }),
  defineRoute({
    route: 'api/passport/loginmob',
    methods: ['POST'],
    auth: false,
    input: z.object({ type: z.string().default('username'), mobile: z.string().default(''), password: z.string().default('') }),
    answer: envelope(declaredBy<LoginWire>()(loginRecordShape)),
    handler: async (ctx) => {
      const { mobile, password } = ctx.input
      if (!mobile || !password) throw new Refusal('请输入手机号和密码')
      // Only the number is trimmed. Spaces in a password may be part of it, so it is passed on as
      // typed.
      const user = await userByPassword(ctx.db, { mobile: mobile.trim(), password, client: ctx.req.ip, now: ctx.clock.now() })
      if (!user) throw new Refusal('手机号或密码错误')
      // register and wechatLogin return a token with the user, but userByPassword returns only the
      // user, so the token is issued here.
      return ok(loginRecord(user, issueToken(ctx.db, user.id, ctx.clock.now()), ctx.url), '登录成功')
    },
  }),
  defineRoute({
    route: 'mobile/passport/wechat-login',
    methods: ['POST'],
    auth: false,
    input: z.object({ access_token: z.string().default(''), openid: z.string().default('') }),
    answer: envelope(declaredBy<LoginWire>()(loginRecordShape)),
    handler: (ctx) => {
      const { user, token } = wechatLogin(ctx.db, ctx.input.access_token, ctx.input.openid, ctx.clock.now())
      return ok(loginRecord(user, token, ctx.url), '登录成功')
    },
  }),
]
