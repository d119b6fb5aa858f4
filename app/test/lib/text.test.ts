/*
 * Pins two ways of writing a value as text: `textOf` blanks null and undefined, while `shown` also
 * blanks objects, booleans and non-finite numbers.
 */
import { describe, expect, it } from 'vitest'
import { shown, textOf } from '../../src/lib/text'

describe('textOf', () => {
  // 0 and false keep their text, which a truthiness test would lose.
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    [0, '0'],
    [12.5, '12.5'],
    [false, 'false'],
    ['13800000001', '13800000001'],
  ])('writes %j as %j', (value, text) => {
    expect(textOf(value)).toBe(text)
  })
})

describe('shown', () => {
  // Words such as 'null' are blanked as a whole text, not inside a longer one.
  it.each<[unknown, string]>([
    ['好货', '好货'],
    ['', ''],
    ['12.50', '12.50'],
    [0, '0'],
    [12.5, '12.5'],
    [null, ''],
    [undefined, ''],
    [{}, ''],
    [{ amount: 5 }, ''],
    [[], ''],
    [['a'], ''],
    [true, ''],
    [false, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    // The engine's writing of such a value, as a caller may have put it into a route.
    ['undefined', ''],
    ['null', ''],
    ['NaN', ''],
    ['[object Object]', ''],
    ['null人团', 'null人团'],
  ])('shows %j as %j', (value, text) => {
    expect(shown(value)).toBe(text)
  })
})
