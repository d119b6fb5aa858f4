/*
 * Runs the my-order page inside a started app on an in-memory platform and checks its list,
 * paging, cancel and receipt confirmations, and the three ways to pay. Each test calls `open`,
 * which scripts the server answers, starts the app on another page, pushes the page under test and
 * keeps the harness in `h`. The helpers below it read `h`, so none of them works before `open` has
 * finished. From there a test taps, types or moves the fake clock, flushes, and compares the
 * recorded calls, toasts and rendered cards.
 */
import { describe, expect, it, vi } from 'vitest'
import { deployment } from '../../src/shell/config'
import { createMemoryPlatform, type Reply } from '../../src/shell/platform/memory'
import { useUserStore } from '../../src/store'
import { type Harness, ok, pageTestLifecycle, refused, startApp, httpError } from '../harness'
import { typeDigits as typeOnKeyboard } from '../fixtures/pay-keyboard'
import { reachBottom as pageReachBottom } from '../fixtures/paging'
import type { RecordAt } from '../fixtures/answers'

// Pages this one leads to are stand-ins, so that only the page under test runs here.
vi.mock('../../src/shell/pages', async (importOriginal) =>
  (await import('../fixtures/only-page')).onlyPage(await importOriginal(), '/pages/my-order/my-order'),
)

const PAGE = '/pages/my-order/my-order'
/**
 * Stays a plain `const` so that its type is the literal route; `RecordAt<typeof LIST>` uses that
 * literal to pick the type of the answer.
 */
const LIST = 'api/order/list'

/**
 * Builds an unpaid order with one goods line. `over` is spread last and shallowly, so passing
 * `detail` replaces the whole array instead of merging into it. The id is appended to the order
 * number: id 1 gives 20261223100001, which the card test expects.
 */
function order(id: number, over: Partial<RecordAt<typeof LIST>['list'][number]> = {}): RecordAt<typeof LIST>['list'][number] {
  return {
    id,
    order_no: `2026122310000${id}`,
    status_text: '待付款',
    status: 0,
    is_pay: 0,
    is_send: 0,
    detail: [
      {
        goods_info: {
          name: '有机苹果 5 斤装',
          goods_attr: { cover_pic: `https://mall.test/${id}.png` },
          attr_list: [
            { attr_group_name: '规格', attr_name: '5斤' },
            { attr_group_name: '产地', attr_name: '烟台' },
          ],
        },
        total_price: '59.90',
        num: 2,
      },
    ],
    ...over,
  }
}
/**
 * Ids run upward from `from`, so `orders(4, 4)` yields 4, 5, 6 and 7. Later pages must start after
 * the ids already shown to keep them distinct.
 */
const orders = (n: number, from = 1) => Array.from({ length: n }, (_, i) => order(from + i))

/**
 * The `&` and `=` in `nonceStr` have a meaning in a query string, so the launch test can tell the
 * raw JSON it expects from a percent-encoded one.
 */
const wechatPayData = { appId: 'wx1', nonceStr: 'n&=', paySign: 'S' }

let h: Harness | undefined
// The fake clock is needed because the paging tests step through a 100 ms delay with
// `vi.advanceTimersByTime`.
pageTestLifecycle({ fakeTimers: true })

type Launch = (options: { id: string; path: string; type: number }) => void

interface OpenOptions {
  status?: string
  list?: RecordAt<typeof LIST>['list']
  answers?: Record<string, Reply>
  /**
   * `null` leaves the `weixin` service off the platform, while omitting the option installs a mock
   * that no assertion looks at. Pass a mock of your own to inspect the launch.
   */
  launch?: Launch | null
  os?: string
}

/**
 * Starts the app logged in on the mine page and pushes the order page on top, so the page is
 * entered by navigation, with its query, as in normal use. The returned promise resolves after the
 * flush that follows the push.
 */
