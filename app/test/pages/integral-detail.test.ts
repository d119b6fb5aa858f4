/*
 * Tests the points page with its two tabs, income and spending, which load from one call and
 * differ in its type parameter. Some tests start on another page, script the answer and then push
 * this one, so that the first load already finds its data. Others open it at once and change the
 * answer between taps. The main rule checked is that the rows on screen belong to the tab tapped
 * last, whatever order the answers arrive in.
 */
import { describe, expect, it, vi } from 'vitest'
import { type Harness, ok, pageTestLifecycle, refused, startApp, httpError } from '../harness'
import { nextPage } from '../fixtures/paging'

const PAGE = '/pages/integral-detail/integral-detail'
const LOG = 'api/integral-log/index'

const received = [
  { id: 1, desc: '每日签到', integral: '+5', created_at: '2026-12-20 08:00:00' },
  { id: 2, desc: '新用户注册赠送', integral: '+100', created_at: '2026-12-01 10:00:00' },
]
const spent = [{ id: 3, desc: '积分兑换红包', integral: '-40', created_at: '2026-12-10 09:30:00' }]

let h: Harness | undefined
pageTestLifecycle({ fakeTimers: true })

/**
 * Type '2' gives the single spending row, and any other or absent type gives the two income rows.
 * The row count alone therefore tells the tabs apart.
 */
const byType = (call: { query: Array<[string, string]> }) => (call.query.find(([k]) => k === 'type')?.[1] === '2' ? spent : received)

async function open() {
  h = await startApp({ route: PAGE, loggedIn: true })
  return h
}

/**
 * All whitespace is removed, so the date and time run together in the expected texts: 2026-12-20
 * 08:00:00 reads 2026-12-2008:00:00.
 */
const entries = () => h!.all('[data-test="entry"]').map((e) => e.textContent!.replace(/\s+/g, ''))
const activeTab = () => h!.find('[role="tab"][aria-selected="true"]').textContent!.trim()

describe('points detail', () => {
  it('loads the first page of 收入 with the overlay, sending _mall_id and r again in the query', async () => {
    h = await startApp({ route: '/pages/user-agreement/user-agreement', loggedIn: true })
    h.platform.answer(LOG, (call) => ok({ list: byType(call) }))
    h.shell.navigator.push(PAGE)
    await h.flush()
    const [call] = h.platform.callsTo(LOG)
    expect(call.method).toBe('GET')
    expect(call.query).toEqual([
      ['_mall_id', '2'],
      ['type', '1'],
      ['page', '1'],
      ['r', 'api/integral-log/index'],
    ])
    expect(call.header.token).toBe('token-abc')
    // Only the first two entries are compared, in order. The state check after them shows that the
    // overlay is gone once the answer is in.
    expect(h.feedback.slice(0, 2)).toEqual([
      ['showLoading', '加载中...'],
      ['showLoading', '加载中'],
    ])
    expect(h.shell.feedback.state.loading).toBeNull()
    expect(activeTab()).toBe('收入')
    expect(entries()).toEqual(['每日签到+5时间:2026-12-2008:00:00', '新用户注册赠送+100时间:2026-12-0110:00:00'])
  })

  it('clears the rows before the other tab answers, and tapping the active tab loads its first page again', async () => {
    await open()
    h!.platform.answer(LOG, (call) => ok({ list: byType(call) }))
    // The page had opened before the answer was set, so it is replaced by a fresh one that loads
    // with it.
    h!.shell.navigator.replace(PAGE)
    await h!.flush()
    // With a reply that never comes, an empty list can only mean that the tap itself cleared the
    // old rows.
    h!.platform.answer(LOG, { never: true })
    await h!.tap('支出')
    expect(entries()).toEqual([])
    expect(activeTab()).toBe('支出')
    expect(h!.platform.callsTo(LOG).at(-1)!.query).toContainEqual(['type', '2'])

    h!.platform.answer(LOG, (call) => ok({ list: byType(call) }))
    await h!.tap('支出')
    expect(entries()).toEqual(['积分兑换红包-40时间:2026-12-1009:30:00'])
    await h!.tap('支出')
    // A repeated load replaces the rows. Adding to them would give 2 here.
    expect(entries()).toHaveLength(1)
    // The three taps, including the one left unanswered, must each have asked for page 1 of type
    // 2.
    expect(
      h!.platform
        .callsTo(LOG)
        .slice(-3)
        .map((c) => c.query.filter(([k]) => k === 'type' || k === 'page')),
    ).toEqual([
      [
        ['type', '2'],
        ['page', '1'],
      ],
      [
        ['type', '2'],
        ['page', '1'],
      ],
      [
        ['type', '2'],
        ['page', '1'],
      ],
    ])
  })

  it('keeps only the answer of the latest load when an earlier one arrives after it', async () => {
    await open()
    // Each request stores a function that answers it, which lets the test choose the order of the
    // replies.
    const pending: Array<() => void> = []
    h!.platform.answer(LOG, (call) => new Promise((resolve) => pending.push(() => resolve(ok({ list: byType(call) })))))
    await h!.tap('支出')
    await h!.tap('收入')
    // The answer to 收入 comes first, the one to 支出 asked before it only afterwards.
    for (const answer of pending.splice(0).reverse()) {
      answer()
      await h!.flush()
    }
    await h!.flush()
    expect(activeTab()).toBe('收入')
    // Two rows are the income list. Had the late spending answer been accepted, there would be
    // one.
    expect(entries()).toHaveLength(2)
  })

  it('loads nothing more at the bottom of the list', async () => {
    h = await startApp({ route: '/pages/user-agreement/user-agreement', loggedIn: true })
    // A long first page of 20 rows, each with its own id, gives the page every reason to ask for
    // more.
    h.platform.answer(LOG, ok({ list: Array.from({ length: 20 }, (_, i) => ({ ...received[0], id: i })) }))
    h.shell.navigator.push(PAGE)
    await h.flush()
    await nextPage(h, 1000)
    expect(h.platform.callsTo(LOG)).toHaveLength(1)
  })

  it('shows nothing below the tabs for an empty answer', async () => {
    h = await startApp({ route: PAGE, loggedIn: true, answers: { [LOG]: ok({ list: [] }) } })
    expect(entries()).toEqual([])
    // The whole text of the page is the two tab labels, so there is no placeholder for an empty
    // list.
    expect(h.text()).toBe('收入支出')
  })

  it('shows a refusal in the middle for one second and keeps the list empty', async () => {
    h = await startApp({ route: PAGE, loggedIn: true, answers: { [LOG]: refused(1, '积分记录暂不可用') } })
    expect(h.feedback).toContainEqual(['centerToast', '积分记录暂不可用'])
    expect(h.shell.feedback.state.toast).toMatchObject({ text: '积分记录暂不可用', position: 'middle' })
    // The toast is still there after 999 ms and gone one millisecond later.
    vi.advanceTimersByTime(999)
    expect(h.shell.feedback.state.toast).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(h.shell.feedback.state.toast).toBeNull()
    expect(entries()).toEqual([])
  })

  it('shows the error toast when the call fails', async () => {
    h = await startApp({ route: PAGE, loggedIn: true, answers: { [LOG]: httpError(500) } })
    expect(h.feedback).toContainEqual(['errorToast', ''])
  })
})
