// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkMall, formatTable, type RouteResult } from '../../scripts/check-mall/run'
import { ROUTES } from '../../scripts/check-mall/routes'
import { loadWireShapes } from '../../scripts/check-mall/wire-shape'

/**
 * Resolved from the place of this test, so the run doesn't depend on the directory it is started
 * in.
 */
const WIRE = fileURLToPath(new URL('../../src/api/wire', import.meta.url))

describe('holding a value against a wire record', () => {
  const types = [
    'CatalogueGoods',
    'GoodsListAnswer',
    'BannerRecord',
    'LoginMode',
    '{ participate_nums?: number | null } | null',
    'BankCardListAnswer',
  ]
  // Loaded once for all the cases. A type may be given by name or written out, as the union with
  // null is.
  const shapes = loadWireShapes(WIRE, types)
  // A value that fits as it stands; each case changes one thing in it. The optional `unit` is left
  // out, so the first case also covers its absence.
  const goods = { id: 1, mch_id: 0, name: '苹果', cover_pic: 'a.png', sales: '12', price: '9.90' }
  // Each case gives a title, a value, the type to hold it against and the expected reports as
  // field, expected type and what was found. Paths start at `data` and carry the list index. A
  // field set to undefined counts as missing. In the case with three rows the wrong price is
  // reported for row 0 only, though row 1 has it too, while the null name in row 2 is a different
  // field and gets its own report.
  it.each<[string, unknown, string, Array<[string, string, string]>]>([
    ['a full record', goods, 'CatalogueGoods', []],
    ['ids and sales as text or number', { ...goods, id: '1', sales: 12 }, 'CatalogueGoods', []],
    ['a price as a number', { ...goods, price: 9.9 }, 'CatalogueGoods', [['data.price', 'string', 'number 9.9']]],
    ['a required field missing', { ...goods, name: undefined }, 'CatalogueGoods', [['data.name', 'string', 'missing']]],
    ['an optional field absent', { ...goods, unit: undefined }, 'CatalogueGoods', []],
    ['an optional field of the wrong kind', { ...goods, unit: 3 }, 'CatalogueGoods', [['data.unit', 'string | undefined', 'number 3']]],
    ['fields no record names are not looked at', { ...goods, extra: { deep: true } }, 'CatalogueGoods', []],
    ['a list that may be null', { list: null }, 'GoodsListAnswer', []],
    ['a list that is a record', { list: {} }, 'GoodsListAnswer', [['data.list', 'CatalogueGoods[] | null | undefined', 'a record']]],
    [
      'one report per field of a list, not per row',
      {
        list: [
          { ...goods, price: 1 },
          { ...goods, price: 2 },
          { ...goods, name: null },
        ],
      },
      'GoodsListAnswer',
      [
        ['data.list[0].price', 'string', 'number 1'],
        ['data.list[2].name', 'string', 'null'],
      ],
    ],
    ['an open record with its named field', { pic_url: 'b.png', anything: 1 }, 'BannerRecord', []],
    ['an open record without it', { title: 'x' }, 'BannerRecord', [['data.pic_url', 'string', 'missing']]],
    ['a union with null', null, '{ participate_nums?: number | null } | null', []],
    [
      'a union of a record',
      { participate_nums: 'two' },
      '{ participate_nums?: number | null } | null',
      [['data.participate_nums', 'number | null | undefined', 'text "two"']],
    ],
    [
      'a bare list of records without their fields',
      [{ id: 1 }],
      'BankCardListAnswer',
      [
        ['data[0].bank_name', 'string', 'missing'],
        ['data[0].banknum', 'string', 'missing'],
      ],
    ],
    ['not a list', { id: 1 }, 'BankCardListAnswer', [['data', 'BankCardListAnswer', 'a record']]],
  ])('%s', (_name, value, type, expected) => {
    // Only these three parts of a report are compared.
    const found = shapes.check(value, type).map((m) => [m.field, m.expected, m.got])
    expect(found).toEqual(expected)
  })
})

// ---- against mall servers

let mall: { origin: string; close(): Promise<void> }
/**
 * Forwards to the local mall, so it has to be started after it and closed before it.
 */
let wrong: Server
let wrongOrigin = ''
let dir = ''

