/**
 * Load check of the local mall server: a fresh database, 200 simulated shoppers on loopback for
 * 30 seconds browsing goods and paying group-buy and ordinary orders from their balance. It then
 * prints the request rate, latency percentiles and failed requests, and checks the books: every
 * balance equals its starting value plus the movements logged since, and no order was paid twice.
 *
 *   npm run load                     (from the repository root)
 *   LOAD_CLIENTS=50 LOAD_SECONDS=10 npm run load
 *
 * Exits with status 1 when a request failed or the books do not balance.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from '../src/app'
import { settings } from '../src/settings'
import { hashPassword } from '../src/domain/passwords'
import { moveBalance } from '../src/domain/wallet'
import type { DB } from '../src/db/index'

/**
 * Held between 1 and 1000, so LOAD_CLIENTS=0 still runs one shopper and 5000 runs 1000.
 */
const CLIENTS = Math.max(1, Math.min(1000, Number(process.env.LOAD_CLIENTS ?? 200)))
/**
 * Held between 1 and 600 seconds; both the deadline and the hard stop in main are worked out from
 * it.
 */
const SECONDS = Math.max(1, Math.min(600, Number(process.env.LOAD_SECONDS ?? 30)))
/** Hard bounds, whatever happens: no more requests than this, and no longer than the run plus a grace period. */
const MAX_REQUESTS = 5_000_000
/**
 * Time for purchases already under way at the deadline to finish before the hard stop cuts off
 * their requests.
 */
const GRACE_MS = 60_000
/** The app's own network time-out. */
const REQUEST_TIMEOUT_MS = 60_000
/**
 * Covers 200 single-item ordinary orders at the 50000-cent price ceiling used in loadCatalogue, so
 * a shopper is unlikely to run out of money during a run.
 */
const START_BALANCE_CENTS = 10_000_000

/**
 * The goods a shopper may order, with the ids its order form needs. A group entry has two:
 * settingId goes out as pintuan_group_id, goodsId as the id of the goods line.
 */
interface Catalogue {
  ordinary: { id: number; mch_id: number; sku: number }[]
  groups: { settingId: number; goodsId: number; mch_id: number; sku: number }[]
}

/**
 * Writes the shoppers straight into the database, each with a default address and a starting
 * balance, and returns the mobiles they log in with. Registration over HTTP would add requests to
 * the figures being measured.
 */
function seedLoadUsers(db: DB, count: number, now: number): { mobile: string; id: number }[] {
  // One hash for all: each scrypt hash costs tens of milliseconds and the shoppers need no salt of their own.
  const pw = hashPassword(settings.demoPassword)
  const pay = hashPassword(settings.demoPayPassword)
  const users: { mobile: string; id: number }[] = []
  // db.transaction only wraps the function; the trailing call runs it. Users, addresses and
  // balances are then committed together or not at all.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Pads the index to eight digits, so shopper 7 is 17000000007. The order count at the end of
      // main finds the shoppers by the 170 prefix.
      const mobile = `170${String(i).padStart(8, '0')}`
      // Builds referral chains of four: shopper 0 has no parent, 1 is under 0, 2 under 1, 3 under
      // 2, and 4 starts a new chain. The previous user is in the list already because each turn
      // ends by pushing its own.
      const parent = i % 4 === 0 ? null : users[i - 1].id
      const id = Number(
        db
          .prepare(
            'INSERT INTO users (mobile, password_hash, pay_password_hash, nickname, avatar, parent_id, junior_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          )
          .run(mobile, pw, pay, `压测用户${i + 1}`, `/uploads/avatar/${(i % 12) + 1}.png`, parent, parent ? now : null, now)
          .lastInsertRowid,
      )
      // is_default is 1 because buy looks up the delivery address by that flag.
      db.prepare(
        'INSERT INTO addresses (user_id, name, mobile, province_id, city_id, district_id, detail, is_default, created_at) VALUES (?, ?, ?, 110000, 110100, 110105, ?, 1, ?)',
      ).run(id, `压测用户${i + 1}`, mobile, `建国路 ${i + 1} 号`, now)
      // The INSERT above sets no balance; the money comes through moveBalance. main notes the last
      // log id only after seeding, so this top-up belongs to the starting balance and not to the
      // run's movements.
      moveBalance(db, id, START_BALANCE_CENTS, { kind: 'recharge', desc: '充值', now })
      users.push({ mobile, id })
    }
  })()
  return users
}

