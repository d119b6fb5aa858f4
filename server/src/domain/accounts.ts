import { randomBytes } from 'node:crypto'
import type { DB } from '../db/index'
import { Refusal } from './refusal'
import { hashPasswordAsync, verifyPassword } from './passwords'
import { checkGuess, inARow, lockText, loginFailuresOfCaller } from './attempts'
import { settings } from '../settings'
import { checkSmsCode, markSmsCodeUsed } from './sms'
import { issueToken } from './session'

export interface UserRow {
  id: number
  mobile: string | null
  password_hash: string | null
  pay_password_hash: string | null
  nickname: string
  avatar: string
  balance_cents: number
  points: number
  real_name: string
  identity_no: string
  is_certification: number
  wechat_openid: string | null
  parent_id: number | null
  junior_at: number | null
  share_level: string
  commission_cents: number
  commission_cashed_cents: number
  created_at: number
}

const DEFAULT_AVATAR = '/uploads/avatar/default.png'

const userById = (db: DB, id: number) => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow

export function isRegistered(db: DB, mobile: string): boolean {
  return Boolean(db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile))
}

/** Registers a number with its SMS code (asked for with the picture captcha); returns the new user and a token. */
export function register(
  db: DB,
  p: {
    mobile: string
    codeId: number
    smsCode: string
    /** The initial password's hash; the password itself reaches the buyer by SMS. */
    passwordHash: string
    now: number
    onCreated?: (id: number, now: number) => void
  },
): { user: UserRow; token: string } {
  const { mobile, now } = p
  // No other request runs between this check and the insert: the whole call is synchronous.
  if (isRegistered(db, mobile)) throw new Refusal('该手机号已注册，请直接登录')
  const smsId = checkSmsCode(db, { mobile, code: p.smsCode, now, validateCodeId: p.codeId, requirePicture: true })
  return db.transaction(() => {
    markSmsCodeUsed(db, smsId)
    const id = Number(
      db
        .prepare('INSERT INTO users (mobile, password_hash, nickname, avatar, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(mobile, p.passwordHash, `用户${mobile.slice(-4)}`, DEFAULT_AVATAR, now).lastInsertRowid,
    )
    p.onCreated?.(id, now)
    return { user: userById(db, id), token: issueToken(db, id, now) }
  })()
}

// A number without an account (or without a password) is checked against this hash, so that its
// refusal takes as long as a wrong password's and does not tell which numbers have accounts.
let stand_in: Promise<string> | null = null
const standInHash = () => (stand_in ??= hashPasswordAsync(randomBytes(16).toString('hex')))

export const loginLockedMessage = () => `登录失败次数过多，请 ${lockText(settings.loginLockMinutes)}后再试`
export const LOGIN_TOO_OFTEN = '登录尝试过于频繁，请稍后再试'

/**
 * The user of a number and login password; null when either is wrong. Wrong logins count per
 * number and caller together: that caller is slowed from the second wrong one in a row and
 * refused for a time after the fifth, while the owner calling from elsewhere still logs in. They
 * count per caller across numbers too, so that one caller spraying guesses at many numbers is
 * refused after a few.
 */
export async function userByPassword(
  db: DB,
  p: { mobile: string; password: string; /** The caller's network address. */ client: string; now: number },
): Promise<UserRow | null> {
  const { mobile, client, now } = p
  const lockMs = settings.loginLockMinutes * 60_000
  const limits = [
    loginFailuresOfCaller(db, client, now, {
      max: settings.loginCallerLimit,
      windowMs: settings.loginCallerMinutes * 60_000,
      text: LOGIN_TOO_OFTEN,
    }),
    inARow(db, `login:${mobile}@${client}`, now, {
      lockMs,
      lockedText: loginLockedMessage(),
      delayMs: settings.loginDelaySeconds * 1000,
      delayText: (s) => `登录失败次数过多，请 ${s} 秒后再试`,
      forgetMs: lockMs,
      family: 'login:',
      // One at a time, so that the wait between wrong ones holds for guesses sent at once too.
      concurrency: 1,
    }),
  ]
  const user = db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
  const right = await checkGuess(db, limits, async () => {
    const ok = await verifyPassword(p.password, user?.password_hash || (await standInHash()))
    return Boolean(user?.password_hash) && ok
  })
  return right ? (user ?? null) : null
}

/**
 * Logs in with a WeChat grant, creating the account on first use. Stands for the exchange with
 * WeChat: the grant must be one WeChat issued for this openid.
 */
export function wechatLogin(db: DB, accessToken: string, openid: string, now: number): { user: UserRow; token: string } {
  const grant = db
    .prepare('SELECT openid, nickname FROM wechat_grants WHERE access_token = ? AND openid = ? AND expires_at > ?')
    .get(accessToken, openid, now) as { openid: string; nickname: string } | undefined
  if (!grant) throw new Refusal('微信授权已失效，请重新授权')
  return db.transaction(() => {
    let found = db.prepare('SELECT * FROM users WHERE wechat_openid = ?').get(grant.openid) as UserRow | undefined
    if (!found) {
      const id = Number(
        db
          .prepare('INSERT INTO users (wechat_openid, nickname, avatar, created_at) VALUES (?, ?, ?, ?)')
          .run(grant.openid, grant.nickname, '/uploads/avatar/wechat.png', now).lastInsertRowid,
      )
      found = userById(db, id)
    }
    return { user: found, token: issueToken(db, found.id, now) }
  })()
}
