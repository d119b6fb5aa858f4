/*
 * Serves the HTTP endpoints that play the outside world for a local server: SMS delivery, the
 * clock, WeChat authorization and payment, Alipay, shipping and customer service chat. The phone
 * host script calls some of them with fetch and shows others as HTML pages in iframes. State lives
 * in the shared database, clock and flags passed in as services, so a change made here is seen by
 * code using the same services. Both payment routes finish through completeOutsidePayment, which
 * finds the payment by its nonce.
 */
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { z } from 'zod'
import type { ServerServices } from '../http/route'
import { Refusal } from '../http/route'
import { latestUnusedCode } from '../domain/sms'
import { currentCaptcha } from '../domain/captcha'
import { expireDue } from '../domain/expiry'
import { completeOutsidePayment, type OrderRow } from '../domain/orders'
import { paySign } from '../domain/pay-data'
import { yuan } from '../domain/money'

/**
 * ES modules have no __dirname, so the folder is worked out from the module's own URL. app-host.js
 * has to sit beside this module at run time.
 */
const here = dirname(fileURLToPath(import.meta.url))
/**
 * Reads the script again on each request, so an edit to it shows after a page reload without
 * restarting the server.
 */
const hostScript = () => readFileSync(join(here, 'app-host.js'), 'utf8')