/**
 * Picks the goods to order and pairs each with its lowest SKU id. The seed data must give every
 * selected goods row at least one SKU, since a missing one throws here before any load starts.
 */
function loadCatalogue(db: DB): Catalogue {
  const firstSku = db.prepare('SELECT id FROM skus WHERE goods_id = ? ORDER BY id LIMIT 1')
  const ordinary = (
    db.prepare('SELECT id, mch_id FROM goods WHERE is_pintuan = 0 AND price_cents < 50000 ORDER BY id').all() as {
      id: number
      mch_id: number
    }[]
  ).map((g) => ({
    ...g,
    sku: (firstSku.get(g.id) as { id: number }).id,
  }))
  // 21-person groups have a daily limit per user; the shoppers stay with 3 and 7.
  const groups = (
    db
      .prepare(
        'SELECT s.id AS settingId, g.id AS goodsId, g.mch_id FROM pintuan_settings s JOIN goods g ON g.id = s.goods_id WHERE s.people_num IN (3, 7) ORDER BY s.id',
      )
      .all() as {
      settingId: number
      goodsId: number
      mch_id: number
    }[]
  ).map((g) => ({ ...g, sku: (firstSku.get(g.goodsId) as { id: number }).id }))
  return { ordinary, groups }
}

/**
 * One type for several endpoints: access_token comes from login, queue_id and token from submit,
 * retry and id from pay-data. The JSON is cast, not checked, so callers test code before they read
 * data.
 */
interface Answer {
  code: number
  msg: string
  data: { access_token: string; queue_id: number; token: string; retry: boolean; id: number }
}

/**
 * Counters shared by all shoppers. They run on one thread and each update finishes without an
 * await, so no locking is needed.
 */
class Stats {
  latencies: number[] = []
  failed = 0
  /**
   * Keyed by the full message, so equal failures collapse into one line with a count in the
   * report.
   */
  failures = new Map<string, number>()
  byRoute = new Map<string, number[]>()
  /**
   * Answers with a non-zero code that the caller had listed in expect; they do not count as
   * failures.
   */
  expectedRefusals = 0
  doublePayAttempts = 0
  /**
   * Orders for which exactly one pay request succeeded, whether the button was pressed once or
   * twice.
   */
  payments = 0
  fail(what: string) {
    this.failed++
    this.failures.set(what, (this.failures.get(what) ?? 0) + 1)
  }
}

/**
 * Takes a list already sorted in ascending order. With 200 values, p 99 reads index 198; the
 * Math.min keeps p 100 on the last element, and an empty list gives 0.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

/**
 * Runs in a fixed order: seed, note the starting books, let the shoppers run, stop the server,
 * then compare the stored books with the starting ones. Taking the starting figures after the
 * first purchase would make the comparison meaningless.
 */
