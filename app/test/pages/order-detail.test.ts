/*
 * Opens the order detail page in a started app with a scripted answer and checks what it renders,
 * how it words the payment type and price, and what its copy button does. `open` pushes the page
 * above the order list page and leaves the harness in `h`, which the assertions read afterwards.
 * The failure cases check the same fixed texts as the success case, so the page must keep its
 * frame without any data.
 */
import { describe, expect, it, vi } from 'vitest'
import { type Harness, ok, pageTestLifecycle, refused, startApp, httpError, offRecord } from '../harness'
import type { RecordAt, ScriptedAt } from '../fixtures/answers'

vi.mock('../../src/shell/pages', async (importOriginal) =>
  (await import('../fixtures/only-page')).onlyPage(await importOriginal(), '/pages/order-detail/order-detail'),
)

const DETAIL = 'api/order/detail'

/**
 * Three levels share the name `detail`: the answer's wrapper, the order in it, and the order's
 * list of goods lines. `over` replaces fields of the order, not of the wrapper.
 */
const detail = (over: Partial<RecordAt<typeof DETAIL>['detail']> = {}): RecordAt<typeof DETAIL> => ({
  detail: {
    id: 5,
    order_no: '202612231000017',
    status: 3,
    is_pay: 1,
    is_send: 1,
    status_text: '待收货',
    name: '张三',
    mobile: '13800000001',
    address: '广东省 深圳市 南山区 科技园1号',
    pay_time: '2026-12-23 10:00:01',
    pay_type: 1,
    total_pay_price: '119.80',
    detail: [
      {
        num: 2,
        total_price: '119.80',
        goods_info: {
          name: '有机苹果 5 斤装',
          attr_list: [],
          goods_attr: { cover_pic: 'https://mall.test/a.png', name: '5斤 烟台', price: '59.90' },
        },
      },
    ],
    ...over,
  },
})

let h: Harness | undefined
pageTestLifecycle()

/**
 * `reply` is the complete scripted reply, so a test can pass a refusal, a failed transfer or one
 * that never comes.
 */
async function open(reply: ScriptedAt<typeof DETAIL> = ok(detail()), id = '5') {
  h = await startApp({ route: '/pages/my-order/my-order', loggedIn: true, answers: { [DETAIL]: reply } })
  h.shell.navigator.push('/pages/order-detail/order-detail', { id })
  await h.flush()
  return h
}

/**
 * Texts that do not depend on the order, expected both with data and after a failed call.
 */
const FIXED = ['配送信息', '发货方式：快递发货', '订单信息', '复制', '商品信息', '运费：¥0.0', '优惠：¥0.00', '实付：']

describe('order detail', () => {
  it('asks the order of the query and shows every block', async () => {
    await open()
    const call = h!.platform.callsTo(DETAIL)[0]
    expect(call.query).toEqual([['id', '5']])
    expect(call.header.token).toBe('token-abc')
    expect(h!.find('.order-detail__status').textContent).toBe('待收货')
    expect(h!.find('.order-detail__receiver').textContent).toBe('联系人：张三13800000001')
    expect(h!.find('.order-detail__address').textContent).toBe('收货地址：广东省 深圳市 南山区 科技园1号')
    expect(h!.find('.order-detail__no').textContent).toBe('订单号：202612231000017')
    expect(h!.text()).toContain('下单时间：2026-12-23 10:00:01')
    expect(h!.find('.order-detail__paytype').textContent).toBe('支付方式：钱包支付')
    expect(h!.find('.order-goods__name').textContent).toBe('有机苹果 5 斤装')
    // `attr_list` is empty in the fixture, so this text can come only from `goods_attr.name`.
    expect(h!.all('.order-goods__attr').map((e) => e.textContent)).toEqual(['5斤 烟台'])
    // The unit price stands beside the count here, and the sum below shows the total: 2 x 59.90 =
    // 119.80.
    expect(h!.find('.order-goods__price').textContent).toBe('¥59.90x2')
    expect(h!.find('.order-goods__pic').getAttribute('src')).toBe('https://mall.test/a.png')
    expect(h!.find('.order-goods__sum').textContent).toBe('运费：¥0.0优惠：¥0.00实付：¥119.80')
    for (const text of FIXED) expect(h!.text()).toContain(text)
  })

  // The number 1 and the text '1' both mean the wallet; the other listed values, missing ones
  // included, fall back to 微信支付.
  it.each([
    [1, '钱包支付'],
    ['1', '钱包支付'],
    [2, '微信支付'],
    [3, '微信支付'],
    [null, '微信支付'],
    [undefined, '微信支付'],
  ])('pay_type %j shows %s', async (payType, text) => {
    await open(offRecord({ detail: { ...detail().detail, pay_type: payType } }))
    expect(h!.find('.order-detail__paytype').textContent).toBe('支付方式：' + text)
  })

  // With no point to split at, '120' has no decimals, but the whole part still gets its point.
  it('shows a price without a point as its whole part and "."', async () => {
    await open(ok(detail({ total_pay_price: '120' })))
    expect(h!.find('.order-goods__sum .split-price').textContent).toBe('¥120.')
  })

  it('"复制" puts the order number on the clipboard and shows nothing of its own', async () => {
    await open()
    // Opening the page already leaves feedback entries, so only those added after this point are
    // compared.
    const before = h!.feedback.length
    await h!.tap('复制')
    expect(h!.platform.clipboardText).toBe('202612231000017')
    expect(h!.feedback.slice(before)).toEqual([])
  })

  it('copying before the answer has arrived puts an empty text on the clipboard', async () => {
    // The page is rendered but holds no order yet, so the copy button has no number to work with.
    await open({ never: true })
    await h!.tap('复制')
    expect(h!.platform.clipboardText).toBe('')
  })

  it.each([
    ['refusal', refused(1, '订单不存在'), ['toast', '订单不存在']],
    ['transfer failure', httpError(500), ['errorToast', '']],
  ])('a %s leaves every field empty with the fixed texts shown', async (_name, reply, shown) => {
    await open(reply)
    expect(h!.feedback).toContainEqual(shown)
    expect(h!.find('.order-detail__status').textContent).toBe('')
    expect(h!.find('.order-detail__no').textContent).toBe('订单号：')
    // Without an order the payment type is undefined, which gives 微信支付 as in the table above,
    // rather than a blank.
    expect(h!.find('.order-detail__paytype').textContent).toBe('支付方式：微信支付')
    for (const text of FIXED) expect(h!.text()).toContain(text)
  })
})
