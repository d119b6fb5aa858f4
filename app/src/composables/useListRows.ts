import type { RequestOptions } from '../shell/request'
import { useShell } from '../shell'

type ListAnswer<Row> = { list?: Row[] | null }

/**
 * The fetch of a paged list: the page's rows, or null once a refusal or failure has been shown
 * (the uniform toasts), as `usePagedList` takes it. The rows are the answer's `list` (none when
 * absent) unless `pick` takes them otherwise; a `pick` that throws counts as a failure.
 */
export function useListRows() {
  const { request, outcome } = useShell()
  function listRows<Row>(call: RequestOptions<ListAnswer<Row>>, showLoading: boolean): Promise<Row[] | null>
  function listRows<T, Row>(call: RequestOptions<T>, showLoading: boolean, pick: (data: T) => Row[]): Promise<Row[] | null>
  async function listRows<T, Row>(call: RequestOptions<T>, showLoading: boolean, pick?: (data: T) => Row[]): Promise<Row[] | null> {
    const take = pick ?? ((data: T) => (data as ListAnswer<Row> | null)?.list ?? [])
    let rows: Row[] | null = null
    await outcome(request(call, showLoading), (res) => {
      rows = take(res.data)
    })
    return rows
  }
  return listRows
}

/** The `list` of an answer when it is a list, else none: the order lists' reading. */
export const listIfArray = <Row>(data: { list?: Row[] | null }): Row[] => (Array.isArray(data.list) ? data.list : [])
