import { afterEach, expect } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { build, type BuildOptions } from '../src/app'
import { zonedTime, type Clock } from '../src/clock'
import { settings } from '../src/settings'

const open: FastifyInstance[] = []
const answerFaults: string[] = []

afterEach(async () => {
  while (open.length) await open.pop()!.close()
  // Every answer of a test must fit its route's declared shape.
  const faults = answerFaults.splice(0)
  expect(faults, 'answers that break their declared shape').toEqual([])
})

/**
 * "Now" of every test server that is not given a clock of its own: a Tuesday at 10:00 in the
 * mall's zone, far from its midnight and from a month's end, so that no day or month turns
 * during a test, whatever the machine's clock or zone.
 */
export const TEST_NOW = zonedTime(2026, 6, 9, 10, 0, 0)

/** A clock that starts at `start` and runs on with real time; `advance` moves it as the dev route does. */
export function clockFrom(start: number): Clock {
  const origin = Date.now()
  let offsetMs = 0
  return {
    now: () => start + (Date.now() - origin) + offsetMs,
    advance(seconds) {
      offsetMs += Math.round(seconds * 1000)
    },
  }
}

/** A seeded server on a throw-away database, closed after the test. */
export async function setup(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const app = build({
    dbFile: ':memory:',
    seed: true,
    clock: clockFrom(TEST_NOW),
    onAnswerFault: (route, faults) => answerFaults.push(...faults.map((f) => `${route} ${f}`)),
    ...opts,
  })
  open.push(app)
  await app.ready()
  return app
}

/**
 * An answer as the tests walk into it; the assertions check its shape. `msg` is a text, except on
 * the one route (api/share/setting) whose success carries a record there.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- checked by the assertions, not by types
type Loose = any
export interface Answer {
  code: number
  msg: Loose
  data?: Loose
  [field: string]: Loose
}

export interface Call {
  method?: 'GET' | 'POST'
  token?: string
  /** Appended to the route as query fields. */
  query?: Record<string, string | number>
  /** Form fields of a POST. */
  form?: Record<string, string | number>
  cookie?: string
  headers?: Record<string, string>
}

export async function call(app: FastifyInstance, route: string, c: Call = {}) {
  const q = Object.entries(c.query ?? {})
    .map(([k, v]) => `&${k}=${encodeURIComponent(String(v))}`)
    .join('')
  const headers: Record<string, string> = { ...c.headers }
  if (c.token) headers.token = c.token
  if (c.cookie) headers.cookie = c.cookie
  let payload: string | undefined
  if (c.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded'
    payload = new URLSearchParams(Object.entries(c.form).map(([k, v]) => [k, String(v)])).toString()
  }
  const res = await app.inject({
    method: c.method ?? (c.form ? 'POST' : 'GET'),
    url: `/web/index.php?_mall_id=2&r=${route}${q}`,
    headers,
    payload,
  })
  return { status: res.statusCode, body: res.json() as Answer, headers: res.headers }
}

export async function login(app: FastifyInstance, mobile = '13800000001'): Promise<string> {
  const res = await call(app, 'api/passport/loginmob', { form: { type: 'username', mobile, password: settings.demoPassword } })
  if (res.body.code !== 0) throw new Error(`login failed: ${res.body.msg}`)
  return res.body.data.access_token as string
}

/** A seeded server with a demo user logged in: the server, the user's token and id. */
export async function signedIn(mobile = '13800000001'): Promise<{ app: FastifyInstance; token: string; uid: number }> {
  const app = await setup()
  return { app, token: await login(app, mobile), uid: userIdOf(app, mobile) }
}

/**
 * A clock that stands still until a test moves it, for limits over seconds on a busy machine;
 * it starts at the set "now", not the machine's, so that no day turns while a test moves it.
 */
export function stillClock(start = TEST_NOW): Clock {
  let now = start
  return {
    now: () => now,
    advance: (seconds) => void (now += seconds * 1000),
  }
}

/** Changes a setting for one test; call the answer to put it back. */
export function withSetting<K extends keyof typeof settings>(key: K, value: (typeof settings)[K]): () => void {
  const before = settings[key]
  settings[key] = value
  return () => void (settings[key] = before)
}

export function dbOf(app: FastifyInstance) {
  return app.services.db
}

export function balanceCents(app: FastifyInstance, userId: number): number {
  return (dbOf(app).prepare('SELECT balance_cents FROM users WHERE id = ?').get(userId) as { balance_cents: number }).balance_cents
}

export function userIdOf(app: FastifyInstance, mobile: string): number {
  return (dbOf(app).prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id
}

/**
 * What a page takes a field for: money as decimal text with two places, a number (compared with
 * numbers such as 1 or 2), a list, or a date and time text it parses.
 */
const KINDS = {
  decimal: (v: unknown) => typeof v === 'string' && /^-?\d+\.\d{2}$/.test(v),
  number: (v: unknown) => typeof v === 'number',
  text: (v: unknown) => typeof v === 'string',
  list: (v: unknown) => Array.isArray(v),
  datetime: (v: unknown) => typeof v === 'string' && /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(v),
}

/** Checks one entry of a case's `reads`: "path" is present, "path:kind" also has that kind. */
export function expectRead(body: unknown, read: string) {
  const [path, kind] = read.split(':') as [string, keyof typeof KINDS | undefined]
  const value = at(body, path)
  expect(value, path).not.toBeUndefined()
  if (kind) expect(KINDS[kind](value), `${path} should be ${kind}, is ${JSON.stringify(value)}`).toBe(true)
}

/** Walks a dotted path ("data.list.0.id") through an answer. */
function at(value: unknown, path: string): unknown {
  return path
    .split('.')
    .reduce<unknown>((v, key) => (v === undefined || v === null ? undefined : (v as Record<string, unknown>)[key]), value)
}
