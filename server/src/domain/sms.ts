import { randomInt } from 'node:crypto'
import type { DB } from '../db/index'
import { Refusal } from './refusal'
import { settings } from '../settings'
import { startOfDay } from '../clock'

const MAX_ATTEMPTS = 5
export const MOBILE_RE = /^1[3-9]\d{9}$/

/**
 * Issues an SMS code. This local server has no SMS gateway: the code is shown only by the
 * development route, never written to the log, where anyone reading it could log in as the number.
 */
export function sendSmsCode(
  db: DB,
  p: { mobile: string; picVerified: boolean; /** The caller's network address. */ client: string; now: number },
  log: (m: string) => void,
): number {
  const { mobile, picVerified, client, now } = p
  if (!MOBILE_RE.test(mobile)) throw new Refusal('请输入正确的手机号')
  const last = db.prepare('SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC LIMIT 1').get(mobile) as
    { created_at: number } | undefined
  if (last && now - last.created_at < settings.smsResendSeconds * 1000) throw new Refusal('验证码发送过于频繁，请稍后再试')
  // Every message costs the shop and reaches someone's phone: a number gets a few a day, and one
  // caller cannot spray many numbers in a minute.
  const count = (sql: string, ...args: (string | number)[]) => (db.prepare(sql).get(...args) as { n: number }).n
  if (
    count('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at >= ?', mobile, startOfDay(now)) >= settings.smsDailyPerNumber
  )
    throw new Refusal('该手机号今日获取验证码次数已达上限，请明天再试')
  if (count('SELECT COUNT(*) AS n FROM sms_codes WHERE client = ? AND created_at > ?', client, now - 60_000) >= settings.smsPerMinute)
    throw new Refusal('获取验证码过于频繁，请稍后再试')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const id = Number(
    db
      .prepare('INSERT INTO sms_codes (mobile, code, pic_verified, client, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(mobile, code, picVerified ? 1 : 0, client, now, now + settings.smsTtlSeconds * 1000).lastInsertRowid,
  )
  log(`[sms] ${mobile}: 验证码已发送`)
  return id
}

/**
 * Texts this local server "sends" by SMS beyond the codes (the initial password). It has no SMS
 * gateway: in development mode the messages are kept in memory for the dev SMS route; otherwise
 * they go nowhere. Their text is never logged, since it carries a password.
 */
export interface SmsOutbox {
  send(mobile: string, text: string): void
  /** The messages sent to a number, oldest first. */
  sentTo(mobile: string): string[]
}

const OUTBOX_KEEP = 20

export function createSmsOutbox(keep: boolean, log: (m: string) => void): SmsOutbox {
  const sent = new Map<string, string[]>()
  return {
    send(mobile, text) {
      log(`[sms] ${mobile}: 短信已发送`)
      if (!keep) return
      const list = sent.get(mobile) ?? []
      list.push(text)
      sent.set(mobile, list.slice(-OUTBOX_KEEP))
    },
    sentTo: (mobile) => [...(sent.get(mobile) ?? [])],
  }
}

const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789'

/** An initial login password: 8 characters, none that read alike (0/o, 1/l/i). */
export function initialPassword(): string {
  return Array.from({ length: 8 }, () => PASSWORD_ALPHABET[randomInt(0, PASSWORD_ALPHABET.length)]).join('')
}

export const initialPasswordText = (password: string) => `【Zanbitu】注册成功，您的初始登录密码为 ${password}，请妥善保管，勿告诉他人。`

interface CodeCheck {
  mobile: string
  code: string
  now: number
  /** With an id it must be that code (registration); otherwise the latest one sent to the number. */
  validateCodeId?: number
  /** The code must have been asked for with the picture captcha. */
  requirePicture?: boolean
}

/**
 * Checks a code without using it up; returns its id for `markSmsCodeUsed`. A wrong code counts
 * against the code's attempts, so call this outside the action's transaction.
 */
export function checkSmsCode(db: DB, p: CodeCheck): number {
  const row = (
    p.validateCodeId !== undefined
      ? db.prepare('SELECT * FROM sms_codes WHERE id = ? AND mobile = ?').get(p.validateCodeId, p.mobile)
      : db.prepare('SELECT * FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1').get(p.mobile)
  ) as { id: number; code: string; used: number; attempts: number; expires_at: number; pic_verified: number } | undefined
  if (!row || row.used || row.attempts >= MAX_ATTEMPTS || (p.requirePicture && !row.pic_verified)) throw new Refusal('短信验证码错误')
  if (row.expires_at <= p.now) throw new Refusal('短信验证码已过期')
  if (row.code !== p.code.trim()) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    throw new Refusal('短信验证码错误')
  }
  return row.id
}

/** Uses up a checked code inside the action's transaction; a code used meanwhile is refused. */
export function markSmsCodeUsed(db: DB, id: number): void {
  if (db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0').run(id).changes === 0) throw new Refusal('短信验证码错误')
}

/** Checks and uses up a code in one go, for actions whose only other write follows it. */
export function consumeSmsCode(db: DB, p: CodeCheck): void {
  markSmsCodeUsed(db, checkSmsCode(db, p))
}

export function latestUnusedCode(db: DB, mobile: string, now: number): string | null {
  const row = db
    .prepare('SELECT code FROM sms_codes WHERE mobile = ? AND used = 0 AND expires_at > ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(mobile, now) as { code: string } | undefined
  return row?.code ?? null
}
