#!/usr/bin/env node
// Every page that draws a list from a mall answer, given an answer of 10,000 rows: the rows are
// the local mall server's real ones (its demo data), repeated under new ids. Each page is opened
// by its web address on a logged-in phone whose HTTP cache already holds the app, at 375x667 with
// the CPU slowed down four times (a Chromium driven without network inspection, see plain-page.mjs;
// the answers come from a server in front of the mall's, as they would over the network), and
// measured for
// - the time from opening to the first drawn row (and from the list's answer to it),
// - the longest task begun from the list's answer arriving to 3 s after the first row (the app's
//   start, which the call may overlap, is the same whatever the answer),
// - the number of row elements drawn 3 s after the first row;
// - beside them, the size of the answer and what JSON.parse of it alone takes on that phone.
// A page that draws nothing within WAIT_MS fails with that figure. Each figure is the median of
// the runs.
//
//   node app/bench/long-answers.mjs --no-build --runs 5 [--only wallet,my-bankcard]
//
// Exits with 1 when a budget is missed or a page threw.

import { fileURLToPath } from 'node:url'
import { startMallServer } from './mall-server.mjs'
import { createServer, request } from 'node:http'
import { ensureBuild, median } from './measure.mjs'
import { launchPlain } from './plain-page.mjs'

export const LONG_ROWS = 10000
export const LONG_BUDGET = { firstRowMs: 1000, longestTaskMs: 100, rows: 100 }
const WAIT_MS = 60000
const AFTER_FIRST_MS = 3000

// The demo buyer with every kind of list: orders, group buys, cards, addresses, red packets, a team.
const BUYER = { mobile: '13800000001', password: process.env.DEMO_PASSWORD ?? 'demo123456' }

const numbered = (text, i) => `${text ?? ''} ${i + 1}`
/** Each row a copy of a real one under a new id, its text numbered so that rows can be told apart. */
const copy =
  (text, extra = () => ({})) =>
  (row, i) => ({ ...row, id: 100000 + i, ...(text ? { [text]: numbered(row[text], i) } : {}), ...extra(row, i) })
// One default among the copies, as the server keeps it.
const oneDefault = (row, i) => ({ is_default: i === 0 ? 1 : 0 })

/**
 * The list pages: `route` is the answer made long, `list` where its rows are in the answer's data
 * ('' for data that is the list itself), `row` a drawn row, `query` what the page is opened with.
 */
