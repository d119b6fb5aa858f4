// Measurements against the local mall server with its demo data, at 375x667 with the CPU slowed
// down four times and a mobile network (150 ms round trip, 1.6 Mbps down).

import { phoneContext, slowCpu, weighFiles } from './measure.mjs'

export const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const LIST = '/pages/shopping-grouping/shopping-grouping'
const DETAIL = '/pages/shopping-grouping-detail/shopping-grouping-detail'
const PAGE_SIZE = 20

// Collects paint and long-task entries from the very start of each document.
const OBSERVERS = `
  localStorage.setItem('zb:launchFlag', 'true')
  if (window.__zbLogin) localStorage.setItem('zb:userInfo', window.__zbLogin)
  window.__zb = { long: [], shifts: 0, lcp: 0 }
  const watch = (type, fn) => { try { new PerformanceObserver((l) => l.getEntries().forEach(fn)).observe({ type, buffered: true }) } catch {} }
  watch('longtask', (e) => window.__zb.long.push({ start: e.startTime, duration: e.duration }))
  watch('layout-shift', (e) => { if (!e.hadRecentInput) window.__zb.shifts += e.value })
  watch('largest-contentful-paint', (e) => { window.__zb.lcp = e.startTime })
`

async function throttle(page, network) {
  const cdp = await slowCpu(page)
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
  }
  return cdp
}

async function homeDrawn(page, drawn = () => {}) {
  await page.locator('.home .ticker__row').first().waitFor({ timeout: 60000 })
  drawn()
  await page.waitForFunction(() => [...document.querySelectorAll('.index-swiper img')].slice(0, 1).every((i) => i.complete), null, {
    timeout: 60000,
  })
  await page.waitForLoadState('networkidle')
}

/**
 * In the page: taps `tap`, then waits for `frame` (the new page's own layout) and `content` (its
 * first data) to be drawn. Times in ms from the tap to the paint after each appeared.
 *
 * The tap is what a finger's gives the page: pointer and touch events at the element's middle,
 * then the click. They are made in the page, not sent as real input, so that the layout shifts
 * right after the tap still count.
 */
function timeTap(page, tap, frame, content) {
  return page.evaluate(
    ({ tap, frame, content }) =>
      new Promise((done, fail) => {
        const t0 = performance.now()
        const seen = {}
        const shown = (sel, text) => {
          const el = document.querySelector(sel)
          return !!el && el.getBoundingClientRect().height > 0 && (!text || el.textContent.trim() !== '')
        }
        const step = () => {
          const now = performance.now()
          if (seen.frame === undefined && shown(frame, false)) seen.frame = now - t0
          if (seen.content === undefined && shown(content, true)) seen.content = now - t0
          if (seen.frame !== undefined && seen.content !== undefined) return done(seen)
          if (now - t0 > 30000) return fail(new Error(`nothing drawn for ${tap}`))
          requestAnimationFrame(step)
        }
        const el = document.querySelector(tap)
        const box = el.getBoundingClientRect()
        const at = { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2, bubbles: true, cancelable: true }
        const finger = () => [new Touch({ identifier: 1, target: el, ...at })]
        const touch = (type, touches) =>
          el.dispatchEvent(new TouchEvent(type, { ...at, touches, targetTouches: touches, changedTouches: finger() }))
        const pointer = (type) => el.dispatchEvent(new PointerEvent(type, { ...at, pointerId: 1, pointerType: 'touch', isPrimary: true }))
        pointer('pointerdown')
        touch('touchstart', finger())
        pointer('pointerup')
        touch('touchend', [])
        el.click()
        requestAnimationFrame(step)
      }),
    { tap, frame, content },
  )
}

// A demo buyer the server offers neither a red packet nor a gift, so no popup covers the home.
const RETURNING_BUYER = { mobile: '13800000003', password: process.env.DEMO_PASSWORD ?? 'demo123456' }

