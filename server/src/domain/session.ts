/*
 * Issues login tokens as database rows and resolves them back to users. The expiry is fixed at
 * issue and checked on lookup, which does not extend it. Times are in milliseconds, so the
 * lifetime setting is multiplied by 1000.
 */
import { randomBytes } from 'node:crypto'
import type { DB } from '../db/index'
import type { UserRow } from './accounts'
import { settings } from '../settings'

export function issueToken(db: DB, userId: number, now: number): string {
  const token = randomBytes(24).toString('hex')
  db.prepare('INSERT INTO tokens (token, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    token,
    userId,
    now,
    now + settings.tokenTtlSeconds * 1000,
  )
  return token
}

/**
 * Unknown and expired tokens both give null; one whose expiry equals `now` has already expired.
 */
export function userByToken(db: DB, token: string, now: number): UserRow | null {
  const row = db
    .prepare('SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token = ? AND t.expires_at > ?')
    .get(token, now) as UserRow | undefined
  return row ?? null
}

/** The login record that a login, a WeChat login and a registration answer with. */
export function loginRecord(user: UserRow, token: string, url: (p: string) => string) {
  return {
    access_token: token,
    user_id: user.id,
    nickname: user.nickname,
    avatar: url(user.avatar),
    mobile: user.mobile ?? '',
  }
}
