#!/usr/bin/env node
// Screenshots of every page of the route table, for comparing two builds pixel by pixel.
//
//   tsx app/scripts/screenshot-pages.mjs <out-folder> [--dist <built app>] [--port <port>]
//   node app/scripts/compare-shots.mjs <before-folder> <after-folder>
//
// Builds nothing: it serves a built app (app/dist unless --dist) from the local mall server with a
// fresh database seeded at a set time, logs in as a demo buyer and opens each page with the query
// it needs, at 375 × 667. The server's clock and the page's Date stand still at the same instant,
// so countdowns and dates draw the same on every run; motion, carets and half-loaded pictures are
// waited out or switched off. Two things no setting stills are masked with a flat box (their own
// box and everything around them are still compared): animated GIFs and the server's random
// picture captchas. The mall's own random numbers (order numbers, keys) come from a seeded
// generator in this process, so the same data draws on every run. The server listens on a set
// port (47126 unless --port), since the share code spells its address out: runs to compare use the
// same port, one after the other. Run with tsx: the mall server is TypeScript.
import crypto from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { syncBuiltinESMExports } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Database from 'better-sqlite3'
import { chromium } from 'playwright-core'
import { requireChrome } from './find-chrome.mjs'

/**
 * Replaces node:crypto's random numbers with a seeded sequence, for this process only. Returns a
 * function that restarts the sequence: each page starts its own, so what it draws does not depend
 * on how many numbers the pages before it took.
 */
function seedRandomness() {
  let state = 0
  // mulberry32
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const bytes = (size) => Buffer.from(Array.from({ length: size }, () => Math.floor(next() * 256)))
  const { randomBytes, randomInt } = crypto
  crypto.randomBytes = (size, callback) => {
    if (typeof callback === 'function') return randomBytes(size, callback)
    return bytes(size)
  }
  crypto.randomInt = (min, max, callback) => {
    if (typeof max === 'function' || typeof callback === 'function') return randomInt(min, max, callback)
    if (max === undefined) [min, max] = [0, min]
    return min + Math.floor(next() * (max - min))
  }
  syncBuiltinESMExports()
  return (seed) => {
    state = seed >>> 0
  }
}

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')

function parseArgs(argv) {
  const args = { out: '', dist: join(appDir, 'dist'), port: 47126 }
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--dist') args.dist = resolve(argv[++i] ?? '')
    else if (argv[i] === '--port') args.port = Number(argv[++i])
    else args.out = resolve(argv[i])
  }
  if (!args.out) {
    console.error('usage: tsx scripts/screenshot-pages.mjs <out-folder> [--dist <built app>] [--port <port>]')
    process.exit(2)
  }
  return args
}

const BUYER = '13800000001'
const PASSWORD = 'demo123456'
// 10:00 in the mall's zone (China Standard Time) on an ordinary weekday.
const FIXED_NOW = Date.UTC(2026, 5, 10, 2, 0, 0)
const PHONE = { width: 375, height: 667 }

const NO_MOTION_CSS =
  '*,*::before,*::after{transition-duration:0s!important;transition-delay:0s!important;' +
  'animation-duration:0s!important;animation-delay:0s!important;animation-iteration-count:1!important;' +
  'scroll-behavior:auto!important;caret-color:transparent!important}'

const q = (values) =>
  '?' +
  Object.entries(values)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')

function one(db, sql, ...params) {
  const row = db.prepare(sql).get(...params)
  if (!row) throw new Error(`no row for ${sql}`)
  return row
}

async function mallCall(origin, token, route, form) {
  const res = await fetch(`${origin}/web/index.php?_mall_id=2&r=${route}`, {
    method: form ? 'POST' : 'GET',
    headers: { ...(token ? { token } : {}), ...(form ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}) },
    body: form ? new URLSearchParams(form).toString() : undefined,
  })
  const answer = await res.json()
  if (answer.code !== 0) throw new Error(`${route}: ${answer.msg}`)
  return answer.data
}

/** An ordinary-goods order form as the goods detail hands it to settlement. */
function buyForm(db) {
  const goods = one(db, 'SELECT id, mch_id FROM goods WHERE is_pintuan = 0 ORDER BY id LIMIT 1')
  const sku = one(db, 'SELECT id FROM skus WHERE goods_id = ? ORDER BY id LIMIT 1', goods.id)
  return JSON.stringify({
    list: [
      {
        mch_id: goods.mch_id,
        goods_list: [{ id: goods.id, attrs: [], num: 1, cat_id: 0, goods_attr_id: sku.id, cart_id: 0 }],
        distance: 0,
        remark: '',
        order_form: [],
        use_integral: 0,
        user_coupon_id: 0,
      },
    ],
    send_type: '',
    address: {},
  })
}