/**
 * Turns the five characters that matter in HTML text and quoted attributes into numeric entities,
 * for example < into &#60;.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Escapes the title but inserts body as it is, because body carries markup. Callers must run
 * escapeHtml over any outside text before putting it there.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}（模拟环境）</title>
<style>body{font-family:system-ui,sans-serif;margin:0;background:#f5f5f5;color:#333}header{background:#07c160;color:#fff;padding:10px 14px;font-size:15px}
header b{background:#fff;color:#07c160;border-radius:4px;padding:0 6px;margin-right:8px;font-size:12px}main{padding:14px}
.msg{background:#fff;border-radius:8px;padding:10px 12px;margin:8px 0;max-width:85%}.me{margin-left:auto;background:#95ec69}
form{display:flex;gap:8px;margin-top:12px}input{flex:1;padding:8px;border:1px solid #ddd;border-radius:6px}button{padding:8px 14px;border:0;border-radius:6px;background:#07c160;color:#fff}
.pay{background:#1677ff}</style></head><body><header><b>模拟环境</b>${escapeHtml(title)}</header><main>${body}</main></body></html>`
}

/** Helpers for tests and the simulated phone host; only mounted when dev routes are on. */
export function registerDevRoutes(app: FastifyInstance, s: ServerServices): void {
  const { db, clock } = s
  // Turns a Refusal into an ordinary answer with its code and message. Other errors are thrown on,
  // so that a programming error still shows up as a server failure.
  const fail = (e: unknown) => {
    if (e instanceof Refusal) return { code: e.code, msg: e.message }
    throw e
  }

  app.get('/dev/app-host.js', (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(hostScript()),
  )

  app.get<{ Querystring: { mobile?: string } }>('/dev/sms', (req) => {
    const mobile = String(req.query.mobile ?? '')
    const code = latestUnusedCode(db, mobile, clock.now())
    return { code: code ?? null, messages: s.sms.sentTo(mobile) }
  })

  // Moves the clock forward, then runs the expiry pass at the new time. A missing, negative,
  // non-numeric or too large advance counts as 0; the limit is 366 days in seconds, 31,622,400.
  // With 0 the clock stays put but due items are still expired, so a plain POST can trigger the
  // pass.
  const clockHandler = (req: { query: unknown }) => {
    const advance = z.coerce
      .number()
      .finite()
      .min(0)
      .max(366 * 24 * 3600)
      .catch(0)
      .parse((req.query as { advance?: string }).advance)
    if (advance > 0) clock.advance(advance)
    const { failedGroups } = expireDue(db, clock.now())
    return { code: 0, now: clock.now(), failed_groups: failedGroups }
  }
  app.post('/dev/clock', clockHandler)
  app.get('/dev/clock', () => ({ code: 0, now: clock.now() }))

  app.get('/dev/captcha', (req) => {
    const sid = req.cookies['zbt_sid'] ?? ''
    // The captcha belongs to a session, so without the session cookie there is nothing to look up
    // and the answer is null.
    const c = sid ? currentCaptcha(db, sid, clock.now()) : null
    return { answer: c?.answer ?? null }
  })

  app.post<{ Querystring: { value?: string } }>('/dev/login-status', (req) => {
    // Only a value that converts to 0 switches the flag off. A missing value, 1 or "abc" (NaN)
    // sets it to 1.
    s.flags.loginStatus = Number(req.query.value ?? 1) === 0 ? 0 : 1
    return { code: 0, login_status: s.flags.loginStatus }
  })

  // Issues a grant that wechatLogin accepts for two hours (7,200,000 ms) when token and openid
  // match. A missing or badly formed openid falls back to one fixed demo user, so repeated logins
  // reach the same account; a test can pass its own to get another.
  app.get<{ Querystring: { openid?: string } }>('/dev/wechat/authorize', (req) => {
    const openid = /^[A-Za-z0-9_-]{6,64}$/.test(String(req.query.openid ?? '')) ? String(req.query.openid) : 'o_sim_wechat_demo_user'
    const access_token = randomBytes(20).toString('hex')
    const nickname = `微信用户${openid.slice(-4)}`
    db.prepare('INSERT INTO wechat_grants (access_token, openid, nickname, expires_at) VALUES (?, ?, ?, ?)').run(
      access_token,
      openid,
      nickname,
      clock.now() + 7200_000,
    )
    return { access_token, openid, nickname }
  })

  // The companion mini program's payment page: checks the signed payment data and pays.
  app.post<{ Body: { data?: string } }>('/dev/wechat/pay', (req) => {
    let data: Record<string, string>
    try {
      data = JSON.parse(String((req.body as { data?: string } | undefined)?.data ?? ''))
    } catch {
      return { code: 1, msg: '支付数据错误' }
    }
    const fields = {
      appId: String(data.appId ?? ''),
      timeStamp: String(data.timeStamp ?? ''),
      nonceStr: String(data.nonceStr ?? ''),
      package: String(data.package ?? ''),
    }
    // The signature is recomputed from these four fields, so changing any of them after signing is
    // refused before the payment is touched.
    if (paySign(fields) !== data.paySign) return { code: 1, msg: '签名错误' }
    try {
      // nonceStr doubles as the key of the payment being completed.
      const order = completeOutsidePayment(db, fields.nonceStr, clock.now())
      return { code: 0, msg: '支付成功', data: { order_id: order.id, total_fee: yuan(order.total_pay_cents) } }
    } catch (e) {
      return fail(e)
    }
  })

  // Only shows the amount and a confirm button, so loading the page does not pay. The form posts
  // the nonce back to the route below, which does.
  app.get<{ Querystring: { nonce?: string } }>('/dev/alipay/pay', (req, reply) => {
    const nonce = String(req.query.nonce ?? '')
    const p = db.prepare('SELECT amount_cents, paid FROM wechat_payments WHERE nonce = ? AND pay_type = ?').get(nonce, 'alipay') as
      { amount_cents: number; paid: number } | undefined
    reply.type('text/html; charset=utf-8')
    if (!p) return page('支付宝', '<p>支付单不存在</p>')
    if (p.paid) return page('支付宝', '<p>该订单已支付</p>')
    return page(
      '支付宝',
      `<p>付款金额 <b>¥${yuan(p.amount_cents)}</b></p><form method="post" action="/dev/alipay/pay"><input type="hidden" name="nonce" value="${escapeHtml(nonce)}"><button class="pay" type="submit">确认付款</button></form>`,
    )
  })
  app.post<{ Body: { nonce?: string } }>('/dev/alipay/pay', (req, reply) => {
    reply.type('text/html; charset=utf-8')
    try {
      const order = completeOutsidePayment(db, String(req.body?.nonce ?? ''), clock.now())
      return page('支付宝', `<p>支付成功：¥${yuan(order.total_pay_cents)}</p><p>请返回 App 查看订单。</p>`)
    } catch (e) {
      return page('支付宝', `<p>${escapeHtml(e instanceof Error ? e.message : '支付失败')}</p>`)
    }
  })

  app.post<{ Querystring: { order_id?: string } }>('/dev/ship', (req) => {
    const id = Number(req.query.order_id)
    const o = db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
    // A group-buying order (pintuan) needs pintuan_result 1 as well as payment, so a paid order
    // whose group has not succeeded cannot be shipped.
    if (!o || o.state !== 'paid' || (o.kind === 'pintuan' && o.pintuan_result !== 1)) return { code: 1, msg: '订单不可发货' }
    db.prepare("UPDATE orders SET state = 'shipped', send_time = ? WHERE id = ?").run(clock.now(), id)
    return { code: 0, msg: '已发货' }
  })

  // Renders the conversation it is given and stores nothing, so each post shows the greeting, the
  // latest message and the fixed reply, without earlier messages.
  const chat = (messages: { me: boolean; text: string }[]) =>
    page(
      '微信客服',
      messages.map((m) => `<div class="msg${m.me ? ' me' : ''}">${escapeHtml(m.text)}</div>`).join('') +
        '<form method="post" action="/dev/chat"><input name="text" maxlength="200" placeholder="输入消息" aria-label="消息"><button type="submit">发送</button></form>',
    )
  app.get('/dev/chat', (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(chat([{ me: false, text: '您好，这里是 Zanbitu 客服，请问有什么可以帮您？' }])),
  )
  app.post<{ Body: { text?: string } }>('/dev/chat', (req, reply) => {
    // The input's maxlength binds only the browser form, so the 200-character limit is applied
    // again here.
    const text = String(req.body?.text ?? '').slice(0, 200)
    return reply
      .type('text/html; charset=utf-8')
      .send(
        chat([
          { me: false, text: '您好，这里是 Zanbitu 客服，请问有什么可以帮您？' },
          ...(text ? [{ me: true, text }] : []),
          { me: false, text: '已收到您的消息，客服稍后回复（模拟环境中不会有真人回复）。' },
        ]),
      )
  })
}
