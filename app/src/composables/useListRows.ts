import type { RequestOptions } from '../shell/request'
import { useShell } from '../shell'

/**
 * The fetch of a paged list whose answer is `{ list }`: the page's rows (none for an absent list),
 * or null once a refusal or failure has been shown, as `usePagedList` takes it.
 */
export function useListRows() {
  const { request, outcome } = useShell()
  return async function listRows<Row>(call: RequestOptions<{ list?: Row[] | null }>, showLoading: boolean): Promise<Row[] | null> {
    let rows: Row[] | null = null
    await outcome(request(call, showLoading), (res) => {
      rows = res.data?.list ?? []
    })
    return rows
  }
}