export const LONG_PAGES = [
  {
    name: 'home ticker',
    path: '/pages/index/index',
    route: 'api/index/hb-receive-list',
    list: 'list',
    row: '.ticker__row',
    make: copy('nickname'),
  },
  {
    name: 'group-buy list',
    path: '/pages/shopping-grouping/shopping-grouping',
    route: 'plugin/pintuan/api/v2/goods/index',
    list: 'list',
    row: '.goods-row',
    make: copy('name'),
  },
  {
    name: 'goods list',
    path: '/pages/shopping-list/shopping-list',
    route: 'api/default/goods-list',
    list: 'list',
    // The goods list opens on its two-column grid.
    row: '.recommend__item',
    make: copy('name'),
  },
  {
    name: 'categories',
    path: '/pages/classifications/classifications',
    route: 'api/default/goods-list',
    list: 'list',
    row: '.catalogue-row',
    make: copy('name'),
  },
  {
    name: 'my orders',
    path: '/pages/my-order/my-order',
    route: 'api/order/list',
    list: 'list',
    row: '.order-card',
    make: copy('order_no'),
  },
  {
    name: 'my group-buys',
    path: '/pages/my-grouping/my-grouping',
    route: 'plugin/pintuan/api/v2/order/list',
    list: 'list',
    row: '.card',
    make: copy('order_no'),
  },
  {
    name: 'maker orders',
    path: '/pages/share-order/share-order',
    route: 'api/share/share-order',
    list: 'list',
    row: '.order',
    make: copy('order_no'),
  },
  {
    name: 'points',
    path: '/pages/integral-detail/integral-detail',
    route: 'api/integral-log/index',
    list: 'list',
    row: '.entry',
    make: copy('desc'),
  },
  { name: 'team', path: '/pages/share/team', route: 'api/share/team', list: 'list', row: '.member', make: copy('nickname') },
  {
    name: 'withdrawal records',
    path: '/pages/share-withdrawal-detail/share-withdrawal-detail',
    route: 'api/share/cash-list',
    list: 'cash',
    row: '.record',
    make: copy('pay_type'),
  },
  {
    name: 'wallet balance log',
    path: '/pages/wallet/wallet',
    route: 'api/balance/logs',
    list: 'list',
    row: '.log-row',
    make: copy('desc'),
    // This month may have no entries yet: the rows are then those of a month that has some.
    fallback: { date: '2026-12' },
  },
  {
    name: 'bank cards',
    path: '/pages/my-bankcard/my-bankcard',
    route: 'api/payment/bank',
    list: '',
    row: '.my-bankcard__card',
    make: copy('bank_name', oneDefault),
  },
  {
    name: 'choose a bank card',
    path: '/pages/choose-a-bank-card/choose-a-bank-card',
    route: 'api/payment/bank',
    list: '',
    row: '.choose-card__card',
    make: copy('bank_name', oneDefault),
  },
  {
    name: 'addresses',
    path: '/pages/address-management/address-management',
    route: 'api/user/address',
    list: 'list',
    row: '.address-card',
    make: copy('name', oneDefault),
  },
  {
    name: 'red packets',
    path: '/pages/red-packet-list/red-packet-list',
    route: 'plugin/pintuan/api/v2/order/hblist',
    list: 'list',
    row: '.packet',
    make: copy(''),
  },
  {
    name: 'group-buy detail groups',
    path: '/pages/shopping-grouping-detail/shopping-grouping-detail',
    query: { id: '71' },
    route: 'plugin/pintuan/api/v2/goods/detail',
    list: 'pintuan_order_list',
    row: '.groups__row',
    make: copy('nickname'),
    // The demo product may have no group forming: one is made up from the product's own data.
    seed: (data) => [
      { id: 1, nickname: '拼团用户', avatar: data.detail?.cover_pic ?? '', people_num: 3, surplus_num: 1, surplus_date_time: '' },
    ],
  },
  {
    name: 'group-buy detail recommendations',
    path: '/pages/shopping-grouping-detail/shopping-grouping-detail',
    query: { id: '71' },
    route: 'mobile/goods/new-recommend',
    list: 'list',
    row: '.recommend__item',
    make: copy('name'),
  },
  {
    name: 'goods detail recommendations',
    path: '/pages/shopping-detail/shopping-detail',
    query: { id: '1', mch_id: '1' },
    route: 'mobile/goods/new-recommend',
    list: 'list',
    row: '.recommend__item',
    make: copy('name'),
  },
  {
    name: 'my group-buy detail recommendations',
    path: '/pages/my-grouping-detail/my-grouping-detail',
    query: 'group',
    route: 'plugin/pintuan/api/v2/goods/index',
    list: 'list',
    row: '[data-test="recommend"]',
    make: copy('name'),
  },
]

async function login(origin) {
  const res = await fetch(`${origin}/web/index.php?_mall_id=2&r=api/passport/loginmob`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ type: 'username', ...BUYER }).toString(),
  })
  const answer = await res.json()
  if (answer.code !== 0) throw new Error(`login of the demo buyer refused: ${answer.msg}`)
  return answer.data
}

/** A group buy of the buyer's own, for its detail page. */
async function ownGroup(origin, token) {
  const res = await fetch(`${origin}/web/index.php?_mall_id=2&r=plugin/pintuan/api/v2/order/list&status=0`, {
    headers: { token, 'X-Access-Token': token },
  })
  const found = (await res.json()).data?.list?.find((o) => o.pintuan_order_id)
  if (!found) throw new Error('the demo buyer has no group buy')
  return { id: String(found.pintuan_order_id) }
}

const rowsOf = (data, list) =>
  list === '' ? data : list === 'cash' ? Object.values(data.list ?? {}).flatMap((g) => g.list ?? []) : data[list]

