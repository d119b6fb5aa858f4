/*
 * Takes the settlement page from loading through address choice and payment dialog to the end of
 * the payment, with the server scripted. A confirmed payment runs as a chain: submit gives a queue
 * id, polling turns it into a payment id, and that id is paid by balance or handed to the WeChat
 * mini program. Tests break the chain at different points by replacing one reply, then look at
 * which later calls were made, what was shown and which page is on top. Several of them guard the
 * rule that one page makes one order and charges it once. Polls and delays run on a fake clock, so
 * tests advance it and flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { POLL_LIMIT_MS, POLL_PAUSE_MS, POLL_TIMEOUT_TEXT } from '../../src/composables/usePayment'
import { deployment } from '../../src/shell/config'
import { createMemoryPlatform, type Reply } from '../../src/shell/platform/memory'
import { useUserStore } from '../../src/store'
import { ok, refused, startApp, type Harness, httpError, preloadPages } from '../harness'
import { routeArgs } from '../fixtures/route-text'
import { addressWire } from '../fixtures/records'
import type { AddressWire } from '../../src/api/wire/address'

const PAGE = '/pages/settlement/settlement'

await preloadPages(PAGE)
const LIST = '/pages/address-management/address-management'
const DETAIL = '/pages/my-grouping-detail/my-grouping-detail'

// The goods page's order form, exactly as it hands it over.
const FORM =
  '{"list":[{"pintuan_order_id":0,"pintuan_group_id":5,"mch_id":0,"goods_list":[{"id":3,"attrs":[{"attr_id":9,"attr_group_id":2}],"num":1,"cat_id":0,"goods_attr_id":12,"cart_id":0}],"distance":0,"remark":"","order_form":[],"use_integral":0,"user_coupon_id":0}],"address_id":0,"send_type":"","ptId":""}'

/**
 * The fixture derives its texts from the id: id 2 gives the name 收货人2 and the mobile number
 * 13800000002, which the checks below rely on.
 */
const address = (id: number, is_default: number | string) => addressWire(id, is_default)

/**
 * The two empty discounts entries matter only by their number: the page repeats the order's
 * discount total once for each.
 */
const preview = {
  mch_list: [
    {
      goods_list: [
        {
          cover_pic: 'https://mall.test/p.png',
          name: '有机苹果 5 斤装',
          attr_list: [{ attr_name: '红富士' }, { attr_name: '5斤' }],
          unit_price: '59.90',
          discounts: [{}, {}],
        },
      ],
      total_discounts_price: '10.00',
      total_goods_price: '49.90',
    },
  ],
  total_price: '49.90',
}

/**
 * nonceStr contains & and = so that a launch path with encoded data would differ from the expected
 * one.
 */
const wechatPayData = { appId: 'wx1', timeStamp: '1700000000', nonceStr: 'n&=', package: 'prepay_id=1', signType: 'MD5', paySign: 'S' }

let h: Harness | undefined
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  h?.stop()
  vi.useRealTimers()
})

type Launch = (options: { id: string; path: string; type: number }) => void

interface OpenOptions {
  type?: string
  addresses?: AddressWire[]
  answers?: Record<string, Reply>
  /**
   * null means a phone without WeChat; leaving it out gives a stub that accepts the launch.
   */
  launch?: Launch | null
}

/**
 * The replies of a payment that succeeds, linked by their ids: submit gives queue 77, the poll for
 * it gives payment 501, and the result for 501 gives group order 9001. Ordinary goods get queue 78
 * so the two routes can be told apart.
 */
const pipeline = (): Record<string, Reply> => ({
  'plugin/pintuan/api/v2/order/submit': ok({ queue_id: 77, token: 'q-token' }),
  'api/order/submit': ok({ queue_id: 78, token: 'q-token-buy' }),
  'api/order/pay-data': ok({ retry: false, id: 501 }),
  'api/payment/pay-buy-balance': ok({}, '支付成功'),
  'api/order/pay-result': ok({ pintuan_order_id: 9001 }),
  'api/payment/pay-data': ok(wechatPayData),
})

/** Opens settlement over a blank page and a goods page, as a goods page hands over. */
async function open(options: OpenOptions = {}) {
  // Compared with null on purpose, since undefined has to fall through to the stub.
  const platform = createMemoryPlatform({
    shareServices: options.launch === null ? [] : [{ id: 'weixin', launchMiniProgram: options.launch ?? vi.fn<Launch>() }],
  })
  // Later entries win, so a test's own answers replace those of pipeline() and the previews.
  h = await startApp({
    route: '/pages/blank/blank',
    loggedIn: true,
    platform,
    answers: {
      'api/user/address': ok({ list: options.addresses ?? [address(1, 0), address(2, 1), address(3, 1)] }),
      'plugin/pintuan/api/v2/order/order-preview': ok(preview),
      'api/order/preview': ok(preview),
      ...pipeline(),
      ...options.answers,
    },
  })
  h.shell.navigator.push(...routeArgs('/pages/goods/goods'))
  // The order form is handed over as text, the way the page receives it from the goods page.
  h.shell.navigator.push(PAGE, { object: FORM, type: options.type ?? 'grouping' })
  await h.flush()
  return h
}

