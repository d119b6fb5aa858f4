import { winningPlace } from '../../../app/src/lib/draw'

export { secondMillisecondDigit, winningPlace } from '../../../app/src/lib/draw'

/** The members in payment order and the one the published draw picks. */
export function drawWinner<T extends { paidAt: number; id: number }>(members: readonly T[]): { ordered: T[]; winner: T } {
  const ordered = [...members].sort((a, b) => a.paidAt - b.paidAt || a.id - b.id)
  const place = winningPlace(ordered.map((m) => m.paidAt))
  return { ordered, winner: ordered[place - 1] }
}
