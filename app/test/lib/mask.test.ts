import { describe, expect, it } from 'vitest'
import { maskIdentity } from '../../src/lib/mask'

describe('maskIdentity', () => {
  it.each([
    ['110101199001011234', '110***********1234'],
    ['11010519491231002X', '110***********002X'],
    [' 110101900101123 ', '110********1123'],
    ['1234567', '*******'],
    ['', ''],
  ])('%j → %j', (value, shown) => {
    expect(maskIdentity(value)).toBe(shown)
  })
})
