/*
 * Pins down which calls are sent a second time when no answer comes. Each test scripts replies on
 * an in-memory platform, sends a call built by the real API functions, and moves fake time past
 * the retry pause. It then compares the number of sends, the outcome and the overlay events. The
 * platform and the event log are shared by the helpers and made anew before each test, so a client
 * has to be created inside the test that uses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addressList, destroyAddress } from '../../src/api/address'
import { bindBankCard, bankCardList, setDefaultBankCard, unbindBankCard, withdraw } from '../../src/api/bank-card'
import { groupBuyDetail, groupOrderDetail } from '../../src/api/pintuan'
import {
  orderCancel,
  orderConfirm,
  orderDetail,
  orderList,
  orderListPayData,
  orderPayData,
  orderPayResult,
  orderSubmit,
} from '../../src/api/order'
import { alipayPayData, payByBalance, wechatPayData } from '../../src/api/payment'
import { verifyRealName } from '../../src/api/security'
import { createMemoryPlatform, type MemoryPlatform, type Reply } from '../../src/shell/platform/memory'
import { createRequestClient, RETRY_PAUSE_MS, type RequestOptions } from '../../src/shell/request'

let platform: MemoryPlatform
let events: string[]

/**
 * Feedback and login are replaced by entries in one log, so their order can be compared as well as
 * their number. The session holds a token, so calls that need one get as far as being sent.
 */
function client() {
  return createRequestClient({
    platform,
    feedback: {
      toast: (t) => events.push(`toast ${t}`),
      showLoading: () => events.push('show'),
      hideLoading: () => events.push('hide'),
    },
    session: () => ({ token: 'token-abc' }),
    pushLogin: () => events.push('login'),
    base: () => 'https://mall.test/web/index.php?_mall_id=2&r=',
  })
}

beforeEach(() => {
  // The pause before a second send runs on a timer, so fake time lets a test stop one millisecond
  // short of it without really waiting.
  vi.useFakeTimers()
  platform = createMemoryPlatform()
  events = []
})
afterEach(() => {
  vi.useRealTimers()
})

/** The call's outcome after `ms` of fake time: resolved, rejected or still pending. */
async function after<T>(p: Promise<T>, ms: number): Promise<string> {
  // A call that gets no answer never settles, and awaiting it directly would hang the test. The
  // state therefore starts as pending and is simply read once the time has passed.
  let state = 'pending'
  // Both handlers are given, so a rejection is recorded here instead of surfacing as an unhandled
  // one.
  p.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  )
  // The async form also lets promise callbacks run between timers, which is needed for the second
  // send and its answer to happen within the same advance.
  await vi.advanceTimersByTimeAsync(ms)
  return state
}

const answered: Reply = { body: { code: 0, msg: '', data: { list: [] } } }
const dropped: Reply = { failure: 'network' }

