/**
 * Calls every read of the client at a mall server and holds each answer against the client's
 * answer records and checks. Sends nothing that changes the mall: apart from the login the
 * operator asks for, only GET reads from `routes.ts` go out.
 */
import { fileURLToPath } from 'node:url'
import { passwordLogin } from '../../src/api/passport'
import type { ApiCall } from '../../src/api/call'
import { encodeValue } from '../../src/lib/uri'
import { NOT_CALLED, ROUTES, type Learnt, type RouteCase } from './routes'
import { describe, loadWireShapes, type Mismatch, type WireShapes } from './wire-shape'

/**
 * One row of the printed table. The login, each route in `ROUTES` and each entry of `NOT_CALLED`
 * give one row, so skipped routes stay visible.
 */
export interface RouteResult {
  route: string
  /** "yes", "HTTP 502", "no answer: …", or "skipped: …". */
  answered: string
  /**
   * null means the route was skipped and nothing was judged. false covers a mismatch as well as no
   * answer or a status other than 200, and it is what makes the script exit 1.
   */
  matches: boolean | null
  mismatches: Mismatch[]
}

export interface CheckOptions {
  mobile?: string
  password?: string
  /** ms to wait for one answer. */
  timeout?: number
}

const WIRE_DIR = fileURLToPath(new URL('../../src/api/wire', import.meta.url))
let shapes: WireShapes | undefined
/**
 * The compiler work is put off until `judge` first needs it, then reused for the rest of the run.
 * The Set drops repeats, such as `GoodsListAnswer`, which several routes name.
 */
const wireShapes = () => (shapes ??= loadWireShapes(WIRE_DIR, [...new Set(ROUTES.flatMap((r) => (r.wire ? [r.wire] : [])))]))

type Sent = { kind: 'answer'; status: number; text: string } | { kind: 'none'; reason: string }

