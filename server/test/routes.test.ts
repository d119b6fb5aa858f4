/*
 * Calls the API's routes as the pages do and checks that the fields they read are there, then how
 * the server refuses, logs and treats foreign origins. `fixture` starts an app, logs in and
 * collects seeded ids and ready-made order forms. The rows of `cases` are functions of that
 * record, so ids are filled in once the app exists. The session tests draw their routes from the
 * same table, so a new row with `auth: true` is tested without a valid token as well.
 */
import { describe, expect, it } from 'vitest'
import { call, dbOf, expectRead, login, setup } from './helper'
import { orderForm } from './flow'
import { settings } from '../src/settings'

/**
 * The queries name user 1, so `login` must sign in that account. The seed has to hold a row for
 * each lookup: a missing one leaves undefined, which throws where its `id` is read, either here or
 * later in a case.
 */
async function fixture() {
  const app = await setup()
  const db = dbOf(app)
  const token = await login(app)
  // The type parameter is an unchecked cast; it has to match the selected columns by hand.
  const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T
  const ordinary = one<{ id: number; mch_id: number }>('SELECT id, mch_id FROM goods WHERE is_pintuan = 0 ORDER BY id LIMIT 1')
  const pintuan = one<{ id: number }>('SELECT goods_id AS id FROM pintuan_settings WHERE people_num = 3 ORDER BY id LIMIT 1')
  // Reads the group's id from one of the user's orders, under the alias `id`. It is not an order
  // id.
  const group = one<{ id: number }>(
    "SELECT pintuan_group_id AS id FROM orders WHERE user_id = 1 AND kind = 'pintuan' AND pintuan_group_id IS NOT NULL LIMIT 1",
  )
  const order = one<{ id: number }>("SELECT id FROM orders WHERE user_id = 1 AND state = 'unpaid' AND kind = 'buy' LIMIT 1")
  const shipped = one<{ id: number }>("SELECT id FROM orders WHERE user_id = 1 AND state = 'shipped' LIMIT 1")
  const address = one<{ id: number; province_id: number; city_id: number; district_id: number }>(
    'SELECT id, province_id, city_id, district_id FROM addresses WHERE user_id = 1 AND is_default = 1',
  )
  // Neither the default address nor a deleted one, so the delete case has a live address to remove
  // and the default stays.
  const spareAddress = one<{ id: number }>('SELECT id FROM addresses WHERE user_id = 1 AND is_default = 0 AND is_delete = 0 LIMIT 1')
  // The order must be paid and belong to a group, because the pay-result case expects a numeric
  // group order id for it.
  const paidGroupOrder = one<{ id: number }>(
    "SELECT id FROM orders WHERE user_id = 1 AND kind = 'pintuan' AND pay_time IS NOT NULL AND pintuan_group_id IS NOT NULL LIMIT 1",
  )
  // The id of this settings row, handed to `orderForm` as its fourth argument, makes the form a
  // group purchase.
  const setting = one<{ id: number }>('SELECT id FROM pintuan_settings WHERE goods_id = ?', pintuan.id)
  // The goods pages' order forms as settlement previews them: no address chosen yet.
  const goodsPageForm = (text: string) => JSON.stringify({ ...JSON.parse(text), address_id: 0, address: undefined })
  // `JSON.stringify` drops keys whose value is undefined, so `address` disappears from the text
  // while `address_id` is sent as 0.
  const buyForm = goodsPageForm(orderForm(app, 1, ordinary.id))
  const groupForm = goodsPageForm(orderForm(app, 1, pintuan.id, setting.id))
  return { app, token, ordinary, pintuan, group, order, shipped, address, spareAddress, buyForm, groupForm, paidGroupOrder }
}

/**
 * Derived from the return value of `fixture`, so a field added there is at once available, with
 * its type, to the cases.
 */
type Fx = Awaited<ReturnType<typeof fixture>>

/**
 * One request and the fields its answer must hold. Giving a `form` also makes the session tests
 * below send the route as POST; without one they use GET.
 */
