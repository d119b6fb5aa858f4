/*
 * Checks the wallet and maker routes from one table that names, for each request, its parameters
 * and the fields the pages read. The first suite calls each entry with a signed-in user and checks
 * the envelope and the fields. The last suite reuses the same routes, joined by a few tested
 * elsewhere, without a valid session. A new table entry is therefore covered by both.
 */
import { describe, expect, it } from 'vitest'
import { zonedParts } from '../src/clock'
import { call, dbOf, expectRead, login, setup } from './helper'
import { cardNumber } from './wallet-fixtures'

/**
 * Builds an app for one case and looks up the rows its parameters need. Each case calls it again,
 * so unbinding a card or receiving a packet in one case does not take that row from another.
 */
async function fixture() {
  const app = await setup()
  const db = dbOf(app)
  const token = await login(app)
  // The cast checks nothing: if the seed had no matching row, the result would be undefined and
  // reading its id would throw in the case that uses it.
  const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T
  const packet = one<{ id: number }>('SELECT id FROM red_packets WHERE user_id = 1 AND status = 0 ORDER BY id LIMIT 1')
  const card = one<{ id: number }>('SELECT id FROM bank_cards WHERE user_id = 1 AND is_delete = 0 ORDER BY id LIMIT 1')
  const d = zonedParts(app.services.clock.now())
  // The month comes from the app's clock and is padded to two digits, so March reads 03; the log
  // route refuses a month of one digit.
  const month = `${d.year}-${String(d.month).padStart(2, '0')}`
  return { app, token, packet, card, month }
}

type Fx = Awaited<ReturnType<typeof fixture>>

/**
 * query and form are functions because the ids and the month are known only after the fixture has
 * run. Giving a form also makes the session suite below call the route with POST.
 */
interface Case {
  route: string
  method?: 'GET' | 'POST'
  query?: (f: Fx) => Record<string, string | number>
  form?: (f: Fx) => Record<string, string | number>
  /** Paths the pages read in a successful answer. */
  reads: string[]
}

/**
 * A path in reads steps through objects and lists by dots, and the word after a colon names the
 * kind of value expected. An index 0 means the first entry, so the seeded user needs at least one.
 */
const cases: Case[] = [
  { route: 'api/user/statistics', reads: ['data.balance:decimal', 'data.hbAmount:decimal', 'data.cashAmount:decimal'] },
  {
    route: 'api/balance/logs',
    query: (f) => ({ date: f.month }),
    reads: [
      'data.list:list',
      'data.list.0.type:number',
      'data.list.0.money:decimal',
      'data.list.0.desc:text',
      'data.list.0.created_at:datetime',
    ],
  },
  { route: 'api/index/user-hb-count', reads: ['data.count:number'] },
  { route: 'plugin/pintuan/api/v2/order/hblist', reads: ['data.list.0.id', 'data.list.0.amount:decimal', 'data.list.0.status:number'] },
  { route: 'api/user/receive-hb', form: (f) => ({ id: f.packet.id }), reads: ['msg'] },
  {
    route: 'api/integral-log/index',
    query: () => ({ _mall_id: 2, type: 1, page: 1, r: 'api/integral-log/index' }),
    reads: ['data.list.0.desc', 'data.list.0.integral', 'data.list.0.created_at'],
  },
  {
    route: 'api/integral-log/index',
    query: () => ({ type: 2, page: 1 }),
    reads: ['data.list.0.desc', 'data.list.0.integral', 'data.list.0.created_at'],
  },
  {
    route: 'api/payment/bank',
    query: () => ({ user_id: 1 }),
    reads: ['data:list', 'data.0.id', 'data.0.bank_name:text', 'data.0.banknum:text', 'data.0.is_default:number'],
  },
  { route: 'api/payment/bankdefault', query: (f) => ({ user_id: 1, id: f.card.id }), reads: ['msg'] },
  { route: 'api/payment/bankunbind', query: (f) => ({ user_id: 1, id: f.card.id }), reads: ['msg'] },
  {
    route: 'api/payment/bankbind',
    // cardNumber adds the check digit: the other digits weigh 15 in the sum, so 5 is appended to
    // reach 20.
    query: () => ({ user_id: 1, banknum: cardNumber('622202020000000'), phone: '13800000001' }),
    reads: ['msg'],
  },
  { route: 'api/payment/withdraw', query: (f) => ({ user_id: 1, id: f.card.id, money: '12.5' }), reads: ['msg'] },
  {
    route: 'api/mall-member/update-pay-password',
    // The old password has to be the one the seeded user already has, or the route would refuse
    // the change.
    form: () => ({ old_pay_password: '123456', pay_password: '654321', verify_pay_password: '654321' }),
    reads: ['msg'],
  },
  {
    route: 'api/share/index',
    reads: [
      'data.list.level_name',
      'data.list.money:decimal',
      'data.list.cash_money:decimal',
      'data.list.order_money_un:decimal',
      'data.list.total_money:decimal',
      'data.list.order_money:decimal',
      'data.list.total_cash:decimal',
      'data.list.team_count:number',
    ],
  },
  {
    route: 'api/share/brokerage',
    reads: ['data.list.total_money:decimal', 'data.list.money:decimal', 'data.list.cash_money:decimal', 'data.list.un_pay:decimal'],
  },
  {
    route: 'api/share/team',
    query: () => ({ status: 1, page: 1 }),
    reads: [
      'data.list.0.id',
      'data.list.0.avatar',
      'data.list.0.nickname',
      'data.list.0.junior_at',
      'data.list.0.peopleCount',
      'data.list.0.orderPrice',
      'data.list.0.orderCount',
      'data.first_count:number',
      'data.second_count:number',
      'data.third_count:number',
    ],
  },
  { route: 'api/share/setting', reads: ['msg.config.surplusCash:decimal'] },
  { route: 'api/share/cash', form: () => ({ price: '1.00', type: 'balance', name: '', mobile: '', bank_name: '' }), reads: ['msg'] },
  {
    route: 'api/share/cash-list',
    query: () => ({ status: -1, page: 1 }),
    // A record keyed by date; its groups' fields are checked in maker.test.ts.
    reads: ['data.list'],
  },
  {
    route: 'api/share/share-order',
    query: () => ({ status: 0, page: 1 }),
    reads: [
      'data.list.0.order_no',
      'data.list.0.status',
      'data.list.0.avatar',
      'data.list.0.nickname',
      'data.list.0.share_status',
      'data.list.0.share_money',
    ],
  },
  { route: '/api/qrcode/pub-share', query: () => ({ isPub: 1 }), reads: ['data.pic_url:text'] },
]

