import { describe, expect, it } from 'vitest'
import { call, dbOf, login, setup } from './helper'

/** Walks a dotted path ("data.list.0.id") through an answer. */
function at(value: unknown, path: string): unknown {
  return path.split('.').reduce<unknown>((v, key) => (v === undefined || v === null ? undefined : (v as Record<string, unknown>)[key]), value)
}

async function fixture() {
  const app = await setup()
  const db = dbOf(app)
  const token = await login(app)
  const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T
  const ordinary = one<{ id: number; mch_id: number }>('SELECT id, mch_id FROM goods WHERE is_pintuan = 0 ORDER BY id LIMIT 1')
  const pintuan = one<{ id: number }>('SELECT goods_id AS id FROM pintuan_settings WHERE people_num = 3 ORDER BY id LIMIT 1')
  const group = one<{ id: number }>("SELECT pintuan_group_id AS id FROM orders WHERE user_id = 1 AND kind = 'pintuan' AND pintuan_group_id IS NOT NULL LIMIT 1")
  const order = one<{ id: number }>("SELECT id FROM orders WHERE user_id = 1 AND state = 'unpaid' AND kind = 'buy' LIMIT 1")
  const shipped = one<{ id: number }>("SELECT id FROM orders WHERE user_id = 1 AND state = 'shipped' LIMIT 1")
  const address = one<{ id: number }>('SELECT id FROM addresses WHERE user_id = 1 AND is_default = 1')
  return { app, token, ordinary, pintuan, group, order, shipped, address }
}

type Fx = Awaited<ReturnType<typeof fixture>>

interface Case {
  route: string
  auth: boolean
  method?: 'GET' | 'POST'
  query?: (f: Fx) => Record<string, string | number>
  form?: (f: Fx) => Record<string, string | number>
  /** Paths the pages read in a successful answer. */
  reads: string[]
  bare?: boolean
}

