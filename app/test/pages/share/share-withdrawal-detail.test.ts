import { describe, expect, it, vi } from 'vitest'
import { type Harness, ok, pageTestLifecycle, startApp } from '../../harness'
import { createMemoryPlatform, type RecordedCall, type Reply } from '../../../src/shell/platform/memory'
import { nextPage, reachBottom } from '../../fixtures/paging'
import { param } from './helpers'

vi.mock('../../../src/shell/pages', async (importOriginal) =>
  (await import('./helpers')).onlyPage(
    await importOriginal<typeof import('../../../src/shell/pages')>(),
    '/pages/share-withdrawal-detail/share-withdrawal-detail',
  ),
)

const LIST = 'api/share/cash-list'
let id = 0
const record = (price = '5.00') => ({
  id: ++id,
  pay_type: '余额',
  status_text: '待审核',
  extra: { mobile: '13800000001' },
  time: { created_at: '2024-05-09 10:00:00' },
  cash: { price, service_charge: '0.00' },
})
const day = (n: number) => `2024-05-${String(30 - n).padStart(2, '0')}`
/** A record keyed by date of `count` days from `first`, one record each. */
const keyed = (first: number, count: number) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [day(first + i), { date: day(first + i), list: [record()] }]))

let h: Harness | undefined
pageTestLifecycle({ fakeTimers: true })

async function open(answer: (call: RecordedCall) => Reply, query = '?status=-1') {
  const platform = createMemoryPlatform()
  platform.answer(LIST, answer)
  h = await startApp({ route: '/pages/share-withdrawal-detail/share-withdrawal-detail' + query, loggedIn: true, platform })
  return h
}
const sent = () => h!.platform.callsTo(LIST).map((c) => `${param(c, 'status')}/${param(c, 'page')}`)
const headings = () => h!.all('.group__date').map((e) => e.textContent)
const selected = () => h!.all('[role="tab"][aria-selected="true"]').map((t) => t.textContent?.trim())
const indicator = () => h!.all('.load-more').map((e) => e.dataset.status)

describe('withdrawal records', () => {
  it('opened with -1 starts on "全部" and asks for status -1, quietly; a record shows its fields', async () => {
    await open(() => ok({ list: keyed(0, 1) }))
    expect(selected()).toEqual(['全部'])
    expect(sent()).toEqual(['-1/1'])
    expect(h!.feedback.filter(([m]) => m === 'showLoading')).toEqual([])
    expect(h!.find('.record').textContent?.replace(/\s+/g, '')).toBe(
      '余额待审核提现账户：13800000001提现时间：2024-05-0910:00:005.00手续费0.00',
    )
    expect(indicator()).toEqual(['loadmore'])
  })

  it.each([
    ['0', '待审核', '0/1'],
    ['3', '无效', '3/1'],
  ])('opened with %s starts on %s', async (status, tab, call) => {
    await open(() => ok({ list: [] }), `?status=${status}`)
    expect(selected()).toEqual([tab])
    expect(sent()).toEqual([call])
  })

  it('joins a later page by date: a known date gets its records, new dates become groups at their place', async () => {
    await open((c) =>
      param(c, 'page') === '1'
        ? ok({ list: keyed(0, 10) })
        : ok({ list: { [day(9)]: { date: day(9), list: [record('7.00')] }, [day(10)]: { date: day(10), list: [record('8.00')] } } }),
    )
    await nextPage(h!)
    expect(headings()).toEqual(Array.from({ length: 11 }, (_, i) => day(i)))
    // The records drawn under the tenth heading.
    const prices = h!.all(`[data-group="${day(9)}"] .record__price`).map((e) => e.textContent)
    expect(prices).toEqual(['5.00', '7.00'])
  })

  it('a later page of fewer than 10 groups ends the paging; of 10 it stays loading', async () => {
    await open((c) => ok({ list: keyed((Number(param(c, 'page')) - 1) * 10, param(c, 'page') === '3' ? 9 : 10) }))
    await nextPage(h!)
    expect(indicator()).toEqual(['loading'])
    await nextPage(h!)
    expect(indicator()).toEqual(['nomore'])
    expect(h!.find('.load-more').textContent).toContain('没有更多了')
    await nextPage(h!)
    expect(sent()).toEqual(['-1/1', '-1/2', '-1/3'])
  })

  it('waits 500 ms after reaching the end before asking', async () => {
    await open(() => ok({ list: keyed(0, 10) }))
    await nextPage(h!, 499)
    expect(sent()).toEqual(['-1/1'])
    vi.advanceTimersByTime(1)
    await h!.flush()
    expect(sent()).toEqual(['-1/1', '-1/2'])
  })

  it('two reaches of the end within the delay ask for both pages, each once', async () => {
    await open(() => ok({ list: keyed(0, 10) }))
    await reachBottom(h!)
    vi.advanceTimersByTime(200)
    await reachBottom(h!)
    vi.advanceTimersByTime(500)
    await h!.flush()
    expect(sent()).toEqual(['-1/1', '-1/2', '-1/3'])
  })

  it('a tab whose first page is empty shows "数据为空~", also after a tab with records', async () => {
    await open((c) => ok({ list: param(c, 'status') === '2' ? [] : keyed(0, 2) }))
    expect(headings()).toHaveLength(2)
    await h!.tap('已打款')
    expect(h!.text()).toContain('数据为空~')
    expect(h!.all('.group-part')).toEqual([])
  })

  it('after the end was reached on one tab, another tab pages again from page 1', async () => {
    await open((c) => ok({ list: param(c, 'page') === '1' ? keyed(0, 10) : keyed(10, 2) }))
    await nextPage(h!)
    await nextPage(h!)
    expect(sent()).toEqual(['-1/1', '-1/2'])
    await h!.tap('待打款')
    await nextPage(h!)
    expect(sent()).toEqual(['-1/1', '-1/2', '1/1', '1/2'])
  })

  it('drops an answer of a tab left behind while it was on its way', async () => {
    await open((c) => ok({ list: param(c, 'status') === '-1' ? keyed(0, 10) : [] }))
    await reachAndSwitch()
    expect(h!.text()).toContain('数据为空~')
    async function reachAndSwitch() {
      await nextPage(h!, 0)
      await h!.tap('无效')
      vi.advanceTimersByTime(500)
      await h!.flush()
    }
    expect(sent()).toEqual(['-1/1', '3/1'])
  })
})
