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

import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { delimiter, dirname, extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'

const PAGE_BUDGET_KIB = 15
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const dist = join(appDir, 'dist')
const args = process.argv.slice(2)

function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name)
    }
  }
  console.error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROME_PATH.')
  process.exit(2)
}

if (!args.includes('--no-build')) {
  const vite = join(appDir, '..', 'node_modules', '.bin', 'vite')
  const built = spawnSync(vite, ['build', '--logLevel', 'warn'], { cwd: appDir, stdio: 'inherit' })
  if (built.status !== 0) process.exit(built.status ?? 1)
}
if (!existsSync(join(dist, 'index.html'))) {
  console.error(`No build in ${dist}.`)
  process.exit(1)
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.gif': 'image/gif' }
const root = normalize(dist + sep)
const server = createServer((req, res) => {
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
  let file = normalize(join(root, path))
  if (!file.startsWith(root)) return res.writeHead(403).end()
  if (!existsSync(file) || !statSync(file).isFile()) {
    if (extname(path)) return res.writeHead(404).end()
    file = join(root, 'index.html')
  }
  res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' })
  res.end(readFileSync(file))
})
await new Promise((ok) => server.listen(0, '127.0.0.1', ok))
const origin = `http://127.0.0.1:${server.address().port}`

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

const browser = await chromium.launch({
  executablePath: chromePath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})

async function measure(open, drawn) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  await context.addInitScript({ content: "localStorage.setItem('zb:launchFlag', 'true')" })
  await context.route(
    (url) => url.pathname.endsWith('/web/index.php'),
    (route) => {
      const data = answers[new URL(route.request().url()).searchParams.get('r') ?? '']
      return route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify(data ? { code: 0, msg: '', data } : { code: 1, msg: 'unscripted', data: {} }),
      })
    },
  )
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const loaded = []
  let phase = 'home'
  page.on('response', (response) => {
    const url = new URL(response.url())
    const ext = extname(url.pathname)
    if (url.origin === origin && (ext === '.js' || ext === '.css')) {
      const at = phase
      loaded.push(response.body().then((body) => ({ path: url.pathname, at, gzip: gzipSync(body, { level: 9 }).length })))
    }
  })
  await page.goto(origin + '/', { waitUntil: 'load' })
  await page.locator('.home').first().waitFor({ timeout: 30000 })
  await page.waitForLoadState('networkidle')
  phase = 'page'
  const start = Date.now()
  await open(page)
  await page.locator(drawn).first().waitFor({ timeout: 30000 })
  const ms = Date.now() - start
  await page.waitForLoadState('networkidle')
  const files = await Promise.all(loaded)
  await context.close()
  return { files, ms }
}

const kib = (n) => (n / 1024).toFixed(1)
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
server.close()
console.log(over ? '\n  OVER BUDGET' : '\n  within budget')
process.exit(over ? 1 : 0)
