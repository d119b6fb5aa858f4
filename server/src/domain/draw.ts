/**
 * The published draw of a full group: every member's payment time is recorded to the
 * millisecond; members are ordered by payment time. The "second digit" of a payment's
 * milliseconds is the middle digit of its millisecond part written with three digits
 * (…:05.347 → "347" → 4), i.e. the tens of milliseconds. The sum of these digits over all
 * members, modulo the member count, plus one, is the winner's place in payment order.
 */
export function secondMillisecondDigit(paidAtMs: number): number {
  const millis = ((paidAtMs % 1000) + 1000) % 1000
  return Math.floor(millis / 10) % 10
}

/** Place (1-based, in payment order) of the winning member for the given payment times. */
export function winningPlace(paidAtMs: readonly number[]): number {
  if (paidAtMs.length === 0) throw new Error('a draw needs members')
  const sum = paidAtMs.reduce((acc, t) => acc + secondMillisecondDigit(t), 0)
  return (sum % paidAtMs.length) + 1
}

/** Index (0-based) into the members sorted by payment time. */
export function drawWinner<T extends { paidAt: number; id: number }>(members: readonly T[]): { ordered: T[]; winner: T } {
  const ordered = [...members].sort((a, b) => a.paidAt - b.paidAt || a.id - b.id)
  const place = winningPlace(ordered.map((m) => m.paidAt))
  return { ordered, winner: ordered[place - 1] }
}