/** Queries of the pages that need one, from the seeded data (the other pages open without). */
const QUERIES = {
  '/pages/shopping-grouping/shopping-grouping': () => q({ number: 3 }),
  '/pages/shopping-grouping-detail/shopping-grouping-detail': async (f) => {
    const { list } = await mallCall(f.origin, f.token, 'plugin/pintuan/api/v2/goods/index&num=3&cat_id=-1&keyword')
    return q({ id: list[0].id, people_number: 3 })
  },
  '/pages/shopping-detail/shopping-detail': (f) => {
    const g = one(f.db, 'SELECT id, mch_id FROM goods WHERE is_pintuan = 0 ORDER BY id LIMIT 1')
    return q({ id: g.id, mch_id: g.mch_id })
  },
  '/pages/settlement/settlement': (f) => q({ object: buyForm(f.db), type: 'buy', goodsInfo: '{}' }),
  '/pages/my-order/my-order': () => q({ status: 0 }),
  '/pages/order-detail/order-detail': (f) =>
    q({ id: one(f.db, "SELECT id FROM orders WHERE user_id = ? AND kind = 'buy' ORDER BY id LIMIT 1", f.userId).id }),
  '/pages/my-grouping/my-grouping': () => q({ status: 0 }),
  '/pages/my-grouping-detail/my-grouping-detail': (f) =>
    q({
      id: one(
        f.db,
        'SELECT g.id FROM pintuan_groups g JOIN orders o ON o.pintuan_group_id = g.id WHERE g.status = 2 AND o.user_id = ? ORDER BY g.id LIMIT 1',
        f.userId,
      ).id,
    }),
  '/pages/wallet/wallet': () => q({ redPacket: 0 }),
  '/pages/withdrawal/withdrawal': (f) =>
    q({ balance: (one(f.db, 'SELECT balance_cents AS b FROM users WHERE id = ?', f.userId).b / 100).toFixed(2) }),
  '/pages/red-packet-list/red-packet-list': () => q({ redPacketEarnings: '0.00', redPacket: 0 }),
  '/pages/share-center/share-center': () => q({ referrer: '小赞' }),
  '/pages/share-withdrawal/share-withdrawal': (f) =>
    q({ withdrawable_commission: (one(f.db, 'SELECT commission_cents AS c FROM users WHERE id = ?', f.userId).c / 100).toFixed(2) }),
  '/pages/share-order/share-order': () => q({ status: 0 }),
  '/pages/share-withdrawal-detail/share-withdrawal-detail': () => q({ status: -1 }),
}

const top = (page) => page.locator('section.zb-page:visible').last()

/** Dialogs that open from a control, shot once more open. */
const DIALOGS = {
  '/pages/settlement/settlement': {
    name: 'pay-dialog',
    open: async (page) => {
      await top(page).getByRole('button', { name: '立即支付' }).click()
      await page.locator('.pay-dialog').waitFor({ state: 'visible' })
    },
  },
  '/pages/shopping-grouping-detail/shopping-grouping-detail': {
    name: 'option-popup',
    open: async (page) => {
      await top(page).getByText('马上拼', { exact: true }).first().click()
      await page.locator('.van-popup--bottom').first().waitFor({ state: 'visible' })
    },
  },
}

/** Replaces the whole page stack with the route, through the app's own navigator. */
async function relaunchRoute(page, route) {
  await page.evaluate((target) => {
    const provides = document.querySelector('#app').__vue_app__._context.provides
    const shell = Object.getOwnPropertySymbols(provides)
      .map((key) => provides[key])
      .find((value) => typeof value?.navigator?.relaunch === 'function')
    // The navigator takes the path and the query apart, and encodes the query itself.
    const at = target.indexOf('?')
    const query = Object.fromEntries(new URLSearchParams(at < 0 ? '' : target.slice(at + 1)))
    shell.navigator.relaunch(at < 0 ? target : target.slice(0, at), query)
  }, route)
}

/**
 * Waits until no mall call has been made for a while, the loading overlay is gone, the fonts are
 * in and every picture inside the window has finished loading (lazy ones below it never start).
 */