async function open(options: OpenOptions = {}) {
  const platform = createMemoryPlatform({
    os: options.os ?? 'android',
    shareServices: options.launch === null ? [] : [{ id: 'weixin', launchMiniProgram: options.launch ?? vi.fn<Launch>() }],
  })
  // `options.answers` is spread after the defaults, so a test can replace the reply of a single
  // route and keep the others. An entry for the list route there would also win over
  // `options.list`.
  h = await startApp({
    route: '/pages/mine/mine',
    loggedIn: true,
    platform,
    answers: {
      [LIST]: ok({ list: options.list ?? [order(1)] }),
      'api/order/cancel': ok(null, '订单已取消'),
      'api/order/confirm': ok(null, '已确认收货'),
      'api/order/list-pay-data': ok({}, '订单待支付'),
      'api/payment/pay-buy-balance': ok({}, '支付成功'),
      'api/payment/pay-data': ok(wechatPayData),
      ...options.answers,
    },
  })
  // The default status is the number 0, but it reaches the list call as the text '0', which is
  // what the paging test compares with.
  h.shell.navigator.push(PAGE, { status: options.status ?? 0 })
  await h.flush()
  return h
}

/**
 * Turns the recorded name and value pairs into an object, so these comparisons do not depend on
 * parameter order. A repeated name would keep its last value.
 */
const listCalls = () => h!.platform.callsTo(LIST).map((c) => Object.fromEntries(c.query))
const cards = () => h!.all('.order-card')
const buttons = (card: HTMLElement) => [...card.querySelectorAll('button')].map((b) => b.textContent?.trim())
/**
 * Gives an empty array when no indicator is rendered, which lets one comparison cover both its
 * absence and its state.
 */
const indicator = () => h!.all('.load-more').map((e) => e.dataset.status)
const confirmation = () => document.querySelector<HTMLElement>('.order-confirm')
/**
 * The dialog can be in the document and still be hidden by an inline `display: none`, so presence
 * alone does not count as shown.
 */
const confirmationShown = () => !!confirmation() && confirmation()!.style.display !== 'none'
const payDialogShown = () => h!.all('.pay-dialog').some((d) => d.style.display !== 'none')
/**
 * Drops the loading overlay entries, leaving the three kinds of message that a finished call can
 * produce.
 */
const toasts = () => h!.feedback.filter(([k]) => k === 'toast' || k === 'successToast' || k === 'errorToast')

const reachBottom = () => pageReachBottom(h!)

/**
 * Clicks one of the two Vant dialog buttons by its class name, for example `.van-dialog__cancel`.
 * The dialog has to be in the document already, otherwise the lookup throws. The flush lets the
 * resulting calls and rendering settle before the test goes on.
 */
async function tapConfirmButton(which: 'confirm' | 'cancel') {
  confirmation()!.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click()
  await h!.flush()
}

/**
 * Walks from the card's pay button through the confirmation to the dialog's own confirm button.
 * With `null` no method is tapped, so the dialog's preselected one applies. For balance this ends
 * at the password view, and the digits still have to be typed.
 */
async function toPayDialog(method: '余额支付' | '微信支付' | '支付宝支付' | null) {
  await h!.tap('[data-action="pay"]')
  await tapConfirmButton('confirm')
  if (method) await h!.tap(method)
  await h!.tap('.pay-dialog__confirm')
}

const typeDigits = (digits: string) => typeOnKeyboard(h!, digits)