interface Case {
  route: string
  auth: boolean
  method?: 'GET' | 'POST'
  /**
   * A function rather than a plain record, because the ids are known only after the fixture has
   * run.
   */
  query?: (f: Fx) => Record<string, string | number>
  form?: (f: Fx) => Record<string, string | number>
  headers?: Record<string, string>
  /** Paths the pages read in a successful answer. */
  reads: string[]
  /**
   * Marks answers that come without the usual `code` and `msg` envelope; for these the envelope
   * check is skipped.
   */
  bare?: boolean
}

/**
 * In `reads`, dots separate the steps into the answer, a number picks a list element, and a suffix
 * after a colon names the expected kind. 'data.list.0.price:decimal' thus asks for a decimal price
 * in the first list entry, which also means that the list must not be empty. A route may appear
 * more than once, with different input.
 */
const cases: Case[] = [
  { route: 'site/login-status', auth: false, bare: true, reads: ['login_status'] },
  { route: 'site/pic-captcha', auth: false, bare: true, query: () => ({ refresh: 'true' }), reads: ['url'] },
  {
    route: 'api/cat/list',
    auth: false,
    reads: ['data.list.0.id', 'data.list.0.name', 'data.list.0.child.0.id', 'data.list.0.child.0.parent_id', 'data.list.0.child.0.name'],
  },
  {
    route: 'api/default/goods-list',
    auth: false,
    query: () => ({ page: 1, cat_id: 0, sort_type: -1, sort: 1, keyword: '' }),
    reads: [
      'data.list:list',
      'data.list.0.id',
      'data.list.0.mch_id',
      'data.list.0.name',
      'data.list.0.cover_pic',
      'data.list.0.sales',
      'data.list.0.price:decimal',
      'data.list.0.original_price:decimal',
    ],
  },
  { route: 'api/index/banner', auth: false, reads: ['data.list.0.pic_url'] },
  {
    route: 'api/index/hb-receive-list',
    auth: false,
    reads: ['data.list.0.avatar', 'data.list.0.nickname', 'data.list.0.get_price:decimal'],
  },
  { route: 'api/default/district', auth: false, reads: ['data.list.0.id', 'data.list.0.name', 'data.list.0.list.0.list.0.name'] },
  {
    route: 'mobile/goods/new-recommend',
    auth: false,
    reads: [
      'data.list.0.id',
      'data.list.0.mch_id',
      'data.list.0.name',
      'data.list.0.cover_pic',
      'data.list.0.price:decimal',
      'data.list.0.original_price:decimal',
      'data.list.0.sales',
    ],
  },
  {
    route: 'plugin/pintuan/api/v2/goods/index',
    auth: false,
    query: () => ({ num: 3, cat_id: -1, page: 1, keyword: '' }),
    reads: [
      'data.list.0.id',
      'data.list.0.name',
      'data.list.0.cover_pic',
      'data.list.0.status:number',
      'data.list.0.surplus_date_time:text',
      'data.list.0.price:decimal',
      'data.list.0.original_price:decimal',
      'data.list.0.sales',
      'data.list.0.unit',
    ],
  },
  {
    route: 'plugin/pintuan/api/v2/goods/detail',
    auth: false,
    // The product comes from the settings for groups of three, so it has at least one group
    // variant to show under `groups`.
    query: (f) => ({ id: f.pintuan.id }),
    reads: [
      'data.detail.name',
      'data.detail.original_price:decimal',
      'data.detail.unit',
      'data.detail.sales',
      'data.detail.cover_pic',
      'data.detail.detail',
      'data.detail.mch_id',
      'data.detail.pic_url:list',
      'data.detail.pic_url.0.pic_url',
      'data.detail.attr_groups.0.attr_group_id',
      'data.detail.attr_groups.0.attr_group_name',
      'data.detail.groups.0.goods_id',
      'data.detail.groups.0.group_id',
      'data.detail.groups.0.groups.people_num',
      'data.detail.groups.0.attr.0.id',
      'data.detail.groups.0.attr.0.price:decimal',
      'data.detail.groups.0.attr.0.attr_list.0.attr_id',
      'data.detail.groups.0.attr.0.attr_list.0.attr_name',
      'data.detail.groups.0.attr.0.attr_list.0.attr_group_id',
      'data.pintuan_order_list.0.id',
      'data.pintuan_order_list.0.avatar',
      'data.pintuan_order_list.0.nickname',
      'data.pintuan_order_list.0.success_time',
    ],
  },
  {
    route: 'plugin/mch/api/goods/detail',
    auth: true,
    // Both ids come from the same goods row, so the shop sent is the one the product belongs to.
    query: (f) => ({ id: f.ordinary.id, mch_id: f.ordinary.mch_id }),
    reads: [
      'data.detail.id',
      'data.detail.mch_id',
      'data.detail.pic_url.0.pic_url',
      'data.detail.name',
      'data.detail.cover_pic',
      'data.detail.original_price:decimal',
      'data.detail.price:decimal',
      'data.detail.unit',
      'data.detail.sales',
      'data.detail.detail',
      'data.detail.attr_groups.0.attr_group_name',
      'data.detail.attr.0.id',
      'data.detail.attr.0.price:decimal',
      'data.detail.attr.0.attr_list.0.attr_id',
      'data.detail.attr.0.attr_list.0.attr_group_id',
      'data.detail.attr.0.attr_list.0.attr_name',
    ],
  },
  {
    route: 'mobile/user/user-info',
    auth: true,
    reads: [
      'data.avatar',
      'data.nickname',
      'data.identity.parent_name',
      'data.pintuan_hbCount',
      'data.balance:decimal',
      'data.options.user_id',
      'data.real_name',
      'data.identity_no',
      'data.is_certification:number',
      'data.mobile',
      'data.is_pay_password:number',
    ],
  },
  { route: 'api/user/user-info', auth: true, reads: ['data.participate_nums:number'] },
  { route: 'api/qrcode/purchase-limit', auth: true, reads: ['data.share_popup_url', 'data.share_card_url', 'data.hongbao'] },
  {
    route: 'api/user/address',
    auth: true,
    reads: [
      'data.list:list',
      'data.list.0.id',
      'data.list.0.name',
      'data.list.0.mobile',
      'data.list.0.address',
      'data.list.0.province',
      'data.list.0.city',
      'data.list.0.district',
      'data.list.0.detail',
      'data.list.0.province_id',
      'data.list.0.city_id',
      'data.list.0.district_id',
      'data.list.0.is_default',
    ],
  },
  { route: 'api/user/address-default', auth: true, form: (f) => ({ id: f.address.id, type: 0, is_default: 1 }), reads: ['msg'] },
  {
    route: 'api/order/list',
    auth: true,
    // Status 0 is the unfiltered tab; the order tests check its pages against the user's whole
    // order count.
    query: () => ({ status: 0, page: 1, keyword: '' }),
    reads: [
      'data.list.0.id',
      'data.list.0.order_no',
      'data.list.0.status_text',
      'data.list.0.status:number',
      'data.list.0.is_pay:number',
      'data.list.0.is_send:number',
      'data.list.0.detail.0.goods_info.name',
      'data.list.0.detail.0.goods_info.goods_attr.cover_pic',
      'data.list.0.detail.0.goods_info.attr_list.0.attr_group_name',
      'data.list.0.detail.0.goods_info.attr_list.0.attr_name',
      'data.list.0.detail.0.total_price:decimal',
      'data.list.0.detail.0.num',
    ],
  },
  {
    route: 'api/order/detail',
    auth: true,
    // This order is unpaid, so the payment time and payment type have to be readable before any
    // payment was made.
    query: (f) => ({ id: f.order.id }),
    reads: [
      'data.detail.status_text',
      'data.detail.name',
      'data.detail.mobile',
      'data.detail.address',
      'data.detail.order_no',
      'data.detail.pay_time',
      'data.detail.pay_type:number',
      'data.detail.detail.0.goods_info.name',
      'data.detail.detail.0.goods_info.goods_attr.cover_pic',
      'data.detail.detail.0.goods_info.goods_attr.name',
      'data.detail.detail.0.goods_info.goods_attr.price:decimal',
      'data.detail.detail.0.num',
      'data.detail.total_pay_price:decimal',
    ],
  },
  { route: 'api/order/list-pay-data', auth: true, query: (f) => ({ id: f.order.id }), reads: ['msg'] },
  {
    route: 'api/payment/pay-data',
    auth: true,
    // Needs an order that is still to be paid. The Alipay row below sends the same order and
    // expects an address to go to instead of signed fields.
    query: (f) => ({ id: f.order.id, pay_type: 'wechat' }),
    reads: ['data.appId', 'data.nonceStr', 'data.package', 'data.paySign'],
  },
  { route: 'api/payment/pay-data', auth: true, query: (f) => ({ id: f.order.id, pay_type: 'alipay' }), reads: ['data.pay_url'] },
  { route: 'api/order/confirm', auth: true, query: (f) => ({ id: f.shipped.id }), reads: ['msg'] },
  { route: 'api/order/cancel', auth: true, query: (f) => ({ id: f.order.id }), reads: ['msg'] },
  {
    route: 'plugin/pintuan/api/v2/order/list',
    auth: true,
    // Status 0 is a value that the tab tests, which run from 1 to 5, do not cover.
    query: () => ({ pintuan_status: 0 }),
    reads: [
      'data.list.0.id',
      'data.list.0.pintuan_order_id',
      'data.list.0.status:number',
      'data.list.0.status_cn',
      'data.list.0.is_success_text',
      'data.list.0.total_pay_price:decimal',
      'data.list.0.detail.0.goods_info.cover_pic',
      'data.list.0.detail.0.goods_info.name',
      'data.list.0.detail.0.goods_info.attr_list.0.attr_name',
      'data.list.0.detail.0.total_price',
      'data.list.0.detail.0.num',
    ],
  },
  {
    route: 'plugin/pintuan/api/v2/order/pintuan-detail',
    auth: true,
    // The parameter is called `id` but carries the id of the group, not that of an order in it.
    query: (f) => ({ id: f.group.id }),
    reads: [
      'data.detail.status:number',
      'data.detail.goods_id',
      'data.detail.goods_name',
      'data.detail.goods_cover_pic',
      'data.detail.price:decimal',
      'data.detail.original_price:decimal',
      'data.detail.group_economize_price',
      'data.detail.people_num',
      'data.detail.group_users.0.avatar',
      'data.detail.group_users.0.nickname',
      'data.detail.group_users.0.is_success_text',
      'data.detail.group_users.0.pay_daytime',
      'data.detail.surplus_date_time:datetime',
    ],
  },
  { route: 'plugin/pintuan/api/v2/order/user-hb-list', auth: true, reads: ['data.list.0.id', 'data.list.0.amount:decimal'] },
  // The detail page sends `_mall_id` and `r` once more as request data beside the route.
  {
    route: 'plugin/pintuan/api/v2/goods/detail',
    auth: false,
    // Repeating the route's own parameters among the data must not disturb finding the route or
    // the product.
    query: (f) => ({ _mall_id: 2, r: 'plugin/pintuan/api/v2/goods/detail', id: f.pintuan.id }),
    reads: ['data.detail.name', 'data.detail.groups.0.group_id', 'data.pintuan_order_list:list'],
  },
  // Group-order detail recommendations: the key `keyword` arrives without a value.
  {
    route: 'plugin/pintuan/api/v2/goods/index&num=3&cat_id=-1&keyword',
    auth: false,
    reads: ['data.list:list', 'data.list.0.price:decimal', 'data.list.0.unit'],
  },
  ...(['buy', 'grouping'] as const).map((type): Case => ({
    route: type === 'buy' ? 'api/order/preview' : 'plugin/pintuan/api/v2/order/order-preview',
    auth: true,
    // The form travels as JSON text inside one form field. Ordinary and group previews share one
    // list of reads, so both answers must have the same shape.
    form: (f) => ({ form_data: type === 'buy' ? f.buyForm : f.groupForm }),
    reads: [
      'data.mch_list:list',
      'data.total_price:decimal',
      'data.mch_list.0.goods_list:list',
      'data.mch_list.0.total_discounts_price:decimal',
      'data.mch_list.0.total_goods_price:decimal',
      'data.mch_list.0.goods_list.0.cover_pic',
      'data.mch_list.0.goods_list.0.name',
      'data.mch_list.0.goods_list.0.attr_list.0.attr_name',
      'data.mch_list.0.goods_list.0.unit_price:decimal',
      'data.mch_list.0.goods_list.0.discounts:list',
    ],
  })),
  ...(['buy', 'grouping'] as const).map((type): Case => ({
    route: type === 'buy' ? 'api/order/submit' : 'plugin/pintuan/api/v2/order/submit',
    auth: true,
    // Submit needs an address, so the form is built afresh instead of reusing `buyForm` or
    // `groupForm`, whose address id is 0. The fixture does not return the settings id, so it is
    // read back out of `groupForm`. The answer holds a queue id and a token, not yet an order id.
    form: (f) => ({
      form_data: orderForm(
        f.app,
        1,
        type === 'buy' ? f.ordinary.id : f.pintuan.id,
        type === 'buy' ? undefined : JSON.parse(f.groupForm).list[0].pintuan_group_id,
      ),
    }),
    reads: ['data.queue_id:number', 'data.token:text'],
  })),
  {
    route: 'api/user/address-save',
    auth: true,
    // The three region ids are copied from the seeded default address, so province, city and
    // district belong together.
    form: (f) => ({
      name: '李四',
      mobile: '13900000000',
      province_id: f.address.province_id,
      city_id: f.address.city_id,
      district_id: f.address.district_id,
      detail: '人民路 1 号',
    }),
    reads: ['msg:text'],
  },
  { route: 'api/user/address-destroy', auth: true, query: (f) => ({ id: f.spareAddress.id }), reads: ['msg:text'] },
  {
    route: 'api/order/pay-result',
    auth: true,
    // The parameter takes an order's id despite its longer name. The request announces JSON but
    // supplies no form data, and the server still has to answer it normally.
    query: (f) => ({ payment_order_union_id: f.paidGroupOrder.id }),
    headers: { 'content-type': 'application/json; charset=UTF-8' },
    reads: ['data.pintuan_order_id:number'],
  },
]

