// What the load benchmarks share: the build, a static server for app/dist, Chromium, and a phone
// (375x667, 4x CPU throttling) whose mall answers are scripted and whose loaded files are weighed.

import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { dirname, extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { findChrome } from '../scripts/find-chrome.mjs'

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const dist = join(appDir, 'dist')

export const kib = (n) => (n / 1024).toFixed(1)

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

function chromePath() {
  const found = findChrome()
  if (found) return found
  console.error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROME_PATH.')
  process.exit(2)
}

/** Builds the app unless `--no-build` is among `args`; exits when there is no build to serve. */
export function ensureBuild(args) {
  if (!args.includes('--no-build')) {
    const vite = join(appDir, '..', 'node_modules', '.bin', 'vite')
    const built = spawnSync(vite, ['build', '--logLevel', 'warn'], { cwd: appDir, stdio: 'inherit' })
    if (built.status !== 0) process.exit(built.status ?? 1)
  }
  if (!existsSync(join(dist, 'index.html'))) {
    console.error(`No build in ${dist}.`)
    process.exit(1)
  }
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

/** Serves app/dist on loopback, every path without an extension as index.html; resolves to its origin. */
export async function serveDist() {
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
  return { origin: `http://127.0.0.1:${server.address().port}`, close: () => server.close() }
}

export function launchBrowser() {
  return chromium.launch({
    executablePath: chromePath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** A phone-sized, touch-driven browser context. */
export function phoneContext(browser, locale) {
  return browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ...(locale ? { locale } : {}),
  })
}

/** Slows the page's CPU down four times; returns the CDP session for further emulation. */
export async function slowCpu(page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return cdp
}

/**
 * Weighs the files of `origin` the page loads whose extension is in `exts`: each is recorded with
 * its path, raw and gzip size and the `phase()` it was loaded in. `files()` resolves to those
 * loaded so far.
 */
export function weighFiles(page, origin, exts, phase = () => undefined) {
  const loaded = []
  page.on('response', (response) => {
    const url = new URL(response.url())
    if (url.origin !== origin || !exts.includes(extname(url.pathname))) return
    const at = phase()
    loaded.push(
      response.body().then(
        (body) => ({ path: url.pathname, at, raw: body.length, gzip: gzipSync(body, { level: 9 }).length }),
        // A prefetch still under way when the page is closed.
        () => null,
      ),
    )
  })
  return async () => (await Promise.all(loaded)).filter(Boolean)
}

/**
 * A fresh phone past the guide pages, answering each mall route `r` from `answers` (anything else
 * is refused as unscripted). `weigh` picks the files of `origin` to weigh by extension (see
 * `weighFiles`).
 */
export async function openPhone(browser, { origin, answers, weigh, locale, phase }) {
  const context = await phoneContext(browser, locale)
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
  await slowCpu(page)
  return { context, page, files: weighFiles(page, origin, weigh, phase) }
}
