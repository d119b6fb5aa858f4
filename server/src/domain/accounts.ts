import { randomBytes } from 'node:crypto'
import type { DB } from '../db/index'
import { Refusal } from './refusal'
import { hashPasswordAsync, verifyPassword } from './passwords'
import { attempts, lockText } from './attempts'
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

/**
 * The user of a number and login password; null when either is wrong. After 5 wrong logins in a
 * row for a number, its logins are refused for a time, the right password included.
 */
export async function userByPassword(db: DB, mobile: string, password: string, now: number): Promise<UserRow | null> {
  const key = `login:${mobile}`
  attempts.begin(db, key, now, loginLockedMessage())
  const user = db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
  const right = await verifyPassword(password, user?.password_hash || (await standInHash()))
  if (!user?.password_hash || !right) {
    if (attempts.wrong(db, key, now, settings.loginLockMinutes * 60_000)) throw new Refusal(loginLockedMessage())
    return null
  }
  attempts.right(db, key)
  return user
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
