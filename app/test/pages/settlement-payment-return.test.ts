/*
 * Checks what settlement does after a WeChat payment has been handed to the mini program and the
 * buyer comes back to the app. Each test opens settlement over two other pages, confirms a WeChat
 * payment, then plays leaving and returning through the platform. The result may be asked only
 * after a full round trip that follows a real hand-over. What follows depends on the reply and on
 * the kind of order: group-order detail, two pages back, or staying put.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type Reply } from '../../src/shell/platform/memory'
import { ok, refused, startApp, type Harness, preloadPages } from '../harness'
import { addressWire } from '../fixtures/records'
import { routeArgs } from '../fixtures/route-text'

// Awaited at module level, so it is done before the first beforeEach puts the fake clock in place.
await preloadPages('/pages/settlement/settlement')

const PAGE = '/pages/settlement/settlement'
const DETAIL = '/pages/my-grouping-detail/my-grouping-detail'
const RESULT = 'api/order/pay-result'
const FORM = '{"list":[{"pintuan_group_id":5,"mch_id":0,"goods_list":[{"id":3,"num":1,"goods_attr_id":12}],"remark":""}],"address_id":0}'

const address = addressWire(2, 1)
const preview = { mch_list: [], total_price: '49.90' }

let h: Harness | undefined
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  h?.stop()
  vi.useRealTimers()
})

/**
 * Without `wechat: false` a "weixin" service with a stubbed launch is offered. Three pages are
 * stacked, blank, goods and settlement, so going back two from settlement ends on the blank page.
 */
async function open(options: { type?: string; wechat?: boolean; answers?: Record<string, Reply> } = {}) {
  const platform = createMemoryPlatform({
    shareServices: options.wechat === false ? [] : [{ id: 'weixin', launchMiniProgram: vi.fn() }],
  })
  h = await startApp({
    route: '/pages/blank/blank',
    loggedIn: true,
    platform,
    answers: {
      'api/user/address': ok({ list: [address] }),
      'plugin/pintuan/api/v2/order/order-preview': ok(preview),
      'api/order/preview': ok(preview),
      'plugin/pintuan/api/v2/order/submit': ok({ queue_id: 77, token: 'q' }),
      'api/order/submit': ok({ queue_id: 78, token: 'q' }),
      'api/order/pay-data': ok({ retry: false, id: 501 }),
      'api/payment/pay-data': ok({ appId: 'wx1' }),
      [RESULT]: ok({ order_id: 9, is_pay: 1, pay_price: '49.90', pintuan_order_id: 9001 }),
      ...options.answers,
    },
  })
  h.shell.navigator.push(...routeArgs('/pages/goods/goods'))
  h.shell.navigator.push(PAGE, { object: FORM, type: options.type ?? 'grouping' })
  await h.flush()
  return h
}

/**
 * Confirming calls the stubbed launch, which does not make the app leave; a test has to play that
 * step itself.
 */
async function payByWeChat() {
  await h!.tap('.settlement__pay')
  await h!.tap('微信支付')
  await h!.tap('.pay-dialog__confirm')
}
async function awayAndBack() {
  h!.platform.leaveApp()
  await h!.flush()
  h!.platform.returnToApp()
  await h!.flush()
}
const results = () => h!.platform.callsTo(RESULT).map((c) => Object.fromEntries(c.query))

describe('settlement: back from the WeChat mini program', () => {
  it('a group buy: the pay result is asked once the buyer is back, and its group-order detail opens', async () => {
    await open()
    await payByWeChat()
    h!.platform.leaveApp()
    // Ten seconds away show that the question is tied to the return and not to a timer.
    await vi.advanceTimersByTimeAsync(10000)
    await h!.flush()
    // Nothing while the buyer is away in the mini program.
    expect(results()).toEqual([])
    h!.platform.returnToApp()
    await h!.flush()
    // 501 is the id given by the pay-data reply.
    expect(results()).toEqual([{ payment_order_union_id: '501' }])
    expect(h!.platform.callsTo(RESULT)[0].header['Content-Type']).toBe('application/json; charset=UTF-8')
    // The detail page gets pintuan_order_id (9001), not the order_id (9) of the same reply.
    expect(h!.shell.navigator.entries.at(-1)!.route).toBe(DETAIL + '?id=9001')
  })

  it('an ordinary order: once paid, the page goes back two pages 1000 ms later, as after a balance payment', async () => {
    // An ordinary order has no group order to show, which the reply marks with pintuan_order_id 0.
    await open({ type: 'buy', answers: { [RESULT]: ok({ order_id: 9, is_pay: 1, pay_price: '49.90', pintuan_order_id: 0 }, '支付成功') } })
    await payByWeChat()
    await awayAndBack()
    expect(results()).toEqual([{ payment_order_union_id: '501' }])
    expect(h!.feedback).toContainEqual(['toast', '支付成功'])
    await vi.advanceTimersByTimeAsync(999)
    expect(h!.stack().at(-1)).toBe(PAGE)
    await vi.advanceTimersByTimeAsync(1)
    await h!.flush()
    expect(h!.stack()).toEqual(['/pages/blank/blank'])
  })

  it('not paid: the message shows and the page stays, ready to pay again', async () => {
    await open({ answers: { [RESULT]: refused(1, '订单尚未支付') } })
    await payByWeChat()
    await awayAndBack()
    expect(h!.feedback).toContainEqual(['toast', '订单尚未支付'])
    expect(h!.stack().at(-1)).toBe(PAGE)
    await h!.tap('.settlement__pay')
    expect(h!.all('.pay-dialog').some((d) => d.style.display !== 'none')).toBe(true)
  })

  // Each row plays one half of the round trip: a return without leaving, then leaving without a
  // return. Neither may count as coming back from a payment.
  it.each([
    ['the buyer never left the app', async () => h!.platform.returnToApp()],
    ['the buyer is still away', async () => h!.platform.leaveApp()],
  ])('asks nothing when %s', async (_name, step) => {
    await open()
    await payByWeChat()
    await step()
    await vi.advanceTimersByTimeAsync(5000)
    await h!.flush()
    expect(results()).toEqual([])
    expect(h!.stack().at(-1)).toBe(PAGE)
  })

  it('asks nothing when there was no WeChat to hand the payment to', async () => {
    await open({ wechat: false })
    await payByWeChat()
    expect(h!.platform.alerts).toEqual(['当前环境不支持微信操作！'])
    // A full round trip, yet no payment was handed over, so there is no result to ask for.
    await awayAndBack()
    expect(results()).toEqual([])
  })

  it('a second return asks nothing more', async () => {
    // The refusal keeps the page open after the first return; a paid result would have moved on,
    // and the second return would prove nothing.
    await open({ answers: { [RESULT]: refused(1, '订单尚未支付') } })
    await payByWeChat()
    await awayAndBack()
    await awayAndBack()
    expect(results()).toHaveLength(1)
  })
})
