import { computed, ref, type Ref } from 'vue'
import type { Category, SubCategory } from '../api/catalogue'
import { chipsOf, subCategoriesOf } from '../lib/categories'
import { sameId, type WireId } from '../lib/options'

export interface CategoryChoiceOptions<Id extends WireId | null> {
  /** The category id goods are asked for before anything is chosen. */
  id: Id
  /** The id to ask goods for of a category without sub-categories. */
  withoutChild(cat: Category): Id
  /** A different sub-category was chosen: the goods list starts again. */
  changed(): void
}

/**
 * The category choice of the categories and group-buy list pages: top categories, the chips of the
 * chosen one, the chosen chip, and the id the goods are asked for (a chip's, or what
 * `withoutChild` says for a category without chips).
 */
export function useCategoryChoice<Id extends WireId | null>(options: CategoryChoiceOptions<Id>) {
  const classifications = ref<Category[]>([])
  const subCategories = ref<SubCategory[]>([])
  const commodityCategoryCurrent = ref(0)
  const subCategoryId = ref<WireId>('')
  const commoditySub_CategoryCurrent = ref<WireId>(0)
  const id = ref(options.id) as Ref<Id | WireId>
  const chips = computed(() => chipsOf(subCategories.value, subCategoryId.value))

  /** Takes the answer's sub-categories; the top row shows `shown` (the answer unless given). */
  function takeCategories(received: Category[], shown: Category[] = received) {
    classifications.value = shown
    subCategories.value = subCategoriesOf(received)
  }

  /** Chooses a top category at a position of the row, with its first chip. */
  function selectCategory(cat: Category, position: number) {
    commodityCategoryCurrent.value = position
    subCategoryId.value = cat.id
    const firstChild = cat.child?.[0]
    commoditySub_CategoryCurrent.value = firstChild ? firstChild.id : 0
    id.value = firstChild ? firstChild.id : options.withoutChild(cat)
  }

  function commoditySub_CategorySelect(sub: SubCategory) {
    if (sameId(sub.id, commoditySub_CategoryCurrent.value)) return
    commoditySub_CategoryCurrent.value = sub.id
    id.value = sub.id
    options.changed()
  }

  return {
    classifications,
    subCategories,
    commodityCategoryCurrent,
    subCategoryId,
    commoditySub_CategoryCurrent,
    id,
    chips,
    takeCategories,
    selectCategory,
    commoditySub_CategorySelect,
  }
}