const dialog = () => h!.find('.pay-dialog')
/**
 * True only if a dialog exists and is not hidden. Before the first opening there may be no
 * element, and some() on an empty list is false.
 */
const dialogShown = () => h!.all('.pay-dialog').some((d) => d.style.display !== 'none')
/**
 * Each of the six boxes holds its own mark; those not yet filled are hidden by visibility, so only
 * visible ones count as typed digits.
 */
const dots = () => h!.all('.van-password-input__item i').filter((i) => i.style.visibility !== 'hidden').length
/**
 * Reads the latest submit. The whole order travels as JSON text in the single field form_data,
 * hence the parse.
 */
const submittedForm = (route = 'plugin/pintuan/api/v2/order/submit') => JSON.parse(h!.platform.callsTo(route).at(-1)!.form.form_data)

/**
 * Plays a touch on the on-screen keyboard. The events go to the element around the key, where the
 * keyboard listens, and `touches` is added by hand because a plain Event has none.
 */
function pressKey(text: string) {
  const key = h!.all('.van-key').find((k) => (text === 'delete' ? k.classList.contains('van-key--delete') : k.textContent === text))!
  for (const type of ['touchstart', 'touchend']) {
    const event = new Event(type, { bubbles: true, cancelable: true })
    Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY: 0 }] })
    key.parentElement!.dispatchEvent(event)
  }
}

/**
 * Each digit is rendered before the next is pressed, as the new value has to reach the keyboard
 * first. The sixth digit starts the payment.
 */
async function typeDigits(digits: string) {
  for (const d of digits) {
    pressKey(d)
    await h!.flush()
  }
}

/**
 * null confirms without touching the radios, so the method already selected is used: WeChat on a
 * fresh page, or the last one chosen.
 */
async function chooseAndConfirm(method: '余额支付' | '微信支付' | null) {
  await h!.tap('.settlement__pay')
  if (method) await h!.tap(method)
  await h!.tap('.pay-dialog__confirm')
}

