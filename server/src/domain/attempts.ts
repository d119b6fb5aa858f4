import type { DB } from '../db/index'
import { Refusal } from './refusal'

/** Wrong guesses in a row that lock what they guess at. */
export const MAX_FAILURES = 5

interface Row {
  failures: number
  locked_until: number
}

/**
 * Wrong guesses in a row at one secret (a number's login password, an account's payment
 * password). A guess is counted when it begins, before the slow check, so that guesses sent all
 * at once cannot pass the limit; a right one clears the count, and the fifth wrong one locks the
 * key for a time.
 */
export const attempts = {
  /** Refuses with `msg` while the key is locked or its guesses are used up, else counts one. */
  begin(db: DB, key: string, now: number, msg: string): void {
    const row = db.prepare('SELECT failures, locked_until FROM attempt_limits WHERE key = ?').get(key) as Row | undefined
    if (row && row.locked_until > now) throw new Refusal(msg)
    // A lock that has run out gives a fresh count.
    const failures = row && row.locked_until === 0 ? row.failures : 0
    if (failures >= MAX_FAILURES) throw new Refusal(msg)
    db.prepare(
      `INSERT INTO attempt_limits (key, failures, locked_until) VALUES (?, ?, 0)
       ON CONFLICT(key) DO UPDATE SET failures = excluded.failures, locked_until = 0`,
    ).run(key, failures + 1)
  },
  /** The guess was wrong; returns whether this locked the key. */
  wrong(db: DB, key: string, now: number, lockMs: number): boolean {
    const row = db.prepare('SELECT failures, locked_until FROM attempt_limits WHERE key = ?').get(key) as Row | undefined
    if (!row || row.locked_until !== 0 || row.failures < MAX_FAILURES) return false
    db.prepare('UPDATE attempt_limits SET locked_until = ? WHERE key = ?').run(now + lockMs, key)
    return true
  },
  /** The guess was right: the count starts again. */
  right(db: DB, key: string): void {
    db.prepare('DELETE FROM attempt_limits WHERE key = ?').run(key)
  },
}

/** "30 分钟" / "1 小时": how long a lock lasts, as a refusal names it. */
export function lockText(minutes: number): string {
  return minutes >= 60 && minutes % 60 === 0 ? `${minutes / 60} 小时` : `${minutes} 分钟`
}
