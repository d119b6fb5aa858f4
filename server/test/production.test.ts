/*
 * Checks what changes between development and production, and what browsers and proxies get from
 * the whole app. Most tests set up the app in memory and inject requests; one starts the real
 * program as a child process and reads its output, and another writes raw requests to a socket.
 * Shared settings are changed through `withSetting` and restored in `finally`, since they outlive
 * a single app. The last group checks the seeded data itself, its password salts and its balance
 * log.
 */
import { describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { connect } from 'node:net'
import { mkdtempSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { tmpdir } from 'node:os'
import { call, dbOf, login, setup, withSetting } from './helper'
import { settings } from '../src/settings'
import { fakeDist } from './app-dist'

/**
 * Stands for the policy the client's page carries in its own meta tag. The server has to send it
 * as a header with `frame-ancestors` added, because browsers ignore that directive in a meta tag.
 */
const POLICY = "default-src 'self'; script-src 'self'; connect-src 'self' https://mall.example.com; object-src 'none'"

const dist = () => fakeDist(`<meta http-equiv="Content-Security-Policy" content="${POLICY}" />`)

/**
 * A signed-in user in production mode with one of their seeded unpaid orders, which the payment
 * routes need before they hand out any data.
 */
async function unpaidOrder() {
  const app = await setup({ production: true })
  const token = await login(app)
  const order = dbOf(app).prepare("SELECT id FROM orders WHERE user_id = 1 AND state = 'unpaid' LIMIT 1").get() as { id: number }
  return { app, token, id: order.id }
}

describe('production', () => {
  it('serves no /dev route and injects no simulated host, whatever else asks for them', async () => {
    // `dev` and `simHost` are both switched on here to show that `production` outweighs them.
    const app = await setup({ appDist: dist(), production: true, dev: true, simHost: true })
    for (const url of ['/dev/sms?mobile=13800000001', '/dev/app-host.js', '/dev/captcha', '/dev/wechat/authorize'])
      expect((await app.inject({ url })).statusCode, url).toBe(404)
    // Sent as POST, as a GET could get its 404 just for the wrong method.
    expect((await app.inject({ method: 'POST', url: '/dev/clock?advance=10' })).statusCode).toBe(404)
    expect((await app.inject({ url: '/' })).body).not.toContain('app-host.js')
  })

  it('hands out no /dev address for Alipay, while WeChat pay data still comes', async () => {
    const { app, token, id } = await unpaidOrder()
    const alipay = await call(app, 'api/payment/pay-data', { token, query: { id, pay_type: 'alipay' } })
    expect(alipay.body).toEqual({ code: 1, msg: '暂不支持支付宝支付，请选择其他支付方式', data: {} })
    // Guards the whole answer, wherever in it a development address might turn up.
    expect(JSON.stringify(alipay.body)).not.toContain('/dev/')
    expect((await call(app, 'api/payment/pay-data', { token, query: { id, pay_type: 'wechat' } })).body.code).toBe(0)
  })

  // The last column is the status expected from `/dev/sms`, and the test also uses it to tell the
  // modes apart. The second case adds nothing to the inherited environment, so it needs a test run
  // whose own NODE_ENV is not production.
  it.each([
    ['NODE_ENV=production', { NODE_ENV: 'production' }, '生产模式', 404],
    ['the development command', {}, '开发模式', 200],
  ])(
    '%s says its mode on the first line, shows no secret outside development and serves /dev accordingly',
    async (_case, env, mode, devStatus) => {
      const root = resolve(__dirname, '..')
      // Both cases pass `--dev`, so in the first one the environment has to win over the flag.
      // Port 0 and a fresh data folder keep the child apart from any other running server and its
      // database.
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--dev'], {
        cwd: root,
        env: { ...process.env, ...env, PORT: '0', DATA_DIR: mkdtempSync(join(tmpdir(), 'zbt-data-')), APP_DIST: dist() },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      try {
        let buffered = ''
        const lines = () => buffered.split('\n')
        // Resolves with the first line that passes the test. It looks at everything printed so far
        // and not just at new output, so a line that came before the call is found too.
        const printed = (test: (l: string) => boolean) =>
          new Promise<string>((done, fail) => {
            const look = () => {
              const at = lines().find(test)
              if (at) done(at.trim())
            }
            child.stdout.on('data', look)
            // If the child stops early, the test fails with its exit code instead of waiting for a
            // line that will never come.
            child.on('exit', (code) => fail(new Error(`exited with ${code}`)))
            look()
          })
        // Has to be attached before the first `printed` call. Listeners run in the order they were
        // added, so each chunk is in the buffer by the time `look` searches it.
        child.stdout.on('data', (d) => (buffered += d.toString()))
        // With port 0 the address is known only from the output. Once this line is there, the mode
        // line checked next has been printed too.
        const origin = await printed((l) => /^http:\/\//.test(l))
        expect(lines()[0]).toMatch(new RegExp(`^${mode}`))
        expect((await fetch(`${origin}/dev/sms?mobile=13800000001`)).status).toBe(devStatus)
        // The page must contain the simulated host's script in development and must not in
        // production; comparing two booleans covers both.
        expect((await (await fetch(`${origin}/`)).text()).includes('/dev/app-host.js')).toBe(devStatus === 200)
        // The banner's last line: the client's, or in development mode the dev routes'.
        await printed((l) => (devStatus === 200 ? l.startsWith('开发接口') : l.startsWith('客户端')))
        // An SMS code asked for now never reaches the output, in either mode.
        const sms = await fetch(`${origin}/web/index.php?_mall_id=2&r=plugin/mobile/api/passport/sms-captcha`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'mobile=13700000001',
        })
        expect(((await sms.json()) as { code: number }).code).toBe(0)
        // Waits for the line about this SMS. Without it, the checks below could pass simply
        // because nothing had been printed yet.
        await printed((l) => l.includes('[sms] 13700000001'))
        const shown = buffered
        // In development the real code can be read back from `/dev/sms` and searched for. In
        // production that route does not exist, so the output is searched for the pattern of a
        // code instead, and for the demo passwords.
        if (devStatus === 200) {
          const code = ((await (await fetch(`${origin}/dev/sms?mobile=13700000001`)).json()) as { code: string }).code
          expect(code).toMatch(/^\d{6}$/)
          expect(shown).not.toContain(code)
        } else {
          expect(shown).not.toMatch(/验证码\s*\d{6}/)
          expect(shown).not.toContain(settings.demoPassword)
          expect(shown).not.toContain(` / ${settings.demoPayPassword}`)
        }
      } finally {
        // Runs after a failed assertion as well; otherwise the child would go on running after the
        // test.
        child.kill()
      }
    },
  )
})

describe('public origin', () => {
  const PUBLIC = 'https://mall.example.com'
  // Collects one absolute address from each of four routes that build them, all asked with the
  // given Host header. The last two need a signed-in user.
  const addresses = async (app: Awaited<ReturnType<typeof setup>>, host: string) => {
    const token = await login(app)
    const get = (route: string, t?: string) => call(app, route, { token: t, headers: { host } }).then((r) => r.body)
    return [
      (await get('api/index/banner')).data.list[0].pic_url,
      (await get('site/pic-captcha')).url,
      (await get('api/qrcode/pub-share', token)).data.invite_url,
      (await get('api/user/user-info', token)).data.avatar,
    ] as string[]
  }

  it('builds every address in production on PUBLIC_ORIGIN, whatever Host the caller names', async () => {
    const app = await setup({ production: true, publicOrigin: PUBLIC })
    const urls = await addresses(app, 'evil.example')
    // `new URL` throws on a relative address, so this also shows that each one is absolute. The
    // expected array is as long as the result, which makes a single wrong origin visible by its
    // place.
    expect(urls.map((u) => new URL(u).origin)).toEqual(Array(urls.length).fill(PUBLIC))
  })

  it('builds them in production without the setting on the address it listens on', async () => {
    const app = await setup({ production: true, publicOrigin: '' })
    // The app has to listen before the addresses are asked for, since port 0 gives it a port only
    // then. `listen` returns the resulting address, which is what they must start with.
    const listening = await app.listen({ host: '127.0.0.1', port: 0 })
    const urls = await addresses(app, 'evil.example')
    expect(urls.map((u) => new URL(u).origin)).toEqual(Array(urls.length).fill(listening))
  })

  // The public origin is accepted only when the request is also made to that host, while a
  // configured origin is accepted under any Host. Naming the same host in both headers is not
  // enough in production.
  it.each([
    ['the public origin', PUBLIC, 'mall.example.com', PUBLIC],
    ['the public origin, asked for another host', PUBLIC, 'evil.example', undefined],
    ['the origin the caller names as its host', 'http://evil.example', 'evil.example', undefined],
    ['a configured origin', 'http://localhost:5173', 'evil.example', 'http://localhost:5173'],
  ])('answers CORS with credentials in production for %s only when allowed', async (_case, from, host, allowed) => {
    const restore = withSetting('corsOrigins', ['http://localhost:5173'])
    try {
      const app = await setup({ production: true, publicOrigin: PUBLIC })
      const res = await app.inject({ url: '/web/index.php?_mall_id=2&r=api/cat/list', headers: { origin: from, host } })
      expect(res.headers['access-control-allow-origin']).toBe(allowed)
      expect(res.headers['access-control-allow-credentials']).toBe(allowed ? 'true' : undefined)
    } finally {
      restore()
    }
  })
})

describe('behind a proxy', () => {
  // Sends a request as the proxy would: `remoteAddress` is the proxy's own, and the real caller
  // appears only in the forwarded headers. Giving a form turns the request into a POST.
  const forwarded = (
    app: Awaited<ReturnType<typeof setup>>,
    path: string,
    headers: Record<string, string>,
    form?: Record<string, string>,
  ) =>
    app.inject({
      method: form ? 'POST' : 'GET',
      url: `/web/index.php?_mall_id=2&r=${path}`,
      headers: { ...headers, ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
      payload: form ? new URLSearchParams(form).toString() : undefined,
      remoteAddress: '10.0.0.254',
    })

  // Columns are the proxy setting, whether the session cookie is marked Secure, and the answer to
  // a second caller's login. With trust off, both callers count as the proxy's address and share
  // one limit.
  it.each([
    ['off (the default)', false as const, false, '登录尝试过于频繁，请稍后再试'],
    ['one proxy', 1, true, '登录成功'],
    ['the proxy named by address', ['10.0.0.254'], true, '登录成功'],
  ])('with TRUST_PROXY %s counts the forwarded protocol and caller accordingly', async (_case, trustProxy, secure, otherCaller) => {
    // Two failed logins now use up a caller's limit, so the two wrong passwords below are enough
    // to reach it.
    const restore = withSetting('loginCallerLimit', 2)
    try {
      const app = await setup({ production: true, trustProxy })
      const captcha = await forwarded(app, 'site/pic-captcha', { 'x-forwarded-proto': 'https' })
      // The connection itself is plain http in the test. The cookie may be marked Secure only if
      // the forwarded protocol is believed.
      expect(/;\s*Secure/i.test(String(captcha.headers['set-cookie']))).toBe(secure)
      // A caller that names itself as another in front of the proxy is still the one the proxy saw.
      for (const spoof of ['192.0.2.1', '192.0.2.2'])
        await forwarded(
          app,
          'api/passport/loginmob',
          { 'x-forwarded-for': `${spoof}, 203.0.113.7` },
          { mobile: '13800000001', password: 'wrong' },
        )
      // The password is right and the account is a different one, so the refusal can come only
      // from the count kept for this caller.
      const sprayer = await forwarded(
        app,
        'api/passport/loginmob',
        { 'x-forwarded-for': '203.0.113.7' },
        { mobile: '13800000002', password: settings.demoPassword },
      )
      expect(sprayer.json().msg).toBe('登录尝试过于频繁，请稍后再试')
      // The same login from another forwarded address. When the proxy is trusted, this caller has
      // no failures yet and gets in; when it is not, the two earlier failures count against it as
      // well.
      const other = await forwarded(
        app,
        'api/passport/loginmob',
        { 'x-forwarded-for': '203.0.113.8' },
        { mobile: '13800000002', password: settings.demoPassword },
      )
      expect(other.json().msg).toBe(otherCaller)
    } finally {
      restore()
    }
  })
})

describe('browsers', () => {
  it('sends the page with its own policy, kept out of frames, and nosniff on every answer', async () => {
    const app = await setup({ appDist: dist() })
    const page = await app.inject({ url: '/' })
    // The page's own policy must arrive unchanged, with the frame rule added at its end.
    expect(page.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`)
    expect(page.headers['x-frame-options']).toBe('DENY')
    expect(page.headers['x-content-type-options']).toBe('nosniff')
    expect(page.headers['referrer-policy']).toBe('same-origin')
    const api = await app.inject({ url: '/web/index.php?_mall_id=2&r=api/cat/list' })
    expect(api.headers['x-content-type-options']).toBe('nosniff')
  })

  // Sent as written (no client tidies the path first): the page under another spelling of its
  // address must not come without its policy.
  it.each([
    '//index.html',
    '/assets/../index.html',
    '/static/../index.html',
    '/./index.html',
    '/%2e/index.html',
    '/assets/%2e%2e/index.html',
    '///index.html',
  ])('answers %s with the page and its policy, or refuses it', async (path) => {
    const app = await setup({ appDist: dist() })
    await app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = app.server.address() as { port: number }
    const raw = await new Promise<string>((resolve, reject) => {
      let text = ''
      // Written to the socket by hand, because an HTTP client would resolve the dots before
      // sending. `Connection: close` makes the server end the connection, which is what settles
      // the promise.
      const socket = connect(port, '127.0.0.1', () => socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`))
      socket.on('data', (d) => (text += d.toString()))
      socket.on('end', () => resolve(text))
      socket.on('error', reject)
    })
    // Headers and body part at the first blank line. The status is the second word of the first
    // line: "HTTP/1.1 404 Not Found" gives 404.
    const [head, body] = [raw.slice(0, raw.indexOf('\r\n\r\n')), raw.slice(raw.indexOf('\r\n\r\n') + 4)]
    const status = Number(head.split(' ')[1])
    const policy = head.match(/^content-security-policy: (.*)$/im)?.[1]
    // Either outcome is fine for a given spelling, so the test does not say which one to expect.
    // What it rules out is the page without its policy, and an answer below 400 that is not the
    // page.
    if (body.includes('<div id="app">')) expect(policy, head).toBe(`${POLICY}; frame-ancestors 'none'`)
    else expect(status, head).toBeGreaterThanOrEqual(400)
  })

  // The two addresses that may be framed in development fall back to DENY in production. The other
  // development answers have DENY too, and no policy header.
  it.each([
    ['development', false, '/dev/chat', 'SAMEORIGIN', "frame-ancestors 'self'"],
    ['development', false, '/dev/alipay/pay?nonce=x', 'SAMEORIGIN', "frame-ancestors 'self'"],
    ['development', false, '/dev/sms?mobile=13800000001', 'DENY', undefined],
    ['development', false, '/web/index.php?_mall_id=2&r=api/cat/list', 'DENY', undefined],
    ['production', true, '/dev/chat', 'DENY', undefined],
    ['production', true, '/dev/alipay/pay?nonce=x', 'DENY', undefined],
  ])('in %s mode (%s) %s answers X-Frame-Options %s', async (_mode, production, url, frameOptions, policy) => {
    const app = await setup({ appDist: dist(), production })
    const res = await app.inject({ url })
    expect(res.headers['x-frame-options']).toBe(frameOptions)
    expect(res.headers['content-security-policy']).toBe(policy)
  })

  it.each([
    ['the page itself', undefined],
    ['a page of another site', 'http://evil.example'],
  ])('gives %s a Lax, HttpOnly session cookie over http', async (_case, origin) => {
    const app = await setup()
    // The same cookie is expected with and without a foreign Origin header.
    const res = await call(app, 'site/pic-captcha', { query: { refresh: 'true' }, headers: origin ? { origin } : {} })
    const cookie = String(res.headers['set-cookie'])
    expect(cookie).toMatch(/HttpOnly/)
    expect(cookie).toMatch(/SameSite=Lax/)
    // Over plain http a Secure cookie would not be stored by browsers in general, and the session
    // would be lost.
    expect(cookie).not.toMatch(/Secure/)
  })
})