describe('settlement: loading', () => {
  it('asks the address list and the group-buy preview with the goods page text, and shows the first default address', async () => {
    // This local `h` is the same harness as the outer one, which the helpers read, until open() is
    // called again.
    const h = await open()
    expect(h.platform.callsTo('api/user/address')[0].header.token).toBe('token-abc')
    const call = h.platform.callsTo('plugin/pintuan/api/v2/order/order-preview')[0]
    expect(call.method).toBe('POST')
    expect(call.header).toMatchObject({ 'Content-Type': 'application/x-www-form-urlencoded', token: 'token-abc' })
    // The text must arrive exactly as the goods page wrote it, not parsed and rebuilt.
    expect(call.form).toEqual({ form_data: FORM })
    // Addresses 2 and 3 are both marked as default; the first in the list wins.
    expect(h.find('.settlement__name').textContent).toBe('收货人2')
    expect(h.find('.settlement__mobile').textContent).toBe('13800000002')
    // The scoped-style attribute on the br is removed, so only the text and the line break are
    // compared.
    expect(h.find('.settlement__line').innerHTML.replace(/ data-v-\w+=""/, '')).toBe('广东省 深圳市 南山区<br>科技园2号')
    expect(h.platform.unmatched).toEqual([])
  })

  it('shows each goods row, the discount once per discounts entry and the totals split at the point', async () => {
    const h = await open()
    expect(h.find('.settlement-goods__name').textContent).toBe('有机苹果 5 斤装')
    expect(h.all('.settlement-goods__attr').map((e) => e.textContent)).toEqual(['红富士', '5斤'])
    expect(h.find('.settlement-goods__price').textContent).toBe('¥59.90x1')
    expect(h.all('.settlement-goods__discount').map((e) => e.textContent)).toEqual(['优惠：¥10.00', '优惠：¥10.00'])
    // The point belongs to the whole part: 49.90 is split into "49." and "90".
    expect(h.find('.settlement-goods__sum .split-price__whole').textContent).toBe('49.')
    expect(h.find('.settlement__total').textContent).toBe('合计：¥49.90总共1件')
    expect(h.all('.settlement__row').map((r) => r.textContent)).toEqual(['服务质量问题包换', '快递包邮', '备注'])
    expect(h.find('.settlement__remark').getAttribute('placeholder')).toBe('选填')
  })

  it('shows no discount line for an empty discounts list and "." alone for a price without a point', async () => {
    const bare = {
      mch_list: [{ ...preview.mch_list[0], goods_list: [{ ...preview.mch_list[0].goods_list[0], discounts: [], unit_price: '60' }] }],
      total_price: '60',
    }
    const h = await open({ answers: { 'plugin/pintuan/api/v2/order/order-preview': ok(bare) } })
    expect(h.all('.settlement-goods__discount')).toHaveLength(0)
    // The point is printed even when the price has none, so "60" becomes "60." with nothing after
    // it.
    expect(h.find('.settlement-goods__price').textContent).toBe('¥60.x1')
  })

  it('takes the ordinary-goods routes for type "buy" and the group-buy ones for anything else', async () => {
    const h = await open({ type: 'buy' })
    expect(h.platform.callsTo('api/order/preview')).toHaveLength(1)
    expect(h.platform.callsTo('plugin/pintuan/api/v2/order/order-preview')).toHaveLength(0)
    // open() is about to overwrite the outer `h`, and afterEach stops only the last one, so the
    // first app is stopped here.
    h.stop()
    const other = await open({ type: 'other' })
    expect(other.platform.callsTo('plugin/pintuan/api/v2/order/order-preview')).toHaveLength(1)
  })

  // Code 1 closes the page and the message shows on the goods page. Other codes leave the page
  // open, and an empty message is replaced by the request to log in.
  it.each([
    [
      'code 1 leaves the page, then shows the message below',
      refused(1, '商品已下架'),
      ['/pages/blank/blank', '/pages/goods/goods'],
      '商品已下架',
    ],
    ['another code shows its message', refused(2, '库存不足'), ['/pages/blank/blank', '/pages/goods/goods', PAGE], '库存不足'],
    ['another code without a message asks to log in', refused(2, ''), ['/pages/blank/blank', '/pages/goods/goods', PAGE], '请先登录'],
  ])('a refused preview: %s', async (_name, reply, stack, toast) => {
    const h = await open({ answers: { 'plugin/pintuan/api/v2/order/order-preview': reply } })
    expect(h.stack()).toEqual(stack)
    // Comparing the whole filtered list also proves that the message is shown only once.
    expect(h.feedback.filter(([k]) => k === 'toast')).toEqual([['toast', toast]])
  })

  it('takes the address when it arrives after the goods', async () => {
    let answer!: () => void
    // The first page never gets its addresses. It only brings the app up, so that a held reply can
    // be put in place for a second page.
    const h = await open({ answers: { 'api/user/address': { never: true } } })
    // The function runs when the request arrives, so `answer` is set only after the second page
    // has been pushed and flushed.
    h.platform.answer('api/user/address', () => new Promise((resolve) => (answer = () => resolve(ok({ list: [address(4, 1)] })))))
    h.shell.navigator.back(1)
    h.shell.navigator.push(PAGE, { object: FORM, type: 'grouping' })
    await h.flush()
    expect(h.find('.settlement-goods__name').textContent).toBe('有机苹果 5 斤装')
    // The goods must not wait for the address list: they are shown while the address line still
    // asks for a choice.
    expect(h.text()).toContain('请选择收货地址')
    answer()
    await h.flush()
    expect(h.find('.settlement__name').textContent).toBe('收货人4')
  })
})

describe('settlement: address', () => {
  it('without a default address asks for one, and takes the one chosen on the address page', async () => {
    const h = await open({ addresses: [address(1, 0), address(2, 0)] })
    expect(h.find('.settlement__who').textContent).toBe('请选择收货地址')
    // Without an address the pay button only gives the hint; the dialog must stay shut, as the
    // order could not be completed.
    await h.tap('.settlement__pay')
    expect(h.feedback).toContainEqual(['toast', '请先选择收货地址'])
    expect(dialogShown()).toBe(false)
    await h.tap('.settlement__address')
    expect(h.shell.navigator.entries.at(-1)!.route).toBe(LIST + '?order=true')
    // One tap on the card's text both chooses the address and closes the list, so no back() is
    // needed before the next check.
    await h.tap('.address-card:nth-child(2) .address-card__line')
    expect(h.stack().at(-1)).toBe(PAGE)
    expect(h.find('.settlement__name').textContent).toBe('收货人2')
    await chooseAndConfirm('微信支付')
    expect(submittedForm()).toMatchObject({ address_id: 2, address: { name: '收货人2', mobile: '13800000002' } })
  })

  it('making another address the default on the address page replaces the order address', async () => {
    const h = await open()
    await h.tap('.settlement__address')
    h.platform.answer('api/user/address-default', ok(null, '设置成功'))
    await h.tap('.address-card:nth-child(1) [role="radio"]')
    // Setting a default does not close the list, unlike choosing a card, so the test goes back
    // itself.
    h.shell.navigator.back(1)
    await h.flush()
    expect(h.find('.settlement__name').textContent).toBe('收货人1')
    await chooseAndConfirm(null)
    expect(submittedForm()).toMatchObject({ address_id: 1, address: { name: '收货人1', mobile: '13800000001' } })
  })

  it('submits the goods page form with only the two address fields changed', async () => {
    const h = await open()
    await chooseAndConfirm(null)
    const sent = h.platform.callsTo('plugin/pintuan/api/v2/order/submit')[0].form.form_data
    // Compared as text, so key order and every untouched field count too. address_id is changed in
    // its place (0 becomes 2) and the address object is added at the very end.
    expect(sent).toBe(
      FORM.replace('"address_id":0', '"address_id":2').replace(/}$/, ',"address":{"name":"收货人2","mobile":"13800000002"}}'),
    )
  })

  it('stops listening for chosen addresses when it closes', async () => {
    const h = await open({ answers: { 'api/user/address': { never: true } } })
    // The spies are set after the first page has subscribed, so they see only the page pushed
    // next.
    const on = vi.spyOn(h.shell.bus, 'on')
    const off = vi.spyOn(h.shell.bus, 'off')
    h.shell.navigator.push(PAGE, { object: FORM })
    await h.flush()
    h.shell.navigator.back(1)
    await h.flush()
    expect(on.mock.calls).toHaveLength(1)
    // off must get the same event and the very same function as on; with another function the
    // listener would stay on the bus after the page is gone.
    expect(off.mock.calls).toEqual([on.mock.calls[0]])
  })
})

