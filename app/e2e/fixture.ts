/**
 * Browser-test fixture: the built app (app/dist) in the system's Chromium at phone size.
 *
 * Two ways to answer the app's mall calls:
 * - scripted (default): `answers` by route, through request interception; the app is served by a
 *   tiny static server of app/dist. A call no script answers is recorded in `unmatched` and fails
 *   the test unless `allowUnmatched` is set.
 * - `server: true`: the local mall server with a fresh database serves both the app and the mall
 *   routes on one origin; `answers` may still override single routes.
 *
 * Any uncaught page error or console error fails the test (checked when the session closes, which
 * happens by itself at the end of the test that opened it).
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page, type Request, type Route } from 'playwright-core'
import { onTestFinished } from 'vitest'
import { requireChrome } from '../scripts/find-chrome.mjs'
import { createScriptTable, formFields, routeOf, type CallMatcher } from '../src/shell/platform/scripted-calls'
import { parseRoute } from '../src/shell/routes'
import type { LoginRecord } from '../src/api/wire/passport'

const here = dirname(fileURLToPath(import.meta.url))
export const appDir = resolve(here, '..')
// `npm run e2e` builds into a private folder, so that a build running elsewhere cannot change files under a test.
export const appDist = process.env.E2E_APP_DIST || join(appDir, 'dist')
export const screenshotDir = join(here, 'screenshots')
const serverEntry = resolve(appDir, '../server/src/app.ts')

export const PHONE = { width: 375, height: 667 }

// ---------------------------------------------------------------- scripted answers

/** One recorded mall call, in the same shape as the memory platform's. */
export interface E2ECall {
  method: string
  url: string
  /** The route (`r`), without the route's own query parameters. */
  route: string
  /** Every query parameter after `r`, decoded, in order. */
  query: Array<[string, string]>
  /** Decoded form fields of a POST body. */
  form: Record<string, string>
  header: Record<string, string>
}

export type Reply =
  | { status?: number; body: unknown; delay?: number }
  | { status?: number; text: string; delay?: number }
  | { failure: 'network' | 'timeout' }
  /** The call gets no answer at all. */
  | { never: true }
  /** Server mode only: let the real server answer. */
  | { pass: true }

export type Matcher = CallMatcher<E2ECall>
export type Responder = Reply | ((call: E2ECall) => Reply | Promise<Reply>)
/** What the browser tests script beyond the page tests' answers: a delayed one, the real server's. */
type E2EExtra = ({ delay: number } & Scripted<unknown>) | { pass: true }

import { demoLogin, type RouteAnswers, type Scripted, type ScriptedFor } from '../test/fixtures/answers'
export { demoLogin, offRecord, offRecordBody, ok, refused } from '../test/fixtures/answers'

export function parseCall(request: Request): E2ECall {
  const { route, query } = routeOf(request.url())
  return { method: request.method(), url: request.url(), route, query, form: formFields(request.postData()), header: request.headers() }
}

// ---------------------------------------------------------------- static server of app/dist

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
}

export function assertBuilt(dist = appDist): void {
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(`No built app in ${dist}: run "npm run e2e -w app" (it builds first) or "npx vite build" in app/.`)
  }
}

/**
 * Serves a built app: files as they are, any other path (a page's history address) gets index.html.
 * Mall calls that reach it unanswered get a 404.
 */
export async function serveDist(dist = appDist): Promise<{ origin: string; close(): Promise<void> }> {
  assertBuilt(dist)
  const root = normalize(dist + sep)
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    let file = normalize(join(root, path))
    if (!file.startsWith(root)) {
      res.writeHead(403).end()
      return
    }
    let isFile: boolean
    try {
      isFile = statSync(file).isFile()
    } catch {
      isFile = false
    }
    if (!isFile) {
      if (extname(path) && !path.endsWith('.html')) {
        res.writeHead(404).end()
        return
      }
      file = join(root, 'index.html')
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    })
    res.end(readFileSync(file))
  })
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  const { port } = server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections()
        server.close(() => ok())
      }),
  }
}

