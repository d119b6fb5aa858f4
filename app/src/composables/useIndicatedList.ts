import { ref, type Ref } from 'vue'
import { usePagedList, type PagedList } from './usePagedList'

export interface IndicatedListOptions<Row> {
  /** Delay in ms between reaching the bottom and fetching the next page. */
  delay: number
  /** Rows of a full page. */
  pageSize: number
  /** A first page of at most this many rows fits the screen: no load-more line under it. */
  fewRows: number
  fetch(page: number, showLoading: boolean): Promise<Row[] | null>
  /** Fetch the first page without the loading overlay. */
  quietFirst?: boolean
}

export interface IndicatedList<Row> {
  list: PagedList<Row>
  /** The load-more line under the rows is shown. */
  show: Ref<boolean>
  /** A new list (a tab, category or search changed): rows emptied, page 1, the line back. */
  refresh(): void
}

/**
 * A paged list with a load-more line under it, as the category goods and the order lists page:
 * the first page leaves the status as it is, and only a short paging page ends the list (a full
 * one leaves "loading", so that the next reach asks again).
 */
export function useIndicatedList<Row>(options: IndicatedListOptions<Row>): IndicatedList<Row> {
  const show = ref(true)
  const list = usePagedList<Row>({
    delay: options.delay,
    pageSize: options.pageSize,
    quietFirst: options.quietFirst,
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
