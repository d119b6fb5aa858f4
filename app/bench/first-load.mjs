#!/usr/bin/env node
// Speed of the app in Chromium at 375x667 with the CPU slowed down four times:
// - the home page's first load with scripted mall answers: gzip size of the JS and CSS the browser
//   loaded, and the first contentful paint;
// - the home page of a returning user with the local mall server's real data on a mobile network
//   (150 ms, 1.6 Mbps): JS + CSS gzip, FCP, LCP, CLS, long tasks; then the time from a tap to
//   the first drawn layout and the first data of the group-buy list and of the group-buy detail;
// - the group-buy list grown by ten pages of 20 rows: long tasks per appended page;
// - first taps on a cold cache (a fresh profile each run): into the group-buy list, its first
//   product, and "我" into the login form;
// - what opening each page of the route table costs beyond the home's first load (build manifest);
// - every list page given an answer of 10,000 rows: first row, longest task, rows drawn.
// Each figure is the median of the runs.
//
//   npm run bench                 (from the repository root)
//   node app/bench/first-load.mjs --no-build --runs 5
//
// Exits with 1 when a budget is missed or a page threw.

import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startMallServer } from './mall-server.mjs'
import { ensureBuild, kib, launchBrowser, median, openPhone, serveDist } from './measure.mjs'
import { pageCosts } from './page-cost.mjs'
import { coldTaps, GLANCE_MS, longList, returningHome } from './real-data.mjs'
import { longAnswers, reportLongAnswers } from './long-answers.mjs'

const BUDGET = {
  homeKiB: 50,
  pageKiB: 25,
  coldListMs: 500,
  coldLoginMs: 300,
  coldDetailMs: 300,
  cls: 0.05,
  listCls: 0.01,
  lcpMs: 2500,
  tapMs: 300,
  longTaskMs: 50,
}
const args = process.argv.slice(2)
const runs = Math.max(1, Number(args[args.indexOf('--runs') + 1]) || 5)

ensureBuild(args)
const { origin, close: closeDist } = await serveDist()

// What a returning, logged-out user's home page asks for.
const answers = {
  'api/index/banner': { list: [{ pic_url: '/static/index/img4.png' }, { pic_url: '/static/index/img4.png' }] },
  'api/index/hb-receive-list': {
    list: Array.from({ length: 10 }, (_, i) => ({ avatar: '/static/index/icon1.png', nickname: `用户${i + 1}`, get_price: '1.00' })),
  },
}

const browser = await launchBrowser()

async function loadOnce() {
  const {
    context,
    page,
    files: weighed,
  } = await openPhone(browser, {
    origin,
    answers,
    weigh: ['.js', '.css', '.woff', '.woff2', '.ttf'],
    locale: 'zh-CN',
  })
  const errors = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(origin + '/', { waitUntil: 'load' })
  await page.locator('.home .ticker__row').first().waitFor({ timeout: 30000 })
  // The home's own files are in once it has drawn; what the prefetch fetches afterwards is not part of it.
  const homeFiles = weighed()
  await page.waitForLoadState('networkidle')
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN)
  const files = await homeFiles
  await context.close()
  return { fcp, files, errors }
}

const ms = (n) => `${n.toFixed(0)} ms`
const problems = []

const results = []
for (let i = 0; i < runs; i++) results.push(await loadOnce())
closeDist()

const { files } = results[0]
console.log(`\nHome page first load, scripted answers (375x667, 4x CPU throttling, ${runs} runs)\n`)
console.log('  gzip KiB   raw KiB   file')
for (const f of files.sort((a, b) => b.gzip - a.gzip)) console.log(`  ${kib(f.gzip).padStart(8)}  ${kib(f.raw).padStart(8)}   ${f.path}`)
const sum = (ext) => files.filter((f) => f.path.endsWith(ext)).reduce((n, f) => n + f.gzip, 0)
const js = sum('.js')
const css = sum('.css')
const fonts = files.filter((f) => !f.path.endsWith('.js') && !f.path.endsWith('.css'))
console.log(`\n  JS  ${kib(js)} KiB gzip, CSS ${kib(css)} KiB gzip, fonts ${fonts.length}`)
console.log(`  JS + CSS: ${kib(js + css)} KiB gzip (budget ${BUDGET.homeKiB} KiB)`)
const fcps = results.map((r) => r.fcp)
console.log(`  First contentful paint: ${ms(median(fcps))} median (runs: ${fcps.map((t) => t.toFixed(0)).join(', ')} ms)`)
if ((js + css) / 1024 > BUDGET.homeKiB) problems.push(`home JS + CSS ${kib(js + css)} KiB over ${BUDGET.homeKiB} KiB`)
for (const r of results) problems.push(...r.errors.map((e) => `page error: ${e}`))

const mall = await startMallServer()
const real = []
const lists = []
const cold = []
let long
try {
  for (let i = 0; i < runs; i++) real.push(await returningHome(browser, mall.origin))
  for (let i = 0; i < runs; i++) lists.push(await longList(browser, mall.origin))
  for (let i = 0; i < runs; i++) cold.push(await coldTaps(browser, mall.origin))
  long = await longAnswers(mall.origin, { runs })
} finally {
  await browser.close()
  await mall.stop()
}
for (const r of [...real, ...cold]) problems.push(...r.errors.map((e) => `page error: ${e}`))

const row = (label, values, show, budget) =>
  console.log(
    `  ${label.padEnd(34)} ${show(median(values)).padStart(10)}   runs: ${values.map(show).join(', ')}${budget ? `   (budget ${budget})` : ''}`,
  )
