/*
 * Sends requests that are too deep, too long, out of range or addressed to nothing, and checks how
 * the server refuses them. A refusal by a route is an envelope with code 1, a Chinese text and
 * empty data under status 200, while one made before a route runs has an HTTP error status as
 * well. Most tests inject the request into a fresh server from setup; one needs a listening port
 * and a bare socket. The last test uses no server and feeds bytes straight into the SurrogateBytes
 * stream.
 */
import { describe, expect, it } from 'vitest'
import { SurrogateBytes } from '../src/app'
import { connect } from 'node:net'
import { call, dbOf, login, setup } from './helper'
import { orderForm } from './flow'

/**
 * One ideograph is enough to match, so a Chinese text with Latin letters in it passes and a purely
 * English one fails.
 */
const CHINESE = /[\u4e00-\u9fff]/

/**
 * A case with json becomes a POST with that text as its body; one without it becomes a GET with
 * the query fields.
 */
interface Req {
  route: string
  json?: string
  query?: Record<string, string | number>
}

/**
 * Names are in lower case because injected answers list their headers that way; the socket test
 * lowers the raw head before it compares.
 */
const SECURITY_HEADERS = { 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'referrer-policy': 'same-origin' }

describe('bounded input', () => {
  it.each<[string, Req, string]>([
    ['a JSON body nested thousands deep', { route: 'api/cat/list', json: '['.repeat(5000) + ']'.repeat(5000) }, '请求数据嵌套过深'],
    [
      'a JSON body nested a little too deep',
      { route: 'api/cat/list', json: JSON.stringify({ a: [[[[[[[[[[1]]]]]]]]]] }) },
      '请求数据嵌套过深',
    ],
    ['a page past any list', { route: 'api/order/list', query: { status: 0, page: '1e300' } }, '页码超出范围'],
    ['a page past any goods list', { route: 'api/default/goods-list', query: { page: 10001 } }, '页码超出范围'],
    ['a page past any group-buy list', { route: 'plugin/pintuan/api/v2/goods/index', query: { page: 99999999 } }, '页码超出范围'],
    ['an over-long name', { route: 'api/payment/real', query: { name: '名'.repeat(61), identity: '', mobile: '', code: '' } }, '内容过长'],
    ['an over-long card number', { route: 'api/payment/bankbind', query: { banknum: '6'.repeat(41), phone: '' } }, '内容过长'],
    ['an unknown payment method', { route: 'api/payment/pay-data', query: { id: 1, pay_type: 'cash' } }, '不支持的支付方式'],
  ])('refuses %s with code 1 and a Chinese text', async (_case, req, msg) => {
    const app = await setup()
    const token = await login(app)
    // The JSON text is posted as it stands, since call can only send form fields and the brackets
    // must reach the server's own parser.
    const res = req.json
      ? await app.inject({
          method: 'POST',
          url: `/web/index.php?_mall_id=2&r=${req.route}`,
          headers: { 'content-type': 'application/json', token },
          payload: req.json,
        })
      : await app.inject({
          url: `/web/index.php?_mall_id=2&r=${req.route}&${new URLSearchParams(Object.entries(req.query ?? {}).map(([k, v]) => [k, String(v)]))}`,
          headers: { token },
        })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 1, msg, data: {} })
  })

  // Each spoil function keeps the form valid JSON, so it is refused for its depth or size and not
  // for its syntax. The second relies on an empty remark in the form: without that exact text,
  // replace would change nothing and an intact form would be sent.
  it.each([
    ['nested thousands deep', (form: string) => `{"list":${'['.repeat(5000)}${']'.repeat(5000)},"x":${form}}`],
    ['padded past any goods page form', (form: string) => form.replace('"remark":""', `"remark":"","pad":"${'x'.repeat(9000)}"`)],
  ])('refuses an order form %s', async (_case, spoil) => {
    const app = await setup()
    const token = await login(app)
    const form = orderForm(app, 1, (dbOf(app).prepare('SELECT id FROM goods WHERE is_pintuan = 0 LIMIT 1').get() as { id: number }).id)
    // Preview and submit both read form_data, so a limit held by just one of them would fail here
    // under the route's name.
    for (const route of ['api/order/preview', 'api/order/submit']) {
      const res = await call(app, route, { token, form: { form_data: spoil(form) } })
      expect(res.body, route).toEqual({ code: 1, msg: '订单数据错误', data: {} })
    }
  })

  // One set of fields serves six routes, each over-long at 300 characters, so whichever field a
  // route checks first must be refused in Chinese. The id stays a plausible 1.
  it('names no built-in English texts in refusals of any route', async () => {
    const app = await setup()
    const token = await login(app)
    const long = 'x'.repeat(300)
    const routes = [
      'api/payment/real',
      'api/payment/bankbind',
      'api/payment/withdraw',
      'api/share/cash',
      'api/balance/logs',
      'api/qrcode/poster',
    ]
    for (const route of routes) {
      const res = await call(app, route, {
        token,
        query: {
          name: long,
          identity: long,
          mobile: long,
          code: long,
          banknum: long,
          phone: long,
          money: long,
          price: long,
          type: long,
          date: long,
          key: long,
          id: 1,
        },
      })
      expect(res.body.code, route).not.toBe(0)
      expect(res.body.msg, route).toMatch(CHINESE)
    }
  })

  it.each([
    ['an over-long request target', `/web/index.php?_mall_id=2&r=api/cat/list&q=${'x'.repeat(9000)}`, 414, '请求地址过长'],
    ['an over-long path part', `/web/captcha/${'a'.repeat(200)}.svg`, 414, '请求地址过长'],
    ['a malformed escape in the path', '/web/captcha/%zz.svg', 400, '请求无效'],
  ])('answers %s with the envelope and the security headers', async (_case, url, status, msg) => {
    const app = await setup()
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: 1, msg, data: {} })
    expect(res.headers).toMatchObject(SECURITY_HEADERS)
  })

  // Injected requests skip Node's HTTP parser, so its header limit can only be met over a socket.
  // The 20,000 characters exceed the 16 KiB that Node accepts by default, which it reports as
  // status 431 before any route is chosen.
  it('answers a request line past what Node reads with the envelope', async () => {
    const app = await setup()
    await app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = app.server.address() as { port: number }
    // The promise settles when the server ends the connection. A server that answered but kept the
    // socket open would leave the test waiting until it times out.
    const raw = await new Promise<string>((resolve, reject) => {
      let text = ''
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(`GET /web/index.php?r=api/cat/list&q=${'x'.repeat(20_000)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`)
      })
      socket.on('data', (d) => (text += d.toString()))
      socket.on('end', () => resolve(text))
      socket.on('error', reject)
    })
    expect(raw).toMatch(/^HTTP\/1\.1 431 /)
    // The head is cut before the blank line, so its last header has no line break after it; each
    // security header is matched with a break on both sides and so must not come last.
    const head = raw.slice(0, raw.indexOf('\r\n\r\n')).toLowerCase()
    for (const [k, v] of Object.entries(SECURITY_HEADERS)) expect(head).toContain(`\r\n${k}: ${v.toLowerCase()}\r\n`)
    // Adding 4 skips the two line breaks that end the head. The rest must be plain JSON, so a body
    // sent in chunked encoding would not parse.
    expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toEqual({ code: 1, msg: '请求地址过长', data: {} })
  })

  it.each(['/nothing-here.json', '/uploads/avatar/none.png', '/web/other.php'])('answers %s, which is nowhere, in Chinese', async (url) => {
    const app = await setup()
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 1, msg: '请求的地址不存在', data: {} })
    expect(res.headers).toMatchObject(SECURITY_HEADERS)
  })

  // The bytes ed a0 80 and ed bf bf spell the surrogates U+D800 and U+DFFF, which UTF-8 forbids. A
  // plain decoder replaces each byte by itself and gives three U+FFFD where one is wanted.
  it('reads an encoded surrogate as one U+FFFD wherever the body is cut into chunks', async () => {
    const body = Buffer.concat([Buffer.from('a'), Buffer.from([0xed, 0xa0, 0x80]), Buffer.from('b'), Buffer.from([0xed, 0xbf, 0xbf])])
    const cuts: string[] = []
    // The body has 8 bytes, so there are 9 cuts, with an empty chunk at either end. Cut at 2, the
    // first chunk ends in a lone ed and the stream must hold it back until a0 80 arrives.
    for (let at = 0; at <= body.length; at++) {
      const out: Buffer[] = []
      const t = new SurrogateBytes()
      t.on('data', (c: Buffer) => out.push(c))
      const ended = new Promise((r) => t.on('end', r))
      t.write(body.subarray(0, at))
      t.end(body.subarray(at))
      await ended
      cuts.push(Buffer.concat(out).toString('utf8'))
    }
    // The set folds equal results together, so one cut that decodes differently adds a second
    // member and fails.
    expect(new Set(cuts)).toEqual(new Set(['a\ufffdb\ufffd']))
  })
})
