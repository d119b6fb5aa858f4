/**
 * Reproductions of three limits against a production-mode server on loopback, bounded in count and
 * time: payment-password guesses through the change route, login lock-outs and login spraying,
 * and a cheap route's time while posters are drawn for changing `Host` headers.
 *
 *   npx tsx server/bench/guessing.ts      (from the repository root)
 *
 * Callers are told apart by their loopback source address (127.0.0.1, 127.0.0.2, ...), which Linux
 * routes to the server without any set-up.
 */
import { request } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from '../src/app'
import { settings } from '../src/settings'
import { posterKey } from '../src/domain/poster'

interface Reply {
  status: number
  ms: number
  body: { code: number; msg: string; data: Record<string, unknown> } | null
}

let port = 0
let sent = 0
const MAX_REQUESTS = 5000

function send(
  route: string,
  o: { form?: Record<string, string>; token?: string; from?: string; host?: string; raw?: boolean } = {},
): Promise<Reply> {
  if (++sent > MAX_REQUESTS) throw new Error('request bound reached')
  const body = o.form ? new URLSearchParams(o.form).toString() : undefined
  const headers: Record<string, string> = { host: o.host ?? `127.0.0.1:${port}` }
  if (o.token) headers.token = o.token
  if (body) headers['content-type'] = 'application/x-www-form-urlencoded'
  const path = route.startsWith('/') ? route : `/web/index.php?_mall_id=2&r=${route}`
  const t0 = performance.now()
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, method: body ? 'POST' : 'GET', headers, localAddress: o.from ?? '127.0.0.1', timeout: 30_000 },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const text = Buffer.concat(chunks)
          const json = res.headers['content-type']?.includes('json') ? JSON.parse(text.toString()) : null
          resolve({ status: res.statusCode ?? 0, ms: performance.now() - t0, body: json })
        })
      },
    )
    req.on('timeout', () => req.destroy(new Error('timeout')))
    req.on('error', reject)
    if (body) req.write(body)
    req.end()
  })
}

const login = (mobile: string, password: string, from?: string) =>
  send('api/passport/loginmob', { form: { type: 'username', mobile, password }, from })

async function token(mobile: string): Promise<string> {
  const r = await login(mobile, settings.demoPassword, '127.0.0.200')
  if (r.body?.code !== 0) throw new Error(`login ${mobile}: ${r.body?.msg}`)
  return String(r.body.data.access_token)
}

const tally = (replies: Reply[]) => {
  const out: Record<string, number> = {}
  for (const r of replies) out[r.body?.msg ?? `HTTP ${r.status}`] = (out[r.body?.msg ?? `HTTP ${r.status}`] ?? 0) + 1
  return out
}

async function payPasswordGuesses() {
  console.log('\n1. payment password through update-pay-password')
  const t = await token('13800000002')
  const t0 = performance.now()
  const replies: Reply[] = []
  for (let i = 0; i < 100; i++)
    replies.push(
      await send('api/mall-member/update-pay-password', {
        token: t,
        form: { old_pay_password: String(100000 + i), pay_password: '654321', verify_pay_password: '654321' },
      }),
    )
  console.log(`   100 wrong old passwords in ${((performance.now() - t0) / 1000).toFixed(1)} s:`, tally(replies))
  const right = await send('api/mall-member/update-pay-password', {
    token: t,
    form: { old_pay_password: settings.demoPayPassword, pay_password: '654321', verify_pay_password: '654321' },
  })
  console.log(`   then the right old password: "${right.body?.msg}"`)
  // Payments locked by wrong payment passwords, then the change route asked with the right one.
  const t3 = await token('13800000003')
  for (let i = 0; i < 5; i++) await send('api/payment/pay-buy-balance&id=1&pay_password=000000&is_need_pay_password=1', { token: t3 })
  const whileLocked = await send('api/mall-member/update-pay-password', {
    token: t3,
    form: { old_pay_password: settings.demoPayPassword, pay_password: '654321', verify_pay_password: '654321' },
  })
  console.log(`   right old password while payments are locked: "${whileLocked.body?.msg}"`)
}