/** The answer's data with its list replaced by `rows`. */
function withRows(data, list, rows) {
  if (list === '') return rows
  if (list !== 'cash') return { ...data, [list]: rows }
  // Withdrawal records come grouped by day, ten a day going back from the first real day.
  const first = Date.parse(Object.keys(data.list ?? {})[0] ?? '2027-01-02')
  const groups = {}
  rows.forEach((row, i) => {
    const date = new Date(first - Math.floor(i / 10) * 86400000).toISOString().slice(0, 10)
    ;(groups[date] ??= { date, list: [] }).list.push(row)
  })
  return { ...data, list: groups }
}

/** The body of `spec.route` with LONG_ROWS rows built from the server's own answer to `url` (built once, then kept). */
async function longBody(spec, url, headers, bodies) {
  let body = bodies.get(spec.name)
  if (body) return body
  const ask = async (address) => (await fetch(address, { headers })).json()
  let answer = await ask(url)
  let real = answer.code === 0 ? rowsOf(answer.data, spec.list) : null
  if (!real?.length && spec.fallback) {
    const other = new URL(url)
    for (const [k, v] of Object.entries(spec.fallback)) other.searchParams.set(k, v)
    answer = await ask(other)
    real = answer.code === 0 ? rowsOf(answer.data, spec.list) : null
  }
  if (!real?.length && spec.seed && answer.code === 0) real = spec.seed(answer.data)
  if (!real?.length) throw new Error(`${spec.name}: the server sent no rows to repeat (${answer.msg ?? ''})`)
  const rows = Array.from({ length: LONG_ROWS }, (_, i) => spec.make(real[i % real.length], i))
  body = JSON.stringify({ ...answer, data: withRows(answer.data, spec.list, rows) })
  bodies.set(spec.name, body)
  return body
}

/**
 * The mall server as the phone reaches it, except that the list route of the page being measured
 * (`active()`) answers with LONG_ROWS rows. `/__bench/body?name=` gives a built body as it is.
 */
async function longAnswerServer(origin, active, bodies) {
  const mall = new URL(origin)
  const server = createServer((req, res) => {
    const url = new URL(req.url, origin)
    if (url.pathname === '/__bench/blank') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
      return res.end('<!doctype html><title>parse</title>')
    }
    if (url.pathname === '/__bench/body') {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' })
      return res.end(bodies.get(url.searchParams.get('name')) ?? '')
    }
    const spec = active()
    if (spec && url.pathname.endsWith('/web/index.php') && url.searchParams.get('r') === spec.route) {
      const headers = Object.fromEntries(
        Object.entries(req.headers).filter(([k]) => !['host', 'accept-encoding', 'connection'].includes(k)),
      )
      longBody(spec, url.toString(), headers, bodies).then(
        (body) => {
          res.writeHead(200, {
            'Content-Type': 'application/json; charset=utf-8',
            'Cache-Control': 'no-store',
            'Content-Length': Buffer.byteLength(body),
          })
          res.end(body)
        },
        (e) => {
          res.writeHead(500)
          res.end(String(e.message))
        },
      )
      return
    }
    const out = request(
      { host: mall.hostname, port: mall.port, method: req.method, path: req.url, headers: { ...req.headers, host: mall.host } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(res)
      },
    )
    out.on('error', () => res.destroy())
    req.pipe(out)
  })
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok))
  return { origin: `http://127.0.0.1:${server.address().port}`, close: () => new Promise((ok) => server.close(ok)) }
}

// Records, from the very start of each document, long tasks and the first frame with a row drawn.
const WATCH = (row) => `
  window.__zbLong = { tasks: [], first: 0 }
  try {
    new PerformanceObserver((l) => l.getEntries().forEach((e) => window.__zbLong.tasks.push({ start: e.startTime, duration: e.duration }))).observe({ type: 'longtask', buffered: true })
  } catch {}
  const look = () => {
    const el = document.querySelector(${JSON.stringify(row)})
    if (el && el.getBoundingClientRect().height > 0) window.__zbLong.first = performance.now()
    else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
`

/** `promise`, or `fallback` once `ms` have passed. */
const within = (promise, ms, fallback) =>
  Promise.race([promise.catch(() => fallback), new Promise((ok) => setTimeout(() => ok(fallback), ms).unref())])