// The answers are walked into as the test knows them; the checker under test does the checking.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any
/** What the deliberately wrong server does to the local one's answers, by route. */
const CORRUPT: Record<string, (body: Loose) => { status?: number; text?: string; body?: unknown }> = {
  'api/cat/list': (b) => ({ body: { ...b, data: { list: { 0: b.data.list[0] } } } }),
  'api/default/goods-list': (b) => {
    // The body was parsed for this one request, so changing it in place doesn't touch the next
    // answer.
    b.data.list[0].price = Number(b.data.list[0].price)
    // Taken from another row than the wrong price. Both are still reported, because they are
    // different fields.
    delete b.data.list[1].name
    return { body: b }
  },
  'plugin/pintuan/api/v2/order/pintuan-detail': (b) => {
    // One required field goes missing and another gets a kind that its union of text and number
    // doesn't allow, so a single answer yields two reports.
    delete b.data.detail.surplus_date_time
    b.data.detail.people_num = true
    return { body: b }
  },
  'api/order/list': () => ({ status: 500, text: 'Internal Server Error' }),
  'api/user/statistics': () => ({ text: '<html>maintenance</html>' }),
  'api/user/address': () => ({ body: { code: 1, msg: '系统维护中', data: {} } }),
  'site/login-status': (b) => ({ body: { ...b, login_status: [1] } }),
  'api/share/team': (b) => ({ body: { ...b, data: { list: b.data.list } } }),
}

beforeAll(async () => {
  // A fresh directory gives each run a newly seeded database of its own, so nothing from an
  // earlier run can change the answers.
  dir = mkdtempSync(join(tmpdir(), 'zb-check-mall-'))
  const { build } = await import('../../../server/src/app')
  const app = build({ dbFile: join(dir, 'mall.sqlite'), seed: true, dev: false })
  // Port 0 lets the system pick a free one, which is why the number can be read only after
  // listening has begun.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const port = (app.server.address() as AddressInfo).port
  mall = { origin: `http://127.0.0.1:${port}`, close: () => app.close() }

  // A mall that answers like the local one, but wrong on the routes above.
  wrong = createServer(async (req, res) => {
    // The request line holds only path and query; the origin of the local mall completes them into
    // the address to forward to.
    const url = new URL(req.url ?? '/', mall.origin)
    const headers: Record<string, string> = {}
    // The host header names this server, so it is dropped and fetch sets the right one. Headers
    // with several values arrive as arrays and aren't passed on.
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string' && k !== 'host') headers[k] = v
    const chunks: Buffer[] = []
    for await (const c of req) chunks.push(c as Buffer)
    // A request without a body has to pass undefined, since fetch refuses any body on a GET, even
    // an empty one.
    const upstream = await fetch(url, { method: req.method, headers, body: chunks.length ? Buffer.concat(chunks) : undefined })
    const text = await upstream.text()
    const corrupt = CORRUPT[url.searchParams.get('r') ?? '']
    // The route is in the query parameter `r`. Where it has no entry, the text passes through as
    // it came, without being parsed.
    const out = corrupt ? corrupt(JSON.parse(text)) : { text }
    // The upstream status stands unless an entry sets its own. The content type says JSON even for
    // the HTML page, so the checker has to find out from the body.
    res.writeHead(out.status ?? upstream.status, { 'content-type': 'application/json' })
    res.end(out.text ?? JSON.stringify(out.body))
  })
  await new Promise<void>((r) => wrong.listen(0, '127.0.0.1', r))
  wrongOrigin = `http://127.0.0.1:${(wrong.address() as AddressInfo).port}`
  // Importing, seeding and starting the server is slow on a busy machine.
}, 120_000)

afterAll(async () => {
  await new Promise((r) => wrong?.close(r))
  await mall?.close()
  // Comes last, after the mall has closed, because the directory holds the database it was using.
  rmSync(dir, { recursive: true, force: true })
}, 60_000)

const login = { mobile: '13800000001', password: 'demo123456' }
/**
 * Keyed by the route text of a result; if two results had the same text, the later one would win.
 */
const byRoute = (results: RouteResult[]) => new Map(results.map((r) => [r.route, r]))

// Each run calls every read of the client once.
const RUN = 120_000

