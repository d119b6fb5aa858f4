/**
 * Every page of the route table, opened with a valid query against the local mall server as a
 * logged-in demo buyer, checked with axe-core; the main dialogs are checked open as well. Serious
 * and critical violations fail; colour-contrast findings are collected into
 * e2e/screenshots/a11y-contrast.json instead, since most of those colours are the shop's own.
 * Pages added to the route table later are checked the same way; a page that needs a query this
 * file cannot supply opens without one and is named in the report file.
 */
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { routes } from '../src/shell/routes'
import { openApp, relaunchRoute, screenshotDir, type AppSession } from './fixture'

/**
 * An ES module has no `require` of its own; this one finds axe's script on disk so that it can be
 * read as text and evaluated inside the page.
 */
const require = createRequire(import.meta.url)
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')

const BUYER = '13800000001'
const PASSWORD = 'demo123456'

/**
 * Filled once in beforeAll. The query builders take it as an argument because neither the token
 * nor the database exists yet when their table is defined.
 */
interface Facts {
  token: string
  userId: number
  db: Database.Database
  mall: string
}

type QueryOf = (facts: Facts) => string | Promise<string>

/**
 * Sends a POST when a form is given, else a GET. The route goes into the address unencoded, so a
 * caller can append further parameters to it (`...goods/index&num=3`). Failure is read from the
 * answer's `code`, where anything but 0 throws with the mall's message.
 */
async function mallCall<T>(facts: Pick<Facts, 'mall' | 'token'>, route: string, form?: Record<string, string>): Promise<T> {
  const res = await fetch(`${facts.mall}/web/index.php?_mall_id=2&r=${route}`, {
    method: form ? 'POST' : 'GET',
    headers: { ...(facts.token ? { token: facts.token } : {}), ...(form ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}) },
    body: form ? new URLSearchParams(form).toString() : undefined,
  })
  const answer = (await res.json()) as { code: number; msg: string; data: T }
  if (answer.code !== 0) throw new Error(`${route}: ${answer.msg}`)
  return answer.data
}

/**
 * Only the values are encoded, which lets a whole JSON order form travel as one parameter; the
 * keys must be plain names.
 */
const q = (values: Record<string, string | number>) =>
  '?' +
  Object.entries(values)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')

/**
 * Throws when no row matches, so missing demo data fails with the SQL at hand instead of opening a
 * page with an undefined id.
 */
function one<T>(facts: Facts, sql: string, ...params: unknown[]): T {
  const row = facts.db.prepare(sql).get(...params) as T | undefined
  if (!row) throw new Error(`no row for ${sql}`)
  return row
}