console.log(`\nReturning user, real data from the local mall server (4x CPU, 150 ms / 1.6 Mbps, ${runs} runs)\n`)
const homeOf = (k) => real.map((r) => r.home[k])
row('home JS + CSS gzip', homeOf('gzip'), (n) => `${kib(n)} KiB`, `${BUDGET.homeKiB} KiB`)
row('home first contentful paint', homeOf('fcp'), ms)
row('home largest contentful paint', homeOf('lcp'), ms, ms(BUDGET.lcpMs))
row('home cumulative layout shift', homeOf('cls'), (n) => n.toFixed(3), String(BUDGET.cls))
row('home long tasks', homeOf('longTasks'), String)
row('home longest task', homeOf('longest'), ms)
for (const [label, of, budget] of [
  ['tap → group-buy list layout', (r) => r.list.frame, ms(BUDGET.tapMs)],
  ['tap → group-buy list first row', (r) => r.list.content],
  ['tap → group-buy detail layout', (r) => r.detail.frame, ms(BUDGET.tapMs)],
  ['tap → group-buy detail name', (r) => r.detail.content],
])
  row(label, real.map(of), ms, budget)
row(
  'group-buy list layout shift',
  real.map((r) => r.list.cls),
  (n) => n.toFixed(3),
  String(BUDGET.listCls),
)

console.log(`\nFirst visit, cold cache, a tap ${GLANCE_MS / 1000} s after the home is drawn (4x CPU, 150 ms / 1.6 Mbps, ${runs} runs)\n`)
row(
  'cold tap → group-buy list first row',
  cold.map((r) => r.list),
  ms,
  ms(BUDGET.coldListMs),
)
row(
  'cold tap → goods detail name',
  cold.map((r) => r.detail),
  ms,
  ms(BUDGET.coldDetailMs),
)
row(
  'cold tap 我 → login form',
  cold.map((r) => r.login),
  ms,
  ms(BUDGET.coldLoginMs),
)

const pageCount = lists[0].length
console.log(`\nGroup-buy list, ${pageCount} appended pages of 20 rows (4x CPU, ${runs} runs; median per page)\n`)
console.log('  page   long tasks   longest')
const perPage = Array.from({ length: pageCount }, (_, p) => ({
  count: median(lists.map((l) => l[p].count)),
  longest: median(lists.map((l) => l[p].longest)),
}))
perPage.forEach((p, i) => console.log(`  ${String(i + 2).padStart(4)}   ${String(p.count).padStart(10)}   ${ms(p.longest).padStart(7)}`))
const totals = lists.map((l) => l.reduce((n, p) => n + p.count, 0))
const worst = lists.map((l) => Math.max(...l.map((p) => p.longest)))
row('long tasks over all pages', totals, String)
row('longest task of any page', worst, ms, ms(BUDGET.longTaskMs))

// Exact sizes of the built files: the same in every run.
const costs = pageCosts(join(dirname(fileURLToPath(import.meta.url)), '..'))
console.log(`\nOpening a page from the home: gzip JS + CSS beyond the home's own ${kib(costs.home)} KiB (build manifest)\n`)
console.log('  gzip KiB   files   page')
for (const p of [...costs.pages].sort((a, b) => b.gzip - a.gzip))
  console.log(`  ${kib(p.gzip).padStart(8)}   ${String(p.files).padStart(5)}   ${p.path}`)
const dearest = costs.pages.reduce((a, b) => (b.gzip > a.gzip ? b : a))
console.log(`  dearest: ${dearest.path} ${kib(dearest.gzip)} KiB (budget ${BUDGET.pageKiB} KiB)`)

problems.push(...reportLongAnswers(long, runs))

const check = (ok, text) => ok || problems.push(text)
check(median(cold.map((r) => r.list)) <= BUDGET.coldListMs, `cold tap to the group-buy list's first row over ${BUDGET.coldListMs} ms`)
check(median(cold.map((r) => r.detail)) <= BUDGET.coldDetailMs, `cold tap to the goods detail's name over ${BUDGET.coldDetailMs} ms`)
check(median(cold.map((r) => r.login)) <= BUDGET.coldLoginMs, `cold tap to the login form over ${BUDGET.coldLoginMs} ms`)
for (const p of costs.pages) check(p.gzip / 1024 <= BUDGET.pageKiB, `opening ${p.path} costs ${kib(p.gzip)} KiB over ${BUDGET.pageKiB} KiB`)
check(median(homeOf('gzip')) / 1024 <= BUDGET.homeKiB, `returning home JS + CSS over ${BUDGET.homeKiB} KiB`)
check(median(homeOf('cls')) <= BUDGET.cls, `home CLS over ${BUDGET.cls}`)
check(median(homeOf('lcp')) <= BUDGET.lcpMs, `home LCP over ${BUDGET.lcpMs} ms`)
check(median(real.map((r) => r.list.cls)) <= BUDGET.listCls, `group-buy list CLS over ${BUDGET.listCls}`)
check(median(real.map((r) => r.list.frame)) <= BUDGET.tapMs, `tap to the group-buy list over ${BUDGET.tapMs} ms`)
check(median(real.map((r) => r.detail.frame)) <= BUDGET.tapMs, `tap to the group-buy detail over ${BUDGET.tapMs} ms`)
check(median(worst) <= BUDGET.longTaskMs, `a long task over ${BUDGET.longTaskMs} ms while appending a page`)

if (args.includes('--json')) console.log(JSON.stringify({ js, css, fcps, real, lists }))
console.log(problems.length ? `\n  OVER BUDGET / FAILED:\n    ${problems.join('\n    ')}` : '\n  within budget')
process.exit(problems.length ? 1 : 0)
