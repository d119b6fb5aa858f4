/**
 * The published draw of a full group. Every member's payment time is kept to the millisecond and
 * the members are ordered by it. The "second digit" of a payment's milliseconds is the middle digit
 * of the millisecond part written with three digits (…:05.347 → "347" → 4), i.e. the tens of
 * milliseconds. The digits summed over all members, modulo the member count, plus one, is the
 * winner's place in payment order. The mall server draws with these functions, and the group-order
 * detail recomputes the draw from the published times with them.
 */

/** The tens-of-milliseconds digit of a millisecond count (any epoch; only the last three digits count). */
export function secondMillisecondDigit(millis: number): number {
  const part = ((Math.trunc(millis) % 1000) + 1000) % 1000
  return Math.floor(part / 10) % 10
}

export interface DrawComputation {
  /** Each member's digit, in payment order. */
  digits: number[]
  sum: number
  remainder: number
  /** 1-based place in payment order of the member the rule picks. */
  place: number
}

/** The draw over payment times already in payment order. */
export function computeDraw(paidAtMs: readonly number[]): DrawComputation {
  if (paidAtMs.length === 0) throw new Error('a draw needs members')
  const digits = paidAtMs.map(secondMillisecondDigit)
  const sum = digits.reduce((acc, d) => acc + d, 0)
  const remainder = sum % paidAtMs.length
  return { digits, sum, remainder, place: remainder + 1 }
}

/** Place (1-based, in payment order) of the winning member for the given payment times. */
export function winningPlace(paidAtMs: readonly number[]): number {
  return computeDraw(paidAtMs).place
}

const PAY_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2}):(\d{2})\.(\d{3})$/

/**
 * A published payment time "YYYY-MM-DD HH:mm:ss.SSS" as a number that orders payments and whose
 * last three digits are the milliseconds; null for a time without milliseconds or not a time. The
 * zone does not matter: every member's time is written in the same one.
 */
export function payTimeMillis(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const m = PAY_TIME.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s, ms] = m.slice(1).map(Number)
  return Date.UTC(y, mo - 1, d, h, mi, s, ms)
}
