import { ref, shallowRef, type Ref } from 'vue'
import { onReachBottom, onUnload } from '../shell/page'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export interface PagedListOptions<Row> {
  /** Delay in ms between reaching the bottom and fetching the next page. */
  delay: number
  /**
   * Fetches one page. Resolve with its rows on success; with null when the call was refused or
   * failed (the caller has already shown why), which leaves rows and status as they are.
   */
  fetch(page: number, showLoading: boolean): Promise<Row[] | null>
  /** The status after a page arrived; by default "nomore" for a page shorter than `pageSize`. */
  statusAfter?(rows: Row[], first: boolean): LoadStatus
  pageSize?: number
  /** Fetch the first page without the loading overlay. */
  quietFirst?: boolean
  /** Called with each page that is taken into the rows (not with overtaken answers), before `statusAfter`. */
  arrived?(rows: Row[], first: boolean): void
}

export interface PagedList<Row> {
  page: Ref<number>
  status: Ref<LoadStatus>
  rows: Ref<Row[]>
  /** Page back to 1, rows cleared, first page fetched (on load, or when a tab or filter changes). */
  refresh(): Promise<void>
  /** What reaching the bottom does; registered with onReachBottom already. */
  loadMore(): void
}

/**
 * The paging pattern of long lists. Answers of a fetch that a later refresh has overtaken are
 * dropped, so switching tabs quickly never mixes rows of two tabs.
 */
export function usePagedList<Row>(options: PagedListOptions<Row>): PagedList<Row> {
  const page = ref(1)
  const status = ref<LoadStatus>('loadmore')
  const rows = shallowRef<Row[]>([]) as Ref<Row[]>
  let generation = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  const size = options.pageSize ?? 20
  const statusAfter = options.statusAfter ?? ((got: Row[]) => (got.length < size ? 'nomore' : 'loadmore'))

  async function refresh() {
    clearTimeout(timer)
    const mine = ++generation
    page.value = 1
    rows.value = []
    status.value = 'loadmore'
    const got = await options.fetch(1, !options.quietFirst)
    if (mine !== generation || got === null) return
    rows.value = got
    options.arrived?.(got, true)
    status.value = statusAfter(got, true)
  }

  function loadMore() {
    // Only "nomore" stops paging: a page that never answered is retried by the next scroll.
    if (status.value === 'nomore') return
    page.value += 1
    status.value = 'loading'
    const mine = generation
    const wanted = page.value
    timer = setTimeout(async () => {
      const got = await options.fetch(wanted, false)
      if (mine !== generation) return
      if (got === null) return
      rows.value = [...rows.value, ...got]
      options.arrived?.(got, false)
      status.value = statusAfter(got, false)
    }, options.delay)
  }

  onReachBottom(loadMore)
  onUnload(() => {
    clearTimeout(timer)
    generation++
  })
  return { page, status, rows, refresh, loadMore }
}
