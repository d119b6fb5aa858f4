import type { GroupUser } from '../api/wire/pintuan'
import { computeDraw, payTimeMillis, type DrawComputation } from './draw'

/** What a decided group publishes of each member that the draw needs. */
export type PublishedMember = Pick<GroupUser, 'nickname' | 'is_success_text' | 'pay_daytime'>

export const WON_TEXT = '拼中'

export interface DrawCheckRow<T extends PublishedMember> {
  member: T
  /** 1-based place in payment order. */
  place: number
  digit: number
}

export interface DrawCheck<T extends PublishedMember> extends DrawComputation {
  /** The members in payment order, each with its digit. */
  rows: DrawCheckRow<T>[]
  /** Place of the member the server marked "拼中". */
  markedPlace: number
  /** The marked winner is the member the published rule picks. */
  agrees: boolean
}

/**
 * Redoes the published draw from the members' payment times. Null when it cannot be redone: a time
 * without milliseconds, or not exactly one member marked as the winner. Members paid in the same
 * millisecond keep the order the server listed them in (the sort is stable).
 */
export function checkDraw<T extends PublishedMember>(members: readonly T[]): DrawCheck<T> | null {
  if (members.length === 0) return null
  const timed = members.map((member) => ({ member, at: payTimeMillis(member.pay_daytime) }))
  if (timed.some((m) => m.at === null)) return null
  if (members.filter((m) => m.is_success_text === WON_TEXT).length !== 1) return null
  const ordered = [...timed].sort((a, b) => a.at! - b.at!)
  const draw = computeDraw(ordered.map((m) => m.at!))
  const rows = ordered.map((m, i) => ({ member: m.member, place: i + 1, digit: draw.digits[i] }))
  const markedPlace = rows.find((r) => r.member.is_success_text === WON_TEXT)!.place
  return { ...draw, rows, markedPlace, agrees: markedPlace === draw.place }
}
