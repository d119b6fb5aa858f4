/*
 * Exercises the group-buy product page from its opening requests to settlement, sharing, chat and
 * login. Tests go through open, which empties the two logs, starts the app with four scripted
 * answers and adds a provider that records shared cards and chats; taps then change the page, and
 * the readers query the harness in h, so they need an open before them. Which popup the purchase
 * button opens depends on the user information together with the group size, so several tests
 * script both. Failed answers are checked call by call, because the page reports them differently.
 */
import { describe, expect, it, vi } from 'vitest'
import { deployment } from '../../src/shell/config'
import type { ShareCard } from '../../src/shell/platform/platform'
import type { Reply } from '../../src/shell/platform/memory'
import { type Harness, ok, pageTestLifecycle, refused, startApp, httpError, preloadPages } from '../harness'
import type { AttrGroup, Sku } from '../../src/api/wire/common'
import type { FormedGroup } from '../../src/api/wire/pintuan'
import type { RecordAt, ScriptedAt } from '../fixtures/answers'

// DOMPurify cannot run under happy-dom (test/lib/sanitize.test.ts checks it in Chromium); here the
// stand-in proves the description reaches the page only through the sanitiser.
vi.mock('../../src/lib/sanitize', () => ({
  // Every "<" is escaped, so whatever markup the description holds becomes text in a single marked
  // paragraph. Element counts therefore show whether raw HTML got in.
  sanitizeRichText: (html: string) => `<p data-sanitised>${html.replace(/</g, '&lt;')}</p>`,
}))

const DETAIL_ROUTE = 'plugin/pintuan/api/v2/goods/detail'
const red = { attr_id: 31, attr_name: '红色', attr_group_id: 1 }
const blue = { attr_id: 32, attr_name: '蓝色', attr_group_id: 1 }

/**
 * The overrides use "??", so an empty list is kept as given and only a missing value gets the
 * default. This lets a test ask for no formed groups with [].
 */
function detailData(
  over: { people?: number | string; skus?: Sku[]; groups?: FormedGroup[]; attrGroups?: AttrGroup[]; html?: string } = {},
): RecordAt<typeof DETAIL_ROUTE> {
  // The product has no price of its own; prices exist only on the SKUs inside the group. goods_id
  // 77 differs from the route id 88 on purpose of comparison: settlement must receive 77, the
  // share path 88.
  return {
    detail: {
      name: '真空保温杯',
      original_price: '99.00',
      unit: '件',
      sales: 120,
      cover_pic: 'https://cdn.test/cup.jpg',
      detail: over.html ?? '<p>保温十二小时</p>',
      mch_id: 0,
      pic_url: [{ pic_url: 'https://cdn.test/1.jpg' }, { pic_url: 'https://cdn.test/2.jpg' }],
      attr_groups: over.attrGroups ?? [{ attr_group_id: 1, attr_group_name: '颜色' }],
      groups: [
        {
          goods_id: 77,
          group_id: 12,
          groups: { people_num: over.people ?? 3 },
          attr: over.skus ?? [
            { id: 9001, price: '29.90', attr_list: [red] },
            { id: 9002, price: '35.00', attr_list: [blue] },
          ],
        },
      ],
    },
    pintuan_order_list: over.groups ?? [{ id: 5, avatar: 'https://cdn.test/a.png', nickname: '小明', success_time: '2026-12-20 12:00:00' }],
  }
}

const recommend = ok({
  list: [{ id: 41, mch_id: 3, name: '蓝牙耳机', cover_pic: 'https://cdn.test/e.jpg', price: '59.00', original_price: '99.00', sales: 8 }],
})

/**
 * An omitted field means the ordinary case: logged in, two participations left, a three-person
 * product. query replaces the whole query string and is given without the question mark.
 */
interface OpenOptions {
  detail?: ScriptedAt<typeof DETAIL_ROUTE>
  userInfo?: ScriptedAt<'api/user/user-info'>
  purchase?: ScriptedAt<'api/qrcode/purchase-limit'>
  recommend?: ScriptedAt<'mobile/goods/new-recommend'>
  loggedIn?: boolean
  query?: string
}

