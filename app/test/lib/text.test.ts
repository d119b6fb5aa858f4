/*
 * Checks that null and undefined become empty text while 0 and false are still written out.
 */
import { describe, expect, it } from 'vitest'
import { textOf } from '../../src/lib/text'

describe('textOf', () => {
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