/** An ordinary-goods order form as the goods detail hands it to settlement. */
function buyForm(facts: Facts): string {
  // The lowest id makes the choice repeatable, and it is the same goods the shopping-detail query
  // opens.
  const goods = one<{ id: number; mch_id: number }>(facts, 'SELECT id, mch_id FROM goods WHERE is_pintuan = 0 ORDER BY id LIMIT 1')
  const sku = one<{ id: number }>(facts, 'SELECT id FROM skus WHERE goods_id = ? ORDER BY id LIMIT 1', goods.id)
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

/** Queries of the pages that need one (the others open without). */
const QUERIES: Record<string, QueryOf> = {
  '/pages/shopping-grouping/shopping-grouping': () => q({ number: 3 }),
  '/pages/shopping-grouping-detail/shopping-grouping-detail': async (f) => {
    // The list is asked for with `num=3` to agree with the `people_number: 3` passed on below; it
    // must hold at least one entry.
    const { list } = await mallCall<{ list: Array<{ id: number }> }>(f, 'plugin/pintuan/api/v2/goods/index&num=3&cat_id=-1&keyword')
    return q({ id: list[0].id, people_number: 3 })
  },
  '/pages/shopping-detail/shopping-detail': (f) => {
    const g = one<{ id: number; mch_id: number }>(f, 'SELECT id, mch_id FROM goods WHERE is_pintuan = 0 ORDER BY id LIMIT 1')
    return q({ id: g.id, mch_id: g.mch_id })
  },
  '/pages/settlement/settlement': (f) => q({ object: buyForm(f), type: 'buy', goodsInfo: '{}' }),
  '/pages/my-order/my-order': () => q({ status: 0 }),
  '/pages/order-detail/order-detail': (f) =>
    q({ id: one<{ id: number }>(f, "SELECT id FROM orders WHERE user_id = ? AND kind = 'buy' ORDER BY id LIMIT 1", f.userId).id }),
  '/pages/my-grouping/my-grouping': () => q({ status: 0 }),
  // A drawn group of the buyer's; opened without `type`, so the rules dialog shows at once.
  '/pages/my-grouping-detail/my-grouping-detail': (f) =>
    q({
      id: one<{ id: number }>(
        f,
        'SELECT g.id FROM pintuan_groups g JOIN orders o ON o.pintuan_group_id = g.id WHERE g.status = 2 AND o.user_id = ? ORDER BY g.id LIMIT 1',
        f.userId,
      ).id,
    }),
  '/pages/wallet/wallet': () => q({ redPacket: 0 }),
  '/pages/withdrawal/withdrawal': (f) =>
    q({ balance: (one<{ b: number }>(f, 'SELECT balance_cents AS b FROM users WHERE id = ?', f.userId).b / 100).toFixed(2) }),
  '/pages/red-packet-list/red-packet-list': () => q({ redPacketEarnings: '0.00', redPacket: 0 }),
  '/pages/share-center/share-center': () => q({ referrer: '小赞' }),
  '/pages/share-withdrawal/share-withdrawal': (f) =>
    q({
      withdrawable_commission: (one<{ c: number }>(f, 'SELECT commission_cents AS c FROM users WHERE id = ?', f.userId).c / 100).toFixed(2),
    }),
  '/pages/share-order/share-order': () => q({ status: 0 }),
  '/pages/share-withdrawal-detail/share-withdrawal-detail': () => q({ status: -1 }),
}

/** Pages whose main dialog opens from a control; checked once more with it open. */
const DIALOGS: Record<string, { name: string; open: (page: Page) => Promise<void> }> = {
  '/pages/settlement/settlement': {
    name: 'payment dialog',
    open: async (page) => {
      // The button is sought within the top page, the dialog in the whole document. Waiting until
      // it is visible keeps axe from running before there is a dialog to check.
      await top(page).getByRole('button', { name: '立即支付' }).click()
      await page.locator('.pay-dialog').waitFor({ state: 'visible' })
    },
  },
  '/pages/shopping-grouping-detail/shopping-grouping-detail': {
    name: 'option popup',
    open: async (page) => {
      await top(page).getByText('马上拼', { exact: true }).first().click()
      await page.locator('.van-popup--bottom').first().waitFor({ state: 'visible' })
    },
  },
}

/**
 * The last visible page section in document order. A locator is resolved anew at each use, so it
 * follows page changes. The dialog table above may refer to it because its callbacks run only
 * after this constant is set.
 */
const top = (page: Page) => page.locator('section.zb-page:visible').last()

/**
 * Waits until the page on top has drawn itself (its code may still be on the way after a
 * relaunch), no mall call has been made for a while and the loading overlay is gone.
 */
async function settle(app: AppSession) {
  await top(app.page).locator('.zb-page__body > *').first().waitFor()
  // No call count equals -1, so at least one quiet spell is waited for even when no call has been
  // made.
  let seen = -1
  // With 5 calls at first and 7 after one spell, a second spell still showing 7 ends the loop
  // after about 600 ms. The limit of 40 rounds is about 12 seconds, after which it goes on without
  // failing.
  for (let i = 0; i < 40 && seen !== app.calls.length; i++) {
    seen = app.calls.length
    // A quiet spell, measured: no new call within it.
    await app.page.waitForTimeout(300)
  }
  // Also satisfied at once if the overlay was never there; one that stays past 10 seconds fails
  // the test.
  await app.page.locator('.zb-loading').waitFor({ state: 'detached', timeout: 10000 })
}

/**
 * Just the fields of axe's results that are read here. The colours and ratios in `data` are
 * optional because other rules do not supply them.
 */
interface AxeNode {
  target: string[]
  html: string
  any: Array<{ data?: { fgColor?: string; bgColor?: string; contrastRatio?: number; expectedContrastRatio?: string } }>
}
interface AxeViolation {
  id: string
  impact: string | null
  help: string
  nodes: AxeNode[]
}

async function axe(page: Page): Promise<AxeViolation[]> {
  // The script stays on `window` until the document is reloaded, so it is evaluated again only
  // when it is gone.
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object')
  // Evaluated rather than added as a script tag: the app's policy allows only its own scripts.
  if (!loaded) await page.evaluate(AXE_SOURCE)
  // Runs in the browser: it can use nothing from this file's scope, and its result must be
  // serialisable to come back.
  return page.evaluate(async () => {
    const runner = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: unknown[] }> } }).axe
    const result = await runner.run(document, { resultTypes: ['violations'] })
    return result.violations as never
  })
}

interface ContrastFinding {
  page: string
  text: string
  target: string
  fg?: string
  bg?: string
  ratio?: number
  needed?: string
}

/**
 * These four lists gather results across the tests and are written out together in afterAll.
 */
const contrast: ContrastFinding[] = []
const covered: string[] = []
const withoutQuery: string[] = []
const notBuilt: string[] = []

/**
 * One session serves all tests, so they must run one after another; each begins by relaunching its
 * own route.
 */
let app: AppSession
let facts: Facts