const cases: Case[] = [
  { route: 'site/login-status', auth: false, bare: true, reads: ['login_status'] },
  { route: 'site/pic-captcha', auth: false, bare: true, query: () => ({ refresh: 'true' }), reads: ['url'] },
  { route: 'api/cat/list', auth: false, reads: ['data.list.0.id', 'data.list.0.name', 'data.list.0.child.0.id', 'data.list.0.child.0.parent_id', 'data.list.0.child.0.name'] },
  {
    route: 'api/default/goods-list',
    auth: false,
    query: () => ({ page: 1, cat_id: 0, sort_type: -1, sort: 1, keyword: '' }),
    reads: ['data.list.0.id', 'data.list.0.mch_id', 'data.list.0.name', 'data.list.0.cover_pic', 'data.list.0.sales', 'data.list.0.price', 'data.list.0.original_price'],
  },
  { route: 'api/index/banner', auth: false, reads: ['data.list.0.pic_url'] },
  { route: 'api/index/hb-receive-list', auth: false, reads: ['data.list.0.avatar', 'data.list.0.nickname', 'data.list.0.get_price'] },
  { route: 'api/default/district', auth: false, reads: ['data.list.0.id', 'data.list.0.name', 'data.list.0.list.0.list.0.name'] },
  { route: 'mobile/goods/new-recommend', auth: false, reads: ['data.list.0.id', 'data.list.0.mch_id', 'data.list.0.name', 'data.list.0.cover_pic', 'data.list.0.price', 'data.list.0.original_price', 'data.list.0.sales'] },
  {
    route: 'plugin/pintuan/api/v2/goods/index',
    auth: false,
    query: () => ({ num: 3, cat_id: -1, page: 1, keyword: '' }),
    reads: ['data.list.0.id', 'data.list.0.name', 'data.list.0.cover_pic', 'data.list.0.status', 'data.list.0.surplus_date_time', 'data.list.0.price', 'data.list.0.original_price', 'data.list.0.sales', 'data.list.0.unit'],
  },
  {
    route: 'plugin/pintuan/api/v2/goods/detail',
    auth: false,
    query: (f) => ({ id: f.pintuan.id }),
    reads: [
      'data.detail.name', 'data.detail.original_price', 'data.detail.unit', 'data.detail.sales', 'data.detail.cover_pic', 'data.detail.detail', 'data.detail.mch_id',
      'data.detail.pic_url.0.pic_url', 'data.detail.attr_groups.0.attr_group_id', 'data.detail.attr_groups.0.attr_group_name',
      'data.detail.groups.0.goods_id', 'data.detail.groups.0.group_id', 'data.detail.groups.0.groups.people_num',
      'data.detail.groups.0.attr.0.id', 'data.detail.groups.0.attr.0.price', 'data.detail.groups.0.attr.0.attr_list.0.attr_id',
      'data.detail.groups.0.attr.0.attr_list.0.attr_name', 'data.detail.groups.0.attr.0.attr_list.0.attr_group_id',
      'data.pintuan_order_list.0.id', 'data.pintuan_order_list.0.avatar', 'data.pintuan_order_list.0.nickname', 'data.pintuan_order_list.0.success_time',
    ],
  },
  {
    route: 'plugin/mch/api/goods/detail',
    auth: true,
    query: (f) => ({ id: f.ordinary.id, mch_id: f.ordinary.mch_id }),
    reads: ['data.detail.id', 'data.detail.mch_id', 'data.detail.pic_url.0.pic_url', 'data.detail.name', 'data.detail.cover_pic', 'data.detail.original_price', 'data.detail.price', 'data.detail.unit', 'data.detail.sales', 'data.detail.detail', 'data.detail.attr_groups.0.attr_group_name', 'data.detail.attr.0.id', 'data.detail.attr.0.price', 'data.detail.attr.0.attr_list.0.attr_name'],
  },
  {
    route: 'mobile/user/user-info',
    auth: true,
    reads: ['data.avatar', 'data.nickname', 'data.identity.parent_name', 'data.pintuan_hbCount', 'data.balance', 'data.options.user_id', 'data.real_name', 'data.identity_no', 'data.is_certification', 'data.mobile', 'data.is_pay_password'],
  },
  { route: 'api/user/user-info', auth: true, reads: ['data.participate_nums'] },
  { route: 'api/qrcode/purchase-limit', auth: true, reads: ['data.share_popup_url', 'data.share_card_url', 'data.hongbao'] },
  {
    route: 'api/user/address',
    auth: true,
    reads: ['data.list.0.id', 'data.list.0.name', 'data.list.0.mobile', 'data.list.0.address', 'data.list.0.province', 'data.list.0.city', 'data.list.0.district', 'data.list.0.detail', 'data.list.0.province_id', 'data.list.0.city_id', 'data.list.0.district_id', 'data.list.0.is_default'],
  },
  { route: 'api/user/address-default', auth: true, form: (f) => ({ id: f.address.id, type: 0, is_default: 1 }), reads: ['msg'] },
  {
    route: 'api/order/list',
    auth: true,
    query: () => ({ status: 0, page: 1, keyword: '' }),
    reads: ['data.list.0.id', 'data.list.0.order_no', 'data.list.0.status_text', 'data.list.0.status', 'data.list.0.is_pay', 'data.list.0.is_send', 'data.list.0.detail.0.goods_info.name', 'data.list.0.detail.0.goods_info.goods_attr.cover_pic', 'data.list.0.detail.0.goods_info.attr_list.0.attr_group_name', 'data.list.0.detail.0.goods_info.attr_list.0.attr_name', 'data.list.0.detail.0.total_price', 'data.list.0.detail.0.num'],
  },
  {
    route: 'api/order/detail',
    auth: true,
    query: (f) => ({ id: f.order.id }),
    reads: ['data.detail.status_text', 'data.detail.name', 'data.detail.mobile', 'data.detail.address', 'data.detail.order_no', 'data.detail.pay_time', 'data.detail.pay_type', 'data.detail.detail.0.goods_info.name', 'data.detail.detail.0.goods_info.goods_attr.cover_pic', 'data.detail.detail.0.goods_info.goods_attr.name', 'data.detail.detail.0.goods_info.goods_attr.price', 'data.detail.detail.0.num', 'data.detail.total_pay_price'],
  },
  { route: 'api/order/list-pay-data', auth: true, query: (f) => ({ id: f.order.id }), reads: ['msg'] },
  { route: 'api/payment/pay-data', auth: true, query: (f) => ({ id: f.order.id, pay_type: 'wechat' }), reads: ['data.appId', 'data.nonceStr', 'data.package', 'data.paySign'] },
  { route: 'api/payment/pay-data', auth: true, query: (f) => ({ id: f.order.id, pay_type: 'alipay' }), reads: ['data.pay_url'] },
  { route: 'api/order/confirm', auth: true, query: (f) => ({ id: f.shipped.id }), reads: ['msg'] },
  { route: 'api/order/cancel', auth: true, query: (f) => ({ id: f.order.id }), reads: ['msg'] },
  {
    route: 'plugin/pintuan/api/v2/order/list',
    auth: true,
    query: () => ({ pintuan_status: 0 }),
    reads: ['data.list.0.id', 'data.list.0.pintuan_order_id', 'data.list.0.status', 'data.list.0.status_cn', 'data.list.0.is_success_text', 'data.list.0.total_pay_price', 'data.list.0.detail.0.goods_info.cover_pic', 'data.list.0.detail.0.goods_info.name', 'data.list.0.detail.0.goods_info.attr_list.0.attr_name', 'data.list.0.detail.0.total_price', 'data.list.0.detail.0.num'],
  },
  {
    route: 'plugin/pintuan/api/v2/order/pintuan-detail',
    auth: true,
    query: (f) => ({ id: f.group.id }),
    reads: ['data.detail.status', 'data.detail.goods_id', 'data.detail.goods_name', 'data.detail.goods_cover_pic', 'data.detail.price', 'data.detail.original_price', 'data.detail.group_economize_price', 'data.detail.people_num', 'data.detail.group_users.0.avatar', 'data.detail.group_users.0.nickname', 'data.detail.group_users.0.is_success_text', 'data.detail.group_users.0.pay_daytime', 'data.detail.surplus_date_time'],
  },
  { route: 'plugin/pintuan/api/v2/order/user-hb-list', auth: true, reads: ['data.list.0.id', 'data.list.0.amount'] },
]