describe('routes answer the fields the pages read', () => {
  // Some routes occur more than once, so the running number keeps the test titles apart.
  it.each(cases.map((c, i) => [`${i + 1}. ${c.route}`, c] as const))('%s', async (_name, c) => {
    // Built anew for each row, because rows such as confirm, cancel and address-destroy change
    // data that other rows look up.
    const f = await fixture()
    const res = await call(f.app, c.route, {
      method: c.method,
      token: c.auth ? f.token : undefined,
      query: c.query?.(f),
      form: c.form?.(f),
      headers: c.headers,
    })
    expect(res.status).toBe(200)
    // The second argument of `expect` is the failure message: the start of the answer, cut at 300
    // characters, so a refusal shows its reason.
    if (!c.bare) expect(res.body, JSON.stringify(res.body).slice(0, 300)).toMatchObject({ code: 0, msg: expect.any(String) })
    for (const read of c.reads) expectRead(res.body, read)
  })
})

// Token routes that need an earlier step (a queued order, an order to pay); their answers are checked in the order tests.
const laterSteps = [
  ['api/order/pay-data', 'POST'],
  ['api/payment/pay-buy-balance', 'GET'],
] as const

describe('token routes without a valid session answer -1', () => {
  // The map keeps one entry per route, so api/payment/pay-data is tested once although it has two
  // rows. The later steps are appended with their methods written out, as they have no row to
  // derive them from.
  const tokenRoutes = [
    ...new Map([
      ...cases.filter((c) => c.auth).map((c) => [c.route, c.form ? ('POST' as const) : ('GET' as const)] as const),
      ...laterSteps,
    ]).entries(),
  ]
  it.each(tokenRoutes)('%s', async (route, method) => {
    const app = await setup()
    // A missing token and an unknown one must give the same answer.
    for (const token of [undefined, 'not-a-token']) {
      // Neither query nor form is sent, so the session has to be checked before the input;
      // otherwise a route with required fields would complain about those instead.
      const res = await call(app, route, { token, method })
      expect(res.status).toBe(200)
      expect(res.body).toEqual({ code: -1, msg: '请先登录', data: {} })
    }
  })

  it('an expired token is refused once the clock passes its lifetime', async () => {
    const app = await setup()
    const token = await login(app)
    expect((await call(app, 'mobile/user/user-info', { token })).body.code).toBe(0)
    // Moves the app's own clock by 31 days, or 2,678,400 seconds, without waiting. The token
    // worked a moment earlier, so its age is what must cause the refusal.
    app.services.clock.advance(31 * 24 * 3600)
    expect((await call(app, 'mobile/user/user-info', { token })).body.code).toBe(-1)
  })
})

