// Steps that many browser journeys begin with: logging in on the mall server as a buyer would,
// opening the app with that login, and closing the red-packet offer the home page shows first.

import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { openApp, type AppSession, type OpenOptions } from './fixture'
import type { LoginRecord } from '../src/api/wire/passport'

/** Password of every seeded demo account. */
export const DEMO_PASSWORD = 'demo123456'
/** The route the home page asks for the red packets waiting for the user. */
export const REWARDS_ROUTE = 'plugin/pintuan/api/v2/order/user-hb-list'

/**
 * Waits until the locator's text is `text` (or matches it). What follows an action is waited for,
 * never read once: a page draws its new state a moment after the tap (later still on a busy phone,
 * or while its code is on the way).
 */
export async function expectText(locator: Locator, text: string | RegExp, options: { timeout?: number } = {}): Promise<void> {
  const shown = expect.poll(() => locator.innerText(), options)
  if (typeof text === 'string') await shown.toBe(text)
  else await shown.toMatch(text)
}

/** The path of the page on top, once the app has drawn it for the address it shows. */
const settledPath = (page: Page) =>
  page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('section.zb-page')].filter((s) => s.checkVisibility()).pop()
    return shown?.dataset.route === location.pathname ? location.pathname : null
  })

/** Goes back one page at a time, as the browser's back button does, until `pathname` is on top. */
export async function backTo(page: Page, pathname: string, most = 8): Promise<void> {
  for (let i = 0; i < most; i++) {
    await expect.poll(() => settledPath(page)).not.toBeNull()
    if ((await settledPath(page)) === pathname) return
    await page.goBack()
  }
  await expect.poll(() => settledPath(page)).toBe(pathname)
}

/** Lets a screen settle before a picture of it: no loading overlay, and two frames drawn. */
export async function screenSettled(app: AppSession): Promise<void> {
  await app.page.locator('.zb-loading').waitFor({ state: 'detached' })
  await app.page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
}

/** The page the user sees: the page stack keeps the pages below mounted but hidden. */
export const visiblePage = (page: Page): Locator => page.locator('section.zb-page:visible').last()
export const top = (app: AppSession): Locator => visiblePage(app.page)
export const toastShown = (app: AppSession, text: string, timeout?: number) =>
  app.page
    .locator('.zb-toast__text')
    .getByText(text, { exact: true })
    .waitFor(timeout === undefined ? undefined : { timeout })

/** The mall server's answer envelope. */
export interface Envelope<T = Record<string, unknown>> {
  code: number
  msg: string
  data: T
}

/**
 * The mall as another client would call it: plain HTTP, with the user's token when given, a form
 * body for a POST, and `query` ("&name=value" pairs, encoded) after the route.
 */
export async function mallRequest<T>(
  origin: string,
  route: string,
  options: { token?: string; form?: Record<string, string>; query?: string } = {},
): Promise<Envelope<T>> {
  const headers: Record<string, string> = options.token ? { token: options.token } : {}
  const init: RequestInit = { headers }
  if (options.form) {
    init.method = 'POST'
    headers['Content-Type'] = 'application/x-www-form-urlencoded'
    init.body = new URLSearchParams(options.form).toString()
  }
  const res = await fetch(`${origin}/web/index.php?_mall_id=2&r=${route}${options.query ?? ''}`, init)
  expect(res.status, route).toBe(200)
  return (await res.json()) as Envelope<T>
}

/** Logs in with mobile and password straight at the mall server and returns its answer's data. */
export async function mallLogin(origin: string, mobile: string, password = DEMO_PASSWORD): Promise<LoginRecord> {
  const login = await mallRequest<LoginRecord>(origin, 'api/passport/loginmob', { form: { type: 'username', mobile, password } })
  expect(login.code, login.msg).toBe(0)
  return login.data
}

/**
 * Stores a login (and the guide as seen) before the app's first document loads, once per browser
 * profile, so that a restart or a logout later in the journey is not undone.
 */
export async function storeLoginOnFirstLoad(app: AppSession, record: Record<string, unknown>): Promise<void> {
  await app.page.addInitScript(
    ([text]) => {
      if (localStorage.getItem('e2e:login')) return
      localStorage.setItem('zb:userInfo', text)
      localStorage.setItem('zb:launchFlag', 'true')
      localStorage.setItem('e2e:login', '1')
    },
    [JSON.stringify(JSON.stringify({ ...record, loginStatus: true }))],
  )
}

/** A record of just the token, as the app keeps a login whose profile it has not read yet. */
export const tokenOnly = (token: string) => ({ access_token: token, nickname: '', avatar: '' })