// ---------------------------------------------------------------- the local mall server

export interface MallServer {
  origin: string
  dbFile: string
  /** Calls one of the server's dev routes, e.g. dev('/dev/sms?mobile=13800000001'); returns the parsed JSON (or text). */
  dev(path: string, init?: { method?: 'GET' | 'POST'; body?: Record<string, string> }): Promise<unknown>
  close(): Promise<void>
}

interface BuiltServer {
  listen(options: { host: string; port: number }): Promise<string | AddressInfo | unknown>
  close(): Promise<unknown> | unknown
  server?: Server
  addresses?(): AddressInfo[]
}

export async function startMallServer(options: { appDist?: string; dbFile?: string; simHost?: boolean } = {}): Promise<MallServer> {
  if (!existsSync(serverEntry)) {
    throw new Error(`The local mall server is not there yet (${serverEntry} is missing); use scripted answers until it is.`)
  }
  const dist = options.appDist ?? appDist
  assertBuilt(dist)
  const mod = (await import(/* @vite-ignore */ pathToFileURL(serverEntry).href)) as {
    build?: (o: { dbFile: string; appDist: string; simHost?: boolean }) => BuiltServer | Promise<BuiltServer>
  }
  if (typeof mod.build !== 'function') throw new Error(`${serverEntry} exports no build() function`)
  const tempDir = options.dbFile ? null : mkdtempSync(join(tmpdir(), 'zb-e2e-'))
  const dbFile = options.dbFile ?? join(tempDir!, 'mall.sqlite')
  const app = await mod.build({ dbFile, appDist: dist, ...(options.simHost === undefined ? {} : { simHost: options.simHost }) })
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  let origin = ''
  if (typeof address === 'string') origin = address.replace('localhost', '127.0.0.1')
  else {
    const info = (app.addresses?.()[0] ?? app.server?.address() ?? address) as AddressInfo
    origin = `http://127.0.0.1:${info.port}`
  }
  return {
    origin,
    dbFile,
    async dev(path, init = {}) {
      const res = await fetch(origin + path, {
        method: init.method ?? (init.body ? 'POST' : 'GET'),
        headers: init.body ? { 'Content-Type': 'application/x-www-form-urlencoded' } : undefined,
        body: init.body ? new URLSearchParams(init.body).toString() : undefined,
      })
      const text = await res.text()
      if (!res.ok) throw new Error(`${path} answered HTTP ${res.status}: ${text.slice(0, 200)}`)
      try {
        return JSON.parse(text) as unknown
      } catch {
        return text
      }
    },
    async close() {
      await app.close()
      if (tempDir) rmSync(tempDir, { recursive: true, force: true })
    },
  }
}

// ---------------------------------------------------------------- Chromium

export function chromePath(): string {
  return requireChrome()
}

export const CHROME_FLAGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromePath(), args: CHROME_FLAGS, headless: true })
}

/** Zeroes transitions and animations so that screens settle at once. */
const NO_MOTION_CSS =
  '*,*::before,*::after{transition-duration:0s!important;transition-delay:0s!important;' +
  'animation-duration:0s!important;animation-delay:0s!important;animation-iteration-count:1!important;' +
  'scroll-behavior:auto!important}'

// ---------------------------------------------------------------- the session

