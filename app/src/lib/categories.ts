import type { Category, SubCategory } from '../api/catalogue'
import { sameId, type WireId } from './options'

/** Every sub-category of the answer, in order, with only the fields the chips read. */
export function subCategoriesOf(categories: readonly Category[]): SubCategory[] {
  const flat: SubCategory[] = []
  for (const cat of categories) for (const c of cat.child ?? []) flat.push({ id: c.id, parent_id: c.parent_id, name: c.name })
  return flat
}

/** The chips of one top category: its sub-categories, the parent id compared as the server may send it (number or text). */
export const chipsOf = (subs: readonly SubCategory[], parentId: WireId) => subs.filter((s) => sameId(s.parent_id, parentId))

/** Height of the page area below the title bar: the window height the phone reports, less where the page starts. */
export const areaBelowTitle = (windowHeight: number | undefined, pageTop: number | undefined) => (windowHeight ?? 0) - (pageTop ?? 0)
