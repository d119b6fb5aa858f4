/*
 * Tests the buyer's list of group orders: the tab chosen, the request sent for it, the rows drawn
 * and where their buttons lead. `open` starts the app on the page with one list answer; a tap on
 * another tab then sends a new request, and a test that wants a different reply queues it before
 * the tap. `sentStatus` reads the tab from the requests, `selectedTab` from the page, so the two
 * sides are checked apart. The harness in `h` is shared, and `open` must fill it first.
 */
import { describe, expect, it, vi } from 'vitest'
import { type Harness, ok, pageTestLifecycle, refused, startApp } from '../harness'
import type { RecordAt } from '../fixtures/answers'

// Pages this one leads to are stand-ins, so that only the page under test runs here.
vi.mock('../../src/shell/pages', async (importOriginal) =>
  (await import('../fixtures/only-page')).onlyPage(await importOriginal(), '/pages/my-grouping/my-grouping'),
)

const LIST = 'plugin/pintuan/api/v2/order/list'

/**
 * `id` leads to the order and `pintuan_order_id` to its group. They hold different values, so a
 * link built from the wrong one can be noticed.
 */
function order(over: Partial<RecordAt<typeof LIST>['list'][number]> = {}): RecordAt<typeof LIST>['list'][number] {
  return {
    id: 501,
    pintuan_order_id: 77,
    status: 1,
    status_cn: '拼团中',
    is_success_text: '',
    total_pay_price: '59.90',
    detail: [
      {
        goods_info: {
          cover_pic: 'https://mall.test/cover.png',
          name: '山地苹果 5斤装',
          attr_list: [{ attr_group_name: '规格', attr_name: '5斤' }],
        },
        total_price: '59.90',
        num: 1,
      },
    ],
    ...over,
  }
}

let h: Harness | undefined
pageTestLifecycle()

const open = async (route = '/pages/my-grouping/my-grouping', list: RecordAt<typeof LIST>['list'] = [order()]) => {
  h = await startApp({ route, loggedIn: true, answers: { [LIST]: ok({ list }) } })
  return h
}
/**
 * One entry for each list request in the order sent, so the length also tells how often the list
 * was read. A request without the pair would give undefined.
 */
const sentStatus = (h: Harness) => h.platform.callsTo(LIST).map((c) => c.query.find(([k]) => k === 'pintuan_status')?.[1])
const buttons = (h: Harness) => h.all('.card button').map((b) => b.textContent?.trim())
const selectedTab = (h: Harness) => h.all('[role="tab"][aria-selected="true"]').map((t) => t.textContent?.trim())

