import { z } from 'zod'
import { defineRoute, ok, Refusal, type UserRow } from '../../http/route'
import { checkCaptcha } from '../../domain/captcha'
import { checkSmsCode, initialPassword, initialPasswordText, markSmsCodeUsed, sendSmsCode, MOBILE_RE } from '../../domain/sms'
import { hashPasswordAsync, verifyPassword } from '../../domain/passwords'
import { issueToken, loginRecord } from '../../domain/session'
import { bindInvitedUser } from '../../domain/maker'

const DEFAULT_AVATAR = '/uploads/avatar/default.png'

export const routes = [
  defineRoute({
    route: 'plugin/mobile/api/passport/sms-captcha',
    methods: ['POST', 'GET'],
    auth: false,
    input: z.object({ mobile: z.string().default(''), pic_captcha: z.string().optional() }),
    handler: (ctx) => {
      const { mobile, pic_captcha } = ctx.input
      const now = ctx.clock.now()
      let picVerified = false
      if (pic_captcha !== undefined) {
        if (!MOBILE_RE.test(mobile)) throw new Refusal('请输入正确的手机号')
        if (!pic_captcha.trim()) throw new Refusal('请输入图形验证码')
        if (!checkCaptcha(ctx.db, ctx.sessionId(), pic_captcha, now)) throw new Refusal('图形验证码错误')
        picVerified = true
      }
      const id = sendSmsCode(ctx.db, mobile, picVerified, now, ctx.log)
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
    handler: async (ctx) => {
      const { mobile, validate_code_id, sms_captcha } = ctx.input
      const now = ctx.clock.now()
      if (!MOBILE_RE.test(mobile)) throw new Refusal('请输入正确的手机号')
      const codeId = Number(validate_code_id)
      if (!validate_code_id || !Number.isInteger(codeId)) throw new Refusal('请先获取短信验证码')
      if (ctx.db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile)) throw new Refusal('该手机号已注册，请直接登录')
      const smsId = checkSmsCode(ctx.db, { mobile, code: sms_captcha, now, validateCodeId: codeId, requirePicture: true })
      // The form has no password: the account gets one by SMS, so that the password login works later.
      const password = initialPassword()
      const passwordHash = await hashPasswordAsync(password)
      const { user, token } = ctx.db.transaction(() => {
        markSmsCodeUsed(ctx.db, smsId)
        if (ctx.db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile)) throw new Refusal('该手机号已注册，请直接登录')
        const id = Number(
          ctx.db
            .prepare('INSERT INTO users (mobile, password_hash, nickname, avatar, created_at) VALUES (?, ?, ?, ?, ?)')
            .run(mobile, passwordHash, `用户${mobile.slice(-4)}`, DEFAULT_AVATAR, now).lastInsertRowid,
        )
        // A visitor who came through a maker's poster joins that maker's team.
        bindInvitedUser(ctx.db, ctx.sessionId(), id, now)
        return { user: ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow, token: issueToken(ctx.db, id, now) }
      })()
      ctx.sms.send(mobile, initialPasswordText(password))
      return ok(loginRecord(user, token, ctx.url), '注册成功')
    },
  }),
  defineRoute({
    route: 'api/passport/loginmob',
    methods: ['POST'],
    auth: false,
    input: z.object({ type: z.string().default('username'), mobile: z.string().default(''), password: z.string().default('') }),
    handler: async (ctx) => {
      const { mobile, password } = ctx.input
      if (!mobile || !password) throw new Refusal('请输入手机号和密码')
      const user = ctx.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile.trim()) as UserRow | undefined
      if (!user || !(await verifyPassword(password, user.password_hash))) throw new Refusal('手机号或密码错误')
      return ok(loginRecord(user, issueToken(ctx.db, user.id, ctx.clock.now()), ctx.url), '登录成功')
    },
  }),
  defineRoute({
    route: 'mobile/passport/wechat-login',
    methods: ['POST'],
    auth: false,
    input: z.object({ access_token: z.string().default(''), openid: z.string().default('') }),
    handler: (ctx) => {
      const { access_token, openid } = ctx.input
      const now = ctx.clock.now()
      // Stands for the exchange with WeChat: the grant must be one WeChat issued for this openid.
      const grant = ctx.db
        .prepare('SELECT openid, nickname FROM wechat_grants WHERE access_token = ? AND openid = ? AND expires_at > ?')
        .get(access_token, openid, now) as { openid: string; nickname: string } | undefined
      if (!grant) throw new Refusal('微信授权已失效，请重新授权')
      const { user, token } = ctx.db.transaction(() => {
        let found = ctx.db.prepare('SELECT * FROM users WHERE wechat_openid = ?').get(grant.openid) as UserRow | undefined
        if (!found) {
          const id = Number(
            ctx.db
              .prepare('INSERT INTO users (wechat_openid, nickname, avatar, created_at) VALUES (?, ?, ?, ?)')
              .run(grant.openid, grant.nickname, '/uploads/avatar/wechat.png', now).lastInsertRowid,
          )
          found = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow
        }
        return { user: found, token: issueToken(ctx.db, found.id, now) }
      })()
      return ok(loginRecord(user, token, ctx.url), '登录成功')
    },
  }),
]
