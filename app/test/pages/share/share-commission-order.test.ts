/*
 * Starts the app on the commission summary or the maker order list with scripted answers, then
 * checks rendered text, routes and recorded calls. Each suite's `open` puts the running app in the
 * shared `h`, which the taps and the small readers use, so it has to run first in every test. The
 * summary gets one fixed answer, while the order list's answer is computed from each call, so row
 * counts can differ by tab and page.
 */
import { describe, expect, it, vi } from 'vitest'
import { type Harness, ok, pageTestLifecycle, refused, startApp, httpError } from '../../harness'
import { createMemoryPlatform, type RecordedCall } from '../../../src/shell/platform/memory'
import { nextPage } from '../../fixtures/paging'
import { param } from './helpers'
import type { ScriptedAt } from '../../fixtures/answers'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic
// import; a top-level imported binding might not be initialised yet. Both routes are listed
// because each suite opens one of them.
vi.mock('../../../src/shell/pages', async (importOriginal) =>
  (await import('../../fixtures/only-page')).onlyPage(
    await importOriginal(),
    '/pages/share-commission/share-commission',
    '/pages/share-order/share-order',
  ),
)

let h: Harness | undefined
pageTestLifecycle({ fakeTimers: true })

describe('commission summary', () => {
  const BROKERAGE = 'api/share/brokerage'
  const open = async (answer: ScriptedAt<typeof BROKERAGE>) => {
    h = await startApp({ route: '/pages/share-commission/share-commission', loggedIn: true, answers: { [BROKERAGE]: answer } })
    return h
  }

  it('shows the four figures as sent and leads to the records and the withdrawal', async () => {
    await open(ok({ list: { total_money: '264.04', money: '147.32', cash_money: '61.10', un_pay: '55.62' } }))
    expect(h!.text().replace(/\s+/g, '')).toBe('佣金264.04元提现明细可提现佣金147.32元已提现佣金61.10元待打款佣金55.62元提现')
    await h!.tap('提现明细')
    expect(h!.shell.navigator.entries.at(-1)?.route).toBe('/pages/share-withdrawal-detail/share-withdrawal-detail?status=-1')
    // The detail page is on top after the first tap, so the test goes back and lets that settle
    // before tapping the summary's own button. The route then carries `money` (147.32), not
    // `total_money`.
    h!.shell.navigator.back(1)
    await h!.flush()
    await h!.tap('.submit')
    expect(h!.shell.navigator.entries.at(-1)?.route).toBe('/pages/share-withdrawal/share-withdrawal?withdrawable_commission=147.32')
  })

  it.each([
    ['refused', refused(1, '暂无佣金'), ['toast', '暂无佣金']],
    ['failed', httpError(502), ['errorToast', '']],
  ] as const)('a %s call leaves every figure empty with its "元", and "提现" passes an empty figure', async (_n, answer, shown) => {
    await open(answer)
    expect(h!.feedback).toContainEqual(shown)
    expect(h!.text().replace(/\s+/g, '')).toBe('佣金元提现明细可提现佣金元已提现佣金元待打款佣金元提现')
    await h!.tap('.submit')
    expect(h!.shell.navigator.entries.at(-1)?.route).toBe('/pages/share-withdrawal/share-withdrawal?withdrawable_commission=')
  })
})

describe('maker orders', () => {
  const ORDERS = 'api/share/share-order'
  const order = (n: number) => ({
    order_no: `SO${n}`,
    status: '已付款',
    avatar: 'https://mall.test/a.png',
    nickname: `买家${n}`,
    share_status: '待结算',
    share_money: '1.20',
  })
  const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => order(from + i))
  // The answer is registered before the app starts because the page sends its first request on
  // opening. Numbering starts at page times 100, so page 2 with 10 rows gives SO200 to SO209 and
  // pages under 100 rows never share an order number within a tab.
  async function open(sizes: (call: RecordedCall) => number, query = '?status=0') {
    const platform = createMemoryPlatform()
    platform.answer(ORDERS, (c) => ok({ list: rows(sizes(c), Number(param(c, 'page')) * 100) }))
    h = await startApp({ route: '/pages/share-order/share-order' + query, loggedIn: true, platform })
    return h
  }
  // Lists calls in sending order as status/page, so "3/1" is page 1 of status 3.
  const sent = () => h!.platform.callsTo(ORDERS).map((c) => `${param(c, 'status')}/${param(c, 'page')}`)
  // An empty array means no indicator is rendered at all.
  const indicator = () => h!.all('.load-more').map((e) => e.dataset.status)

  it('opened with "0" starts on "全部", asks for status 0 page 1 quietly, and shows a row', async () => {
    await open(() => 1)
    expect(h!.all('[role="tab"][aria-selected="true"]').map((t) => t.textContent?.trim())).toEqual(['全部'])
    expect(sent()).toEqual(['0/1'])
    expect(h!.feedback.filter(([m]) => m === 'showLoading')).toEqual([])
    expect(h!.find('.order').textContent?.replace(/\s+/g, '')).toBe('订单号：SO100已付款买家100待结算已获得佣金:1.20元')
  })

  it.each([
    [1, []],
    [2, []],
    [3, ['loadmore']],
  ])('a first page of %i orders shows the indicator %j', async (n, expected) => {
    await open(() => n)
    expect(h!.all('.order')).toHaveLength(n)
    expect(indicator()).toEqual(expected)
  })

  it('a paging answer of 10 rows stays loading and the next end asks again; one of 9 ends the paging', async () => {
    // Pages 1 to 3 give 10 + 10 + 9 = 29 rows. The last `nextPage` must add no call: an unlisted
    // page would get 0 rows, but its "0/4" would still show in `sent()`.
    await open((c) => ({ '1': 10, '2': 10, '3': 9 })[param(c, 'page') ?? ''] ?? 0)
    await nextPage(h!)
    expect(indicator()).toEqual(['loading'])
    await nextPage(h!)
    expect(indicator()).toEqual(['nomore'])
    expect(h!.all('.order')).toHaveLength(29)
    await nextPage(h!)
    expect(sent()).toEqual(['0/1', '0/2', '0/3'])
  })

  it('switching tabs after paging asks the new tab for page 1, and it pages again after another reached its end', async () => {
    // Every tab gets 10 rows, then 3, so status 0 ends on page 2. The new tab must start at page 1
    // and still reach "3/2", which fails if page number or end state leaks between tabs.
    await open((c) => (param(c, 'page') === '1' ? 10 : 3))
    await nextPage(h!)
    expect(indicator()).toEqual(['nomore'])
    await h!.tap('已完成')
    expect(sent()).toEqual(['0/1', '0/2', '3/1'])
    await nextPage(h!)
    expect(sent()).toEqual(['0/1', '0/2', '3/1', '3/2'])
  })

  it('a tab without orders shows "订单为空~"', async () => {
    await open((c) => (param(c, 'status') === '1' ? 0 : 3))
    await h!.tap('待付款')
    expect(h!.text()).toContain('订单为空~')
  })
})