describe('my group-buys', () => {
  it('opens on 全部 and sends pintuan_status 0 when no status is given, with the token', async () => {
    await open()
    expect(selectedTab(h!)).toEqual(['全部'])
    expect(sentStatus(h!)).toEqual(['0'])
    expect(h!.platform.callsTo(LIST)[0].header.token).toBe('token-abc')
    expect(h!.platform.unmatched).toEqual([])
  })

  it('opens on the tab of the status query', async () => {
    await open('/pages/my-grouping/my-grouping?status=4')
    expect(selectedTab(h!)).toEqual(['拼团失败'])
    expect(sentStatus(h!)).toEqual(['4'])
  })

  it('shows the first line, the paid amount split at the point and the state text', async () => {
    await open()
    const text = h!.text()
    expect(text).toContain('拼团中')
    expect(text).toContain('山地苹果 5斤装')
    expect(text).toContain('规格 5斤')
    expect(text).toContain('x1')
    // Spaces are removed because the amount is drawn in pieces: the decimals have an element of
    // their own.
    expect(h!.find('.card__paid').textContent?.replace(/\s+/g, '')).toBe('实付：¥59.90')
    expect(h!.find('.card__paid .split-price__decimals').textContent).toBe('90')
  })

  it.each([
    { status: 0, state: '待付款', expected: ['去支付'] },
    { status: 1, state: '拼团中', expected: ['拼团详情'] },
    { status: 2, state: '未拼中', expected: ['订单详情', '拼团详情'] },
    { status: 3, state: '拼团失败', expected: ['订单详情', '拼团详情'] },
    // Text is not a number: none of 0, 1 and 2 matches.
    { status: '1', state: '拼团中(text)', expected: ['订单详情', '拼团详情'] },
    { status: '2', state: '已拼中(text)', expected: ['订单详情', '拼团详情'] },
  ])('status $status shows $expected and $state', async ({ status, expected, state }) => {
    // The number 2 takes its state text from `is_success_text`, the other cases from `status_cn`.
    // The field that must not be used holds a different text, so reading the wrong one fails the
    // case. The text '2' is not the number, so its `status_cn` is shown.
    await open(undefined, [
      order({ status, status_cn: status === 2 ? '拼团成功' : state, is_success_text: status === 2 ? state : '不该显示' }),
    ])
    expect(buttons(h!)).toEqual(expected)
    expect(h!.find('.card__state').textContent).toBe(state)
  })

  it('leads to the group-order detail with type 1 and to the order detail by the order id', async () => {
    await open(undefined, [order({ status: 2, is_success_text: '拼中', id: 9, pintuan_order_id: 31 })])
    await h!.tap('拼团详情')
    expect(h!.shell.navigator.entries.at(-1)?.route).toBe('/pages/my-grouping-detail/my-grouping-detail?id=31&type=1')
    h!.shell.navigator.back(1)
    await h!.flush()
    await h!.tap('订单详情')
    expect(h!.shell.navigator.entries.at(-1)?.route).toBe('/pages/order-detail/order-detail?id=9')
  })

  it('sends an unpaid order to the unpaid tab of my orders and reads the list again on coming back', async () => {
    await open(undefined, [order({ status: 0, status_cn: '待付款' })])
    await h!.tap('去支付')
    expect(h!.shell.navigator.entries.at(-1)?.route).toBe('/pages/my-order/my-order?status=1')
    h!.shell.navigator.back(1)
    await h!.flush()
    // Two requests, both for 0: the return keeps the tab and reads its list again, so a changed
    // order can show.
    expect(sentStatus(h!)).toEqual(['0', '0'])
  })

  it('keeps the previous rows until the new tab answers, and after a refusal', async () => {
    await open()
    // The reply is held back until `release` is called, and `release` is set only once the tap
    // below has made the request.
    let release!: () => void
    h!.platform.answerOnce(
      LIST,
      () => new Promise((resolve) => (release = () => resolve(ok({ list: [order({ id: 2, status_cn: '拼团失败', status: 3 })] })))),
    )
    await h!.tap('拼团失败')
    expect(selectedTab(h!)).toEqual(['拼团失败'])
    expect(h!.find('.card__state').textContent).toBe('拼团中')
    release()
    await h!.flush()
    expect(h!.find('.card__state').textContent).toBe('拼团失败')

    // A refusal leaves the new tab selected but not the rows changed, so the card under 未拼中 is
    // still the one from the tab before.
    h!.platform.answerOnce(LIST, refused(1, '服务繁忙'))
    await h!.tap('未拼中')
    expect(h!.feedback).toContainEqual(['toast', '服务繁忙'])
    expect(selectedTab(h!)).toEqual(['未拼中'])
    expect(h!.find('.card__state').textContent).toBe('拼团失败')
  })

  it('drops the answer of a tab that was left before it answered', async () => {
    await open()
    let releaseSlow!: () => void
    h!.platform.answerOnce(
      LIST,
      () => new Promise((resolve) => (releaseSlow = () => resolve(ok({ list: [order({ status_cn: '待付款', status: 0 })] })))),
    )
    await h!.tap('待付款')
    // Queued after the first tap, when the request of 待付款 has already taken the held reply, so
    // this one goes to 拼团失败. The later tab answers first; if the held reply were still used when
    // it comes, the card would read 待付款.
    h!.platform.answerOnce(LIST, ok({ list: [order({ status: 3, status_cn: '拼团失败' })] }))
    await h!.tap('拼团失败')
    releaseSlow()
    await h!.flush()
    expect(h!.all('.card__state').map((e) => e.textContent)).toEqual(['拼团失败'])
  })

  it('shows the empty view for an empty tab', async () => {
    await open(undefined, [])
    expect(h!.text()).toContain('订单为空~')
    expect(h!.all('.card')).toHaveLength(0)
  })
})