/** The login record as the app keeps it after a login (JSON text, stored as JSON once more). */
async function storedLogin(origin) {
  const res = await fetch(`${origin}/web/index.php?_mall_id=2&r=api/passport/loginmob`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ type: 'username', ...RETURNING_BUYER }).toString(),
  })
  const answer = await res.json()
  if (answer.code !== 0) throw new Error(`login of the demo buyer refused: ${answer.msg}`)
  return JSON.stringify(JSON.stringify({ ...answer.data, loginStatus: true }))
}

/**
 * A returning, logged-in user: the app was opened before (launch flag set, files in the HTTP
 * cache), and is opened again. Then two taps: the advertisement into the group-buy list, and the
 * list's first product into its detail.
 */
export async function returningHome(browser, origin) {
  const context = await phoneContext(browser, 'zh-CN')
  await context.addInitScript({ content: `window.__zbLogin = ${JSON.stringify(await storedLogin(origin))}\n${OBSERVERS}` })
  const first = await context.newPage()
  await first.goto(origin + '/', { waitUntil: 'load' })
  await homeDrawn(first)
  await first.close()

  const page = await context.newPage()
  const errors = []
  page.on('pageerror', (e) => errors.push(e.message))
  const loaded = weighFiles(page, origin, ['.js', '.css'])
  await throttle(page, true)
  await page.goto(origin + '/', { waitUntil: 'load' })
  // The home's own files, in once it has drawn: what the prefetch fetches afterwards is not part of it.
  let homeFiles
  await homeDrawn(page, () => (homeFiles = loaded()))
  // What the home drew on its own, before any tap; the idle prefetch gets its moment too (a reader looks at it a few seconds).
  await page.waitForTimeout(5000)
  const home = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    lcp: window.__zb.lcp,
    cls: window.__zb.shifts,
    longTasks: window.__zb.long.length,
    longest: Math.max(0, ...window.__zb.long.map((t) => t.duration)),
  }))
  const files = await homeFiles
  home.gzip = files.reduce((n, f) => n + f.gzip, 0)

  // The list's own shifts: counted from the tap until its rows and pictures have settled.
  await page.evaluate(() => (window.__zb.shifts = 0))
  const list = await timeTap(page, '.home__ad', `section[data-route="${LIST}"] .grouping`, `section[data-route="${LIST}"] .goods-row`)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  list.cls = await page.evaluate(() => window.__zb.shifts)
  const detail = await timeTap(
    page,
    `section[data-route="${LIST}"] .goods-row`,
    `section[data-route="${DETAIL}"] .detail`,
    `section[data-route="${DETAIL}"] .title-block__name`,
  )
  await context.close()
  return { home, list, detail, errors }
}

/**
 * The group-buy list grown by ten pages of 20 rows, each appended page timed for long tasks.
 * The demo data holds fewer products than that, so later pages repeat the real first page's rows
 * (their real pictures) under new ids.
 */
