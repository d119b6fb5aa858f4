#!/usr/bin/env node
// First load of the home page: builds the app, serves app/dist, opens it in Chromium at 375x667
// with the CPU slowed down four times and scripted mall answers, and prints the gzip size of the
// JS and CSS the browser loaded, and the first contentful paint.
//
//   npm run bench                 (from the repository root)
//   node app/bench/first-load.mjs --no-build --runs 5
//
// Exits with 1 when the JS + CSS of the first load is over the budget.

import { ensureBuild, kib, launchBrowser, openPhone, serveDist } from './measure.mjs'

const BUDGET_KIB = 75
const args = process.argv.slice(2)
const runs = Number(args[args.indexOf('--runs') + 1]) || 3

ensureBuild(args)
const { origin, close } = await serveDist()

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
    locale: 'zh-CN',
    weigh: ['.js', '.css', '.woff', '.woff2', '.ttf'],
  })
  const errors = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(origin + '/', { waitUntil: 'load' })
  await page.locator('.home .ticker__row').first().waitFor({ timeout: 30000 })
  await page.waitForLoadState('networkidle')
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN)
  const files = await weighed()
  await context.close()
  return { fcp, files, errors }
}

const results = []
for (let i = 0; i < runs; i++) results.push(await loadOnce())
await browser.close()
close()

const { files, errors } = results[0]
console.log(`\nHome page first load (375x667, 4x CPU throttling, ${runs} runs)\n`)
console.log('  gzip KiB   raw KiB   file')
for (const f of files.sort((a, b) => b.gzip - a.gzip)) console.log(`  ${kib(f.gzip).padStart(8)}  ${kib(f.raw).padStart(8)}   ${f.path}`)
const sum = (ext) => files.filter((f) => f.path.endsWith(ext)).reduce((n, f) => n + f.gzip, 0)
const js = sum('.js')
const css = sum('.css')
const fonts = files.filter((f) => !f.path.endsWith('.js') && !f.path.endsWith('.css'))
const fcps = results.map((r) => r.fcp).sort((a, b) => a - b)
const median = fcps[Math.floor(fcps.length / 2)]
console.log(`\n  JS  ${kib(js)} KiB gzip, CSS ${kib(css)} KiB gzip, fonts ${fonts.length}`)
console.log(`  JS + CSS: ${kib(js + css)} KiB gzip (budget ${BUDGET_KIB} KiB)`)
console.log(`  First contentful paint: ${median.toFixed(0)} ms median (runs: ${fcps.map((t) => t.toFixed(0)).join(', ')} ms)`)
if (errors.length) console.log(`  Page errors: ${errors.join('; ')}`)
const over = (js + css) / 1024 > BUDGET_KIB
console.log(over ? '\n  OVER BUDGET' : '\n  within budget')
process.exit(over || errors.length ? 1 : 0)
