/*
 * Tests what the order list does when the buyer comes back to the app after being sent off to pay.
 * `open` starts the app and pushes the list, `payWith` goes through the pay button, the
 * confirmation and the choice of method, and `leaveApp` and `returnToApp` play the trip outside. A
 * return asks the detail of the order being paid and redraws its card, once. It takes three steps
 * in this order: a payment handed over, the app left, and the app entered again with the page
 * still open.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type Reply } from '../../src/shell/platform/memory'
import { type Harness, ok, pageTestLifecycle, refused, startApp } from '../harness'

// Pages this one leads to are stand-ins, so that only the page under test runs here.
vi.mock('../../src/shell/pages', async (importOriginal) =>
  (await import('../fixtures/only-page')).onlyPage(await importOriginal(), '/pages/my-order/my-order'),
)

const PAGE = '/pages/my-order/my-order'
const DETAIL = 'api/order/detail'

function order(id: number, over: Record<string, unknown> = {}) {
  return {
    id,
    order_no: `2026122310000${id}`,
    status_text: '待付款',
    status: 0,
    is_pay: 0,
    is_send: 0,
    detail: [
      {
        goods_info: { name: '有机苹果', goods_attr: { cover_pic: 'https://mall.test/1.png' }, attr_list: [] },
        total_price: '59.90',
        num: 1,
      },
    ],
    ...over,
  }
}
/**
 * Built from the same order as the list row with the paid state laid over it, so the card's change
 * comes from these fields.
 */
const paidDetail = (id: number) => ({
  detail: {
    ...order(id, { status_text: '待发货', status: 1, is_pay: 1 }),
    name: '买家',
    mobile: '13800000001',
    address: '深圳',
    pay_time: '2026-12-23 10:00:00',
    pay_type: 3,
    total_pay_price: '59.90',
  },
})

let h: Harness | undefined
pageTestLifecycle({ fakeTimers: true })

/**
 * The list is pushed on top of another page, which gives the closing test a page to go back to.
 * `answers` is spread route by route, so a test replaces one reply and keeps the rest. The default
 * detail is that of order 2, so a test that expects a change pays the second card.
 */
async function open(options: { os?: string; wechat?: boolean; answers?: Record<string, Reply> } = {}) {
  const platform = createMemoryPlatform({
    os: options.os ?? 'android',
    shareServices: options.wechat === false ? [] : [{ id: 'weixin', launchMiniProgram: vi.fn() }],
  })
  h = await startApp({
    route: '/pages/mine/mine',
    loggedIn: true,
    platform,
    answers: {
      'api/order/list': ok({ list: [order(1), order(2)] }),
      'api/order/list-pay-data': ok({}, '订单待支付'),
      'api/payment/pay-data': ok({ appId: 'wx1', pay_url: 'https://pay.test/a?b=1' }),
      [DETAIL]: ok(paidDetail(2)),
      ...options.answers,
    },
  })
  h.shell.navigator.push(PAGE, { status: 1 })
  await h.flush()
  return h
}

/**
 * `card` counts from 1. The flush after each click lets the next dialog appear before it is
 * searched for.
 */
async function payWith(method: '微信支付' | '支付宝支付', card = 1) {
  h!.all('.order-card')[card - 1].querySelector<HTMLElement>('[data-action="pay"]')!.click()
  await h!.flush()
  document.querySelector<HTMLElement>('.order-confirm .van-dialog__confirm')!.click()
  await h!.flush()
  await h!.tap(method)
  await h!.tap('.pay-dialog__confirm')
}
const cardTexts = () => h!.all('.order-card__state').map((s) => s.textContent?.trim())

describe('my orders: back from WeChat or Alipay', () => {
  it.each([
    ['WeChat', '微信支付', 'android'],
    ['Alipay on Android', '支付宝支付', 'android'],
    ['Alipay on an iPhone', '支付宝支付', 'ios'],
  ] as const)('%s: on coming back the order is asked and its card shows its new state', async (_name, method, os) => {
    await open({ os })
    await payWith(method, 2)
    expect(h!.platform.callsTo(DETAIL)).toHaveLength(0)
    h!.platform.leaveApp()
    await h!.flush()
    // Nothing is asked while the buyer is away.
    expect(h!.platform.callsTo(DETAIL)).toHaveLength(0)
    h!.platform.returnToApp()
    await h!.flush()
    // The request carries the id of the card that was paid, and the other card keeps its state.
    expect(h!.platform.callsTo(DETAIL).map((c) => Object.fromEntries(c.query))).toEqual([{ id: '2' }])
    expect(cardTexts()).toEqual(['待付款', '待发货'])
    // The card's buttons follow the new state: a paid order has none to pay.
    expect(h!.all('.order-card')[1].querySelectorAll('[data-action="pay"]')).toHaveLength(0)
    // Once only: a later return asks nothing more.
    h!.platform.leaveApp()
    h!.platform.returnToApp()
    await h!.flush()
    expect(h!.platform.callsTo(DETAIL)).toHaveLength(1)
  })

  it('asks nothing when the buyer never left the app', async () => {
    await open()
    await payWith('微信支付')
    // Coming back without having left, followed by five seconds of waiting, must not be taken for
    // a finished payment.
    h!.platform.returnToApp()
    await vi.advanceTimersByTimeAsync(5000)
    await h!.flush()
    expect(h!.platform.callsTo(DETAIL)).toHaveLength(0)
    expect(cardTexts()).toEqual(['待付款', '待付款'])
  })

  it('asks nothing when nothing was handed over (no WeChat on the phone, Alipay on another platform)', async () => {
    await open({ wechat: false })
    await payWith('微信支付')
    // The attempt ends in this message before anything leaves the app, so no order is waiting when
    // the buyer goes out and returns.
    expect(h!.platform.alerts).toEqual(['当前环境不支持微信操作！'])
    h!.platform.leaveApp()
    h!.platform.returnToApp()
    await h!.flush()
    expect(h!.platform.callsTo(DETAIL)).toHaveLength(0)
    // `open` overwrites `h`, so the first app is stopped here while it can still be reached.
    h!.stop()

    await open({ os: 'web' })
    await payWith('支付宝支付')
    h!.platform.leaveApp()
    h!.platform.returnToApp()
    await h!.flush()
    expect(h!.platform.callsTo(DETAIL)).toHaveLength(0)
  })

  it('a refused order detail shows its message and leaves the card as it was', async () => {
    await open({ answers: { [DETAIL]: refused(1, '订单不存在') } })
    await payWith('微信支付', 2)
    h!.platform.leaveApp()
    h!.platform.returnToApp()
    await h!.flush()
    expect(h!.feedback).toContainEqual(['toast', '订单不存在'])
    // A refusal tells nothing about the payment, so the card must not move to another state on it.
    expect(cardTexts()).toEqual(['待付款', '待付款'])
  })

  it('a page closed meanwhile asks nothing', async () => {
    await open()
    await payWith('微信支付')
    // The payment has been handed over, but the page closes before the app is left, so the return
    // must not set off a request for a list that is gone.
    h!.shell.navigator.back(1)
    await h!.flush()
    h!.platform.leaveApp()
    h!.platform.returnToApp()
    await h!.flush()
    expect(h!.platform.callsTo(DETAIL)).toHaveLength(0)
  })
})