describe('demo data', () => {
  it('gives every seeded account its own password salts', async () => {
    const app = await setup()
    const rows = dbOf(app)
      .prepare('SELECT password_hash AS login, pay_password_hash AS pay FROM users WHERE password_hash IS NOT NULL')
      .all() as {
      login: string
      pay: string | null
    }[]
    // Login and payment hashes go into one list, so a user whose two passwords share a salt is
    // caught as well. The salt is the third part between the `$` signs; accounts without a payment
    // password give null and are left out.
    const salts = rows
      .flatMap((r) => [r.login, r.pay])
      .filter((h): h is string => Boolean(h))
      .map((h) => h.split('$')[2])
    expect(rows.length).toBeGreaterThan(1)
    // A set drops repeats, so its size equals the number of salts only if no two are alike.
    expect(new Set(salts).size).toBe(salts.length)
  })

  it('books the seeded balance log so that every entry follows from the one booked before it', async () => {
    const app = await setup()
    // `LAG` puts the balance of the user's previous entry beside each row. Type 1 adds its amount
    // and other types subtract it: after 10000, an entry of type 2 over 1999 must leave 8001. A
    // user's first entry has nothing before it and is skipped.
    const breaks = dbOf(app)
      .prepare(
        `SELECT COUNT(*) AS n FROM (
           SELECT balance_after_cents, CASE WHEN type = 1 THEN money_cents ELSE -money_cents END AS delta,
             LAG(balance_after_cents) OVER (PARTITION BY user_id ORDER BY id) AS prev
           FROM balance_logs)
         WHERE prev IS NOT NULL AND balance_after_cents != prev + delta`,
      )
      .get() as { n: number }
    // Counts pairs in which the entry with the higher id has the earlier date, across all users
    // and not just within one. Equal dates are allowed.
    const late = dbOf(app)
      .prepare('SELECT COUNT(*) AS n FROM balance_logs a JOIN balance_logs b ON b.id > a.id AND b.created_at < a.created_at')
      .get() as { n: number }
    // Both counts are compared in one object, so a failure shows the two of them together.
    expect({ breaks: breaks.n, bookedOutOfDateOrder: late.n }).toEqual({ breaks: 0, bookedOutOfDateOrder: 0 })
  })
})
