/*
 * Covers turning SKUs into a flat list of selectable attribute values, and comparing ids that may
 * be numbers or strings. Each entry is a copy of the value with the id of its SKU added, so a
 * chosen entry leads back to its SKU.
 */
import { describe, expect, it } from 'vitest'
import { flattenOptions, sameId } from '../../src/lib/options'

const red = { attr_id: 11, attr_name: '红色', attr_group_id: 1 }
const blue = { attr_id: 12, attr_name: '蓝色', attr_group_id: 1 }
const big = { attr_id: 21, attr_name: 'XL', attr_group_id: 2 }
const small = { attr_id: 22, attr_name: 'S', attr_group_id: 2 }

describe('flattenOptions', () => {
  it('gives one entry per SKU for one attribute group, carrying the SKU id', () => {
    expect(
      flattenOptions([
        { id: 501, price: '9.90', attr_list: [red] },
        { id: 502, price: '9.90', attr_list: [blue] },
      ]),
    ).toEqual([
      { ...red, id: 501 },
      { ...blue, id: 502 },
    ])
  })

  it('repeats a value for every SKU containing it, in SKU then attr_list order', () => {
    const skus = [
      { id: 1, price: '1.00', attr_list: [red, big] },
      { id: 2, price: '2.00', attr_list: [red, small] },
      { id: 3, price: '3.00', attr_list: [blue, big] },
    ]
    // Red belongs to SKUs 1 and 2 and stays as two entries; merging them would lose one SKU id.
    expect(flattenOptions(skus).map((e) => [e.attr_name, e.id])).toEqual([
      ['红色', 1],
      ['XL', 1],
      ['红色', 2],
      ['S', 2],
      ['蓝色', 3],
      ['XL', 3],
    ])
  })

  it('copies the SKU price only when asked', () => {
    const skus = [{ id: 7, price: '15.90', attr_list: [red] }]
    expect(flattenOptions(skus)[0]).not.toHaveProperty('price')
    expect(flattenOptions(skus, { withPrice: true })[0]).toEqual({ ...red, id: 7, price: '15.90' })
  })

  it('leaves the SKU records untouched', () => {
    // A separate copy, so that an id or price written onto the passed value would show up against
    // `red`.
    const value = { ...red }
    flattenOptions([{ id: 9, price: '1.00', attr_list: [value] }])
    expect(value).toEqual(red)
  })

  // Each case is wrapped in an extra array because `it.each` spreads the outer one into arguments.
  // Missing lists and SKUs without attributes give an empty list instead of throwing.
  it.each([[undefined], [null], [[]], [[{ id: 1, price: '1.00' }]], [[{ id: 1, price: '1.00', attr_list: null }]]])(
    'gives no entries for %j',
    (skus) => {
      expect(flattenOptions(skus as never)).toEqual([])
    },
  )
})

describe('sameId', () => {
  // Number and text forms of one id are equal, but absent ids never match, not even null with
  // null.
  it.each([
    [3, '3', true],
    ['3', 3, true],
    [3, 4, false],
    ['', undefined, false],
    [null, null, false],
    [-1, '-1', true],
  ])('%j vs %j → %s', (a, b, expected) => {
    expect(sameId(a as never, b as never)).toBe(expected)
  })
})