let h: Harness
pageTestLifecycle()

await preloadPages('/pages/shopping-grouping-detail/shopping-grouping-detail')
/**
 * Both logs are filled by the provider that open installs. They are constants shared by the tests,
 * so they are emptied in place rather than reassigned.
 */
const shares: ShareCard[] = []
const chats: Array<{ corpid: string; url: string }> = []

async function open(o: OpenOptions = {}) {
  shares.length = 0
  chats.length = 0
  h = await startApp({
    route: `/pages/shopping-grouping-detail/shopping-grouping-detail?${o.query ?? 'id=88&people_number=3'}`,
    loggedIn: o.loggedIn ?? true,
    answers: {
      'api/user/user-info': o.userInfo ?? ok({ participate_nums: 2 }),
      'api/qrcode/purchase-limit':
        o.purchase ?? ok({ share_popup_url: 'https://cdn.test/popup.png', share_card_url: 'https://cdn.test/card.png', hongbao: '5.00' }),
      [DETAIL_ROUTE]: o.detail ?? ok(detailData()),
      'mobile/goods/new-recommend': o.recommend ?? recommend,
    },
  })
  // The provider joins the list after the app has started, which is early enough because share and
  // chat look for it when tapped.
  h.platform.shareList.push({ id: 'weixin', share: (card) => void shares.push(card), openCustomerServiceChat: (c) => void chats.push(c) })
  return h
}

/**
 * Exactly one popup counts as open, so a popup drawn twice would read as closed and fail the test.
 */
const popupOpen = () => h.all('[data-test="option-popup"]').length === 1
const inviteOpen = () => h.all('[data-test="invite-popup"]').length === 1
const chips = () => h.all('[data-test="option-chip"]').map((e) => [e.textContent, e.classList.contains('is-active')])