function addressOf(origin, spec, queries) {
  const query = typeof spec.query === 'string' ? queries[spec.query] : spec.query
  return origin + spec.path + (query ? `?${new URLSearchParams(query)}` : '')
}

const FROZEN = { first: WAIT_MS, afterAnswer: NaN, longest: WAIT_MS, rows: NaN, frozen: true }

async function measurePage(phone, spec, url) {
  const selector = `section[data-route="${spec.path}"] ${spec.row}`
  const errors = `window.__zbErrors = []; addEventListener('error', (e) => window.__zbErrors.push(e.message))\n`
  const tab = await phone.open(url, { init: errors + WATCH(selector), cpu: 4 })
  let result = FROZEN
  if (await tab.waitFor('window.__zbLong?.first > 0', WAIT_MS)) {
    await tab.waitFor(`performance.now() >= window.__zbLong.first + ${AFTER_FIRST_MS}`, WAIT_MS, 200)
    const args = JSON.stringify({ selector, wait: AFTER_FIRST_MS, route: spec.route })
    result = await within(
      tab.evaluate(`(({ selector, wait, route }) => {
        const { first, tasks } = window.__zbLong
        const entry = performance.getEntriesByType('resource').find((e) => new URL(e.name).searchParams.get('r') === route)
        const answer = entry?.responseEnd
        // The tasks begun once the answer's first bytes were in: one already running then (the app's
        // own start, where the call goes out during it) cannot have read any of it.
        const from = entry?.responseStart ?? 0
        return {
          first,
          afterAnswer: answer === undefined ? NaN : first - answer,
          longest: Math.max(0, ...tasks.filter((t) => t.start >= from && t.start <= first + wait).map((t) => t.duration)),
          rows: document.querySelectorAll(selector).length,
          errors: window.__zbErrors,
        }
      })(${args})`),
      WAIT_MS,
      FROZEN,
    )
  }
  await within(tab.close(), 10000)
  return { ...result, errors: (result.errors ?? []).map((e) => `${spec.name}: ${e}`) }
}

/** JSON.parse of the body built for `name` alone, in a blank tab on the same slowed-down CPU. */
async function parseTime(phone, origin, name) {
  const tab = await phone.open(`${origin}/__bench/blank`, { cpu: 4 })
  await tab.waitFor(`document.readyState === 'complete'`, WAIT_MS)
  const took = await tab.evaluate(`(async () => {
    const text = await (await fetch('/__bench/body?name=${encodeURIComponent(name)}')).text()
    const t0 = performance.now()
    JSON.parse(text)
    return performance.now() - t0
  })()`)
  await tab.close()
  return took
}

/**
 * Runs every page of `pages` `runs` times on one logged-in phone per run; resolves to each page's
 * figures per run. The pages run in a Chromium of their own with no network inspection (see
 * plain-page.mjs): a debugger's copy of a long answer is no part of what the phone does.
 */
export async function longAnswers(origin, { runs = 5, pages = LONG_PAGES } = {}) {
  const buyer = await login(origin)
  const queries = { group: await ownGroup(origin, buyer.access_token) }
  const stored = JSON.stringify(JSON.stringify({ ...buyer, loginStatus: true }))
  const bodies = new Map()
  let active = null
  const server = await longAnswerServer(origin, () => active, bodies)
  const chrome = await launchPlain()
  const results = pages.map((spec) => ({ spec, runs: [] }))
  const init = `localStorage.setItem('zb:launchFlag', 'true')\nlocalStorage.setItem('zb:userInfo', ${stored})\n`
  try {
    for (let run = -1; run < runs; run++) {
      const phone = await chrome.newPhone()
      // The app's files in the HTTP cache, as for a buyer who has opened it before.
      const first = await phone.open(server.origin + '/', { init })
      await first.waitFor(`!!document.querySelector('.home .ticker__row')`, WAIT_MS)
      await first.close()
      for (const [at, spec] of pages.entries()) {
        active = spec
        const url = addressOf(server.origin, spec, queries)
        if (run < 0) {
          // The first pass builds each answer and caches the page's own files; it is not counted.
          const tab = await phone.open(url, { init })
          await tab.waitFor(
            `performance.getEntriesByType('resource').some((e) => new URL(e.name).searchParams.get('r') === ${JSON.stringify(spec.route)} && e.responseEnd > 0)`,
            WAIT_MS,
          )
          await new Promise((ok) => setTimeout(ok, 500))
          await within(tab.close(), 10000)
        } else {
          const figures = await measurePage(phone, spec, url)
          figures.bytes = bodies.get(spec.name)?.length ?? NaN
          figures.parse = bodies.has(spec.name) ? await parseTime(phone, server.origin, spec.name) : NaN
          results[at].runs.push(figures)
        }
      }
      active = null
      await phone.close()
    }
  } finally {
    await chrome.close()
    await server.close()
  }
  return results
}