async function check(label: string) {
  const violations = await axe(app.page)
  for (const v of violations.filter((x) => x.id === 'color-contrast')) {
    for (const n of v.nodes) {
      // A node without data from its first check is still recorded, with its colours and ratios
      // left undefined.
      const d = n.any[0]?.data ?? {}
      const text = n.html
        .replace(/<[^>]+>/g, '')
        .trim()
        .slice(0, 40)
      contrast.push({
        page: label,
        text,
        target: n.target.join(' '),
        fg: d.fgColor,
        bg: d.bgColor,
        ratio: d.contrastRatio,
        needed: d.expectedContrastRatio,
      })
    }
  }
  // Minor and moderate violations, and those with a null impact, do not block.
  const blocking = violations
    .filter((v) => v.id !== 'color-contrast' && (v.impact === 'serious' || v.impact === 'critical'))
    .map(
      (v) => `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)}`).join('\n    ')}`,
    )
  // Comparing the messages with an empty list, rather than counting them, makes a failure print
  // each rule with its elements.
  expect(blocking, label).toEqual([])
}

beforeAll(async () => {
  // The app is not opened yet: an init script acts only on documents loaded after it is added, and
  // the login has to be stored before the app first starts.
  app = await openApp({ server: true, open: false })
  const mall = app.mall!
  const record = await mallCall<{ access_token: string; avatar: string; nickname: string }>(
    { mall: mall.origin, token: '' },
    'api/passport/loginmob',
    { type: 'username', mobile: BUYER, password: PASSWORD },
  )
  // The database is the one the running server uses, hence opened read-only. `userId` is a
  // placeholder until the next statement, as the lookup itself needs `facts.db`.
  facts = {
    token: record.access_token,
    mall: mall.origin,
    db: new Database(mall.dbFile, { readonly: true, fileMustExist: true }),
    userId: 0,
  }
  facts.userId = one<{ id: number }>(facts, 'SELECT id FROM users WHERE mobile = ?', BUYER).id
  // Of the three stringify calls, the outermost only writes a script literal. What is stored is a
  // JSON string that itself contains the record's JSON, so it takes two parses to read; the launch
  // flag takes one and is stored as `true`.
  await app.context.addInitScript({
    content: `localStorage.setItem('zb:userInfo', ${JSON.stringify(JSON.stringify(JSON.stringify({ ...record, loginStatus: true })))});
      localStorage.setItem('zb:launchFlag', ${JSON.stringify(JSON.stringify(true))});`,
  })
  await app.goto('/')
  await settle(app)
})

afterAll(async () => {
  // The optional calls cover a setup that failed before assigning these, so its own error is not
  // followed by another from here.
  facts?.db.close()
  mkdirSync(screenshotDir, { recursive: true })
  writeFileSync(join(screenshotDir, 'a11y-contrast.json'), JSON.stringify({ covered, withoutQuery, notBuilt, contrast }, null, 2))
  await app?.close()
})

/**
 * Without the eager option the glob yields loader functions by path. Only the keys are used, so no
 * page is imported: `/pages/wallet/wallet` is built if `../src/pages/wallet/wallet.vue` is a key.
 */
const pageFiles = import.meta.glob('../src/pages/*/*.vue')
const built = (path: string) => `../src${path}.vue` in pageFiles

describe('axe-core on every page of the route table', () => {
  it.each(routes.map((r) => [r.path]))('%s', async (path) => {
    // A route without a component file passes and is only named in the report.
    if (!built(path)) {
      notBuilt.push(path)
      return
    }
    const query = QUERIES[path] ? await QUERIES[path](facts) : ''
    if (!QUERIES[path]) withoutQuery.push(path)
    await relaunchRoute(app.page, path + query)
    await settle(app)
    // Noted before the check, so a page with violations still counts as covered, while one that
    // never settles does not.
    covered.push(path)
    await check(path)
    const dialog = DIALOGS[path]
    if (dialog) {
      await dialog.open(app.page)
      // Opening a dialog may call the mall again, so the page has to settle once more before the
      // second check.
      await settle(app)
      await check(`${path} with its ${dialog.name} open`)
    }
  })

  it('shows the draw check of a drawn group below its members', async () => {
    const path = '/pages/my-grouping-detail/my-grouping-detail'
    await relaunchRoute(app.page, path + (await QUERIES[path](facts)))
    await settle(app)
    const rules = app.page.locator('[data-test="group-rules"]')
    await rules.waitFor()
    await check(`${path} with its rules dialog open`)
    await rules.getByRole('button', { name: '知道了' }).click()
    // The dialog has to leave the document, not merely be hidden, before the section below is
    // examined.
    await expect.poll(() => rules.count()).toBe(0)
    const section = top(app.page).locator('[data-test="draw-check"]')
    await section.scrollIntoViewIfNeeded()
    // Polling retries until the rows are drawn; exactly three are expected for this group.
    await expect.poll(() => section.locator('[data-test="draw-row"]').count()).toBe(3)
    await expect.poll(() => section.locator('[data-test="draw-verdict"]').textContent()).toContain('与公示算法一致')
    await app.screenshot('a11y-group-detail-draw-check')
  })
})