describe('refusals', () => {
  // The third value is spread into the options of `call`, the fourth is the expected HTTP status.
  // Unknown routes and wrong methods keep 404 and 405, while refused input or actions answer 200
  // and show the failure in `code`. The lone brace is broken JSON, which must end as an ordinary
  // refusal too.
  it.each([
    ['an unknown route', 'api/no-such-route', {}, 404],
    ['a wrong method', 'api/order/preview', { method: 'GET' as const }, 405],
    ['input that fails its check', 'api/order/detail', { query: { id: 'x' } }, 200],
    ['a refused action', 'api/order/detail', { query: { id: 999999 } }, 200],
    ['a refused preview', 'api/order/preview', { form: { form_data: '{' } }, 200],
  ])('%s answers the envelope with a data record', async (_name, route, c, status) => {
    const app = await setup()
    const token = await login(app)
    const res = await call(app, route, { token, ...c })
    expect(res.status).toBe(status)
    // `toEqual` demands an empty record as `data`, so null or a list would fail.
    expect(res.body).toEqual({ code: 1, msg: expect.any(String), data: {} })
    expect(res.body.msg).not.toBe('')
  })
})

describe('failures outside the routes', () => {
  it('keep their HTTP status and answer the envelope', async () => {
    const app = await setup()
    // The password alone is 300 × 1024 = 307,200 bytes, which must exceed the server's body limit.
    // The request then fails before the login route can handle it, yet the answer still has the
    // envelope.
    const res = await app.inject({
      method: 'POST',
      url: '/web/index.php?_mall_id=2&r=api/passport/loginmob',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `mobile=13800000001&password=${'x'.repeat(300 * 1024)}`,
    })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toEqual({ code: 1, msg: '请求无效', data: {} })
  })
})

