/*
 * Drives the goods detail page with scripted server answers and compares what it requests, draws
 * and passes on. Tests begin with open, which starts a logged-in app on product 7 of merchant 3
 * and stores the harness in h; the small readers query h anew at every call, so they work only
 * after open and show the state after the latest tap. The option popup, the price and the
 * hand-over to settlement are followed from the same default product, which detailData builds and
 * single tests vary.
 */
import { describe, expect, it, vi } from 'vitest'
import { deployment } from '../../src/shell/config'
import { type Harness, ok, pageTestLifecycle, refused, startApp, httpError, preloadPages } from '../harness'
import type { AttrGroup, Sku } from '../../src/api/wire/common'
import type { RecordAt, ScriptedAt } from '../fixtures/answers'

// DOMPurify cannot run under happy-dom (test/lib/sanitize.test.ts checks it in Chromium); the
// stand-in proves the description reaches the page only through the sanitiser.
vi.mock('../../src/lib/sanitize', () => ({
  // Escaping "<" turns the markup of the description into plain text inside one marked paragraph,
  // so '<p>长续航</p>' adds no element of its own but its words can still be found.
  sanitizeRichText: (html: string) => `<p data-sanitised>${html.replace(/</g, '&lt;')}</p>`,
}))

const DETAIL = 'plugin/mch/api/goods/detail'
const RECOMMEND = 'mobile/goods/new-recommend'
/**
 * Chip labels are compared untrimmed, so the no-break spaces between option name and price have to
 * match exactly; ordinary spaces would fail.
 */
const NBSP3 = '\u00a0\u00a0\u00a0'

const white = { attr_id: 51, attr_name: '白色', attr_group_id: 6 }
const black = { attr_id: 52, attr_name: '黑色', attr_group_id: 6 }

/**
 * Only an omitted skus gets the two default options. The test is against undefined because "??"
 * would also replace an explicit null, which the type allows.
 */
function detailData(over: { name?: string; price?: string; skus?: Sku[] | null; attrGroups?: AttrGroup[] } = {}): RecordAt<typeof DETAIL> {
  // The product price 12.90 equals neither option price (15.90 and 12.00), so an assertion can
  // tell which of them is on display.
  return {
    detail: {
      id: 7,
      mch_id: 3,
      pic_url: [{ pic_url: 'https://cdn.test/p1.jpg' }, { pic_url: 'https://cdn.test/p2.jpg' }],
      name: over.name ?? '降噪蓝牙耳机',
      cover_pic: 'https://cdn.test/cover.jpg',
      original_price: '199.00',
      price: over.price ?? '12.90',
      unit: '副',
      sales: 321,
      detail: '<p>长续航</p>',
      attr_groups: over.attrGroups ?? [{ attr_group_id: 6, attr_group_name: '颜色' }],
      attr:
        over.skus === undefined
          ? [
              { id: 701, price: '15.90', attr_list: [white] },
              { id: 702, price: '12.00', attr_list: [black] },
            ]
          : over.skus,
    },
  }
}

const recommend = ok({
  list: [
    { id: 8, mch_id: 2, name: '便携蓝牙音箱', cover_pic: 'https://cdn.test/s.jpg', price: '89.00', original_price: '129.00', sales: 40 },
  ],
})

let h: Harness
pageTestLifecycle()

await preloadPages('/pages/shopping-detail/shopping-detail')
const chats: Array<{ corpid: string; url: string }> = []

/**
 * Each answer falls back on its own, so a test scripts only the call it is about. The chat log is
 * shared by the tests and is emptied here, before the start.
 */
async function open(o: { detail?: ScriptedAt<typeof DETAIL>; recommend?: ScriptedAt<typeof RECOMMEND> } = {}) {
  chats.length = 0
  h = await startApp({
    route: '/pages/shopping-detail/shopping-detail?id=7&mch_id=3',
    loggedIn: true,
    answers: { [DETAIL]: o.detail ?? ok(detailData()), [RECOMMEND]: o.recommend ?? recommend },
  })
  h.platform.shareList.push({ id: 'weixin', openCustomerServiceChat: (c) => void chats.push(c) })
  return h
}

