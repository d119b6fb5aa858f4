import { describe, expect, it } from 'vitest'
import { plainPrice } from '../../src/lib/price'

describe('plainPrice', () => {
  it.each([
    ['12.50', '12.5'],
    ['12.00', '12'],
    ['15.90', '15.9'],
    ['9.99', '9.99'],
    ['100.00', '100'],
    ['0.00', '0'],
    ['0.50', '0.5'],
    ['120', '120'],
    ['', ''],
  ])('shows %j as %j', (text, shown) => {
    expect(plainPrice(text)).toBe(shown)
  })

  it('keeps a whole number without a point untouched, zeros included', () => {
    expect(plainPrice('1200')).toBe('1200')
    expect(plainPrice(null)).toBe('')
  })
})
