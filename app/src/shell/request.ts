import { nextTask } from '../lib/next-task'
import { encodeValue } from '../lib/uri'
import { appSettings, baseUrl } from './config'
import type { Feedback } from './feedback'
import type { Platform } from './platform/platform'
import type { ServerClock } from './server-clock'
import type { PagePath } from './routes'

/** The envelope of the mall server's answers. */
export interface ApiResponse<T = unknown> {
  code: number
  msg: string
  data: T
}

export type FieldValue = string | number | boolean | null | undefined | object

export interface RequestOptions<T = unknown> {
  /** The route, optionally followed by "&name=value" pairs whose values the caller has encoded. */
  url: string
  method?: 'GET' | 'POST'
  data?: Record<string, FieldValue>
  /** Replaces the default header entirely. `token: true` marks a call that needs the session token. */
  header?: Record<string, string | boolean>
  dataType?: 'json'
  /**
   * Checks a successful answer before the caller sees it: the `data` of a code-0 envelope, or the
   * whole body of a bare record. A rejected answer rejects the call without a reason, as a failed
   * transfer does, so the page's failure handling runs instead of code that would trip over it.
   */
  check?: (answer: unknown) => boolean
  /**
   * A GET that only reads: when it gets no answer at all (no connection, time-out), it is sent once
   * more after a short pause before the call counts as unanswered. Never set on a call that changes
   * anything (payments, withdrawals, cancels): those are sent exactly once.
   */
  retry?: boolean
  /** Type only: the `data` record of this call's answer (see `api/call.ts`). */
  readonly __answer?: T
}

export interface Session {
  readonly token: string | null
}

export interface RequestClient {
  /**
   * Sends one call to the mall server. Resolves with the parsed body of an HTTP 200 answer,
   * rejects (without a reason) on any other status, and never settles when no token is held for a
   * token call, when the server answers code -1, or when no answer comes.
   */
  request<T = unknown>(options: RequestOptions<T>, showLoading?: boolean): Promise<ApiResponse<T>>
  /** The same for the `site/` routes, whose answers are bare records. */
  requestBare<T>(options: RequestOptions<T>, showLoading?: boolean): Promise<T>
}

export const LOGIN_ROUTE: PagePath = '/pages/login/login'

/** Defaults shared by every call; never written to. */
export const common = Object.freeze({
  data: Object.freeze({}) as Record<string, FieldValue>,
  header: Object.freeze({ 'Content-Type': 'application/x-www-form-urlencoded' }) as Record<string, string | boolean>,
  method: 'GET' as const,
  dataType: 'json' as const,
})

/** A record-valued field travels as its JSON text; the mall server reads it that way. */
function fieldText(value: FieldValue): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

export function encodeFields(data: Record<string, FieldValue>): string {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeValue(k)}=${encodeValue(fieldText(v))}`)
    .join('&')
}

const never = <T>() => new Promise<T>(() => {})

/** The pause before a read that got no answer is sent again: long enough for a dropped connection to come back. */
export const RETRY_PAUSE_MS = 1000

/** Characters from which an answer is read in slices (JSON.parse of this many takes a few ms on a slow phone). */
const LONG_ANSWER = 512 * 1024
// Loaded with the first long answer only: the first screen never needs it.
const readLongAnswer = async (text: string) => {
  const { parseInSlices } = await import('../lib/json-slices')
  // Turns of about 24 ms: every turn lets a frame in, and each frame costs a slow phone a few
  // milliseconds of its own; a tap still waits no longer than a frame and a half.
  return parseInSlices(text, { pause: nextTask, budgetMs: 24 })
}

export function createRequestClient(deps: {
  platform: Pick<Platform, 'http'>
  feedback: Pick<Feedback, 'toast' | 'showLoading' | 'hideLoading'>
  session: () => Session
  pushLogin: () => void
  base?: () => string
  /** Learns the mall server's clock from each answer's `Date` header (see `server-clock.ts`). */
  clock?: Pick<ServerClock, 'observe'>
  /** The phone's clock, for the time a call took. */
  now?: () => number
}): RequestClient {
  const now = deps.now ?? (() => Date.now())
  const base = deps.base ?? baseUrl

  async function send(options: RequestOptions, bare: boolean, showLoading = true): Promise<unknown> {
    let url = base() + options.url
    const data = options.data ?? common.data
    const method = options.method ?? common.method
    // A header of the caller's replaces the default one; it is the caller's own record.
    const header = options.header ?? common.header

    const sent: Record<string, string> = {}
    for (const [k, v] of Object.entries(header)) if (k !== 'token') sent[k] = String(v)
    if (header.token === true) {
      const token = deps.session().token
      if (!token) {
        deps.feedback.toast('请先登录')
        deps.pushLogin()
        return never()
      }
      sent.token = token
      sent['X-Access-Token'] = token
      sent['X-App-Platform'] = 'mobile'
      sent['X-Requested-With'] = 'XMLHttpRequest'
    } else if (typeof header.token === 'string') {
      sent.token = header.token
    }

    let body: string | undefined
    const fields = encodeFields(data)
    if (method === 'GET') {
      if (fields) url += '&' + fields
    } else {
      const type = Object.entries(sent).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
      body = type.startsWith('application/json') ? JSON.stringify(data) : fields
    }

    if (showLoading) deps.feedback.showLoading('加载中')
    const attempt = () => deps.platform.http.send({ method, url, header: sent, body, timeout: appSettings.networkTimeout })
    let sentAt = now()
    let result = await attempt()
    if (result.kind === 'failure' && method === 'GET' && options.retry) {
      // A weak network drops a call now and then; a read is safe to send once more (the overlay stays up).
      await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSE_MS))
      sentAt = now()
      result = await attempt()
    }
    deps.feedback.hideLoading()
    if (result.kind === 'answer' && result.date) deps.clock?.observe({ sentAt, receivedAt: now(), date: result.date })

    if (result.kind === 'failure') return never()
    if (result.status !== 200) return Promise.reject()
    let parsed: unknown
    try {
      // A long list would hold the screen still while it is read: it is read a slice per task.
      parsed = result.text.length > LONG_ANSWER ? await readLongAnswer(result.text) : JSON.parse(result.text)
    } catch {
      // Not JSON from a 200 (a proxy's error page, say): the caller's failure handling shows it.
      throw new Error('')
    }
    // Every answer this client hands on is a record: an envelope, or a site/ route's bare record.
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return Promise.reject()
    const answer = parsed as { code?: unknown; data?: unknown }
    if (answer.code === -1) {
      deps.pushLogin()
      return never()
    }
    if (options.check) {
      if (bare ? !options.check(answer) : answer.code === 0 && !options.check(answer.data)) return Promise.reject()
    }
    return parsed
  }

  return {
    request: <T>(options: RequestOptions<T>, showLoading?: boolean) => send(options, false, showLoading) as Promise<ApiResponse<T>>,
    requestBare: <T>(options: RequestOptions<T>, showLoading?: boolean) => send(options, true, showLoading) as Promise<T>,
  }
}
