import type { DB } from '../db/index'
import { Refusal } from './refusal'

/** Wrong guesses in a row that lock what they guess at. */
export const MAX_FAILURES = 5

/** One limit on guesses at a secret, read and written at the time `now` the guess was made. */
export interface GuessLimit {
  /** Names what is guessed at (and whose guesses wait for each other). */
  key: string
  /** How many guesses may be in flight at once now; throws the limit's refusal while it holds. */
  room(): number
  /** Records a wrong guess; answers the refusal to give when this one locked the key. */
  wrong(): Refusal | null
  right(): void
}

interface Row {
  failures: number
  locked_until: number
  last_failure_at: number
}

/**
 * Wrong guesses in a row at one secret (an account's payment password, a number's login password
 * from one caller). A right one clears the count; the fifth wrong one locks the key for `lockMs`.
 */
export function inARow(
  db: DB,
  key: string,
  now: number,
  o: {
    lockMs: number
    lockedText: string
    /** From the second wrong guess in a row the next waits this long, doubled after each further one. */
    delayMs?: number
    delayText?: (seconds: number) => string
    /**
     * A run of wrong guesses is forgotten this long after its last one (default: never). Forgotten
     * runs of keys that begin with `family` are dropped as new wrong guesses come in, so that
     * callers that never come back leave no rows behind.
     */
    forgetMs?: number
    family?: string
    /** Guesses checked at once (default: as many as are left before the lock). */
    concurrency?: number
  },
): GuessLimit {
  const read = () =>
    db.prepare('SELECT failures, locked_until, last_failure_at FROM attempt_limits WHERE key = ?').get(key) as Row | undefined
  // A lock that has run out, or a run long forgotten, gives a fresh count.
  const failuresOf = (row: Row | undefined) =>
    !row || row.locked_until !== 0 || (o.forgetMs !== undefined && now - row.last_failure_at >= o.forgetMs) ? 0 : row.failures
  return {
    key,
    room() {
      const row = read()
      if (row && row.locked_until > now) throw new Refusal(o.lockedText)
      const failures = failuresOf(row)
      if (row && o.delayMs && failures >= 2) {
        const until = row.last_failure_at + o.delayMs * 2 ** (failures - 2)
        if (now < until) throw new Refusal(o.delayText ? o.delayText(Math.ceil((until - now) / 1000)) : o.lockedText)
      }
      return Math.min(o.concurrency ?? Infinity, MAX_FAILURES - failures)
    },
    wrong() {
      if (o.forgetMs !== undefined && o.family)
        db.prepare('DELETE FROM attempt_limits WHERE key >= ? AND key < ? AND locked_until <= ? AND last_failure_at <= ?').run(
          o.family,
          `${o.family}\uffff`,
          now,
          now - o.forgetMs,
        )
      const failures = failuresOf(read()) + 1
      const locked = failures >= MAX_FAILURES
      db.prepare(
        `INSERT INTO attempt_limits (key, failures, locked_until, last_failure_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(key) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until,
           last_failure_at = excluded.last_failure_at`,
      ).run(key, failures, locked ? now + o.lockMs : 0, now)
      return locked ? new Refusal(o.lockedText) : null
    },
    right() {
      db.prepare('DELETE FROM attempt_limits WHERE key = ?').run(key)
    },
  }
}

/**
 * Wrong logins of one caller across all numbers: at most `max` in any `windowMs`; past them the
 * caller's logins are refused until the oldest falls out of the window. A right login does not
 * clear them, so that a caller cannot wash a spray with an account of its own.
 */
export function loginFailuresOfCaller(db: DB, client: string, now: number, o: { max: number; windowMs: number; text: string }): GuessLimit {
  const since = now - o.windowMs
  const count = () =>
    (db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE client = ? AND at > ?').get(client, since) as { n: number }).n
  return {
    key: `login-caller:${client}`,
    room() {
      const left = o.max - count()
      if (left <= 0) throw new Refusal(o.text)
      return left
    },
    wrong() {
      db.prepare('DELETE FROM login_failures WHERE at <= ?').run(since)
      db.prepare('INSERT INTO login_failures (client, at) VALUES (?, ?)').run(client, now)
      return count() >= o.max ? new Refusal(o.text) : null
    },
    right() {},
  }
}

interface Hold {
  /** Guesses being checked. */
  pending: number
  /** Guesses being checked or waiting for their turn; the hold is dropped at 0. */
  refs: number
  waiters: (() => void)[]
}

// Per database, so that servers sharing a process (the tests) never wait for each other.
const holds = new WeakMap<DB, Map<string, Hold>>()

function holdOf(db: DB, key: string): { hold: Hold; drop: () => void } {
  let byKey = holds.get(db)
  if (!byKey) holds.set(db, (byKey = new Map()))
  let hold = byKey.get(key)
  if (!hold) byKey.set(key, (hold = { pending: 0, refs: 0, waiters: [] }))
  hold.refs++
  const h = hold
  const map = byKey
  return {
    hold: h,
    drop: () => {
      if (--h.refs === 0) map.delete(key)
    },
  }
}

/** Waits for a turn under one limit; returns the release. */
async function enter(db: DB, limit: GuessLimit): Promise<() => void> {
  const { hold, drop } = holdOf(db, limit.key)
  try {
    for (;;) {
      const room = limit.room()
      if (hold.pending < room) break
      // Every guess that could still be wrong holds a place: wait until one turns out either way.
      await new Promise<void>((resolve) => hold.waiters.push(resolve))
    }
  } catch (e) {
    drop()
    throw e
  }
  hold.pending++
  return () => {
    hold.pending--
    for (const wake of hold.waiters.splice(0)) wake()
    drop()
  }
}

/**
 * Checks one guess under its limits. A guess counts against them only when it turns out wrong,
 * but while it is being checked it holds a place, so that guesses sent all at once never pass a
 * limit: the rest wait for their turn, and are refused once the limit holds. Answers whether the
 * guess was right; throws the refusal of a limit that is holding, or that this wrong guess locked.
 */
export async function checkGuess(db: DB, limits: GuessLimit[], check: () => Promise<boolean>): Promise<boolean> {
  const releases: (() => void)[] = []
  try {
    for (const limit of limits) releases.push(await enter(db, limit))
    const right = await check()
    let locked: Refusal | null = null
    for (const limit of limits) {
      if (right) limit.right()
      else locked = limit.wrong() ?? locked
    }
    if (locked) throw locked
    return right
  } finally {
    for (const release of releases.reverse()) release()
  }
}

/** "30 分钟" / "1 小时": how long a lock lasts, as a refusal names it. */
export function lockText(minutes: number): string {
  return minutes >= 60 && minutes % 60 === 0 ? `${minutes / 60} 小时` : `${minutes} 分钟`
}