describe('request log', () => {
  it('never writes passwords, codes or other query and body fields', async () => {
    const lines: string[] = []
    // Collects the log in memory. `void` discards the number that `push` returns.
    const app = await setup({ logger: true, logStream: { write: (line) => void lines.push(line) } })
    // Sent by hand so that the password travels in the body; the token from the answer joins the
    // values that must stay out of the log.
    const login = await app.inject({
      method: 'POST',
      url: '/web/index.php?_mall_id=2&r=api/passport/loginmob',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'type=username&mobile=13800000001&password=demo123456',
    })
    const token = login.json().data.access_token as string
    // Here the payment password is part of the request address, so logging the address unchanged
    // would reveal it. The answers of these calls do not matter, just what gets logged.
    await call(app, 'api/payment/pay-buy-balance', { token, query: { id: 1, pay_password: '135792', is_need_pay_password: 1 } })
    await call(app, 'api/mall-member/update-pay-password', {
      token,
      form: { old_pay_password: '246801', pay_password: '975310', verify_pay_password: '975310' },
    })
    await call(app, 'api/payment/real', {
      token,
      query: { name: '王五', identity: '110101199001011234', mobile: '13800000001', code: '864200' },
    })
    const log = lines.join('')
    // Shows that the requests were logged and that the route is kept. Without this line an empty
    // log would pass the checks below.
    expect(log).toContain('r=api%2Fpayment%2Fpay-buy-balance')
    // The field name `pay_password` must be absent as well as the values. The route
    // api/mall-member/update-pay-password does not trip this check, since it is spelled with
    // hyphens.
    for (const secret of ['pay_password', 'demo123456', '135792', '246801', '975310', '110101199001011234', '864200', token])
      expect(log).not.toContain(secret)
  })
})