describe('routes answer the fields the pages read', () => {
  it.each(cases.map((c, i) => [`${i + 1}. ${c.route}`, c] as const))('%s', async (_name, c) => {
    const f = await fixture()
    const res = await call(f.app, c.route, { method: c.method, token: c.auth ? f.token : undefined, query: c.query?.(f), form: c.form?.(f) })
    expect(res.status).toBe(200)
    if (!c.bare) expect(res.body, JSON.stringify(res.body).slice(0, 300)).toMatchObject({ code: 0, msg: expect.any(String) })
    for (const path of c.reads) expect(at(res.body, path), path).not.toBeUndefined()
  })
})

describe('token routes without a valid session answer -1', () => {
  const tokenRoutes = [...new Map(cases.filter((c) => c.auth).map((c) => [c.route, c.form ? ('POST' as const) : ('GET' as const)])).entries()]
  it.each(tokenRoutes)('%s', async (route, method) => {
    const app = await setup()
    for (const token of [undefined, 'not-a-token']) {
      const res = await call(app, route, { token, method })
      expect(res.status).toBe(200)
      expect(res.body).toEqual({ code: -1, msg: '请先登录' })
    }
  })

  it('an expired token is refused once the clock passes its lifetime', async () => {
    const app = await setup()
    const token = await login(app)
    expect((await call(app, 'mobile/user/user-info', { token })).body.code).toBe(0)
    app.services.clock.advance(31 * 24 * 3600)
    expect((await call(app, 'mobile/user/user-info', { token })).body.code).toBe(-1)
  })
})

describe('request forms', () => {
  it('takes the route with a leading slash and fields of a POST without a content type from the query', async () => {
    const app = await setup()
    const res = await app.inject({ method: 'POST', url: '/web/index.php?_mall_id=2&r=/site/login-status' })
    expect(res.json()).toEqual({ login_status: 1 })
    const login = await app.inject({ method: 'POST', url: '/web/index.php?_mall_id=2&r=api/passport/loginmob&type=username&mobile=13800000001&password=demo123456' })
    expect(login.json().code).toBe(0)
  })

  it('answers CORS with credentials for another origin', async () => {
    const app = await setup()
    const res = await app.inject({ method: 'OPTIONS', url: '/web/index.php?_mall_id=2&r=api/cat/list', headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' } })
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    expect(res.headers['access-control-allow-credentials']).toBe('true')
  })

  it('builds picture addresses on the caller’s own host', async () => {
    const app = await setup()
    const res = await app.inject({ url: '/web/index.php?_mall_id=2&r=api/index/banner', headers: { host: '192.168.1.5:5180' } })
    expect(res.json().data.list[0].pic_url).toMatch(/^http:\/\/192\.168\.1\.5:5180\/uploads\/banner\/\d\.png$/)
    const pic = await app.inject({ url: '/uploads/banner/1.png' })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toBe('image/png')
  })
})