describe('check-mall', () => {
  it(
    'finds every read of the local mall server answered and matching',
    async () => {
      const results = await checkMall(mall.origin, login)
      // A result can be true, false or null, null standing for a route that was skipped. Comparing
      // with true keeps both the failed and the skipped ones in this list, so an unexpected skip
      // fails the test as well.
      const notMatching = results.filter((r) => r.matches !== true)
      expect(notMatching.map((r) => `${r.route}: ${r.answered}`)).toEqual([
        'api/order/pay-result: skipped: needs the id of a payment, which only paying makes',
      ])
      // Skipped routes are among the results, but the table counts only the checked ones. The
      // payment route is therefore included here and not in the 36.
      expect(results).toHaveLength(ROUTES.length + 2)
      const table = formatTable(results)
      expect(table).toContain('36 of 36 checked routes match')
      // The table is meant to be printed, so the password used for the login mustn't appear in it.
      expect(table).not.toContain(login.password)
    },
    RUN,
  )

  it(
    'without a login checks the routes that need none and says which it skipped',
    async () => {
      const results = byRoute(await checkMall(mall.origin))
      expect(results.get('api/index/banner')!.matches).toBe(true)
      expect(results.get('api/order/list')!.answered).toBe('skipped: needs --mobile and --password')
      // Looks for false only: the routes that need a login come back as null, and a skip isn't a
      // mismatch.
      expect([...results.values()].some((r) => r.matches === false)).toBe(false)
    },
    RUN,
  )

  it(
    'reports each mismatch of a wrong server with its field and what was expected',
    async () => {
      const results = byRoute(await checkMall(wrongOrigin, login))
      // Folds each report into one line, "field: expected / got", so that a whole route can be
      // compared at once.
      const seen = (route: string) => {
        const r = results.get(route)!
        return { answered: r.answered, matches: r.matches, mismatches: r.mismatches.map((m) => `${m.field}: ${m.expected} / ${m.got}`) }
      }
      expect(seen('api/cat/list')).toEqual({
        answered: 'yes',
        matches: false,
        mismatches: ['data.list: Category[] | null | undefined / a record'],
      })
      const goods = seen('api/default/goods-list').mismatches
      expect(goods).toHaveLength(2)
      // Only the first digit is matched, so the test doesn't depend on the price of the seeded
      // goods.
      expect(goods[0]).toMatch(/^data\.list\[0\]\.price: string \/ number \d/)
      expect(goods[1]).toBe('data.list[1].name: string / missing')
      expect(seen('plugin/pintuan/api/v2/order/pintuan-detail').mismatches).toEqual([
        'data.detail.people_num: string | number / boolean true',
        'data.detail.surplus_date_time: string / missing',
      ])
      // An HTTP error is told by `answered` alone; with no usable answer there are no fields to
      // list.
      expect(seen('api/order/list')).toEqual({ answered: 'HTTP 500', matches: false, mismatches: [] })
      // This answer came with a success status but isn't JSON, so the mismatch is put on the body
      // as a whole and quotes its text.
      expect(seen('api/user/statistics').mismatches).toEqual(['(body): JSON / text "<html>maintenance</html>"'])
      // The code is the only report. The empty data of a refused answer isn't held against the
      // address record as well.
      expect(seen('api/user/address').mismatches).toEqual(['code: 0 / 1 text "系统维护中"'])
      expect(seen('site/login-status').mismatches).toEqual(['login_status: string | number | undefined / a list'])
      expect(seen('api/share/team').mismatches).toEqual([
        'data.first_count: string | number / missing',
        'data.second_count: string | number / missing',
        'data.third_count: string | number / missing',
      ])
      // Everything else the wrong server passes on untouched still matches.
      const others = [...results.values()].filter((r) => r.matches !== null && !(r.route.split(' ')[0] in CORRUPT))
      // Shows that a mismatch stays with its own route. Skipped routes are left out first, and
      // anything after a space in the route text is cut off before it is looked up among the
      // corrupted ones.
      expect(others.filter((r) => !r.matches).map((r) => r.route)).toEqual([])
      expect(formatTable([...results.values()])).toMatch(/\d+ of \d+ checked routes match/)
    },
    RUN,
  )
})
