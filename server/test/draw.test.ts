/*
 * Pins the draw arithmetic with worked numbers: the second digits of the payment milliseconds are
 * summed, taken modulo the member count and raised by one, giving a place counted from 1. The last
 * block checks that drawWinner sorts by payment time first, since places are counted in that
 * order.
 */
import { describe, expect, it } from 'vitest'
import { drawWinner, secondMillisecondDigit, winningPlace } from '../src/domain/draw'

const at = (ms: number) => Date.UTC(2026, 11, 22, 10, 0, 5, ms)

describe('secondMillisecondDigit', () => {
  // The millisecond part is read as three digits, so 5 counts as 005 and gives 0, while 61 counts
  // as 061 and gives 6.
  it.each([
    [347, 4],
    [5, 0],
    [90, 9],
    [999, 9],
    [100, 0],
    [61, 6],
  ])('the millisecond part %i has %i as its second digit', (ms, digit) => {
    expect(secondMillisecondDigit(at(ms))).toBe(digit)
  })
})

describe('winningPlace', () => {
  it.each([
    // digits 4 + 2 + 9 = 15; 15 % 3 = 0; place 1
    [[347, 120, 590], 1],
    // digits 0 + 1 + 0 = 1; place 2
    [[3, 15, 200], 2],
    // digits 9 + 9 + 9 = 27; 27 % 3 = 0; place 1
    [[99, 190, 995], 1],
    // seven members: 1 + 2 + ... + 7 = 28; 28 % 7 = 0; place 1
    [[10, 20, 30, 40, 50, 60, 70], 1],
    // 5 * 6 + 1 = 31; 31 % 7 = 3; place 4
    [[50, 51, 52, 53, 54, 55, 10], 4],
    // the last place is reachable: 2 + 0 + 0 = 2; 2 % 3 = 2; place 3
    [[20, 0, 0], 3],
  ])('payment milliseconds %j pick place %i', (ms, place) => {
    expect(winningPlace(ms.map(at))).toBe(place)
  })

  it('sums over 21 members', () => {
    const ms = Array.from({ length: 21 }, (_, i) => i * 10) // digits 0..9,0..9,0 → 45 + 45 + 0 = 90
    // 90 % 21 is 6, so place 7 wins.
    expect(winningPlace(ms.map(at))).toBe((90 % 21) + 1)
  })
})

describe('drawWinner', () => {
  it('orders members by payment time before counting places', () => {
    const members = [
      { id: 3, paidAt: at(590) + 2000 },
      { id: 1, paidAt: at(347) },
      { id: 2, paidAt: at(10) + 1000 },
    ]
    // digits 4 + 1 + 9 = 14; 14 % 3 = 2; place 3 in payment order: the member paid last
    const { ordered, winner } = drawWinner(members)
    expect(ordered.map((m) => m.id)).toEqual([1, 2, 3])
    expect(winner.id).toBe(3)
  })
})