export async function longList(browser, origin, pages = 10) {
  const context = await phoneContext(browser, 'zh-CN')
  await context.addInitScript({ content: OBSERVERS })
  await context.route(
    (url) => url.pathname.endsWith('/web/index.php') && url.searchParams.get('r')?.startsWith('plugin/pintuan/api/v2/goods/index'),
    async (route) => {
      const url = new URL(route.request().url())
      const page = Number(url.searchParams.get('page') ?? 1)
      const firstPage = new URL(url)
      firstPage.searchParams.set('page', '1')
      const answer = await (await route.fetch({ url: firstPage.toString() })).json()
      const rows = answer.data.list
      const list = Array.from({ length: PAGE_SIZE }, (_, i) => ({ ...rows[i % rows.length], id: page * 1000 + i }))
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ ...answer, data: { ...answer.data, list } }) })
    },
  )
  const page = await context.newPage()
  await page.goto(origin + '/', { waitUntil: 'load' })
  await homeDrawn(page)
  await page.click('.home__ad')
  const rows = page.locator(`section[data-route="${LIST}"] .goods-row`)
  const held = page.locator(`section[data-route="${LIST}"] .goods [data-row-count]`).first()
  await rows.first().waitFor()
  await page.waitForLoadState('networkidle')
  await throttle(page, false)
  const appended = []
  for (let i = 0; i < pages; i++) {
    // The list draws only the rows around the screen: what it holds is on its root.
    const before = await held.evaluate((el) => Number(el.dataset.rowCount))
    const mark = await page.evaluate(() => performance.now())
    // As a finger would: out of the reach-bottom zone first (which re-arms it), then to the end.
    await page.evaluate(async (route) => {
      const body = document.querySelector(`section[data-route="${route}"] .zb-page__body`)
      const frame = () => new Promise((ok) => requestAnimationFrame(ok))
      body.scrollTop = body.scrollHeight - body.clientHeight - 400
      await frame()
      await frame()
      body.scrollTop = body.scrollHeight
    }, LIST)
    await page.waitForFunction(
      ({ route, want }) =>
        Number(document.querySelector(`section[data-route="${route}"] .goods [data-row-count]`)?.dataset.rowCount) >= want,
      { route: LIST, want: before + PAGE_SIZE },
      { timeout: 30000 },
    )
    // The pictures of the new rows decode after they are inserted: let that settle too.
    await page.waitForTimeout(800)
    const tasks = await page.evaluate((from) => window.__zb.long.filter((t) => t.start >= from).map((t) => t.duration), mark)
    appended.push({ count: tasks.length, longest: Math.max(0, ...tasks) })
  }
  await context.close()
  return appended
}

const HOME = '/pages/index/index'
const LOGIN = '/pages/login/login'
/** How long a first-time visitor looks at the drawn home before the first tap. */
export const GLANCE_MS = 1500

/**
 * A visit on a fresh browser profile (nothing cached: a first start, or the first after an
 * update), on the mobile network, logged in when `login` is given, up to the drawn home.
 */
async function coldHome(browser, origin, login) {
  const context = await phoneContext(browser, 'zh-CN')
  await context.addInitScript({ content: `${login ? `window.__zbLogin = ${JSON.stringify(login)}\n` : ''}${OBSERVERS}` })
  const page = await context.newPage()
  const errors = []
  page.on('pageerror', (e) => errors.push(e.message))
  await throttle(page, true)
  await page.goto(origin + '/', { waitUntil: 'load' })
  await page.locator('.home .ticker__row').first().waitFor({ timeout: 60000 })
  await page.waitForTimeout(GLANCE_MS)
  return { context, page, errors }
}

/**
 * First taps on a cold cache: a logged-in buyer's tap on the advertisement into the group-buy list
 * (to its first row) and on that list's first product (to its name); then, logged out, "我" into
 * the login form.
 */
export async function coldTaps(browser, origin) {
  const first = await coldHome(browser, origin, await storedLogin(origin))
  const list = await timeTap(first.page, '.home__ad', `section[data-route="${LIST}"] .grouping`, `section[data-route="${LIST}"] .goods-row`)
  await first.page.waitForTimeout(GLANCE_MS)
  const detail = await timeTap(
    first.page,
    `section[data-route="${LIST}"] .goods-row`,
    `section[data-route="${DETAIL}"] .detail`,
    `section[data-route="${DETAIL}"] .title-block__name`,
  )
  await first.context.close()
  const second = await coldHome(browser, origin)
  const login = await timeTap(
    second.page,
    `section[data-route="${HOME}"] [data-tab="mine"]`,
    `section[data-route="${LOGIN}"] .login`,
    `section[data-route="${LOGIN}"] .login__form`,
  )
  await second.context.close()
  return { list: list.content, detail: detail.content, login: login.content, errors: [...first.errors, ...second.errors] }
}
