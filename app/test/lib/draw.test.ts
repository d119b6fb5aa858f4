/*
 * Covers the arithmetic of the draw and the parsing beneath it. Payment texts become millisecond
 * numbers, each gives its tens-of-milliseconds digit, and the digit sum modulo the member count
 * gives a remainder from 0 to count - 1; the place is one more. Texts without three-digit
 * milliseconds are refused with null.
 */
import { describe, expect, it } from 'vitest'
import { computeDraw, payTimeMillis, secondMillisecondDigit } from '../../src/lib/draw'

/** Payment times within one second, from their three-digit millisecond parts. */
const sameSecond = (...millis: number[]) => millis.map((ms) => payTimeMillis(`2026-12-23 10:15:07.${String(ms).padStart(3, '0')}`)!)

describe('the published draw', () => {
  // The digit is the second to last of the number: 347 gives 4, and 5 gives 0 because it has no
  // tens.
  it.each([
    [347, 4],
    [5, 0],
    [99, 9],
    [990, 9],
    [1_766_456_107_358, 5],
  ])('takes the tens of milliseconds of %i as %i', (millis, digit) => {
    expect(secondMillisecondDigit(millis)).toBe(digit)
  })

  // The seven-member wrap adds 9+8+7+6+5+4+3 = 42, and 42 % 7 = 0 gives place 1. Full hundreds
  // such as 100, 200 and 300 all contribute 0.
  it.each([
    ['3 members, no wrap, first place', [100, 200, 300], [0, 0, 0], 0, 1],
    ['3 members, last place', [10, 10, 0], [1, 1, 0], 2, 3],
    ['3 members, sum wraps twice', [990, 990, 990], [9, 9, 9], 0, 1],
    ['7 members, sum wraps', [95, 180, 275, 360, 455, 540, 635], [9, 8, 7, 6, 5, 4, 3], 0, 1],
    ['7 members, last place', [60, 0, 0, 0, 0, 0, 0], [6, 0, 0, 0, 0, 0, 0], 6, 7],
    ['21 members, middle place', Array.from({ length: 21 }, (_, i) => (i % 10) * 10), Array.from({ length: 21 }, (_, i) => i % 10), 6, 7],
    ['21 members, small sum', [20, ...Array(20).fill(0)], [2, ...Array(20).fill(0)], 2, 3],
  ])('%s', (_name, millis, digits, remainder, place) => {
    const draw = computeDraw(sameSecond(...millis))
    expect(draw.digits).toEqual(digits)
    expect(draw.sum).toBe(digits.reduce((a, b) => a + b, 0))
    expect(draw.remainder).toBe(remainder)
    expect(draw.place).toBe(place)
  })

  it('picks the last of 21 members when the sum is 20 more than a multiple of 21', () => {
    // Twenty digits of 1 and one 0 add up to 20, the largest remainder for 21 members, which
    // reaches the last place.
    expect(computeDraw(sameSecond(...Array(20).fill(10), 0)).place).toBe(21)
  })

  it('refuses an empty group', () => {
    // With no members there is nothing to divide by, so it throws instead of returning a
    // meaningless place.
    expect(() => computeDraw([])).toThrow()
  })
})

describe('published payment times', () => {
  // Month, day and hour may have one digit, but milliseconds need all three, since `.35` would
  // leave the tens digit ambiguous. A plain number is refused too.
  it.each([
    ['2026-12-23 10:15:07.358', true],
    ['2026-1-3 9:05:07.008', true],
    ['2026-12-23 10:15:07', false],
    ['2026-12-23 10:15:07.35', false],
    ['', false],
    [null, false],
    [1766456107358, false],
  ])('reads %j as a time with milliseconds: %s', (text, readable) => {
    expect(payTimeMillis(text) !== null).toBe(readable)
  })

  it('keeps the milliseconds as the last three digits and orders payments within a second', () => {
    const [a, b] = [payTimeMillis('2026-12-23 10:15:07.358')!, payTimeMillis('2026-12-23 10:15:07.042')!]
    expect(a % 1000).toBe(358)
    expect(b).toBeLessThan(a)
  })
})
