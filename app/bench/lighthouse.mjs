#!/usr/bin/env node
// Lighthouse mobile performance of the home page with the local mall server's real data, served
// the way `npm start` serves it. The user has opened the app before (the launch flag is set, so
// the home page opens rather than the guide), but the HTTP cache is empty.
//
//   npm run lighthouse            (from the repository root; builds first)
//   node app/bench/lighthouse.mjs --no-build --runs 3 --min 95
//
// Prints the median score and its metrics; exits with 1 below the minimum (default 95).

import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { requireChrome } from '../scripts/find-chrome.mjs'
import { startMallServer } from './mall-server.mjs'
import { ensureBuild, median } from './measure.mjs'

const args = process.argv.slice(2)
const option = (name, fallback) => (args.includes(name) ? Number(args[args.indexOf(name) + 1]) : fallback)
const runs = Math.max(1, option('--runs', 3))
const min = option('--min', 95)

ensureBuild(args)

const chromeFlags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync']
// Chromium refuses to start its sandbox as root (containers, CI).
if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox')

async function once(origin) {
  const chrome = await chromeLauncher.launch({ chromePath: requireChrome(), chromeFlags })
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    const page = await browser.newPage()
    await page.goto(origin + '/pages/init/init', { waitUntil: 'load' })
    await page.evaluate(() => localStorage.setItem('zb:launchFlag', 'true'))
    const cdp = await page.createCDPSession()
    await cdp.send('Network.clearBrowserCache')
    const result = await lighthouse(
      origin + '/',
      { port: chrome.port, onlyCategories: ['performance'], disableStorageReset: true, logLevel: 'error' },
      undefined,
      page,
    )
    await browser.disconnect()
    const { categories, audits } = result.lhr
    const metric = (id) => audits[id]?.numericValue ?? NaN
    if (args.includes('--details')) {
      const lcpItem = audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
      console.log(`  LCP element: ${lcpItem?.snippet ?? '?'}`)
      for (const t of audits['long-tasks']?.details?.items ?? [])
        console.log(`  long task ${Math.round(t.duration)} ms at ${Math.round(t.startTime)} ms: ${t.url}`)
    }
    return {
      score: Math.round((categories.performance.score ?? 0) * 100),
      fcp: metric('first-contentful-paint'),
      lcp: metric('largest-contentful-paint'),
      tbt: metric('total-blocking-time'),
      cls: metric('cumulative-layout-shift'),
      si: metric('speed-index'),
      finalUrl: result.lhr.finalDisplayedUrl,
    }
  } finally {
    await chrome.kill()
  }
}

const mall = await startMallServer()
const results = []
try {
  for (let i = 0; i < runs; i++) results.push(await once(mall.origin))
} finally {
  await mall.stop()
}

const pick = (k) => median(results.map((r) => r[k]))
console.log(`\nLighthouse mobile, home page with real data (${runs} runs, ${results[0].finalUrl})\n`)
console.log(`  performance score   ${pick('score')}   runs: ${results.map((r) => r.score).join(', ')}`)
console.log(
  `  FCP ${pick('fcp').toFixed(0)} ms, LCP ${pick('lcp').toFixed(0)} ms, TBT ${pick('tbt').toFixed(0)} ms, CLS ${pick('cls').toFixed(3)}, speed index ${pick('si').toFixed(0)} ms`,
)
const low = pick('score') < min
console.log(low ? `\n  BELOW ${min}` : `\n  at least ${min}`)
process.exit(low ? 1 : 0)