const ms = (n) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : '–')

/** Prints the table; returns the budgets missed and the page errors. */
export function reportLongAnswers(results, runs) {
  console.log(`\n${LONG_ROWS.toLocaleString('en')}-row answers on every list page (logged in, warm cache, 4x CPU, ${runs} runs; medians)\n`)
  console.log(
    `  ${'page'.padEnd(36)} ${'first row'.padStart(10)} ${'after answer'.padStart(13)} ${'longest task'.padStart(13)} ${'rows drawn'.padStart(11)} ${'answer'.padStart(8)} ${'parse'.padStart(7)}   runs (first row / longest task / rows)`,
  )
  const problems = []
  for (const { spec, runs: figures } of results) {
    const m = (k) => median(figures.map((f) => f[k]))
    const frozen = figures.some((f) => f.frozen)
    const first = m('first')
    const longest = m('longest')
    const rows = m('rows')
    const each = figures
      .map((f) => (f.frozen ? `>${WAIT_MS / 1000} s` : `${f.first.toFixed(0)}/${f.longest.toFixed(0)}/${f.rows}`))
      .join(', ')
    console.log(
      `  ${spec.name.padEnd(36)} ${(frozen && first >= WAIT_MS ? `>${WAIT_MS} ms` : ms(first)).padStart(10)} ${ms(m('afterAnswer')).padStart(13)} ${ms(longest).padStart(13)} ${String(Number.isFinite(rows) ? rows : '–').padStart(11)} ${`${(m('bytes') / 1048576).toFixed(1)} MB`.padStart(8)} ${ms(m('parse')).padStart(7)}   ${each}`,
    )
    if (!(first <= LONG_BUDGET.firstRowMs))
      problems.push(`${spec.name}: first row of a long answer after ${ms(first)}, over ${LONG_BUDGET.firstRowMs} ms`)
    if (!(longest <= LONG_BUDGET.longestTaskMs))
      problems.push(`${spec.name}: a ${ms(longest)} task with a long answer, over ${LONG_BUDGET.longestTaskMs} ms`)
    if (!(rows <= LONG_BUDGET.rows))
      problems.push(`${spec.name}: ${Number.isFinite(rows) ? rows : 'unknown'} rows drawn of a long answer, over ${LONG_BUDGET.rows}`)
    for (const f of figures) problems.push(...f.errors.map((e) => `page error: ${e}`))
  }
  console.log(
    `  budgets: first row ≤ ${LONG_BUDGET.firstRowMs} ms, longest task ≤ ${LONG_BUDGET.longestTaskMs} ms, rows drawn ≤ ${LONG_BUDGET.rows}`,
  )
  return problems
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2)
  const runs = Math.max(1, Number(args[args.indexOf('--runs') + 1]) || 5)
  const only = args.includes('--only') ? args[args.indexOf('--only') + 1].split(',') : null
  const pages = only ? LONG_PAGES.filter((p) => only.some((o) => p.name.includes(o) || p.path.includes(o))) : LONG_PAGES
  ensureBuild(args)
  const mall = await startMallServer()
  let problems
  try {
    problems = reportLongAnswers(await longAnswers(mall.origin, { runs, pages }), runs)
  } finally {
    await mall.stop()
  }
  console.log(problems.length ? `\n  OVER BUDGET / FAILED:\n    ${problems.join('\n    ')}` : '\n  within budget')
  process.exit(problems.length ? 1 : 0)
}
