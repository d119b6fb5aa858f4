/*
 * Checks three ways of showing a price: without needless decimals, split into whole and decimals,
 * and as spoken text, with an empty result for values that are no price.
 */
import { describe, expect, it } from 'vitest'
import { plainPrice, splitPrice, spokenPrice } from '../../src/lib/price'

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

describe('spokenPrice', () => {
  // Spoken text keeps the decimals as given, so 12.50 isn't shortened as in `plainPrice`. Zero is
  // a real price and gets its unit; a missing value gives no text, not a lone 元.
  it.each([
    ['12.50', '12.50元'],
    [9, '9元'],
    [0, '0元'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [{ amount: 1 }, ''],
    [Number.NaN, ''],
  ])('reads %j as %j', (value, spoken) => {
    expect(spokenPrice(value)).toBe(spoken)
  })
})

describe('prices of the wrong type', () => {
  it.each<[unknown]>([[{}], [{ price: '1.00' }], [[]], [true], [Number.NaN], ['NaN']])('show %j in their empty form', (value) => {
    expect(splitPrice(value)).toEqual({ whole: '', decimals: '' })
    expect(plainPrice(value)).toBe('')
  })
})
