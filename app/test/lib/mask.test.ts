/*
 * Checks that masking keeps the first three and last four characters and the trimmed length, while
 * seven characters are hidden completely and null gives an empty text.
 */
import { describe, expect, it } from 'vitest'
import { maskIdentityNumber } from '../../src/lib/mask'

describe('identity number mask', () => {
  it.each([
    ['110101199001011234', '110***********1234'],
    ['11010519491231002X', '110***********002X'],
    [' 110101900101123 ', '110********1123'],
    ['1234567', '*******'],
    ['', ''],
    [null, ''],
  ])('%j → %j', (value: string | null, shown) => {
    expect(maskIdentityNumber(value)).toBe(shown)
  })
})
