#!/usr/bin/env node
// First load of the categories page and of the goods list: serves app/dist, opens the app in
// Chromium at 375x667 with the CPU slowed down four times and scripted mall answers, goes from the
// home page to the page, and prints the gzip size of the JS and CSS the browser loaded: the page's
// own chunks (fetched when it opens) and everything up to its first drawn row.
//
//   node app/bench/catalogue-load.mjs            (builds first)
//   node app/bench/catalogue-load.mjs --no-build
//
// Exits with 1 when a page's own chunks are over their budget.

import { ensureBuild, kib, launchBrowser, openPhone, serveDist } from './measure.mjs'

const PAGE_BUDGET_KIB = 15
const args = process.argv.slice(2)

ensureBuild(args)
const { origin, close } = await serveDist()

const goods = Array.from({ length: 10 }, (_, i) => ({
  id: i + 1,
  mch_id: 1,
  name: `示例商品${i + 1}`,
  cover_pic: '/static/index/banner.png',
  sales: 100 + i,
  price: '19.90',
  original_price: '39.00',
}))
const answers = {
  'api/index/banner': { list: [{ pic_url: '/static/index/img4.png' }] },
  'api/index/hb-receive-list': { list: [] },
  'api/cat/list': {
    list: [
      { id: 1, name: '数码家电', child: [{ id: 11, parent_id: 1, name: '手机' }] },
      { id: 2, name: '服饰鞋包', child: [{ id: 21, parent_id: 2, name: '男装' }] },
    ],
  },
  'api/default/goods-list': { list: goods },
}

const browser = await launchBrowser()

async function measure(open, drawn) {
  let phase = 'home'
  const { context, page, files: weighed } = await openPhone(browser, { origin, answers, weigh: ['.js', '.css'], phase: () => phase })
  await page.goto(origin + '/', { waitUntil: 'load' })
  await page.locator('.home').first().waitFor({ timeout: 30000 })
  await page.waitForLoadState('networkidle')
  phase = 'page'
  const start = Date.now()
  await open(page)
  await page.locator(drawn).first().waitFor({ timeout: 30000 })
  const ms = Date.now() - start
  await page.waitForLoadState('networkidle')
  const files = await weighed()
  await context.close()
  return { files, ms }
}

const sum = (files) => files.reduce((n, f) => n + f.gzip, 0)
let over = false
for (const [title, open, drawn] of [
  ['Categories page', (p) => p.locator('[data-tab="classifications"]').click(), '.catalogue-row'],
  ['Goods list (超值爆款)', (p) => p.getByText('超值爆款', { exact: true }).click(), '.recommend__item'],
]) {
  const { files, ms } = await measure(open, drawn)
  const own = files.filter((f) => f.at === 'page')
  console.log(`\n${title} (375x667, 4x CPU throttling)\n`)
  console.log('  gzip KiB   file (own chunks, fetched when the page opens)')
  for (const f of own.sort((a, b) => b.gzip - a.gzip)) console.log(`  ${kib(f.gzip).padStart(8)}   ${f.path}`)
  const ownJs = sum(own.filter((f) => f.path.endsWith('.js')))
  const ownCss = sum(own.filter((f) => f.path.endsWith('.css')))
  console.log(`  own JS ${kib(ownJs)} KiB + CSS ${kib(ownCss)} KiB = ${kib(ownJs + ownCss)} KiB gzip (budget ${PAGE_BUDGET_KIB} KiB)`)
  console.log(`  with the app and the home page before it: ${kib(sum(files))} KiB gzip JS + CSS`)
  console.log(`  tap to first row drawn: ${ms} ms`)
  if ((ownJs + ownCss) / 1024 > PAGE_BUDGET_KIB) over = true
}
await browser.close()
close()
console.log(over ? '\n  OVER BUDGET' : '\n  within budget')
process.exit(over ? 1 : 0)