describe('my orders: list', () => {
  it('opens on the tab of the query and asks its first page with the overlay', async () => {
    await open({ status: '3' })
    expect(h!.all('[role="tab"]').map((t) => t.textContent?.trim())).toEqual(['全部', '待付款', '待发货', '待收货', '已完成', '售后'])
    expect(h!.all('[role="tab"][aria-selected="true"]').map((t) => t.textContent?.trim())).toEqual(['待收货'])
    // `keyword=` is matched although it has no value: the parameter is sent even without a search.
    expect(h!.platform.callsTo(LIST)[0].url).toContain('r=api/order/list&status=3&page=1&keyword=')
    expect(h!.platform.callsTo(LIST)[0].header.token).toBe('token-abc')
    expect(h!.feedback).toContainEqual(['showLoading', '加载中'])
    expect(h!.platform.unmatched).toEqual([])
  })

  it('shows the first order line of a card, its fixed discount and what was paid', async () => {
    await open()
    const card = cards()[0]
    expect(card.querySelector('.order-card__state')!.textContent).toBe('待付款')
    expect(card.querySelector('.order-card__no')!.textContent).toBe('订单号：20261223100001')
    expect(card.querySelector('.order-goods__name')!.textContent).toBe('有机苹果 5 斤装')
    // The order carries two attributes, 规格 and 产地, but the card shows just the first.
    expect([...card.querySelectorAll('.order-goods__attr')].map((e) => e.textContent)).toEqual(['规格 5斤'])
    expect(card.querySelector('.order-goods__price')!.textContent).toBe('¥59.90x2')
    expect(card.querySelector<HTMLImageElement>('.order-goods__pic')!.src).toBe('https://mall.test/1.png')
    expect(card.querySelector('.order-goods__sum')!.textContent).toBe('优惠：¥0.00实付：¥59.90')
  })

  // The rows pin which flags decide the buttons. In the second row '0' is text, which is truthy in
  // JavaScript, so a bare truth test on `is_pay` would take that order for a paid one. The last
  // two rows share both flags and differ in status, 3 against 1, so the flags alone do not bring
  // up 确认收货.
  it.each([
    ['unpaid', { is_pay: 0 }, ['取消', '去付款']],
    ['unpaid, flags as text', { is_pay: '0', is_send: '0' }, ['取消', '去付款']],
    ['paid, not shipped', { is_pay: 1, is_send: 0, status: 2 }, []],
    ['paid and shipped', { is_pay: 1, is_send: 1, status: 3 }, ['确认收货']],
    ['paid, shipped, status 1', { is_pay: 1, is_send: 1, status: 1 }, []],
  ])('%s: buttons %j', async (_name, flags, expected) => {
    await open({ list: [order(1, flags)] })
    expect(buttons(cards()[0])).toEqual(expected)
  })

  it('a tap on a card opens its detail; a tap on its buttons does not', async () => {
    await open({ list: [order(7)] })
    await h!.tap('[data-action="cancel"]')
    // If the button's click also reached the card around it, the detail page would be on top of
    // the stack here.
    expect(h!.stack().at(-1)).toBe(PAGE)
    // Dismisses the confirmation before the card itself is tapped.
    await tapConfirmButton('cancel')
    await h!.tap('.order-goods__name')
    expect(h!.shell.navigator.entries.at(-1)!.route).toBe('/pages/order-detail/order-detail?id=7')
  })

  it('shows the empty view for an empty list', async () => {
    await open({ list: [] })
    expect(h!.text()).toContain('订单为空~')
    expect(cards()).toHaveLength(0)
  })

  it.each([
    ['refusal', refused(1, '服务繁忙'), ['toast', '服务繁忙']],
    ['transfer failure', httpError(500), ['errorToast', '']],
  ])('keeps the rows shown after a list call ending in a %s', async (_name, reply, shown) => {
    await open({ list: orders(3) })
    // Replaced after the first page has loaded, so the failure hits the second list call while
    // three rows are already on screen.
    h!.platform.answer(LIST, reply)
    await reachBottom()
    // The list call goes out 100 ms after the bottom is reached; without this step there would be
    // no failure to observe.
    vi.advanceTimersByTime(100)
    await h!.flush()
    expect(toasts()).toContainEqual(shown)
    expect(cards()).toHaveLength(3)
  })
})