export interface OpenOptions {
  /** Use the local mall server (fresh database) instead of scripted answers only. */
  server?: boolean
  /** Server mode: let the server put its simulated phone host into the page (default: unless `appHost` is given). */
  simHost?: boolean
  /** Scripted answers by route (`r`), e.g. { 'api/index/banner': ok([...]) }. */
  answers?: { [R in keyof RouteAnswers]?: ScriptedFor<R, E2ECall, E2EExtra> } & Record<string, ScriptedFor<string, E2ECall, E2EExtra>>
  /** Storage before the app starts, by the app's own key (without "zb:"); values are JSON-encoded like the app does. */
  storage?: Record<string, unknown>
  /** Storage as raw persisted text (without "zb:"), e.g. a damaged value. */
  rawStorage?: Record<string, string>
  /** Logged in through storage, as after a restart. */
  loggedIn?: boolean | LoginRecord
  /** Defines window.appHost before the app starts: a function run in the page (it cannot use test variables; pass them in `appHostArg`). */
  appHost?: ((arg: never) => unknown) | string
  appHostArg?: unknown
  /** Keep transitions and animations (e.g. to watch the ticker move). */
  animations?: boolean
  /** Address to open; '/' (the app's own launch) when absent. Set `open: false` to open it yourself. */
  path?: string
  open?: boolean
  /** Do not fail on calls no script answers (scripted mode). */
  allowUnmatched?: boolean
  /** Console errors or page errors matching these do not fail the test. */
  allowErrors?: RegExp[]
  viewport?: { width: number; height: number }
  /** The phone's zone; China Standard Time, the mall's, when absent. */
  timezoneId?: string
}

export interface AppSession {
  browser: Browser
  context: BrowserContext
  page: Page
  origin: string
  /** The local mall server in server mode. */
  mall: MallServer | null
  calls: E2ECall[]
  callsTo(route: string): E2ECall[]
  unmatched: E2ECall[]
  /** Page errors and console errors so far. */
  errors: string[]
  answer<M extends Matcher>(match: M, reply: ScriptedFor<M, E2ECall, E2EExtra>): void
  answerOnce<M extends Matcher>(match: M, reply: ScriptedFor<M, E2ECall, E2EExtra>): void
  /** Opens an address of the app (default '/'). */
  goto(path?: string): Promise<void>
  /** Closes the page and opens the app again in the same browser profile: a restart. */
  restart(path?: string): Promise<Page>
  /** Waits until a call of `route` has been made (counting earlier ones) and returns it. */
  waitForCall(route: string, options?: { count?: number; timeout?: number }): Promise<E2ECall>
  /** Writes app/e2e/screenshots/<name>.png and returns its path. */
  screenshot(name: string, options?: { fullPage?: boolean }): Promise<string>
  /** Drags one finger from one point to another (CSS pixels of the viewport), as touch events. */
  swipe(from: { x: number; y: number }, to: { x: number; y: number }, options?: { steps?: number; ms?: number }): Promise<void>
  /** Calls a dev route of the local mall server (server mode). */
  dev(path: string, init?: { method?: 'GET' | 'POST'; body?: Record<string, string> }): Promise<unknown>
  /** Throws if any error or unmatched call was seen. */
  assertClean(): void
  close(): Promise<void>
}

/**
 * The script every document of the session runs first. Written as text so that it runs exactly as
 * written (and outside the app's Content-Security-Policy, which forbids eval).
 */
function seedScript(entries: Array<[string, string]>, host: string | null, hostArg: unknown, noMotion: string | null): string {
  return `(() => {
  const entries = ${JSON.stringify(entries)};
  if (entries.length && !localStorage.getItem('e2e:seeded')) {
    for (const [k, v] of entries) localStorage.setItem('zb:' + k, v);
    localStorage.setItem('e2e:seeded', '1');
  }
  ${host ? `window.appHost = (${host})(${JSON.stringify(hostArg)});` : ''}
  const css = ${JSON.stringify(noMotion)};
  if (css) {
    const add = () => {
      const style = document.createElement('style');
      style.dataset.e2e = 'no-motion';
      style.textContent = css;
      (document.head || document.documentElement).appendChild(style);
    };
    if (document.documentElement) add(); else document.addEventListener('DOMContentLoaded', add);
  }
})();`
}