async function settle(page, calls) {
  let seen = -1
  for (let i = 0; i < 40 && seen !== calls.count; i++) {
    seen = calls.count
    await page.waitForTimeout(400)
  }
  await page.locator('.zb-loading').waitFor({ state: 'detached', timeout: 15000 })
  await page.waitForFunction(
    () => {
      if (document.fonts.status !== 'loaded') return false
      const inView = (el) => {
        const r = el.getBoundingClientRect()
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
      }
      return [...document.images].filter(inView).every((img) => img.complete)
    },
    null,
    { timeout: 15000, polling: 100 },
  )
  // Two frames, so that what loaded last is painted.
  await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))))
}

const fileName = (path, suffix = '') => path.replace(/^\/pages\//, '').replace(/[^\w.-]+/g, '_') + suffix + '.png'

async function main() {
  const { out, dist, port } = parseArgs(process.argv.slice(2))
  mkdirSync(out, { recursive: true })
  const reseed = seedRandomness()
  reseed(26)
  const { routes } = await import(pathToFileURL(join(appDir, 'src/shell/routes.ts')).href)
  const { build } = await import(pathToFileURL(resolve(appDir, '../server/src/app.ts')).href)

  const dataDir = mkdtempSync(join(tmpdir(), 'zb-shots-'))
  const dbFile = join(dataDir, 'mall.sqlite')
  const clock = { now: () => FIXED_NOW, advance() {} }
  const server = await build({ dbFile, appDist: dist, clock, simHost: true })
  await server.listen({ host: '127.0.0.1', port })
  const origin = `http://127.0.0.1:${port}`
  // The share code's key is drawn on the page that first asks for it, while other calls of that
  // page may take random numbers too, in either order: the buyer's key is given beforehand.
  const seeded = new Database(dbFile, { fileMustExist: true })
  seeded
    .prepare('INSERT OR IGNORE INTO share_posters (key, user_id, created_at) SELECT ?, id, ? FROM users WHERE mobile = ?')
    .run('5a'.repeat(16), FIXED_NOW, BUYER)
  seeded.close()
  const db = new Database(dbFile, { readonly: true, fileMustExist: true })
  const browser = await chromium.launch({
    executablePath: requireChrome(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--font-render-hinting=none',
    ],
  })
  const problems = []
  try {
    const record = await mallCall(origin, '', 'api/passport/loginmob', { type: 'username', mobile: BUYER, password: PASSWORD })
    const facts = { origin, token: record.access_token, db, userId: one(db, 'SELECT id FROM users WHERE mobile = ?', BUYER).id }
    const context = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      reducedMotion: 'reduce',
      serviceWorkers: 'block',
    })
    // Date stands still at the server's instant; timers still run, so the pages work as usual.
    await context.clock.setFixedTime(FIXED_NOW)
    await context.addInitScript({
      content: `localStorage.setItem('zb:userInfo', ${JSON.stringify(JSON.stringify(JSON.stringify({ ...record, loginStatus: true })))});
        localStorage.setItem('zb:launchFlag', ${JSON.stringify(JSON.stringify(true))});
        (() => {
          const add = () => {
            const style = document.createElement('style');
            style.textContent = ${JSON.stringify(NO_MOTION_CSS)};
            (document.head || document.documentElement).appendChild(style);
          };
          if (document.documentElement) add(); else document.addEventListener('DOMContentLoaded', add);
        })();`,
    })
    const page = await context.newPage()
    const calls = { count: 0 }
    page.on('request', (r) => {
      if (r.url().includes('/web/index.php')) calls.count++
    })
    page.on('pageerror', (e) => problems.push(`page error: ${e.message}`))
    await page.goto(origin + '/', { waitUntil: 'load' })
    await settle(page, calls)

    const shoot = async (name) => {
      await page.mouse.move(0, 0)
      const mask = [page.locator('img[src$=".gif"]'), page.locator('img[alt="图形验证码"]')]
      await page.screenshot({ path: join(out, name), animations: 'disabled', caret: 'hide', mask, maskColor: '#FF00FF' })
      console.log(name)
    }
    for (const [index, { path }] of routes.entries()) {
      reseed(1000 + index)
      const query = QUERIES[path] ? await QUERIES[path](facts) : ''
      await relaunchRoute(page, path + query)
      await settle(page, calls)
      await shoot(fileName(path))
      const dialog = DIALOGS[path]
      if (dialog) {
        await dialog.open(page)
        await settle(page, calls)
        await shoot(fileName(path, `__${dialog.name}`))
      }
    }
    await context.close()
  } finally {
    await browser.close()
    db.close()
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
  if (problems.length) {
    console.error(problems.join('\n'))
    process.exitCode = 1
  }
}

await main()