const popupOpen = () => h.all('[data-test="option-popup"]').length === 1
/**
 * Pairs each label with its active flag, so one comparison covers order, text and choice.
 */
const chips = () => h.all('[data-test="option-chip"]').map((e) => [e.textContent, e.classList.contains('is-active')])
const buyShown = () => h.all('.option-sheet__confirm').length === 1
/**
 * Returns a list so that a missing banner compares as [].
 */
const banner = () => h.all('.option-sheet__selected').map((e) => e.textContent)
const titlePrice = () => h.find('.title-block .split-price').textContent
const total = () => h.find('.option-sheet__total').textContent

describe('goods detail', () => {
  it('asks for the detail with the session and the overlay, and for recommendations by product id without either', async () => {
    // With both answers pending, the recorded calls are just those made on opening, and their
    // order is part of the comparison.
    await open({ detail: { never: true }, recommend: { never: true } })
    expect(h.platform.calls.map((c) => [c.route, c.query])).toEqual([
      [
        DETAIL,
        [
          ['id', '7'],
          ['mch_id', '3'],
        ],
      ],
      [RECOMMEND, [['goods_id', '7']]],
    ])
    const [detail, rec] = h.platform.calls
    expect(detail.header.token).toBe('token-abc')
    expect(rec.header.token).toBeUndefined()
    expect(h.feedback.filter(([m]) => m === 'showLoading')).toHaveLength(1)
  })

  it('shows the pictures, the title block, the reviews, the sanitised description and the recommendations', async () => {
    await open()
    const text = h.text()
    for (const part of ['降噪蓝牙耳机', '原价¥199.00', '销量321副', '暂无评价', '——· 商品详情 ·——', '长续航', '——· 为您推荐 ·——']) {
      expect(text).toContain(part)
    }
    expect(titlePrice()).toBe('¥12.90')
    expect(h.all('.swiper__item img').map((i) => i.getAttribute('src'))).toEqual(['https://cdn.test/p1.jpg', 'https://cdn.test/p2.jpg'])
    expect(h.find('[data-test="description"]').firstElementChild?.hasAttribute('data-sanitised')).toBe(true)
    // With whitespace removed the fields run together: "129.0040" is the original price 129.00
    // followed by the sales figure 40.
    expect(h.find('.recommend__item').textContent?.replace(/\s+/g, '')).toBe('便携蓝牙音箱新品89.00原价¥129.0040')
    expect(h.all('.title-block__share')).toEqual([])
    await h.tap('.recommend__item')
    expect(h.stack().at(-1)).toBe('/pages/shopping-detail/shopping-detail')
    // The route is the same as before the tap, so only the query 8 and 2, against 7 and 3, proves
    // that another product was opened.
    expect(h.shell.navigator.entries.at(-1)?.query).toEqual({ id: '8', mch_id: '2' })
  })

  it('chooses nothing on arrival, even for a single option, and shows the buy button only while one is chosen', async () => {
    await open({ detail: ok(detailData({ skus: [{ id: 701, price: '12.90', attr_list: [white] }] })) })
    await h.tap('[data-test="buy"]')
    expect(popupOpen()).toBe(true)
    // A chip drops trailing zeros, 12.90 becoming ¥12.9, while the title and the total keep two
    // decimals.
    expect(chips()).toEqual([[`白色${NBSP3}¥12.9`, false]])
    expect(banner()).toEqual([])
    expect(buyShown()).toBe(false)
    await h.tap('[data-test="option-chip"]')
    expect(chips()).toEqual([[`白色${NBSP3}¥12.9`, true]])
    expect(banner()).toEqual(['已选规格：白色'])
    expect(buyShown()).toBe(true)
    await h.tap('[data-test="option-chip"]')
    expect(chips()).toEqual([[`白色${NBSP3}¥12.9`, false]])
    expect(banner()).toEqual([])
    expect(buyShown()).toBe(false)
  })

  it('lets the price follow the tapped option, also when the tap clears it', async () => {
    await open()
    await h.tap('[data-test="buy"]')
    expect(chips()).toEqual([
      [`白色${NBSP3}¥15.9`, false],
      [`黑色${NBSP3}¥12`, false],
    ])
    expect(total()).toContain('¥12.90')
    await h.tap('[data-test="option-chip"]')
    expect(total()).toContain('¥15.90')
    expect(titlePrice()).toBe('¥15.90')
    await h.tap('.option-sheet__close')
    expect(popupOpen()).toBe(false)
    await h.tap('[data-test="buy"]')
    expect(chips()[0]).toEqual([`白色${NBSP3}¥15.9`, true])
    await h.tap(`黑色${NBSP3}¥12`)
    expect(titlePrice()).toBe('¥12.00')
    expect(banner()).toEqual(['已选规格：黑色'])
    await h.tap(`黑色${NBSP3}¥12`)
    expect(banner()).toEqual([])
    // Clearing the choice does not bring back 12.90: the price of the option tapped last stays.
    expect(titlePrice()).toBe('¥12.00')
  })

  it('hands the order form and the product facts to settlement byte for byte, through the login-guarded replace', async () => {
    // Space, &, =, % and # have a meaning in a URL, so a missing or doubled encoding on the way
    // would change this name.
    const name = '耳机 A&B=C 100% #1'
    await open({ detail: ok(detailData({ name })) })
    // Both answers are set before the confirm tap, since that tap opens settlement, which sends
    // its preview request at once.
    h.platform.answer('api/user/address', ok({ list: [] }))
    h.platform.answer('api/order/preview', { never: true })
    await h.tap('[data-test="buy"]')
    await h.tap('[data-test="option-chip"]')
    await h.tap('.option-sheet__confirm')
    expect(h.stack()).toEqual(['/pages/settlement/settlement'])
    // The form is compared as text, so key order and number types count too. The SKU id 701 and
    // the price 15.90 come from the white option, not from the product price.
    expect(h.shell.navigator.entries[0].query).toEqual({
      object:
        '{"list":[{"mch_id":3,"goods_list":[{"id":7,"attrs":[{"attr_id":51,"attr_group_id":6}],"num":1,"cat_id":0,"goods_attr_id":701,"cart_id":0}],"distance":0,"remark":"","order_form":[],"use_integral":0,"user_coupon_id":0}],"address_id":0,"send_type":""}',
      type: 'buy',
      goodsInfo: `{"productPicture":"https://cdn.test/cover.jpg","productName":"耳机 A&B=C 100% #1","specification":"白色","price":"15.90","number":1}`,
    })
    // Settlement previews the form text exactly as it was handed over.
    expect(h.platform.callsTo('api/order/preview')[0].form.form_data).toBe(h.shell.navigator.entries[0].query.object)
  })

  it('says so when the product has no option to buy', async () => {
    await open({ detail: ok(detailData({ skus: [], attrGroups: [] })) })
    await h.tap('[data-test="buy"]')
    expect(h.find('[data-test="option-empty"]').textContent).toBe('该商品暂无可选规格，暂时无法购买')
    expect(chips()).toEqual([])
    expect(buyShown()).toBe(false)
  })

  it.each([
    ['refused', refused(1, '商品不存在或已下架'), ['toast', '商品不存在或已下架']],
    ['rejected', httpError(500), ['errorToast', '']],
  ] as const)('stays empty when the detail is %s and offers no options', async (_name, reply, shown) => {
    await open({ detail: reply })
    expect(h.feedback).toContainEqual(shown)
    expect(h.find('.title-block__name').textContent).toBe('')
    await h.tap('[data-test="buy"]')
    expect(chips()).toEqual([])
    // The "no options" message belongs to a product that arrived with an empty list; when no
    // product arrived, neither chips nor message appear.
    expect(h.all('[data-test="option-empty"]')).toEqual([])
    expect(buyShown()).toBe(false)
  })

  it('opens the customer-service chat, or the alert without WeChat', async () => {
    await open()
    await h.tap('.bar__service')
    expect(chats).toEqual([{ corpid: deployment.wecomCorpId, url: deployment.serviceChatUrl }])
    // The provider list is consulted at each tap, so emptying it on the running app is enough to
    // reach the alert.
    h.platform.shareList.length = 0
    await h.tap('.bar__service')
    expect(h.platform.alerts).toEqual(['当前环境不支持微信操作！'])
  })
})
