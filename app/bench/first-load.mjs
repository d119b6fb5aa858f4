#!/usr/bin/env node
// First load of the home page: builds the app, serves app/dist, opens it in Chromium at 375x667
// with the CPU slowed down four times and scripted mall answers, and prints the gzip size of the
// JS and CSS the browser loaded, and the first contentful paint.
//
//   npm run bench                 (from the repository root)
//   node app/bench/first-load.mjs --no-build --runs 5
//
// Exits with 1 when the JS + CSS of the first load is over the budget.

import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { delimiter, dirname, extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'

const BUDGET_KIB = 75
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const dist = join(appDir, 'dist')
const args = process.argv.slice(2)
const runs = Number(args[args.indexOf('--runs') + 1]) || 3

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

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
}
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

// What a returning, logged-out user's home page asks for.
const answers = {
  'api/index/banner': { list: [{ pic_url: '/static/index/img4.png' }, { pic_url: '/static/index/img4.png' }] },
  'api/index/hb-receive-list': {
    list: Array.from({ length: 10 }, (_, i) => ({ avatar: '/static/index/icon1.png', nickname: `用户${i + 1}`, get_price: '1.00' })),
  },
}

const browser = await chromium.launch({
  executablePath: chromePath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})

async function loadOnce() {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  await context.addInitScript({ content: "localStorage.setItem('zb:launchFlag', 'true')" })
  await context.route(
    (url) => url.pathname.endsWith('/web/index.php'),
    (route) => {
      const r = new URL(route.request().url()).searchParams.get('r') ?? ''
      const data = answers[r]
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
  const errors = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('response', (response) => {
    const url = new URL(response.url())
    const ext = extname(url.pathname)
    if (url.origin === origin && (ext === '.js' || ext === '.css' || ext === '.woff' || ext === '.woff2' || ext === '.ttf')) {
      loaded.push(response.body().then((body) => ({ path: url.pathname, raw: body.length, gzip: gzipSync(body, { level: 9 }).length })))
    }
  })
  await page.goto(origin + '/', { waitUntil: 'load' })
  await page.locator('.home .ticker__row').first().waitFor({ timeout: 30000 })
  await page.waitForLoadState('networkidle')
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN)
  const files = await Promise.all(loaded)
  await context.close()
  return { fcp, files, errors }
}

const results = []
for (let i = 0; i < runs; i++) results.push(await loadOnce())
await browser.close()
server.close()

const { files, errors } = results[0]
const kib = (n) => (n / 1024).toFixed(1)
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