describe('settlement: payment dialog', () => {
  it('opens on the method view; balance without a payment password set stays there', async () => {
    const h = await open()
    useUserStore(h.shell.pinia).setProfile({ payPassword: false })
    await chooseAndConfirm('余额支付')
    expect(h.feedback).toContainEqual(['toast', '请先设置余额支付密码'])
    expect(dialogShown()).toBe(true)
    expect(h.all('.van-password-input')).toHaveLength(0)
    expect(h.platform.callsTo('plugin/pintuan/api/v2/order/submit')).toHaveLength(0)
  })

  // Only an explicit false blocks the balance method. While the profile has not said whether a
  // password is set, the page goes ahead as if there were one.
  it.each([
    ['set', true],
    ['not yet known', undefined],
  ])('balance with a payment password %s shows the raised password view with the keyboard up', async (_name, payPassword) => {
    const h = await open()
    if (payPassword !== undefined) useUserStore(h.shell.pinia).setProfile({ payPassword })
    await chooseAndConfirm('余额支付')
    expect(h.find('.van-dialog__header').textContent).toBe('请输入支付密码')
    expect(h.all('.van-password-input__item')).toHaveLength(6)
    expect(h.all('.pay-dialog__confirm')).toHaveLength(0)
    expect(dialog().style.marginTop).toBe('-16vw')
    expect(h.find('.van-number-keyboard').style.display).not.toBe('none')
  })

  it('a tap outside closes it; method, radio and digits stay', async () => {
    // Submit never answers, so the chain halts there and the single call can be counted.
    const h = await open({ answers: { 'plugin/pintuan/api/v2/order/submit': { never: true } } })
    await chooseAndConfirm('余额支付')
    await typeDigits('12')
    await h.tap('.van-overlay')
    expect(dialogShown()).toBe(false)
    await h.tap('.settlement__pay')
    expect(h.find('.van-radio[aria-checked="true"]').textContent).toBe('余额支付')
    // The dialog opens again on the method view; confirming leads to the password view, where the
    // two earlier digits still stand.
    await h.tap('.pay-dialog__confirm')
    expect(dots()).toBe(2)
    // 12 and 3456 make six digits, which starts the submit without a further tap.
    await typeDigits('3456')
    expect(h.platform.callsTo('plugin/pintuan/api/v2/order/submit')).toHaveLength(1)
  })

  it('never puts the digits on the screen or into storage; they go to the server in the balance call only', async () => {
    const h = await open()
    await chooseAndConfirm('余额支付')
    // Stops one short of six, so the screen can be checked before the payment starts.
    await typeDigits('90817')
    expect(dots()).toBe(5)
    expect(h.root.innerHTML).not.toContain('90817')
    await typeDigits('2')
    expect(h.root.innerHTML).not.toContain('908172')
    expect([...h.platform.stored.values()].join()).not.toContain('908172')
    // The balance call is a GET that carries the digits in its query, so looking for them in the
    // recorded URLs finds the calls that sent them that way.
    const carrying = h.platform.calls.filter((c) => c.url.includes('908172')).map((c) => c.route)
    expect(carrying).toEqual(['api/payment/pay-buy-balance'])
  })

  it('takes mouse clicks on the keys, as on a desktop browser', async () => {
    const h = await open()
    await chooseAndConfirm('余额支付')
    // The 9 is typed and taken back, so what remains is 123456; a click handled twice would give a
    // different number.
    for (const key of ['1', '2', '9', 'delete', '3', '4', '5', '6']) {
      h.all('.van-key')
        .find((k) => (key === 'delete' ? k.classList.contains('van-key--delete') : k.textContent === key))!
        .click()
      await h.flush()
    }
    expect(h.platform.callsTo('api/payment/pay-buy-balance')[0].query).toContainEqual(['pay_password', '123456'])
  })

  it('takes digits from a hardware keyboard too', async () => {
    const h = await open()
    await chooseAndConfirm('余额支付')
    // "a" is ignored and Backspace removes the first 3, which again leaves 123456. The keys are
    // sent without a flush between them, so each must count before the screen is redrawn.
    for (const key of ['1', '2', 'a', '3', 'Backspace', '3', '4', '5', '6']) window.dispatchEvent(new KeyboardEvent('keydown', { key }))
    await h.flush()
    expect(h.platform.callsTo('api/payment/pay-buy-balance')[0].query).toContainEqual(['pay_password', '123456'])
  })
})