// Routes that need a state the seeded first user does not have: checked in their own tests.
const elsewhere = ['api/mall-member/set-pay-password', 'api/payment/real', 'api/phone/binding']

describe('wallet and maker routes answer the fields the pages read', () => {
  // The running number keeps titles apart where a route occurs twice, as the points log does for
  // its two types.
  it.each(cases.map((c, i) => [`${i + 1}. ${c.route}`, c] as const))('%s', async (_name, c) => {
    const f = await fixture()
    const res = await call(f.app, c.route, { method: c.method, token: f.token, query: c.query?.(f), form: c.form?.(f) })
    expect(res.status).toBe(200)
    // The envelope has exactly these three keys; sorting makes their order in the answer
    // irrelevant.
    expect(Object.keys(res.body).sort()).toEqual(['code', 'data', 'msg'])
    // The start of the answer serves as the failure message, so a refusal shows its reason.
    expect(res.body.code, JSON.stringify(res.body).slice(0, 300)).toBe(0)
    for (const read of c.reads) expectRead(res.body, read)
  })

  it('writes money as decimal text with two places', async () => {
    const f = await fixture()
    const stats = (await call(f.app, 'api/user/statistics', { token: f.token })).body.data
    // Accepts 12.50 but neither 12.5 nor a signed amount. It runs over every value of the answer,
    // so a field that is not money would fail here.
    for (const v of Object.values(stats)) expect(v).toMatch(/^\d+\.\d{2}$/)
    const share = (await call(f.app, 'api/share/index', { token: f.token })).body.data.list
    for (const k of ['money', 'cash_money', 'order_money_un', 'total_money', 'order_money', 'total_cash'])
      expect(share[k], k).toMatch(/^\d+\.\d{2}$/)
    const logs = (await call(f.app, 'api/balance/logs', { token: f.token, query: { date: f.month } })).body.data.list
    for (const l of logs) expect(l.money).toMatch(/^\d+\.\d{2}$/)
  })
})

describe('wallet and maker token routes answer -1 without a valid session', () => {
  // The Map keeps one entry for each route, so the points log is tried once although the table has
  // it twice. Routes with a form go as POST, the others of the table as GET, and those tested
  // elsewhere as POST.
  const routes = [
    ...new Map([...cases.map((c) => [c.route, c.form ? 'POST' : 'GET'] as const), ...elsewhere.map((r) => [r, 'POST'] as const)]).entries(),
  ]
  it.each(routes)('%s', async (route, method) => {
    const app = await setup()
    for (const token of [undefined, 'not-a-token']) {
      const res = await call(app, route, { token, method: method as 'GET' | 'POST' })
      // No parameters are sent, so the session has to be checked before them. The empty data shows
      // that nothing else is given away, and an unknown token is answered just like a missing one.
      expect(res.body).toEqual({ code: -1, msg: '请先登录', data: {} })
    }
  })
})
