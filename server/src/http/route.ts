import type { FastifyReply, FastifyRequest } from 'fastify'
import { z } from 'zod'
import type { Clock } from '../clock'
import type { SmsOutbox } from '../domain/sms'
import type { DB } from '../db/index'

/** The envelope of every answer outside `site/`. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data?: T
}

export const ok = <T>(data: T, msg = 'success'): Envelope<T> => ({ code: 0, msg, data })

/** A refusal the user is told about; `code` 1 unless a route gives other codes a meaning. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 1,
    readonly data?: unknown,
  ) {
    super(message)
  }
}

export interface UserRow {
  id: number
  mobile: string | null
  password_hash: string | null
  pay_password_hash: string | null
  nickname: string
  avatar: string
  balance_cents: number
  points: number
  real_name: string
  identity_no: string
  is_certification: number
  wechat_openid: string | null
  parent_id: number | null
  junior_at: number | null
  share_level: string
  commission_cents: number
  commission_cashed_cents: number
  created_at: number
}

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
}

export interface RouteContext<I> extends ServerServices {
  input: I
  req: FastifyRequest
  reply: FastifyReply
  /** The logged-in user; present on routes declared with `auth: true`. */
  user: UserRow
  /** Full URL on this server's own origin, as seen by the caller (pictures, captcha). */
  url(path: string): string
  /** The cookie session of the caller (picture captcha), created on first use. */
  sessionId(): string
}

export interface RouteDef<S extends z.ZodTypeAny = z.ZodTypeAny> {
  /** The value of `r`, without a leading slash. */
  route: string
  methods?: ('GET' | 'POST')[]
  auth: boolean
  input: S
  /** `site/` routes answer their record itself, without the envelope. */
  bare?: boolean
  handler(ctx: RouteContext<z.infer<S>>): unknown
}

export function defineRoute<S extends z.ZodTypeAny>(def: RouteDef<S>): RouteDef<S> {
  return def
}

/** Field helpers for form input, where every value arrives as text. */
export const field = {
  id: () => z.coerce.number({ invalid_type_error: '参数错误' }).int('参数错误').positive('参数错误'),
  int: () => z.coerce.number({ invalid_type_error: '参数错误' }).int('参数错误'),
  text: (max = 200) => z.string().max(max, '内容过长').default(''),
  page: () => z.coerce.number().int().min(1).catch(1).default(1),
}
