/*
 * Checks the recomputation of a published draw from its member list. Members are sorted by payment
 * time, the tens-of-milliseconds digits are added up, and the sum modulo the member count, plus
 * one, is the winning place. That place is then compared with the member marked as winner; a list
 * that cannot be checked gives null.
 */
import { describe, expect, it } from 'vitest'
import { checkDraw } from '../../src/lib/draw-check'

const m = (nickname: string, pay_daytime: string, won = false) => ({ nickname, pay_daytime, is_success_text: won ? '拼中' : '未拼中' })

describe('checking a published draw', () => {
  it('keeps the listed order of members paid in the same millisecond', () => {
    // digits 1 + 1 + 0 = 2; 2 % 3 = 2: place 3, which only the listed order of the tie decides.
    const check = checkDraw([
      m('甲', '2026-12-22 10:00:05.010'),
      m('乙', '2026-12-22 10:00:05.010'),
      m('丙', '2026-12-22 10:00:04.900', true),
    ])!
    expect(check.rows.map((r) => r.member.nickname)).toEqual(['丙', '甲', '乙'])
    expect(check.place).toBe(3)
    // The marked member paid first, at .900, and so sits at place 1 while the digits point to
    // place 3.
    expect(check.markedPlace).toBe(1)
    expect(check.agrees).toBe(false)
  })

  it('orders across days and seconds before taking the digits', () => {
    const check = checkDraw([m('晚', '2026-12-23 00:00:00.090', true), m('早', '2026-12-22 23:59:59.000')])!
    expect(check.rows.map((r) => [r.member.nickname, r.digit])).toEqual([
      ['早', 0],
      ['晚', 9],
    ])
    expect(check).toMatchObject({ sum: 9, remainder: 1, place: 2, markedPlace: 2, agrees: true })
  })

  it('checks 21 members', () => {
    // The tens digit is `i % 10` and the seconds rise with `i`, so the listed order is already the
    // payment order. The member at index 6 is marked, which is place 7.
    const members = Array.from({ length: 21 }, (_, i) =>
      m(`买家${i + 1}`, `2026-12-22 10:00:${String(i).padStart(2, '0')}.0${i % 10}5`, i === 6),
    )
    // digits 0..9, 0..9, 0: 90 % 21 = 6, place 7.
    expect(checkDraw(members)).toMatchObject({ sum: 90, remainder: 6, place: 7, markedPlace: 7, agrees: true })
  })

  // Each case lacks something the check relies on: members to divide by, milliseconds to take
  // digits from, or exactly one winner.
  it.each([
    ['no members', []],
    ['a time without milliseconds', [m('甲', '2026-12-22 10:00:05', true), m('乙', '2026-12-22 10:00:06.100')]],
    ['two winners', [m('甲', '2026-12-22 10:00:05.100', true), m('乙', '2026-12-22 10:00:06.100', true)]],
    ['no winner', [m('甲', '2026-12-22 10:00:05.100'), m('乙', '2026-12-22 10:00:06.100')]],
  ])('cannot check %s', (_case, members) => {
    expect(checkDraw(members)).toBeNull()
  })
})