/** Stores a login in the running app, then opens the home page again with it. */
export async function signInAndReload(app: AppSession, record: Record<string, unknown>): Promise<void> {
  await app.page.evaluate((login) => {
    localStorage.setItem('zb:userInfo', JSON.stringify(JSON.stringify({ ...login, loginStatus: true })))
  }, record)
  await app.goto('/')
}

/** Closes the red-packet offer if the home page shows it, once the page has settled. */
export async function closeRewardOffer(app: AppSession): Promise<void> {
  await app.page.waitForLoadState('networkidle')
  const popup = app.page.locator('.reward-popup')
  if (await popup.isVisible()) {
    await popup.click({ position: { x: 8, y: 8 } })
    await popup.waitFor({ state: 'detached' })
  }
}

/**
 * The app on the local mall server with `mobile` logged in through storage (a token the server
 * issued), opened on the home page with the red-packet offer put away.
 */
export async function openLoggedIn(mobile: string, options: OpenOptions = {}): Promise<{ app: AppSession; token: string }> {
  const app = await openApp({ server: true, open: false, ...options })
  const { access_token: token } = await mallLogin(app.origin, mobile)
  await storeLoginOnFirstLoad(app, tokenOnly(token))
  await app.goto('/')
  await top(app).locator('.home').waitFor()
  await app.waitForCall(REWARDS_ROUTE)
  await closeRewardOffer(app)
  return { app, token }
}

/** Waits until every visible picture of the open pages has loaded, and fails on a broken one. */
export async function picturesLoaded(app: AppSession): Promise<void> {
  // Checked in the same look as the wait: a long list may draw another row (and picture) between two.
  const broken = await app.page.waitForFunction(() => {
    const shown = [...document.querySelectorAll<HTMLImageElement>('section.zb-page img')].filter((img) => img.checkVisibility())
    return shown.every((img) => img.complete) && shown.filter((img) => img.naturalWidth === 0).map((img) => img.src)
  })
  expect(await broken.jsonValue()).toEqual([])
}

/** On a group-buy detail: opens its option popup, chooses an option where none is chosen, then 马上拼. */
export async function joinWithAnOption(app: AppSession): Promise<void> {
  await top(app).locator('[data-test="buy"]').click()
  const popup = top(app).locator('[data-test="option-popup"]')
  await popup.waitFor()
  if ((await popup.locator('[data-test="option-chip"].is-active').count()) === 0)
    await popup.locator('[data-test="option-chip"]').first().click()
  await expect.poll(() => popup.locator('[data-test="option-chip"].is-active').count()).toBe(1)
  await popup.getByRole('button', { name: '马上拼' }).click()
}

/** Home → 三人拼 → the first product → its option → 马上拼 → settlement, its goods drawn. */
export async function toSettlement(app: AppSession): Promise<void> {
  await top(app).getByText('三人拼', { exact: true }).click()
  const row = top(app).locator('.goods-row').first()
  await row.waitFor()
  await row.click()
  await joinWithAnOption(app)
  await app.page.waitForURL(/\/pages\/settlement\/settlement$/)
  await top(app).locator('.settlement-goods__item').waitFor()
}

/** The number of rows a long list holds, drawn or not (its `data-row-count`). */
export const rowsHeld = async (list: Locator): Promise<number> =>
  Number(await list.locator('[data-row-count]').first().getAttribute('data-row-count'))

/**
 * The texts of `selector` in every row of a long list that draws only the rows around the
 * screen: the list's scroller is moved from the top to the end half a screen at a time, and each
 * row's text is taken by its place in the list, so each row counts once. Reaching the end may page.
 */
export async function textsThroughout(scroller: Locator, selector: string): Promise<string[]> {
  const seen = new Map<number, string>()
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  for (let step = 0; step < 400; step++) {
    await scroller.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
    const found = await scroller.evaluate((el, sel) => {
      const out: Array<[number, string]> = []
      for (const list of el.querySelectorAll<HTMLElement>('[data-row-count]')) {
        const from = Number(list.dataset.drawnFrom ?? 0)
        const rows = [...list.children].filter((c) => !c.hasAttribute('data-spacer'))
        rows.forEach((row, i) => {
          const hit = row.matches(sel) ? row : row.querySelector(sel)
          if (hit) out.push([from + i, hit.textContent?.trim() ?? ''])
        })
      }
      return out
    }, selector)
    for (const [at, text] of found) seen.set(at, text)
    const moved = await scroller.evaluate((el) => {
      const before = el.scrollTop
      el.scrollTop = before + el.clientHeight / 2
      return el.scrollTop > before
    })
    if (!moved) break
  }
  return [...seen].sort((a, b) => a[0] - b[0]).map(([, text]) => text)
}