async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'zanbitu-load-'))
  const app = build({ dbFile: join(dir, 'mall.db'), seed: true, dev: false, logger: false })
  await app.ready()
  const db = app.services.db
  // Taken from the app's clock, since the same value dates the seeded rows and later selects the
  // groups decided during the run.
  const now = app.services.clock.now()
  const users = seedLoadUsers(db, CLIENTS, now)
  const catalogue = loadCatalogue(db)
  // Port 0 lets the system choose a free port, so the check can run beside a server that is
  // already up.
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  // Ends in r=, so a route is appended directly and every further parameter starts with an
  // ampersand.
  const base = `${address}/web/index.php?_mall_id=2&r=`

  // COALESCE turns the NULL of an empty log into 0, so the later id > ? then takes in every entry.
  const startLogId = (db.prepare('SELECT COALESCE(MAX(id), 0) AS m FROM balance_logs').get() as { m: number }).m
  const startBalances = new Map(
    (db.prepare('SELECT id, balance_cents FROM users').all() as { id: number; balance_cents: number }[]).map((u) => [
      u.id,
      u.balance_cents,
    ]),
  )

  const stats = new Stats()
  const abort = new AbortController()
  let requests = 0
  const deadline = Date.now() + SECONDS * 1000
  // Asked between requests, so the deadline cancels nothing in flight. buy does not ask at all: an
  // order once begun is carried through to payment.
  const running = () => Date.now() < deadline && requests < MAX_REQUESTS && !abort.signal.aborted

  /** One request; an answer is a failure unless HTTP 200 with `code` 0, or one of the codes the caller expects. */
  async function request(
    route: string,
    opts: { token?: string; query?: Record<string, string | number>; form?: Record<string, string | number>; expect?: number[] } = {},
  ) {
    requests++
    const q = Object.entries(opts.query ?? {})
      .map(([k, v]) => `&${k}=${encodeURIComponent(String(v))}`)
      .join('')
    const headers: Record<string, string> = {}
    if (opts.token) headers.token = opts.token
    let body: string | undefined
    if (opts.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded'
      body = new URLSearchParams(Object.entries(opts.form).map(([k, v]) => [k, String(v)])).toString()
    }
    const t0 = performance.now()
    // A body that is not JSON throws just as a network error or time-out does, and is counted in
    // the catch under the error's name.
    try {
      const res = await fetch(base + route + q, {
        method: opts.form ? 'POST' : 'GET',
        headers,
        body,
        signal: AbortSignal.any([abort.signal, AbortSignal.timeout(REQUEST_TIMEOUT_MS)]),
      })
      const json = (await res.json()) as Answer
      stats.latencies.push(performance.now() - t0)
      const own = stats.byRoute.get(route) ?? []
      own.push(performance.now() - t0)
      stats.byRoute.set(route, own)
      if (res.status !== 200) stats.fail(`${route}: HTTP ${res.status}`)
      else if (json.code !== 0 && !(opts.expect ?? []).includes(json.code)) stats.fail(`${route}: ${json.code} ${json.msg}`)
      else if (json.code !== 0) stats.expectedRefusals++
      // Also returned when the answer was counted as a failure, so callers still have to look at
      // code. Null means no readable answer came.
      return json
    } catch (e) {
      stats.latencies.push(performance.now() - t0)
      stats.fail(`${route}: ${(e as Error).name}`)
      return null
    }
  }

  // Expects a non-empty list; an empty one would give undefined.
  const pick = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)]

  // Walks one order through preview, submit, polling for the payment id, payment and result. It
  // returns quietly when a step fails, because request has already counted that failure.
  async function buy(token: string, userId: number, kind: 'buy' | 'pintuan') {
    // Read from the server's own database handle in this process, so it adds no request to the
    // statistics.
    const addressId = (db.prepare('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1').get(userId) as { id: number }).id
    let form: unknown
    if (kind === 'buy') {
      const g = pick(catalogue.ordinary)
      form = { list: [{ mch_id: g.mch_id, goods_list: [{ id: g.id, num: 1, goods_attr_id: g.sku }], remark: '' }], address_id: addressId }
    } else {
      const g = pick(catalogue.groups)
      form = {
        list: [
          { mch_id: g.mch_id, pintuan_group_id: g.settingId, goods_list: [{ id: g.goodsId, num: 1, goods_attr_id: g.sku }], remark: '' },
        ],
        address_id: addressId,
      }
    }
    // Preview and submit are sent the same string, so the order placed is the one that was
    // previewed.
    const formData = JSON.stringify(form)
    const preview = await request(kind === 'buy' ? 'api/order/preview' : 'plugin/pintuan/api/v2/order/order-preview', {
      token,
      form: { form_data: formData },
    })
    if (!preview || preview.code !== 0) return
    const submit = await request(kind === 'buy' ? 'api/order/submit' : 'plugin/pintuan/api/v2/order/submit', {
      token,
      form: { form_data: formData },
    })
    if (!submit || submit.code !== 0) return
    let orderId: number | null = null
    // Submit only hands back a queue entry. Each poll answers with retry while there is no order
    // yet, and otherwise with the id to pay; ten polls without one count as a failure.
    for (let i = 0; i < 10 && orderId === null; i++) {
      const poll = await request('api/order/pay-data', { token, form: { queue_id: submit.data.queue_id, token: submit.data.token } })
      if (!poll || poll.code !== 0) return
      if (!poll.data.retry) orderId = poll.data.id
    }
    if (orderId === null) return stats.fail('pay-data: no payment id after 10 polls')
    // Code 1 is expected so that the losing half of a double press is not a failure. A single
    // press refused with code 1 is still caught, because the count of successful answers below is
    // then 0.
    const pay = () =>
      request('api/payment/pay-buy-balance', {
        token,
        query: { id: orderId!, pay_password: settings.demoPayPassword, is_need_pay_password: 1 },
        expect: [1],
      })
    // Now and then the pay button is pressed twice at once: exactly one of the two may pay.
    const twice = Math.random() < 0.1
    const answers = twice ? await Promise.all([pay(), pay()]) : [await pay()]
    if (twice) stats.doublePayAttempts++
    // A double press answered with codes 0 and 1 gives 1, which is right; 0 means nobody paid and
    // 2 means the order was charged twice.
    const paid = answers.filter((a) => a?.code === 0).length
    if (paid !== 1) stats.fail(`pay-buy-balance: ${paid} successful answers for one order`)
    else stats.payments++
    await request('api/order/pay-result', { token, query: { payment_order_union_id: orderId } })
  }

  // Logs in once and browses until running() turns false. A failed login ends this shopper only;
  // the others carry on.
  async function shopper(user: { mobile: string; id: number }) {
    const login = await request('api/passport/loginmob', {
      form: { type: 'username', mobile: user.mobile, password: settings.demoPassword },
    })
    if (!login || login.code !== 0) return
    const token = login.data.access_token as string
    while (running()) {
      const g = pick(catalogue.ordinary)
      const group = pick(catalogue.groups)
      await request('api/default/goods-list', {
        query: { page: 1 + Math.floor(Math.random() * 5), cat_id: 0, sort_type: pick([-1, 1, 2, 3]), sort: pick([0, 1]), keyword: '' },
      })
      if (!running()) break
      await request('plugin/mch/api/goods/detail', { token, query: { id: g.id, mch_id: g.mch_id } })
      if (!running()) break
      await request('plugin/pintuan/api/v2/goods/index', { query: { num: pick([3, 7, 21]), cat_id: -1, page: 1, keyword: '' } })
      if (!running()) break
      await request('plugin/pintuan/api/v2/goods/detail', { query: { id: group.goodsId } })
      if (!running()) break
      // One roll splits each round: below 0.1 a group buy, up to 0.15 an ordinary order, up to 0.3
      // the user statistics, and in the remaining 70% browsing only.
      const roll = Math.random()
      if (roll < 0.1) await buy(token, user.id, 'pintuan')
      else if (roll < 0.15) await buy(token, user.id, 'buy')
      else if (roll < 0.3) await request('api/user/statistics', { token })
    }
  }

  // With the default 30 seconds this fires after 90. It aborts the signal every fetch listens to,
  // so a hanging server cannot keep the run alive.
  const hardStop = setTimeout(() => abort.abort(), SECONDS * 1000 + GRACE_MS)
  const t0 = performance.now()
  console.log(`load: ${CLIENTS} clients for ${SECONDS} s against ${address}`)
  await Promise.all(users.map((u) => shopper(u)))
  // Runs until the last shopper has finished, past the deadline if need be, so the request rate is
  // divided by the time really used.
  const elapsed = (performance.now() - t0) / 1000
  clearTimeout(hardStop)
  await app.close()

  // The books, read from the database file after the server has stopped.
  const { openDatabase } = await import('../src/db/index')
  const check = openDatabase(join(dir, 'mall.db'))
  const problems: string[] = []
  // Net change per user since the run began: type 1 adds and other types subtract, so 500 in and
  // 200 out gives 300.
  const moved = new Map(
    (
      check
        .prepare(
          'SELECT user_id, SUM(CASE WHEN type = 1 THEN money_cents ELSE -money_cents END) AS delta, COUNT(*) AS n FROM balance_logs WHERE id > ? GROUP BY user_id',
        )
        .all(startLogId) as { user_id: number; delta: number; n: number }[]
    ).map((r) => [r.user_id, r]),
  )
  const finalBalances = check.prepare('SELECT id, balance_cents FROM users').all() as { id: number; balance_cents: number }[]
  let movements = 0
  // Goes through all users, not only the shoppers, so money that moved on any other account is
  // checked as well. A user created during the run starts from 0.
  for (const u of finalBalances) {
    const start = startBalances.get(u.id) ?? 0
    const m = moved.get(u.id)
    movements += m?.n ?? 0
    if (u.balance_cents !== start + (m?.delta ?? 0))
      problems.push(`user ${u.id}: balance ${u.balance_cents}, expected ${start + (m?.delta ?? 0)}`)
  }
  // Every log entry's balance after it follows from the one before.
  const chainBreaks = check
    .prepare(
      `SELECT COUNT(*) AS n FROM (
         SELECT balance_after_cents, CASE WHEN type = 1 THEN money_cents ELSE -money_cents END AS delta,
           LAG(balance_after_cents) OVER (PARTITION BY user_id ORDER BY id) AS prev
         FROM balance_logs
       ) WHERE prev IS NOT NULL AND balance_after_cents != prev + delta`,
    )
    .get() as { n: number }
  // LAG supplies the same user's previous balance: after 1000, a payment of 300 must leave 700. A
  // user's first entry has no predecessor and is skipped.
  if (chainBreaks.n > 0) problems.push(`${chainBreaks.n} balance log entries do not follow from the entry before`)
  const doubled = check
    .prepare(
      "SELECT order_id, COUNT(*) AS n FROM balance_logs WHERE kind = 'order_pay' AND type = 2 AND order_id IS NOT NULL GROUP BY order_id HAVING n > 1",
    )
    .all() as { order_id: number }[]
  if (doubled.length) problems.push(`${doubled.length} orders paid more than once (e.g. order ${doubled[0].order_id})`)
  // Looks from the orders to the log, and the query after it from the log to the orders, so a
  // payment recorded on one side only shows up either way.
  const paidWithoutLog = check
    .prepare(
      `SELECT COUNT(*) AS n FROM orders o WHERE o.pay_type = 'balance' AND o.pay_time IS NOT NULL
       AND NOT EXISTS (SELECT 1 FROM balance_logs l WHERE l.kind = 'order_pay' AND l.order_id = o.id AND l.type = 2 AND l.money_cents = o.total_pay_cents)`,
    )
    .get() as { n: number }
  if (paidWithoutLog.n > 0) problems.push(`${paidWithoutLog.n} balance-paid orders without exactly their price in the log`)
  const loggedUnpaid = check
    .prepare(
      "SELECT COUNT(*) AS n FROM balance_logs l JOIN orders o ON o.id = l.order_id WHERE l.kind = 'order_pay' AND l.type = 2 AND o.pay_time IS NULL",
    )
    .get() as { n: number }
  if (loggedUnpaid.n > 0) problems.push(`${loggedUnpaid.n} payments logged for orders that are not paid`)
  // The comparison kind = 'pintuan' is 1 or 0 in SQLite, so its SUM counts the group buys.
  const loadOrders = check
    .prepare(
      "SELECT COUNT(*) AS n, SUM(kind = 'pintuan') AS groups FROM orders WHERE user_id IN (SELECT id FROM users WHERE mobile LIKE '170%') AND pay_time IS NOT NULL",
    )
    .get() as { n: number; groups: number }
  const decided = check.prepare('SELECT COUNT(*) AS n FROM pintuan_groups WHERE decided_at >= ?').get(now) as { n: number }
  check.close()
  rmSync(dir, { recursive: true, force: true })

  // The comparator is needed because the default sort compares numbers as text and would put 10
  // before 9.
  const sorted = [...stats.latencies].sort((a, b) => a - b)
  const fmt = (n: number) => n.toFixed(1)
  console.log(
    `requests:      ${stats.latencies.length} in ${elapsed.toFixed(1)} s = ${(stats.latencies.length / elapsed).toFixed(0)} requests/s`,
  )
  console.log(
    `latency ms:    p50 ${fmt(percentile(sorted, 50))}  p90 ${fmt(percentile(sorted, 90))}  p99 ${fmt(percentile(sorted, 99))}  max ${fmt(sorted.at(-1) ?? 0)}`,
  )
  for (const [route, list] of [...stats.byRoute.entries()].sort((a, b) => b[1].length - a[1].length)) {
    const own = [...list].sort((a, b) => a - b)
    console.log(
      `  ${route.padEnd(44)} ${String(own.length).padStart(6)}  p50 ${fmt(percentile(own, 50)).padStart(7)}  p99 ${fmt(percentile(own, 99)).padStart(8)}`,
    )
  }
  console.log(`failed:        ${stats.failed}`)
  for (const [what, n] of stats.failures) console.log(`  ${n} × ${what}`)
  console.log(
    `payments:      ${stats.payments} balance payments (${loadOrders.groups} group buys, ${loadOrders.n - loadOrders.groups} ordinary), ${stats.doublePayAttempts} double presses refused as expected: ${stats.expectedRefusals}`,
  )
  console.log(`groups drawn or failed during the run: ${decided.n}`)
  console.log(
    `books:         ${finalBalances.length} balances checked against ${movements} logged movements: ${problems.length === 0 ? 'all balance' : 'MISMATCH'}`,
  )
  for (const p of problems.slice(0, 20)) console.log(`  ${p}`)
  // Ends the process even if something still holds the event loop open; status 0 needs both no
  // failed request and balanced books.
  process.exit(stats.failed === 0 && problems.length === 0 ? 0 : 1)
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