async function loginLimits() {
  console.log('\n2. login limits')
  const target = '13800000004'
  const fromAttacker = []
  for (let i = 0; i < 5; i++) fromAttacker.push(await login(target, `wrong-${i}`, '127.0.0.9'))
  console.log('   5 wrong logins for one number from 127.0.0.9, no token:', tally(fromAttacker))
  const owner = await login(target, settings.demoPassword, '127.0.0.10')
  console.log(`   the owner from 127.0.0.10 with the right password: "${owner.body?.msg}"`)
  const again = await login(target, settings.demoPassword, '127.0.0.9')
  console.log(`   the right password from 127.0.0.9: "${again.body?.msg}"`)

  const numbers = Array.from({ length: 60 }, (_, i) => `1390000${String(i).padStart(4, '0')}`)
  const t0 = performance.now()
  const spray = await Promise.all(numbers.map((m) => login(m, 'guess-123456', '127.0.0.11')))
  const s = (performance.now() - t0) / 1000
  console.log(`   one guess at each of 60 numbers from 127.0.0.11: ${(60 / s).toFixed(0)} logins/s`, tally(spray))
  const other = await login('13800000005', settings.demoPassword, '127.0.0.12')
  console.log(`   another caller logging in meanwhile: "${other.body?.msg}"`)
}

async function posters(app: ReturnType<typeof build>) {
  console.log('\n5. a cheap route while posters are drawn for changing Host headers')
  const t = await token('13800000001')
  const share = await send('/web/index.php?_mall_id=2&r=api/qrcode/pub-share&isPub=1', { token: t })
  const pic = new URL(String(share.body?.data.pic_url))
  const posterPath = pic.pathname + pic.search
  const cheap = async (n: number) => {
    const times: number[] = []
    for (let i = 0; i < n; i++) times.push((await send('site/login-status')).ms)
    return times.sort((a, b) => a - b)
  }
  const idle = await cheap(50)
  let drawing = true
  let drawn = 0
  const drawer = async (c: number) => {
    for (let i = 0; drawing && i < 200; i++) {
      await send(posterPath, { host: `h${c}-${i}.example:${port}` })
      drawn++
    }
  }
  const drawers = Array.from({ length: 4 }, (_, c) => drawer(c))
  await new Promise((r) => setTimeout(r, 200))
  const busy = await cheap(50)
  drawing = false
  await Promise.all(drawers)
  const q = (xs: number[], p: number) => xs[Math.min(xs.length - 1, Math.floor(p * xs.length))].toFixed(1)
  console.log(`   site/login-status alone:            p50 ${q(idle, 0.5)} ms  p90 ${q(idle, 0.9)} ms  max ${q(idle, 1)} ms`)
  console.log(
    `   while 4 callers fetch one poster:   p50 ${q(busy, 0.5)} ms  p90 ${q(busy, 0.9)} ms  max ${q(busy, 1)} ms  (${drawn} fetched, each with another Host)`,
  )

  // Posters that must really be drawn: one each for 40 makers, fetched 4 at a time.
  const db = app.services.db
  const now = app.services.clock.now()
  const makers = db.prepare("SELECT id FROM users WHERE avatar LIKE '/uploads/avatar/%' ORDER BY id LIMIT 40").all() as { id: number }[]
  const keys = makers.map((m) => posterKey(db, m.id, now))
  let next = 0
  const t0 = performance.now()
  const fetchers = Array.from({ length: 4 }, async () => {
    while (next < keys.length) await send(`/web/index.php?_mall_id=2&r=api/qrcode/poster&key=${keys[next++]}`)
  })
  let all = false
  const done = Promise.all(fetchers).then(() => (all = true))
  const during: number[] = []
  while (!all && during.length < 2000) during.push((await send('site/login-status')).ms)
  await done
  during.sort((a, b) => a - b)
  console.log(
    `   while ${keys.length} distinct posters are drawn:   p50 ${q(during, 0.5)} ms  p90 ${q(during, 0.9)} ms  max ${q(during, 1)} ms  (${((performance.now() - t0) / keys.length).toFixed(1)} ms a poster)`,
  )
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'zanbitu-guess-'))
  const app = build({ dbFile: join(dir, 'mall.db'), seed: true, production: true, logger: false })
  const hardStop = setTimeout(() => {
    console.error('time bound reached')
    process.exit(1)
  }, 120_000)
  try {
    await app.listen({ host: '127.0.0.1', port: 0 })
    const a = app.server.address()
    port = typeof a === 'object' && a ? a.port : 0
    console.log(`production-mode server on 127.0.0.1:${port}`)
    await payPasswordGuesses()
    await loginLimits()
    await posters(app)
  } finally {
    clearTimeout(hardStop)
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