export async function openApp(options: OpenOptions = {}): Promise<AppSession> {
  const mall = options.server ? await startMallServer({ simHost: options.simHost ?? !options.appHost }) : null
  const stat = mall ? null : await serveDist()
  const origin = mall?.origin ?? stat!.origin
  let browser: Browser
  try {
    browser = await launchChromium()
  } catch (e) {
    await mall?.close()
    await stat?.close()
    throw e
  }
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // A buyer's phone is in China: the mall's times are China Standard Time.
    timezoneId: options.timezoneId ?? 'Asia/Shanghai',
    reducedMotion: options.animations ? 'no-preference' : 'reduce',
    serviceWorkers: 'block',
  })

  const storage: Record<string, string> = {}
  if (options.loggedIn) {
    const record = options.loggedIn === true ? demoLogin : options.loggedIn
    // The store writes the record as JSON text, which storage encodes once more.
    storage.userInfo = JSON.stringify(JSON.stringify({ ...record, loginStatus: true }))
  }
  for (const [k, v] of Object.entries(options.storage ?? {})) storage[k] = JSON.stringify(v)
  Object.assign(storage, options.rawStorage ?? {})
  await context.addInitScript({
    content: seedScript(
      Object.entries(storage),
      options.appHost ? String(options.appHost) : null,
      options.appHostArg ?? null,
      options.animations ? null : NO_MOTION_CSS,
    ),
  })

  const scripts = createScriptTable<E2ECall, Responder>()
  for (const [route, reply] of Object.entries(options.answers ?? {})) scripts.add(route, reply as Responder)
  const calls: E2ECall[] = []
  const unmatched: E2ECall[] = []
  const errors: string[] = []
  // Addresses the test itself made fail; the browser's console complaint about them is expected.
  const failedOnPurpose = new Set<string>()
  const allowed = (text: string) => (options.allowErrors ?? []).some((re) => re.test(text))

  await context.route(
    (url) => url.pathname.endsWith('/web/index.php'),
    async (route: Route) => {
      const call = parseCall(route.request())
      calls.push(call)
      const responder = scripts.take(call)
      if (!responder) {
        if (mall) return route.continue()
        unmatched.push(call)
        failedOnPurpose.add(call.url)
        return route.fulfill({ status: 404, contentType: 'text/plain', body: `no scripted answer for ${call.route}` })
      }
      const reply = typeof responder === 'function' ? await responder(call) : responder
      if ('pass' in reply) return mall ? route.continue() : route.fulfill({ status: 404, body: '' })
      if ('never' in reply || ('failure' in reply && reply.failure === 'timeout')) return
      if ('failure' in reply) {
        failedOnPurpose.add(call.url)
        return route.abort('failed')
      }
      if (reply.delay) await new Promise((r) => setTimeout(r, reply.delay))
      const status = reply.status ?? 200
      if (status >= 400) failedOnPurpose.add(call.url)
      const body = 'text' in reply ? reply.text : JSON.stringify(reply.body)
      await route
        .fulfill({
          status,
          contentType: 'text' in reply ? 'text/html; charset=utf-8' : 'application/json; charset=utf-8',
          // The app reads its answers with credentials from its own origin.
          headers: { 'Access-Control-Allow-Origin': origin, 'Access-Control-Allow-Credentials': 'true' },
          body,
        })
        .catch(() => {})
    },
  )

  const watch = (page: Page) => {
    page.on('pageerror', (error) => {
      const text = `page error: ${error.stack ?? error.message}`
      if (!allowed(text)) errors.push(text)
    })
    page.on('console', (msg) => {
      if (msg.type() !== 'error') return
      const where = msg.location().url
      if (where && failedOnPurpose.has(where)) return
      const text = `console error: ${msg.text()}${where ? ` (${where})` : ''}`
      if (!allowed(text)) errors.push(text)
    })
    page.on('requestfailed', (request) => {
      if (failedOnPurpose.has(request.url())) return
      const reason = request.failure()?.errorText ?? ''
      // A navigation away cancels the page's pending loads; that is not a fault of the page.
      if (reason === 'net::ERR_ABORTED') return
      const text = `request failed: ${request.url()} ${reason}`
      if (!allowed(text)) errors.push(text)
    })
  }

  let page = await context.newPage()
  watch(page)
  let closed = false

  const session: AppSession = {
    browser,
    context,
    get page() {
      return page
    },
    origin,
    mall,
    calls,
    callsTo: (route) => calls.filter((c) => c.route === route),
    unmatched,
    errors,
    answer: (match, reply) => scripts.add(match, reply as Responder),
    answerOnce: (match, reply) => scripts.add(match, reply as Responder, true),
    async goto(path = '/') {
      await page.goto(origin + path, { waitUntil: 'load' })
    },
    async restart(path = '/') {
      await page.close()
      page = await context.newPage()
      watch(page)
      await session.goto(path)
      return page
    },
    async waitForCall(route, { count = 1, timeout = 10000 } = {}) {
      const until = Date.now() + timeout
      for (;;) {
        const seen = calls.filter((c) => c.route === route)
        if (seen.length >= count) return seen[count - 1]
        if (Date.now() > until) {
          throw new Error(`no call #${count} of ${route} within ${timeout} ms; calls: ${calls.map((c) => c.route).join(', ')}`)
        }
        await new Promise((r) => setTimeout(r, 25))
      }
    },
    async screenshot(name, shotOptions = {}) {
      mkdirSync(screenshotDir, { recursive: true })
      const file = join(screenshotDir, `${name.replace(/[^\w.-]+/g, '-')}.png`)
      await page.screenshot({ path: file, fullPage: shotOptions.fullPage ?? false, animations: 'disabled' })
      return file
    },
    async swipe(from, to, { steps = 8, ms = 160 } = {}) {
      const cdp = await context.newCDPSession(page)
      const point = (t: number) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }]
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) })
      for (let i = 1; i <= steps; i++) {
        await new Promise((r) => setTimeout(r, ms / steps))
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i / steps) })
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
    },
    dev(path, init) {
      if (!mall) throw new Error('dev routes need the local mall server: openApp({ server: true })')
      return mall.dev(path, init)
    },
    assertClean() {
      const problems = [...errors]
      if (!options.allowUnmatched && unmatched.length) {
        problems.push(
          `calls without a scripted answer (script them, or use the local mall server with server: true): ${[...new Set(unmatched.map((c) => c.route))].join(', ')}`,
        )
      }
      if (problems.length) throw new Error(`The app reported problems:\n${problems.join('\n')}`)
    },
    async close() {
      if (closed) return
      closed = true
      // Let late errors (a rejected promise right after the last step) surface first.
      await page.waitForTimeout(50).catch(() => {})
      await context.close().catch(() => {})
      await browser.close().catch(() => {})
      await stat?.close()
      await mall?.close()
      session.assertClean()
    },
  }

  try {
    onTestFinished(() => session.close())
  } catch {
    // Opened outside a test (beforeAll): the caller closes it.
  }

  if (options.open !== false) await session.goto(options.path ?? '/')
  return session
}

/**
 * Replaces the whole page stack with the route (written as text, values percent-encoded), through
 * the app's own navigator (no test hook in the app).
 */
export async function relaunchRoute(page: Page, route: string): Promise<void> {
  const { path, query } = parseRoute(route)
  await page.evaluate(
    ([target, values]) => {
      interface Nav {
        navigator: { relaunch(path: string, query: Record<string, string>): void }
      }
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } })
        .__vue_app__
      const provides = app._context.provides
      const shell = Object.getOwnPropertySymbols(provides)
        .map((key) => provides[key] as Partial<Nav> | null)
        .find((value) => typeof value?.navigator?.relaunch === 'function') as Nav
      shell.navigator.relaunch(target, values)
    },
    [path, query] as const,
  )
}