function fieldText(value: unknown): string {
  // null goes out as an empty field, while `send` filters undefined fields out before they get
  // here.
  if (value === null || value === undefined) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** Sends one call as the client's request client would: same address, query, body and headers. */
async function send(origin: string, call: ApiCall<unknown>, token: string | null, timeout: number): Promise<Sent> {
  const method = call.method ?? 'GET'
  // The query string is already open here, so GET fields below are joined with "&", not "?".
  let url = `${origin}/web/index.php?_mall_id=2&r=${call.url}`
  const fields = Object.entries(call.data ?? {})
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeValue(k)}=${encodeValue(fieldText(v))}`)
    .join('&')
  const header = call.header ?? { 'Content-Type': 'application/x-www-form-urlencoded' }
  const headers: Record<string, string> = {}
  // `token` in a call's header is a flag, not a value. Copying it would send the text "true", so
  // it is left out here and turned into the real login headers below.
  for (const [k, v] of Object.entries(header)) if (k !== 'token') headers[k] = String(v)
  if (header.token === true) {
    // Returns before anything is sent. `checkMall` compares this exact reason to tell a skipped
    // route from a failed one, so both texts must change together.
    if (!token) return { kind: 'none', reason: 'needs a login' }
    Object.assign(headers, { token, 'X-Access-Token': token, 'X-App-Platform': 'mobile', 'X-Requested-With': 'XMLHttpRequest' })
  }
  let body: string | undefined
  // fetch refuses a GET that has a body, so its fields go into the address. Other methods carry
  // the same encoded text as their body.
  if (method === 'GET') {
    if (fields) url += '&' + fields
  } else body = fields
  try {
    // The timeout also covers reading the text, so a server that sends its headers and then stalls
    // ends in the catch too.
    const res = await fetch(url, { method, headers, body, signal: AbortSignal.timeout(timeout) })
    return { kind: 'answer', status: res.status, text: await res.text() }
  } catch (e) {
    return { kind: 'none', reason: (e as Error).name === 'TimeoutError' ? `no answer within ${timeout} ms` : 'no connection' }
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Holds one answer against its route's record and check; returns the mismatches. */
function judge(c: RouteCase, call: ApiCall<unknown>, text: string, learnt: Learnt): Mismatch[] {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    // Typical of an HTML page served with status 200; `describe` shows how the text begins.
    return [{ field: '(body)', expected: 'JSON', got: describe(text) }]
  }
  if (!isRecord(body)) return [{ field: '(body)', expected: 'a JSON record', got: describe(body) }]
  const wire = wireShapes()
  // A bare body has no `code`, `msg` or `data`, so the whole record is checked. The empty path
  // makes fields print as "x" instead of "data.x".
  if (c.bare) {
    const found = c.wire ? wire.check(body, c.wire, '') : []
    if (!found.length && call.check && !call.check(body))
      found.push({ field: '(body)', expected: 'the shape the page reads', got: 'another' })
    return found
  }
  const found: Mismatch[] = []
  // Every later branch compares `code` as a number, so the check ends here otherwise. A code sent
  // as the string "0" is reported as got `text "0"`.
  if (typeof body.code !== 'number') return [{ field: 'code', expected: 'number', got: describe(body.code) }]
  // A wrong `msg` is noted without ending the check, so mismatches in `data` still show. It does
  // keep the guard and `learn` below from running.
  if (!(typeof body.msg === 'string' || (c.msgRecord && isRecord(body.msg)))) {
    found.push({ field: 'msg', expected: c.msgRecord ? 'text or record' : 'string', got: describe(body.msg) })
  }
  if (body.code === -1) return [...found, { field: 'code', expected: '0', got: '-1 (login needed)' }]
  // Such a code counts as a match if `msg` was fine, and `data` is left unread. For the red packet
  // offers route these codes are 10 and 100.
  if (c.ownCodes?.includes(body.code)) return found
  if (body.code !== 0) return [...found, { field: 'code', expected: '0', got: `${body.code} ${describe(body.msg)}` }]
  if (c.wire) found.push(...wire.check(body.data, c.wire))
  // The client's own guard, which the request client applies before a page reads the answer.
  if (!found.length && call.check && !call.check(body.data))
    found.push({ field: 'data', expected: 'the shape the page reads', got: 'another' })
  // Ids are taken only from an answer without mismatches. After a bad goods list `goodsId` stays
  // unset, and the goods detail route is skipped with a reason instead of being called with a
  // doubtful id.
  if (!found.length) c.learn?.(body.data, learnt)
  return found
}

/**
 * Runs one request at a time, in table order, because `learn` on one answer fills the ids that
 * later calls are built from. The login comes first so that its token is there for the routes that
 * need it.
 */
export async function checkMall(originText: string, options: CheckOptions = {}): Promise<RouteResult[]> {
  const origin = new URL(originText).origin
  const timeout = options.timeout ?? 15000
  const results: RouteResult[] = []
  let token: string | null = null

  if (options.mobile) {
    const login = passwordLogin(options.mobile, options.password ?? '')
    const sent = await send(origin, login, null, timeout)
    const row: RouteResult = { route: login.url + ' (login)', answered: '', matches: null, mismatches: [] }
    if (sent.kind === 'none') row.answered = `no answer: ${sent.reason}`
    else if (sent.status !== 200) row.answered = `HTTP ${sent.status}`
    else {
      row.answered = 'yes'
      try {
        const body = JSON.parse(sent.text) as { code?: unknown; msg?: unknown; data?: { access_token?: unknown } }
        // An empty token is refused like a missing one. `token` then stays null: routes that need
        // a login are skipped, and the others are still checked.
        if (body.code === 0 && typeof body.data?.access_token === 'string' && body.data.access_token) token = body.data.access_token
        else row.mismatches.push({ field: 'code', expected: '0 with data.access_token', got: `${String(body.code)} ${describe(body.msg)}` })
      } catch {
        row.mismatches.push({ field: '(body)', expected: 'JSON', got: describe(sent.text) })
      }
    }
    // Unlike a skipped route, a login that got no answer or a wrong status counts as a failure.
    row.matches = row.answered === 'yes' && row.mismatches.length === 0
    results.push(row)
  }

  const learnt: Learnt = {}
  for (const c of ROUTES) {
    const call = c.call(learnt)
    // A string here is the reason the call could not be built, not an address.
    if (typeof call === 'string') {
      results.push({ route: c.route, answered: `skipped: ${call}`, matches: null, mismatches: [] })
      continue
    }
    // A read only, whatever the table says: this tool never sends anything else.
    if ((call.method ?? 'GET') !== 'GET') throw new Error(`${c.route} is not a read`)
    const sent = await send(origin, call, token, timeout)
    if (sent.kind === 'none') {
      const needsLogin = sent.reason === 'needs a login'
      results.push({
        route: c.route,
        answered: needsLogin ? 'skipped: needs --mobile and --password' : `no answer: ${sent.reason}`,
        matches: needsLogin ? null : false,
        mismatches: [],
      })
      continue
    }
    if (sent.status !== 200) {
      results.push({ route: c.route, answered: `HTTP ${sent.status}`, matches: false, mismatches: [] })
      continue
    }
    const mismatches = judge(c, call, sent.text, learnt)
    results.push({ route: c.route, answered: 'yes', matches: mismatches.length === 0, mismatches })
  }
  for (const n of NOT_CALLED) results.push({ route: n.route, answered: `skipped: ${n.why}`, matches: null, mismatches: [] })
  return results
}

/** The results as a plain-text table: one line per route, one more per mismatch. */
export function formatTable(results: RouteResult[]): string {
  const head = ['route', 'answered', 'matches', 'mismatch (field: expected, got)']
  const rows: string[][] = []
  for (const r of results) {
    const m = r.matches === null ? '-' : r.matches ? 'yes' : 'NO'
    // The first mismatch shares the line of its route. Each further one gets its own line with the
    // first three cells empty.
    const [firstMismatch, ...more] = r.mismatches.map((x) => `${x.field}: expected ${x.expected}, got ${x.got}`)
    rows.push([r.route, r.answered, m, firstMismatch ?? ''])
    for (const x of more) rows.push(['', '', '', x])
  }
  // Only the first three columns are measured and padded. The mismatch text comes last and may be
  // of any length without widening the table.
  const widths = head.slice(0, 3).map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)))
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (i < 3 ? cell.padEnd(widths[i]) : cell))
      .join('  ')
      .trimEnd()
  const rule = widths.map((w) => '-'.repeat(w)).concat('-'.repeat(32))
  // With 30 results, 5 of them null and 2 false, 25 were checked and the last line reads "23 of 25
  // checked routes match; 5 not checked." The login row is counted too.
  const failed = results.filter((r) => r.matches === false).length
  const checked = results.filter((r) => r.matches !== null).length
  return [
    line(head),
    line(rule),
    ...rows.map(line),
    '',
    `${checked - failed} of ${checked} checked routes match; ${results.length - checked} not checked.`,
  ].join('\n')
}