describe('settlement: payment pipeline', () => {
  it('balance: submit, poll while retry, pay with the digits, then the group result after 1000 ms', async () => {
    const h = await open()
    // The two one-time replies are used up first; the third poll falls back to the lasting reply
    // with id 501.
    h.platform.answerOnce('api/order/pay-data', ok({ retry: true }))
    h.platform.answerOnce('api/order/pay-data', ok({ retry: true }))
    await chooseAndConfirm('余额支付')
    await typeDigits('123456')
    // Two pauses after the first poll make three polls, all for the same queue id and token.
    for (const pause of [POLL_PAUSE_MS, POLL_PAUSE_MS]) {
      vi.advanceTimersByTime(pause)
      await h.flush()
    }
    expect(h.platform.callsTo('plugin/pintuan/api/v2/order/submit')[0].header).toMatchObject({
      'Content-Type': 'application/x-www-form-urlencoded',
    })
    const polls = h.platform.callsTo('api/order/pay-data')
    expect(polls.map((c) => c.form)).toEqual([
      { queue_id: '77', token: 'q-token' },
      { queue_id: '77', token: 'q-token' },
      { queue_id: '77', token: 'q-token' },
    ])
    expect(h.platform.callsTo('api/payment/pay-buy-balance')[0]).toMatchObject({
      method: 'GET',
      query: [
        ['id', '501'],
        ['pay_password', '123456'],
        ['is_need_pay_password', '1'],
      ],
    })
    expect(dialogShown()).toBe(false)
    expect(h.feedback).toContainEqual(['toast', '支付成功'])
    // 999 ms and then 1 ms show that the result is asked neither earlier nor later than 1000 ms
    // after payment.
    vi.advanceTimersByTime(999)
    await h.flush()
    expect(h.platform.callsTo('api/order/pay-result')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await h.flush()
    const result = h.platform.callsTo('api/order/pay-result')[0]
    expect(result.query).toEqual([['payment_order_union_id', '501']])
    expect(result.header).toMatchObject({ 'Content-Type': 'application/json; charset=UTF-8', token: 'token-abc' })
    expect(h.shell.navigator.entries.at(-1)!.route).toBe(DETAIL + '?id=9001')
    expect(h.platform.callsTo('api/payment/pay-data')).toHaveLength(0)
  })

  it('balance for ordinary goods goes back two pages 1000 ms after the toast', async () => {
    const h = await open({ type: 'buy' })
    await chooseAndConfirm('余额支付')
    await typeDigits('123456')
    expect(h.platform.callsTo('api/order/submit')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await h.flush()
    expect(h.stack()).toEqual(['/pages/blank/blank'])
    // Ordinary goods take the way back directly, without asking for a group result.
    expect(h.platform.callsTo('api/order/pay-result')).toHaveLength(0)
  })

  it('leaving in the 1000 ms after a balance payment asks no result', async () => {
    const h = await open()
    await chooseAndConfirm('余额支付')
    await typeDigits('123456')
    // The payment has gone through and its 1000 ms wait has begun. Closing the page must cancel
    // the wait, or the detail page would open over the goods page.
    h.shell.navigator.back(1)
    vi.advanceTimersByTime(2000)
    await h.flush()
    expect(h.platform.callsTo('api/order/pay-result')).toHaveLength(0)
    expect(h.stack()).toEqual(['/pages/blank/blank', '/pages/goods/goods'])
  })

  it('leaving while the pay data is polled takes no further step', async () => {
    const h = await open()
    let answer!: () => void
    // Holds the poll's reply so that the page can be closed while the request is under way. It
    // then says retry, which on an open page would lead to another poll.
    h.platform.answer('api/order/pay-data', () => new Promise((resolve) => (answer = () => resolve(ok({ retry: true })))))
    await chooseAndConfirm('余额支付')
    await typeDigits('123456')
    expect(h.platform.callsTo('api/order/pay-data')).toHaveLength(1)
    h.shell.navigator.back(1)
    answer()
    await h.flush()
    vi.advanceTimersByTime(2000)
    await h.flush()
    expect(h.platform.callsTo('api/order/pay-data')).toHaveLength(1)
    expect(h.platform.callsTo('api/payment/pay-buy-balance')).toHaveLength(0)
    expect(h.stack()).toEqual(['/pages/blank/blank', '/pages/goods/goods'])
  })

  // A fresh dialog has WeChat selected, so confirming with no choice has to give the same result
  // as choosing it.
  it.each([
    ['WeChat chosen', '微信支付' as const],
    ['no method chosen', null],
  ])('%s: hands the payment data to the mini program, unencoded, and stays', async (_name, method) => {
    const launch = vi.fn<Launch>()
    const h = await open({ launch })
    await chooseAndConfirm(method)
    expect(h.platform.callsTo('api/payment/pay-data')[0].query).toEqual([
      ['id', '501'],
      ['pay_type', 'wechat'],
    ])
    // The JSON is appended to the path as it is, and the & in nonceStr shows that nothing was
    // encoded.
    expect(launch).toHaveBeenCalledWith({
      id: deployment.miniProgramId,
      path: 'pages/app-pay/app-pay?data=' + JSON.stringify(wechatPayData),
      type: 0,
    })
    expect(dialogShown()).toBe(false)
    expect(h.stack().at(-1)).toBe(PAGE)
    expect(h.platform.callsTo('api/payment/pay-buy-balance')).toHaveLength(0)
  })

  it('without WeChat on the phone ends with the native alert after the server prepared the payment', async () => {
    const h = await open({ launch: null })
    await chooseAndConfirm('微信支付')
    // The platform is found to lack WeChat only after the server has been asked for the payment
    // data, so this call is made all the same.
    expect(h.platform.callsTo('api/payment/pay-data')).toHaveLength(1)
    expect(h.platform.alerts).toEqual(['当前环境不支持微信操作！'])
  })

  // A row names the failing step, its route, the method that reaches it, whether the dialog is
  // still open afterwards, and the calls that must not follow.
  type Step = [name: string, route: string, method: '余额支付' | '微信支付', dialogAfter: boolean, notCalled: string[]]
  // The dialog stays open while no payment has been tried, that is for a failed submit or poll.
  // From the payment step on it has already closed.
  const steps: Step[] = [
    ['submit', 'plugin/pintuan/api/v2/order/submit', '余额支付', true, ['api/order/pay-data']],
    ['pay-data poll', 'api/order/pay-data', '余额支付', true, ['api/payment/pay-buy-balance']],
    ['balance payment', 'api/payment/pay-buy-balance', '余额支付', false, ['api/order/pay-result']],
    ['pay result', 'api/order/pay-result', '余额支付', false, []],
    ['WeChat payment data', 'api/payment/pay-data', '微信支付', false, []],
  ]

  describe.each(steps)('a refused %s', (_name, route, method, dialogAfter, notCalled) => {
    it.each([
      ['refusal', refused(1, '拒绝：' + route), ['toast', '拒绝：' + route]],
      ['transfer failure', httpError(500), ['errorToast', '']],
    ])('stops the pipeline with its %s', async (_kind, reply, shown) => {
      const launch = vi.fn<Launch>()
      const h = await open({ launch, answers: { [route]: reply } })
      await chooseAndConfirm(method)
      // WeChat has no password view, so digits are typed only for the balance rows.
      if (method === '余额支付') await typeDigits('123456')
      // The pay result is asked only 1000 ms after the balance payment, so its row would never
      // fail without this step.
      vi.advanceTimersByTime(1000)
      await h.flush()
      expect(h.feedback).toContainEqual(shown)
      for (const later of notCalled) expect(h.platform.callsTo(later)).toHaveLength(0)
      expect(launch).not.toHaveBeenCalled()
      expect(h.stack().at(-1)).toBe(PAGE)
      expect(dialogShown()).toBe(dialogAfter)
    })
  })

  it('after a refused balance payment a second attempt pays the same order', async () => {
    const h = await open()
    // Refuses one time only; the second attempt gets the lasting success reply.
    h.platform.answerOnce('api/payment/pay-buy-balance', refused(1, '支付密码错误'))
    await chooseAndConfirm('余额支付')
    await typeDigits('111111')
    expect(h.feedback).toContainEqual(['toast', '支付密码错误'])
    await h.tap('.settlement__pay')
    await h.tap('.pay-dialog__confirm')
    // The digits stayed; one taken back and typed again fills the last box anew.
    expect(dots()).toBe(6)
    // All six boxes are full, so the 7 is dropped and no second payment starts.
    await typeDigits('7')
    expect(h.platform.callsTo('api/payment/pay-buy-balance')).toHaveLength(1)
    // Payment starts when the number of digits reaches six, so one has to go first: 111111 becomes
    // 11111, and the 2 then makes 111112.
    pressKey('delete')
    await h.flush()
    await typeDigits('2')
    // The second attempt goes straight to payment: the order and its payment id are kept from the
    // first one.
    expect(h.platform.callsTo('plugin/pintuan/api/v2/order/submit')).toHaveLength(1)
    expect(h.platform.callsTo('api/order/pay-data')).toHaveLength(1)
    expect(h.platform.callsTo('api/payment/pay-buy-balance').map((c) => c.query.slice(0, 2))).toEqual([
      [
        ['id', '501'],
        ['pay_password', '111111'],
      ],
      [
        ['id', '501'],
        ['pay_password', '111112'],
      ],
    ])
  })
})

describe('settlement: one order per page', () => {
  it('a second WeChat attempt hands the same payment to the mini program again', async () => {
    const launch = vi.fn<Launch>()
    const h = await open({ launch })
    await chooseAndConfirm('微信支付')
    // The dialog closed after the first hand-over, so it is opened again; WeChat is still
    // selected. Only the payment data is asked anew, not the order.
    await chooseAndConfirm(null)
    expect(h.platform.callsTo('plugin/pintuan/api/v2/order/submit')).toHaveLength(1)
    expect(h.platform.callsTo('api/order/pay-data')).toHaveLength(1)
    expect(h.platform.callsTo('api/payment/pay-data').map((c) => c.query[0])).toEqual([
      ['id', '501'],
      ['id', '501'],
    ])
    expect(launch).toHaveBeenCalledTimes(2)
  })

  it('switching to balance after WeChat pays the same payment', async () => {
    const h = await open()
    await chooseAndConfirm('微信支付')
    await chooseAndConfirm('余额支付')
    await typeDigits('123456')
    expect(h.platform.callsTo('plugin/pintuan/api/v2/order/submit')).toHaveLength(1)
    // The payment id belongs to the order and not to the method, so 501 is charged whichever way
    // is chosen last.
    expect(h.platform.callsTo('api/payment/pay-buy-balance')[0].query[0]).toEqual(['id', '501'])
  })

  it('confirming again while the order is on its way submits nothing more', async () => {
    // With the poll left hanging, the dialog stays open and the confirm button can be tapped again
    // in mid-chain.
    const h = await open({ answers: { 'api/order/pay-data': { never: true } } })
    await chooseAndConfirm('微信支付')
    await h.tap('.pay-dialog__confirm')
    await h.tap('.pay-dialog__confirm')
    expect(h.platform.callsTo('plugin/pintuan/api/v2/order/submit')).toHaveLength(1)
    expect(h.platform.callsTo('api/order/pay-data')).toHaveLength(1)
  })

  it('after a poll that gave up, a new attempt polls the same order again', async () => {
    const h = await open({ answers: { 'api/order/pay-data': ok({ retry: true }) } })
    await chooseAndConfirm('微信支付')
    // Goes forward one pause at a time with a flush after each, because the next pause begins only
    // once the previous reply is handled. The extra 5000 ms carry it past the limit.
    for (let t = 0; t < POLL_LIMIT_MS + 5000; t += POLL_PAUSE_MS) {
      vi.advanceTimersByTime(POLL_PAUSE_MS)
      await h.flush()
    }
    expect(h.feedback).toContainEqual(['toast', POLL_TIMEOUT_TEXT])
    // A new payment id shows that the later payment uses the fresh poll, while the queue id 77
    // shows that the order is still the first one.
    h.platform.answer('api/order/pay-data', ok({ retry: false, id: 502 }))
    await chooseAndConfirm(null)
    expect(h.platform.callsTo('plugin/pintuan/api/v2/order/submit')).toHaveLength(1)
    expect(h.platform.callsTo('api/order/pay-data').at(-1)!.form).toEqual({ queue_id: '77', token: 'q-token' })
    expect(h.platform.callsTo('api/payment/pay-data')[0].query[0]).toEqual(['id', '502'])
  })

  // Nothing is kept from a submit that did not succeed, so a repeat has to submit again instead of
  // polling for an order that was never made.
  it.each([
    ['refused', refused(1, '库存不足'), ['toast', '库存不足']],
    ['failed', httpError(500), ['errorToast', '']],
  ])('a %s submit made no order: the next attempt submits', async (_name, reply, shown) => {
    const h = await open()
    h.platform.answerOnce('plugin/pintuan/api/v2/order/submit', reply)
    await chooseAndConfirm('微信支付')
    expect(h.feedback).toContainEqual(shown)
    // The dialog is still open with the method selected, so confirming alone is enough.
    await h.tap('.pay-dialog__confirm')
    expect(h.platform.callsTo('plugin/pintuan/api/v2/order/submit')).toHaveLength(2)
    expect(h.platform.callsTo('api/payment/pay-data')).toHaveLength(1)
  })

  it('keeps the address of the submitted order', async () => {
    const h = await open()
    // Only the payment is refused; the order has been submitted by then with address 2, which
    // therefore has to stay.
    h.platform.answerOnce('api/payment/pay-buy-balance', refused(1, '支付密码错误'))
    await chooseAndConfirm('余额支付')
    await typeDigits('111111')
    await h.tap('.settlement__address')
    expect(h.feedback).toContainEqual(['toast', '订单已提交，不能更改收货地址'])
    expect(h.stack().at(-1)).toBe(PAGE)
    // Sends the choice directly over the bus, past the blocked address line: the listener itself
    // must ignore it as well.
    h.shell.bus.emit('selectedAddress', address(1, 0) as never)
    await h.flush()
    expect(h.find('.settlement__name').textContent).toBe('收货人2')
  })
})

describe('settlement: no second charge, a bounded poll', () => {
  it('coming back from the group order a balance payment opened leaves the paid page', async () => {
    const h = await open()
    await chooseAndConfirm('余额支付')
    await typeDigits('123456')
    vi.advanceTimersByTime(1000)
    await h.flush()
    expect(h.stack().at(-1)).toBe(DETAIL)
    h.platform.pressBack()
    // Advancing by 0 runs timers that are already due, so that a close put off to the next turn
    // takes place.
    vi.advanceTimersByTime(0)
    await h.flush()
    // The stack was blank, goods, settlement and detail. One press of back removes the detail
    // page, and the paid settlement page then closes itself, leaving the goods page on top.
    expect(h.stack()).toEqual(['/pages/blank/blank', '/pages/goods/goods'])
    expect(h.platform.historyLog.slice(-1)).toEqual(['back 1'])
    expect(h.platform.callsTo('api/payment/pay-buy-balance')).toHaveLength(1)
  })

  it('a page whose balance payment went through shows it paid and opens no dialog again', async () => {
    // The balance payment succeeds and only the later result call is refused. The page counts as
    // paid from the payment on, so this refusal must not open the way to a second charge.
    const h = await open({ answers: { 'api/order/pay-result': refused(1, '订单尚未支付') } })
    await chooseAndConfirm('余额支付')
    await typeDigits('123456')
    vi.advanceTimersByTime(1000)
    await h.flush()
    expect(h.stack().at(-1)).toBe(PAGE)
    expect(h.find('.settlement__pay').textContent?.trim()).toBe('已支付')
    await h.tap('.settlement__pay')
    expect(dialogShown()).toBe(false)
    expect(h.platform.callsTo('plugin/pintuan/api/v2/order/submit')).toHaveLength(1)
  })

  it('waits between pay-data polls while the server says retry', async () => {
    const h = await open({ answers: { 'api/order/pay-data': ok({ retry: true }) } })
    await chooseAndConfirm('微信支付')
    expect(h.platform.callsTo('api/order/pay-data')).toHaveLength(1)
    // One millisecond short of the pause there must still be a single poll; the next millisecond
    // brings the second.
    vi.advanceTimersByTime(POLL_PAUSE_MS - 1)
    await h.flush()
    expect(h.platform.callsTo('api/order/pay-data')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await h.flush()
    expect(h.platform.callsTo('api/order/pay-data')).toHaveLength(2)
  })

  it('gives up after about a minute with a message, the dialog closed and nothing paid', async () => {
    const h = await open({ answers: { 'api/order/pay-data': ok({ retry: true }) } })
    await chooseAndConfirm('微信支付')
    for (let t = 0; t < POLL_LIMIT_MS + 5000; t += POLL_PAUSE_MS) {
      vi.advanceTimersByTime(POLL_PAUSE_MS)
      await h.flush()
    }
    const polls = h.platform.callsTo('api/order/pay-data').length
    // The first poll goes out at once and the others follow one pause apart, so the limit divided
    // by the pause, plus one, is the most that fit.
    expect(polls).toBeLessThanOrEqual(POLL_LIMIT_MS / POLL_PAUSE_MS + 1)
    expect(h.feedback).toContainEqual(['toast', POLL_TIMEOUT_TEXT])
    expect(dialogShown()).toBe(false)
    // Ten more seconds without another poll show that polling has ended and is not just waiting
    // longer.
    vi.advanceTimersByTime(10_000)
    await h.flush()
    expect(h.platform.callsTo('api/order/pay-data')).toHaveLength(polls)
    expect(h.platform.callsTo('api/payment/pay-data')).toHaveLength(0)
  })
})