describe('a read that gets no answer is sent once more', () => {
  // A row holds the replies in the order they are to be given, the number of sends, the outcome
  // and the overlay log. Two sends still show and hide the overlay just once.
  it.each<[string, Reply[], number, string, string[]]>([
    ['a dropped connection, then an answer', [dropped, answered], 2, 'resolved', ['show', 'hide']],
    ['a time-out, then an answer', [{ failure: 'timeout' }, answered], 2, 'resolved', ['show', 'hide']],
    ['dropped twice: unanswered, as any call without an answer', [dropped, dropped], 2, 'pending', ['show', 'hide']],
    ['an HTTP error is an answer: its failure handling at once', [{ status: 502, body: {} }], 1, 'rejected', ['show', 'hide']],
    ['a refusal is an answer', [{ body: { code: 1, msg: '系统繁忙', data: {} } }], 1, 'resolved', ['show', 'hide']],
  ])('%s', async (_name, replies, sends, outcome, overlay) => {
    // The latest script answers first.
    for (const r of [...replies].reverse()) platform.answerOnce('api/order/list', r)
    // The extra 100 ms lies beyond the one pause, so a second send and its reply have had time to
    // finish before the state is read.
    const result = after(client().request(orderList(1, 1, '')), RETRY_PAUSE_MS + 100)
    expect(await result).toBe(outcome)
    expect(platform.callsTo('api/order/list')).toHaveLength(sends)
    expect(events).toEqual(overlay)
    // The same call again, not another one.
    expect(new Set(platform.calls.map((c) => c.url)).size).toBe(1)
  })

  it('waits the pause before sending again, keeping the overlay up meanwhile', async () => {
    // Scripted in reverse: the drop, added last, meets the first send, and this answer is left for
    // the second.
    platform.answerOnce('api/order/list', answered)
    platform.answerOnce('api/order/list', dropped)
    const call = client().request(orderList(1, 1, ''))
    // One millisecond before the pause ends there is still a single send and no hide in the log;
    // the next millisecond brings the second send.
    await vi.advanceTimersByTimeAsync(RETRY_PAUSE_MS - 1)
    expect(platform.callsTo('api/order/list')).toHaveLength(1)
    expect(events).toEqual(['show'])
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.callsTo('api/order/list')).toHaveLength(2)
    await expect(call).resolves.toMatchObject({ code: 0 })
    expect(events).toEqual(['show', 'hide'])
  })

  it.each<[string, RequestOptions<unknown>]>([
    ['the address list', addressList()],
    ['the bank cards', bankCardList(7)],
    ['the order detail', orderDetail(5)],
    ['the pay result', orderPayResult(9)],
    ['the group-order detail', groupOrderDetail('3')],
    ['the group-buy detail', groupBuyDetail('3')],
  ])('%s is a read, sent again', async (_name, call) => {
    // A refusal, so that no answer check stands in the way.
    platform.answer(() => true, { body: { code: 1, msg: '稍后再试', data: {} } })
    // This one-time drop takes the first send, and the standing refusal above answers the next. A
    // refusal resolves the call, so the outcome does not depend on what each API function expects
    // in its data.
    platform.answerOnce(() => true, dropped)
    expect(await after(client().request(call), RETRY_PAUSE_MS + 100)).toBe('resolved')
    expect(platform.calls).toHaveLength(2)
  })
})

describe('a call that changes something is never sent twice', () => {
  // Several of these calls are not POSTs by name, so a dropped connection leaves open whether the
  // server already carried them out. The last row spreads a POST and sets `retry` on it, showing
  // that the method outweighs the flag.
  it.each<[string, RequestOptions<unknown>]>([
    ['the balance payment', payByBalance(9, '123456')],
    ['the WeChat payment data', wechatPayData(9)],
    ['the Alipay payment data', alipayPayData(9)],
    ['the list pay data', orderListPayData(5)],
    ['an order cancel', orderCancel(5)],
    ['a receipt confirmation', orderConfirm(5)],
    ['a withdrawal', withdraw(7, 1, '10.00')],
    ['a card binding', bindBankCard(7, '6222020000000000', '13800000001')],
    ['a default card', setDefaultBankCard(7, 1)],
    ['a card unbinding', unbindBankCard(7, 1)],
    ['an address removal', destroyAddress(3)],
    ['a real-name check', verifyRealName({ userId: 7, name: '张三', identity: '110101199001011234', mobile: '13800000001', code: '1234' })],
    ['an order submit (POST)', orderSubmit('{}', { kind: 'grouping' })],
    ['the pay-data poll (POST)', orderPayData(1, 't')],
    ['a POST even if marked as a read', { ...orderPayData(1, 't'), retry: true }],
  ])('%s', async (_name, call) => {
    platform.answer(() => true, dropped)
    // Every send is dropped, and ten pauses are let pass, so even a late or repeated second send
    // would show up in the count below.
    expect(await after(client().request(call), 10 * RETRY_PAUSE_MS)).toBe('pending')
    expect(platform.calls).toHaveLength(1)
    // The overlay goes although the promise stays pending, so the page is not left blocked by a
    // call that never settles.
    expect(events).toEqual(['show', 'hide'])
  })
})
