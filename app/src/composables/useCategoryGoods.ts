import { ref, type Ref } from 'vue'
import { usePagedList, type PagedList } from './usePagedList'

export interface CategoryGoodsOptions<Row> {
  /** Rows of a full page. */
  pageSize: number
  /** A first page of at most this many rows fits the screen: no load-more line under it. */
  fewRows: number
  fetch(page: number, showLoading: boolean): Promise<Row[] | null>
}

export interface CategoryGoods<Row> {
  list: PagedList<Row>
  /** The load-more line is shown. */
  show: Ref<boolean>
  /** A new list: rows emptied, page 1, the line back, first page with the overlay. */
  refresh(): void
}

/**
 * The goods of the chosen category on the categories and group-buy list pages: paged 100 ms
 * after the reach, and only a short paging page ends the list (a full one leaves "loading", so
 * that the next reach asks again).
 */
export function useCategoryGoods<Row>(options: CategoryGoodsOptions<Row>): CategoryGoods<Row> {
  const show = ref(true)
  const list = usePagedList<Row>({
    delay: 100,
    fetch: options.fetch,
    arrived(rows, first) {
      if (first && rows.length <= options.fewRows) show.value = false
      if (!first && rows.length < options.pageSize) show.value = true
    },
    statusAfter: (rows, first) => (first ? 'loadmore' : rows.length < options.pageSize ? 'nomore' : 'loading'),
  })
  return {
    list,
    show,
    refresh() {
      show.value = true
      void list.refresh()
    },
  }
}