describe('my orders: paging', () => {
  // The indicator depends on the size of the first page: two rows or fewer show none, three or
  // more show `loadmore`. Nine rows still count as having more, unlike on later pages, where fewer
  // than ten end the list.
  it.each([
    [1, []],
    [2, []],
    [3, ['loadmore']],
    [9, ['loadmore']],
  ])('a first page of %i shows the indicator %j', async (n, shown) => {
    await open({ list: orders(n) })
    expect(cards()).toHaveLength(n)
    expect(indicator()).toEqual(shown)
    if (shown.length) expect(h!.find('.load-more').textContent?.trim()).toBe('上拉加载更多')
  })

  it('fetches the next page 100 ms after the bottom without the overlay; under 10 ends it', async () => {
    await open({ list: orders(3) })
    h!.platform.answer(LIST, ok({ list: orders(4, 4) }))
    // Counts the overlays shown so far, so that the later comparison proves paging added none,
    // whatever the first load showed.
    const loadings = h!.feedback.filter(([k]) => k === 'showLoading').length
    await reachBottom()
    await h!.flush()
    expect(indicator()).toEqual(['loading'])
    // Stops one millisecond short: at 99 ms there is still one list call, and the next millisecond
    // sends the second.
    vi.advanceTimersByTime(99)
    await h!.flush()
    expect(listCalls()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await h!.flush()
    expect(listCalls()[1]).toEqual({ status: '0', page: '2', keyword: '' })
    expect(h!.feedback.filter(([k]) => k === 'showLoading')).toHaveLength(loadings)
    // Three rows from the first page plus four from the second: rows are appended, not replaced.
    expect(cards()).toHaveLength(7)
    expect(indicator()).toEqual(['nomore'])
    // Once the list has ended, reaching the bottom again must send nothing, even after five times
    // the delay.
    await reachBottom()
    vi.advanceTimersByTime(500)
    await h!.flush()
    expect(listCalls()).toHaveLength(2)
  })

  it('a paging page of 10 stays loading and the next bottom reach fetches again', async () => {
    await open({ list: orders(3) })
    h!.platform.answer(LIST, ok({ list: orders(10, 4) }))
    await reachBottom()
    vi.advanceTimersByTime(100)
    await h!.flush()
    // The ten rows have arrived, yet the indicator stays at `loading`, because a full page may
    // have another behind it. The next bottom reach must still be able to fetch in that state.
    expect(indicator()).toEqual(['loading'])
    h!.platform.answer(LIST, ok({ list: orders(1, 14) }))
    await reachBottom()
    vi.advanceTimersByTime(100)
    await h!.flush()
    expect(listCalls().map((c) => c.page)).toEqual(['1', '2', '3'])
    // 3 + 10 + 1 rows over three pages; the single row of the last page is below ten and ends the
    // list.
    expect(cards()).toHaveLength(14)
    expect(indicator()).toEqual(['nomore'])
  })

  it('switching tabs after paging starts the new tab at page 1 with an empty list', async () => {
    await open({ list: orders(3) })
    h!.platform.answer(LIST, ok({ list: orders(10, 4) }))
    await reachBottom()
    vi.advanceTimersByTime(100)
    await h!.flush()
    // A reply that never comes keeps the new tab's call pending. The empty list below therefore
    // shows that the 13 old rows are cleared by the switch itself, not by the answer.
    h!.platform.answer(LIST, { never: true })
    await h!.tap('待发货')
    expect(listCalls().at(-1)).toEqual({ status: '2', page: '1', keyword: '' })
    expect(cards()).toHaveLength(0)
  })
})

describe('my orders: cancel and confirm receipt', () => {
  it.each([
    ['cancel', { is_pay: 0 }, 'cancel', '是否确认取消订单？', 'api/order/cancel', '订单已取消'],
    ['confirm receipt', { is_pay: 1, is_send: 1, status: 3 }, 'confirm', '是否确认收货？', 'api/order/confirm', '已确认收货'],
  ])('%s: asks, calls with the order id, then reloads from page 1', async (_name, flags, action, question, route, msg) => {
    // The second order is unpaid and has a cancel button too, so the id 5 expected below shows
    // that the call belongs to the tapped card.
    await open({ list: [order(5, flags), order(6)] })
    await h!.tap(`[data-action="${action}"]`)
    expect(confirmationShown()).toBe(true)
    expect(confirmation()!.textContent).toContain(question)
    let answer!: () => void
    // Keeps the resolver in `answer`, so the test decides when the reply arrives and can look at
    // the page while the call is under way. `answer` is assigned when the call is made, so it must
    // not be invoked before the confirm tap.
    h!.platform.answerOnce(route, () => new Promise((resolve) => (answer = () => resolve(ok(null, msg)))))
    await tapConfirmButton('confirm')
    expect(h!.platform.callsTo(route)[0].query).toEqual([['id', '5']])
    // The confirmation stays up while the call is pending and closes after success.
    expect(confirmationShown()).toBe(true)
    answer()
    await h!.flush()
    expect(toasts()).toContainEqual(['successToast', msg])
    expect(confirmationShown()).toBe(false)
    // The second '1' is the reload: it starts over at the first page instead of continuing the
    // paging.
    expect(listCalls().map((c) => c.page)).toEqual(['1', '1'])
    expect(cards()).toHaveLength(2)
  })

  it.each([
    ['refusal', refused(1, '只能取消待付款的订单'), ['toast', '只能取消待付款的订单']],
    ['transfer failure', httpError(500), ['errorToast', '']],
  ])('a cancel ending in a %s keeps the confirmation and the list', async (_name, reply, shown) => {
    // The cancel route fails from the start while the list route keeps its normal reply, so a
    // single list call at the end means that no reload followed.
    await open({ answers: { 'api/order/cancel': reply } })
    await h!.tap('[data-action="cancel"]')
    await tapConfirmButton('confirm')
    expect(toasts()).toContainEqual(shown)
    expect(confirmationShown()).toBe(true)
    expect(listCalls()).toHaveLength(1)
  })

  it('the confirmation’s cancel button hides it and calls nothing', async () => {
    await open()
    await h!.tap('[data-action="cancel"]')
    await tapConfirmButton('cancel')
    expect(confirmationShown()).toBe(false)
    expect(h!.platform.callsTo('api/order/cancel')).toHaveLength(0)
  })
})

describe('my orders: payment', () => {
  it('the pay confirmation opens the payment dialog with three methods', async () => {
    await open()
    await h!.tap('[data-action="pay"]')
    expect(confirmation()!.textContent).toContain('是否确认支付订单？')
    await tapConfirmButton('confirm')
    expect(confirmationShown()).toBe(false)
    expect(payDialogShown()).toBe(true)
    expect(h!.all('.pay-dialog__method').map((r) => r.textContent?.trim())).toEqual(['余额支付', '微信支付', '支付宝支付'])
    // Confirming the question prepares nothing yet; the preparation call waits until a method is
    // confirmed in the dialog.
    expect(h!.platform.callsTo('api/order/list-pay-data')).toHaveLength(0)
  })

  it('balance without a payment password set only asks for one', async () => {
    await open()
    // Changed after the page has opened, so the page has to look at the current profile when
    // balance is chosen.
    useUserStore(h!.shell.pinia).setProfile({ payPassword: false })
    await toPayDialog('余额支付')
    expect(toasts()).toContainEqual(['toast', '请先设置余额支付密码'])
    expect(h!.all('.van-password-input')).toHaveLength(0)
  })

  it('balance: the password view raised by 125, then the preparation and the payment together, and a fresh list', async () => {
    // The preparation never answers, yet the payment is sent and completes below. This proves that
    // the payment does not wait for it.
    await open({ list: [order(5)], answers: { 'api/order/list-pay-data': { never: true } } })
    await toPayDialog('余额支付')
    // 125 on a width of 750 is one sixth, hence 16.666667vw; the negative margin moves the dialog
    // up.
    expect(h!.find('.pay-dialog').style.marginTop).toBe('-16.666667vw')
    // The sixth digit submits by itself; there is no further button to tap.
    await typeDigits('123456')
    expect(h!.platform.callsTo('api/order/list-pay-data')[0].query).toEqual([['id', '5']])
    expect(h!.platform.callsTo('api/payment/pay-buy-balance')[0].query).toEqual([
      ['id', '5'],
      ['pay_password', '123456'],
      ['is_need_pay_password', '1'],
    ])
    expect(payDialogShown()).toBe(false)
    expect(toasts()).toContainEqual(['toast', '支付成功'])
    // A balance payment is settled within the app, so the list is loaded again from page 1.
    expect(listCalls().map((c) => c.page)).toEqual(['1', '1'])
  })

  // Both rows share the same expectations, which makes WeChat the method used when the user picks
  // none.
  it.each([
    ['WeChat chosen', '微信支付' as const],
    ['no method chosen', null],
  ])('%s: hands the payment data of the order to the mini program and does not reload', async (_name, method) => {
    const launch = vi.fn<Launch>()
    await open({ list: [order(5)], launch })
    await toPayDialog(method)
    expect(h!.platform.callsTo('api/order/list-pay-data')).toHaveLength(1)
    expect(h!.platform.callsTo('api/payment/pay-data')[0].query).toEqual([
      ['id', '5'],
      ['pay_type', 'wechat'],
    ])
    // The payment data is appended to the path as plain JSON, without URL encoding, and the mini
    // program id comes from the deployment settings.
    expect(launch).toHaveBeenCalledWith({
      id: deployment.miniProgramId,
      path: 'pages/app-pay/app-pay?data=' + JSON.stringify(wechatPayData),
      type: 0,
    })
    expect(toasts()).toContainEqual(['successToast', '订单待支付'])
    expect(payDialogShown()).toBe(false)
    // Handing over to the mini program does not reload the list, in contrast to a balance payment.
    expect(listCalls()).toHaveLength(1)
  })

  it('WeChat without the WeChat service ends with the native alert', async () => {
    await open({ launch: null })
    await toPayDialog('微信支付')
    expect(h!.platform.alerts).toEqual(['当前环境不支持微信操作！'])
  })

  // The address handed to Alipay is this prefix, the encoded `pay_url` and the tail, compared as
  // one exact string.
  const START = 'alipays://platformapi/startapp?saId=10000007&qrcode='
  const TAIL = '？_s=web-other'
  // Each pair holds the `pay_url` as the server sends it and the form expected inside the Alipay
  // address. The results match `encodeURI`: `?`, `&`, `=` and `#` stay, while spaces, Chinese
  // characters and `%` are encoded. A `%20` already present thus becomes `%2520`.
  const urls: Array<[string, string]> = [
    ['https://pay.test/cashier?order=1&sign=a b', 'https://pay.test/cashier?order=1&sign=a%20b'],
    [
      'https://pay.test/收银台?subject=有机苹果',
      'https://pay.test/%E6%94%B6%E9%93%B6%E5%8F%B0?subject=%E6%9C%89%E6%9C%BA%E8%8B%B9%E6%9E%9C',
    ],
    ['https://pay.test/c?a=1&b=2#top', 'https://pay.test/c?a=1&b=2#top'],
    ['https://pay.test/c?rate=5%', 'https://pay.test/c?rate=5%25'],
    ['https://pay.test/c?memo=a%20b', 'https://pay.test/c?memo=a%2520b'],
  ]
  // Android hands the address to `opened` and iOS to `launched`. On the web neither gets it,
  // although the calls, the toast and the closing of the dialog are the same.
  describe.each([
    ['android', 'opened'],
    ['ios', 'launched'],
    ['web', null],
  ] as const)('Alipay on %s', (os, way) => {
    it.each(urls)('pay_url %s', async (payUrl, encoded) => {
      await open({ os, list: [order(5)], answers: { 'api/payment/pay-data': ok({ pay_url: payUrl }, '正在打开支付宝') } })
      await toPayDialog('支付宝支付')
      expect(h!.platform.callsTo('api/order/list-pay-data')).toHaveLength(1)
      expect(h!.platform.callsTo('api/payment/pay-data')[0].query).toEqual([
        ['id', '5'],
        ['pay_type', 'alipay'],
      ])
      expect(toasts()).toContainEqual(['toast', '正在打开支付宝'])
      expect(payDialogShown()).toBe(false)
      // Both records are compared in full, so an address sent through the wrong one, or sent
      // twice, fails the test.
      expect(h!.platform.opened).toEqual(way === 'opened' ? [START + encoded + TAIL] : [])
      expect(h!.platform.launched).toEqual(way === 'launched' ? [START + encoded + TAIL] : [])
    })
  })

  type Way = [name: string, method: '余额支付' | '微信支付' | '支付宝支付', route: string]
  // WeChat and Alipay share one route and are told apart by its `pay_type` parameter, so scripting
  // a failure for that route covers either of them.
  const ways: Way[] = [
    ['balance', '余额支付', 'api/payment/pay-buy-balance'],
    ['WeChat', '微信支付', 'api/payment/pay-data'],
    ['Alipay', '支付宝支付', 'api/payment/pay-data'],
  ]
  describe.each(ways)('%s', (_name, method, route) => {
    it.each([
      ['refusal', refused(1, '订单已取消'), ['toast', '订单已取消']],
      ['transfer failure', httpError(500), ['errorToast', '']],
    ])('a payment call ending in a %s closes the dialog and hands nothing on', async (_kind, reply, shown) => {
      const launch = vi.fn<Launch>()
      await open({ launch, answers: { [route]: reply } })
      await toPayDialog(method)
      // Balance sends its payment call after the password is complete; the other two send theirs
      // when the dialog is confirmed.
      if (method === '余额支付') await typeDigits('123456')
      expect(toasts()).toContainEqual(shown)
      expect(payDialogShown()).toBe(false)
      expect(launch).not.toHaveBeenCalled()
      expect(h!.platform.opened).toEqual([])
      expect(listCalls()).toHaveLength(1)
    })

    it.each([
      ['refused', refused(1, '订单已支付'), ['toast', '订单已支付']],
      ['failed', httpError(500), ['errorToast', '']],
    ])('a %s preparation shows only its own toast and does not stop the payment call', async (_kind, reply, shown) => {
      // Here the preparation fails while the payment route keeps its default reply. One recorded
      // payment call shows that the two are independent.
      await open({ answers: { 'api/order/list-pay-data': reply } })
      await toPayDialog(method)
      if (method === '余额支付') await typeDigits('123456')
      expect(toasts()).toContainEqual(shown)
      expect(h!.platform.callsTo(route)).toHaveLength(1)
    })
  })
})
