import type { FastifyReply, FastifyRequest } from 'fastify'
import { z } from 'zod'
import type { Clock } from '../clock'
import type { SmsOutbox } from '../domain/sms'
import type { PosterStore } from '../domain/poster'
import type { DB } from '../db/index'
import type { UserRow } from '../domain/accounts'

/** A successful answer in the envelope of every route outside `site/`. */
export const ok = <T>(data: T, msg = 'success') => ({ code: 0 as const, msg, data })

export { Refusal } from '../domain/refusal'
export type { UserRow } from '../domain/accounts'

export interface ServerServices {
  db: DB
  clock: Clock
  /** Whether the dev-only helpers (SMS code peek, clock, captcha answer) are on. */
  dev: boolean
  log: (msg: string) => void
  /** Settings that the dev routes may change while the server runs. */
  flags: { loginStatus: number }
  /** SMS messages other than the codes (the initial password at registration). */
  sms: SmsOutbox
  /** The promotion posters, drawn off the event loop and kept. */
  posters: PosterStore
}

export interface RouteContext<I> extends ServerServices {
  input: I
  req: FastifyRequest
  reply: FastifyReply
  /** The logged-in user; present on routes declared with `auth: true`. */
  user: UserRow
  /** Full URL on this server's own origin, as seen by the caller (pictures, captcha). */
  url(path: string): string
  /** Full URL on this server's one origin, whatever the caller names (what a kept picture holds). */
  fixedUrl(path: string): string
  /** The cookie session of the caller (picture captcha), created on first use. */
  sessionId(): string
}

export interface RouteDef<S extends z.ZodTypeAny = z.ZodTypeAny, A extends z.ZodTypeAny = z.ZodTypeAny> {
  /** The value of `r`, without a leading slash. */
  route: string
  methods?: ('GET' | 'POST')[]
  auth: boolean
  input: S
  /**
   * The whole answer body, record by record (see `http/answer.ts`). The server tests check every
   * answer against it, so a wrong, missing or extra field fails a test; the wire carries what the
   * handler returns, untouched, never a parsed copy.
   */
  answer: A
  handler(ctx: RouteContext<z.infer<S>>): z.input<A> | Promise<z.input<A>>
}

export function defineRoute<S extends z.ZodTypeAny, A extends z.ZodTypeAny>(def: RouteDef<S, A>): RouteDef<S, A> {
  return def
}

/** The last page a list may be asked for: no list holds more, and offsets stay whole numbers. */
export const MAX_PAGE = 10_000

/** Field helpers for form input, where every value arrives as text. */
export const field = {
  id: () => z.coerce.number({ error: '参数错误' }).int('参数错误').positive('参数错误'),
  int: () => z.coerce.number({ error: '参数错误' }).int('参数错误'),
  text: (max = 200) => z.string().max(max, '内容过长').default(''),
  /**
   * A page of a list: anything but a whole number from 1 means the first page; past `MAX_PAGE` is
   * refused. Whole rather than `int()` (safe integers only), so that a whole number past the safe
   * range is refused too instead of being read as the first page.
   */
  page: () => z.coerce.number().refine(Number.isInteger).min(1).catch(1).pipe(z.number().max(MAX_PAGE, '页码超出范围')).default(1),
}