describe('group-buy goods detail', () => {
  it('starts the four calls at once, as described', async () => {
    // Answers that stay pending hold the page in its opening state, so later requests cannot mix
    // into the recorded calls.
    const never: Reply = { never: true }
    await open({ userInfo: never, purchase: never, detail: never, recommend: never })
    expect(h.platform.calls.map((c) => c.route)).toEqual([
      'api/user/user-info',
      'api/qrcode/purchase-limit',
      DETAIL_ROUTE,
      'mobile/goods/new-recommend',
    ])
    // Taking the calls apart by position relies on the order asserted just above.
    const [user, purchase, detail, rec] = h.platform.calls
    expect(user.header.token).toBe('token-abc')
    expect(user.header['Content-Type']).toBeUndefined()
    expect(purchase.header.token).toBe('token-abc')
    // The detail request goes out without the token even though the user is logged in, unlike the
    // two calls before it.
    expect(detail.header.token).toBeUndefined()
    expect(detail.query).toEqual([
      ['_mall_id', '2'],
      ['r', DETAIL_ROUTE],
      ['id', '88'],
    ])
    // Recommendations are requested without a product id here, whereas the ordinary goods detail
    // page sends goods_id.
    expect(rec.query).toEqual([])
    // Four calls go out but only three raise the loading overlay.
    expect(h.feedback.filter(([m]) => m === 'showLoading')).toHaveLength(3)
    // The button is still the disabled one, as the user information has not arrived.
    expect(h.find('[data-test="buy-disabled"]').textContent).toContain('马上拼')
  })

  it('draws the name and prices with the answer, and the carousel and description only after that frame', async () => {
    const frames: FrameRequestCallback[] = []
    // Installed before open so that the page's own frame request is caught. The callbacks are
    // queued instead of run, and the new length returned by push serves as the numeric handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((fn) => frames.push(fn))
    await open()
    expect(h.find('.title-block__name').textContent).toBe('真空保温杯')
    expect(h.text()).toContain('原价¥99.00')
    expect(h.all('.swiper__item')).toHaveLength(0)
    expect(h.find('[data-test="description"]').innerHTML).toBe('')

    // splice(0) empties the queue while handing out its callbacks, so a frame requested during the
    // run waits in frames instead of running in the same pass.
    frames.splice(0).forEach((fn) => fn(0))
    await h.flush()
    expect(h.all('.swiper__item img').map((img) => img.getAttribute('src'))).toEqual(['https://cdn.test/1.jpg', 'https://cdn.test/2.jpg'])
    expect(h.find('[data-test="description"]').textContent).toContain('保温十二小时')
  })

  it('shows the product, its formed groups and the first SKU price', async () => {
    await open()
    const text = h.text()
    for (const part of [
      '真空保温杯',
      '原价¥99.00',
      '销量120件',
      '正品保障·质量问题包换货·拼团购不支持退货',
      '活动规则',
      '小明',
      '2026-12-20 12:00:00',
      '暂无评价',
      '——· 商品详情 ·——',
      '保温十二小时',
      '——· 为您推荐 ·——',
      '蓝牙耳机',
    ]) {
      expect(text).toContain(part)
    }
    // A recommendation: name, tag, price without a currency sign, struck original price, sales figure.
    expect(h.find('.recommend__item').textContent?.replace(/\s+/g, '')).toBe('蓝牙耳机新品59.00原价¥99.008')
    // 29.90 is the price of SKU 9001, the first in the list; 35.00 of the second is not used for
    // the title or the button.
    expect(h.find('.title-block').textContent).toContain('¥29.90')
    expect(h.find('[data-test="buy"]').textContent).toContain('¥29.90')
    expect(h.all('.swiper__item img').map((i) => i.getAttribute('src'))).toEqual(['https://cdn.test/1.jpg', 'https://cdn.test/2.jpg'])
    // The user has two participations left, yet no limit row appears for a group of three.
    expect(h.all('[data-test="daily-limit"]')).toEqual([])
  })

  it('hides the formed groups for an empty list, and opens a formed group from its row', async () => {
    await open({ detail: ok(detailData({ groups: [] })) })
    expect(h.all('[data-test="formed-groups"]')).toEqual([])
    // The first app is stopped while h still refers to it, because the next open overwrites h.
    h.stop()
    await open()
    await h.tap('查看')
    expect(h.stack().at(-1)).toBe('/pages/my-grouping-detail/my-grouping-detail')
    expect(h.shell.navigator.entries.at(-1)?.query).toEqual({ id: '5' })
  })

  it('opens a formed group whose id came with an unpaired surrogate, the surrogate read as U+FFFD', async () => {
    // A lone surrogate is legal in a JavaScript string, but encodeURIComponent throws a URIError
    // on it. The id must therefore be repaired before it goes into a URL, and the nickname carries
    // one as well so that drawing the row is covered.
    const group = { id: '5\udfff', avatar: 'https://cdn.test/a.png', nickname: '小\ud800明', success_time: '2026-12-20 12:00:00' }
    await open({ detail: ok(detailData({ groups: [group] })) })
    await h.tap('查看')
    expect(h.stack().at(-1)).toBe('/pages/my-grouping-detail/my-grouping-detail')
    expect(h.shell.navigator.entries.at(-1)?.query).toEqual({ id: '5\ufffd' })
  })

  it('opens a recommended product with its merchant', async () => {
    await open()
    await h.tap('.recommend__item')
    expect(h.stack().at(-1)).toBe('/pages/shopping-detail/shopping-detail')
    // The numeric ids 41 and 3 arrive as strings, as values of a route query do.
    expect(h.shell.navigator.entries.at(-1)?.query).toEqual({ id: '41', mch_id: '3' })
  })

  it('chooses a single option on arrival and hands it to settlement byte for byte', async () => {
    await open({ detail: ok(detailData({ skus: [{ id: 9001, price: '29.90', attr_list: [red] }] })) })
    await h.tap('[data-test="buy"]')
    expect(popupOpen()).toBe(true)
    expect(h.find('[data-test="option-popup"]').textContent).toContain('拼团人数：3人团')
    // The only option is active without a tap, and the chip shows just the name, without a price.
    expect(chips()).toEqual([['红色', true]])
    expect(h.find('.option-sheet__selected').textContent).toBe('已选规格：红色')
    expect(h.find('.option-sheet__total').textContent).toContain('¥29.90')
    await h.tap('.option-sheet__confirm')
    expect(h.stack()).toEqual(['/pages/settlement/settlement'])
    // Compared as text, so key order matters. The group id 12, the goods id 77 and the SKU id 9001
    // come from the group in the detail answer; the route id 88 does not occur.
    expect(h.shell.navigator.entries[0].query).toEqual({
      object:
        '{"list":[{"pintuan_order_id":0,"pintuan_group_id":12,"mch_id":0,"goods_list":[{"id":77,"attrs":[{"attr_id":31,"attr_group_id":1}],"num":1,"cat_id":0,"goods_attr_id":9001,"cart_id":0}],"distance":0,"remark":"","order_form":[],"use_integral":0,"user_coupon_id":0}],"address_id":0,"send_type":"","ptId":""}',
      type: 'grouping',
    })
  })

  it('chooses, clears and re-chooses among several options; keeps the choice when the popup closes', async () => {
    await open()
    await h.tap('[data-test="buy"]')
    expect(chips()).toEqual([
      ['红色', false],
      ['蓝色', false],
    ])
    expect(h.all('.option-sheet__selected')).toEqual([])
    await h.tap('蓝色')
    expect(chips()).toEqual([
      ['红色', false],
      ['蓝色', true],
    ])
    expect(h.find('.option-sheet__selected').textContent).toBe('已选规格：蓝色')
    // A second tap on the active chip clears the choice, and the banner goes with it.
    await h.tap('蓝色')
    expect(chips()).toEqual([
      ['红色', false],
      ['蓝色', false],
    ])
    expect(h.all('.option-sheet__selected')).toEqual([])
    await h.tap('红色')
    const scroller = h.page().querySelector<HTMLElement>('.zb-page__body')!
    // The body behind the popup is kept from scrolling by an inline style. Closing has to put back
    // the empty value, or the page would stay locked.
    expect(scroller.style.overflowY).toBe('hidden')
    await h.tap('.option-sheet__close')
    expect(popupOpen()).toBe(false)
    expect(scroller.style.overflowY).toBe('')
    await h.tap('[data-test="buy"]')
    // The choice made before closing is still active on reopening.
    expect(chips()).toEqual([
      ['红色', true],
      ['蓝色', false],
    ])
    // The price shown stays that of the first SKU whichever option is chosen.
    await h.tap('蓝色')
    expect(h.find('.option-sheet__total').textContent).toContain('¥29.90')
  })

  it('refuses the hand-off while no option is chosen', async () => {
    await open()
    await h.tap('[data-test="buy"]')
    // The confirm button can be tapped without a choice on this page, so the check happens on the
    // tap: a toast appears and the page stays where it is.
    await h.tap('.option-sheet__confirm')
    expect(h.feedback).toContainEqual(['toast', '请选择规格'])
    expect(h.stack()).toEqual(['/pages/shopping-grouping-detail/shopping-grouping-detail'])
  })

  it('hands over the SKU of the value chosen among several attribute groups', async () => {
    const xl = { attr_id: 41, attr_name: 'XL', attr_group_id: 2 }
    // The group id is the string '2' here but the number 2 on XL, so values must be matched to
    // their group regardless of type.
    const s = { attr_id: 42, attr_name: 'S', attr_group_id: '2' }
    await open({
      detail: ok(
        detailData({
          attrGroups: [
            { attr_group_id: 1, attr_group_name: '颜色' },
            { attr_group_id: 2, attr_group_name: '尺码' },
          ],
          skus: [
            { id: 1, price: '10.00', attr_list: [red, xl] },
            { id: 2, price: '10.00', attr_list: [red, s] },
          ],
        }),
      ),
    })
    await h.tap('[data-test="buy"]')
    const rows = h.all('.option-row').map((r) => r.textContent)
    // Each SKU adds one chip to each row, without merging equal values: both SKUs are red, so 红色
    // stands twice, and "XLS" is XL followed by S.
    expect(rows).toEqual(['拼团人数：3人团', '颜色：红色红色', '尺码：XLS'])
    await h.tap('S')
    await h.tap('.option-sheet__confirm')
    const form = JSON.parse(h.shell.navigator.entries[0].query.object)
    // Only the tapped value is handed over, with its group id still a string; the red that the SKU
    // also contains is not listed. The SKU is 2, the one holding S.
    expect(form.list[0].goods_list[0]).toEqual({
      id: 77,
      attrs: [{ attr_id: 42, attr_group_id: '2' }],
      num: 1,
      cat_id: 0,
      goods_attr_id: 2,
      cart_id: 0,
    })
  })

  // The limit matters for the 21-person rows only. There a count of 0 opens the invite popup, a
  // missing count reads as 0, and 2 opens the options. With -1 the options open and the row
  // disappears; with groups of 3 or 7 even a count of 0 changes nothing.
  it.each([
    ['21', ok({ participate_nums: 0 }), 'invite', '您今天还可以参与0次'],
    ['21', ok({}), 'invite', '您今天还可以参与0次'],
    ['21', ok({ participate_nums: -1 }), 'options', null],
    ['21', ok({ participate_nums: 2 }), 'options', '您今天还可以参与2次'],
    ['3', ok({ participate_nums: 0 }), 'options', null],
    ['7', ok({ participate_nums: 0 }), 'options', null],
  ] as const)('a %s-person product with user info %j opens the %s popup; limit row %s', async (people, userInfo, opens, row) => {
    await open({ userInfo, detail: ok(detailData({ people: Number(people) })), query: `id=88&people_number=${people}` })
    const limit = h.all('[data-test="daily-limit"]')
    // Whitespace and the arrow sign are removed before comparing, so a count of 2 reads
    // "每日限购您今天还可以参与2次".
    expect(limit.map((e) => e.textContent?.replace(/\s+/g, '').replace('>', ''))).toEqual(row ? [`每日限购${row}`] : [])
    await h.tap('[data-test="buy"]')
    expect(inviteOpen()).toBe(opens === 'invite')
    expect(popupOpen()).toBe(opens === 'options')
  })

  it('shares the invite card to a chat from the invite popup, which stays open until "休息一下"', async () => {
    // The route still says three people while the answer says 21, and the invite popup opens, so
    // the group size is taken from the answer.
    await open({ userInfo: ok({ participate_nums: 0 }), detail: ok(detailData({ people: 21 })) })
    await h.tap('[data-test="buy"]')
    expect(h.find('.invite__picture').getAttribute('src')).toBe('https://cdn.test/popup.png')
    await h.tap('邀请助力')
    // The card mixes three sources: the amount 5.00 and the picture come from the purchase-limit
    // answer, the goods id 88 from the route, the mini program settings from the deployment.
    expect(shares).toEqual([
      {
        provider: 'weixin',
        type: 'miniProgram',
        scene: 'WXSceneSession',
        title: '老铁我已获得5.00元红包，需要你助力解锁',
        imageUrl: 'https://cdn.test/card.png',
        miniProgram: {
          id: deployment.miniProgramId,
          path: '/plugins/pt/goods/goods?goods_id=88',
          type: deployment.miniProgramType,
          webUrl: deployment.shareFallbackUrl,
        },
      },
    ])
    expect(inviteOpen()).toBe(true)
    await h.tap('休息一下')
    expect(inviteOpen()).toBe(false)
  })

  it('shows the invite buttons without a picture when there is none', async () => {
    await open({
      userInfo: ok({ participate_nums: 0 }),
      purchase: ok({ share_popup_url: '', share_card_url: '', hongbao: '' }),
      detail: ok(detailData({ people: 21 })),
    })
    await h.tap('[data-test="buy"]')
    // An empty address must leave out the image element altogether, not draw one with an empty
    // source.
    expect(h.all('.invite__picture')).toEqual([])
    expect(h.all('.invite__button').map((b) => b.textContent)).toEqual(['休息一下', '邀请助力'])
  })

  it('shares the product card without a scene', async () => {
    await open()
    await h.tap('分享')
    expect(shares).toHaveLength(1)
    // Checked separately because toMatchObject ignores extra properties and would accept a card
    // that has a scene.
    expect(shares[0]).not.toHaveProperty('scene')
    expect(shares[0]).toMatchObject({
      title: '真空保温杯',
      imageUrl: 'https://cdn.test/cup.jpg',
      miniProgram: { path: '/plugins/pt/goods/goods?goods_id=88' },
    })
  })

  it('opens the customer-service chat, or the alert without WeChat', async () => {
    await open()
    await h.tap('.bar__service')
    expect(chats).toEqual([{ corpid: deployment.wecomCorpId, url: deployment.serviceChatUrl }])
    h.platform.shareList.length = 0
    await h.tap('.bar__service')
    expect(h.platform.alerts).toEqual(['当前环境不支持微信操作！'])
  })

  it('opens and closes the rules popup', async () => {
    await open()
    await h.tap('[data-test="rules-row"]')
    const rules = h.find('[data-test="group-rules"]').textContent ?? ''
    expect(rules).toContain('拼团公开算法规则')
    expect(rules).toContain(
      '2.开奖结果根据每个拼团里面的所有参与人的毫秒数第二位相加的总和，和当前参与的总人数进行取余数，得到的数字进行+1，便是该拼团的中奖用户',
    )
    expect(rules).toContain('*Zanbitu拥有本规则的最终解释权*')
    await h.tap('知道了')
    // Closing removes the popup from the page rather than hiding it, hence the empty list.
    expect(h.all('[data-test="group-rules"]')).toEqual([])
  })

  it('keeps the purchase button grey when the user information is refused', async () => {
    await open({ userInfo: refused(1, '账号异常') })
    expect(h.all('[data-test="buy"]')).toEqual([])
    await h.tap('[data-test="buy-disabled"]')
    expect(popupOpen()).toBe(false)
    // The refusal is silent: its message reaches neither kind of toast, and the grey button is the
    // only sign. Loading entries are filtered out, as they are expected.
    expect(h.feedback.filter(([m]) => m === 'toast' || m === 'errorToast')).toEqual([])
  })

  it('sends a logged-out visitor to the login page and leaves the button grey', async () => {
    await open({ loggedIn: false })
    expect(h.stack()[0]).toBe('/pages/shopping-grouping-detail/shopping-grouping-detail')
    expect(h.stack().at(-1)).toBe('/pages/login/login')
    // Login now lies on top, so the covered page is found by its route and both button queries are
    // limited to it.
    const detail = h.root.querySelector('section.zb-page[data-route="/pages/shopping-grouping-detail/shopping-grouping-detail"]')!
    expect(detail.querySelector('[data-test="buy-disabled"]')).not.toBeNull()
    expect(detail.querySelector('[data-test="buy"]')).toBeNull()
  })

  // A refusal shows its message, but an HTTP failure shows no toast at all, unlike the ordinary
  // goods detail page, which raises an empty error toast.
  it.each([
    ['refused', refused(1, '商品已下架'), [['toast', '商品已下架']]],
    ['rejected', httpError(502), []],
  ] as const)('stays empty when the detail is %s', async (_name, detail, shown) => {
    await open({ detail })
    expect(h.feedback.filter(([m]) => m === 'toast' || m === 'errorToast')).toEqual(shown)
    expect(h.find('.title-block__name').textContent).toBe('')
  })

  it.each([
    ['refused', refused(1, '推荐失败'), ['toast', '推荐失败']],
    ['rejected', httpError(500), ['errorToast', '']],
  ] as const)('reports recommendations that are %s', async (_name, reply, shown) => {
    await open({ recommend: reply })
    // Recommendations do report an HTTP failure, as an error toast with empty text.
    expect(h.feedback).toContainEqual(shown)
  })

  it('renders the description only through the sanitiser', async () => {
    await open({ detail: ok(detailData({ html: '<p onclick="x()">说明文字</p><script>x()</script>' })) })
    const box = h.find('[data-test="description"]')
    expect(box.children).toHaveLength(1)
    expect(box.firstElementChild?.hasAttribute('data-sanitised')).toBe(true)
    expect(box.querySelector('script, [onclick]')).toBeNull()
    expect(box.textContent).toContain('说明文字')
  })
})
