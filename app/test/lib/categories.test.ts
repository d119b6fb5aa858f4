/*
 * Covers the category helpers: flattening the nested answer into sub-categories, choosing those of
 * one parent, and the height left under the title.
 */
import { describe, expect, it } from 'vitest'
import type { Category } from '../../src/api/catalogue'
import { areaBelowTitle, chipsOf, subCategoriesOf } from '../../src/lib/categories'

/**
 * Mixes the shapes to be tolerated: number and string ids, an extra field, a null `child` and a
 * missing one.
 */
const answer: Category[] = [
  { id: 1, name: '数码家电', child: [{ id: 11, parent_id: 1, name: '手机', extra: 'x' } as never, { id: 12, parent_id: 1, name: '耳机' }] },
  { id: 2, name: '服饰鞋包', child: null },
  { id: '3', name: '食品', child: [{ id: 31, parent_id: '3', name: '零食' }] },
  { id: 4, name: '新品' },
]

describe('subCategoriesOf', () => {
  it('lists every sub-category in order with only id, parent and name, skipping absent children', () => {
    expect(subCategoriesOf(answer)).toEqual([
      { id: 11, parent_id: 1, name: '手机' },
      { id: 12, parent_id: 1, name: '耳机' },
      { id: 31, parent_id: '3', name: '零食' },
    ])
  })
})

describe('chipsOf', () => {
  const subs = subCategoriesOf(answer)
  // Ids match across number and string, so 3 finds the child whose parent is `'3'`. An empty
  // parent matches nothing.
  it.each([
    [1, ['手机', '耳机']],
    ['1', ['手机', '耳机']],
    [3, ['零食']],
    [2, []],
    ['', []],
  ])('parent %j has the chips %j', (parent, names) => {
    expect(chipsOf(subs, parent).map((s) => s.name)).toEqual(names)
  })
})

describe('areaBelowTitle', () => {
  // A missing value counts as 0 and the result is not clamped: 0 - 44 gives -44.
  it.each([
    [667, 44, 623],
    [667, undefined, 667],
    [undefined, 44, -44],
  ])('window %j with the page starting at %j leaves %j', (height, top, area) => {
    expect(areaBelowTitle(height, top)).toBe(area)
  })
})