describe('request forms', () => {
  it('takes the route with a leading slash and fields of a POST without a content type from the query', async () => {
    const app = await setup()
    // A POST without body or content type, with a slash before the route name; it must reach the
    // same route as the plain spelling.
    const res = await app.inject({ method: 'POST', url: '/web/index.php?_mall_id=2&r=/site/login-status' })
    expect(res.json()).toEqual({ login_status: 1 })
    // With no body, the login fields have to be taken from the query, and the login must succeed
    // with them.
    const login = await app.inject({
      method: 'POST',
      url: '/web/index.php?_mall_id=2&r=api/passport/loginmob&type=username&mobile=13800000001&password=demo123456',
    })
    expect(login.json().code).toBe(0)
  })

  // Undefined means that the header must be missing. The first row is the host that `inject` uses
  // by default. Browsers send the text "null" for pages such as sandboxed frames, so it must not
  // be echoed like a known origin.
  it.each([
    ['its own origin', 'http://localhost:80', 'http://localhost:80'],
    ['a configured origin', 'http://localhost:5173', 'http://localhost:5173'],
    ['another origin', 'http://evil.example', undefined],
    ['the opaque origin', 'null', undefined],
  ])('answers CORS with credentials for %s only when allowed', async (_case, from, allowed) => {
    // `settings` is one object shared by the tests in this module, so its origin list is kept here
    // and put back in `finally`, even after a failure. The new list is set before `setup`, so the
    // app starts with it.
    const configured = settings.corsOrigins
    settings.corsOrigins = ['http://localhost:5173']
    try {
      const app = await setup()
      // This is the preflight a browser sends first. It checks the header again on the real
      // answer, so the GET below has to carry it too.
      const res = await app.inject({
        method: 'OPTIONS',
        url: '/web/index.php?_mall_id=2&r=api/cat/list',
        headers: { origin: from, 'access-control-request-method': 'POST' },
      })
      expect(res.headers['access-control-allow-origin']).toBe(allowed)
      const get = await app.inject({ url: '/web/index.php?_mall_id=2&r=api/cat/list', headers: { origin: from } })
      expect(get.headers['access-control-allow-origin']).toBe(allowed)
    } finally {
      settings.corsOrigins = configured
    }
  })

  it('builds picture addresses on the caller’s own host', async () => {
    const app = await setup()
    // The picture address must repeat the host and port from the request's Host header, so a fixed
    // host name in the answer would fail here.
    const res = await app.inject({ url: '/web/index.php?_mall_id=2&r=api/index/banner', headers: { host: '192.168.1.5:5180' } })
    expect(res.json().data.list[0].pic_url).toMatch(/^http:\/\/192\.168\.1\.5:5180\/uploads\/banner\/\d\.png$/)
    // Fetches a banner file as well, since a well-formed address alone would not show that
    // pictures are served under that path.
    const pic = await app.inject({ url: '/uploads/banner/1.png' })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toBe('image/png')
  })
})
