import type { FieldValue, RequestOptions } from '../shell/request'
import { withQuery } from '../lib/uri'
import type { Check } from './check'

/**
 * One mall-server call as the API layer describes it: the request options, with the answer's
 * `data` record carried in the type. `request(call)` infers the answer from it. The records
 * themselves live in `api/wire/`, where the local mall server's type check reads them too.
 */
export type ApiCall<T> = RequestOptions<T>

type Query = Record<string, string | number | boolean | null | undefined>

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' } as const
const JSON_HEADER = { 'Content-Type': 'application/json; charset=UTF-8' } as const

export interface CallOptions {
  /** The call needs the session token (the default). */
  token?: boolean
  /** Sends the JSON content type instead of the form one, as the pay-result call always has. */
  json?: boolean
  /** A GET that sends the default header (the client's own) instead of a token header. */
  plainHeader?: boolean
  /** The shape a code-0 answer must have for the page to read it (see `check.ts`). */
  check?: Check
}

function header(options: CallOptions): RequestOptions['header'] {
  const token = options.token ?? true
  if (options.plainHeader) return undefined
  if (options.json) return token ? { ...JSON_HEADER, token: true } : { ...JSON_HEADER }
  return token ? { token: true } : undefined
}

/**
 * A GET that only reads, whose values travel in the route text, encoded here in the order given.
 * One that gets no answer is sent once more (see `RequestOptions.retry`).
 */
export function get<T>(route: string, query: Query = {}, options: CallOptions = {}): ApiCall<T> {
  return { url: withQuery(route, query), method: 'GET', header: header(options), check: options.check, retry: true }
}

/**
 * A GET that changes something on the mall server (a payment, a withdrawal, a cancel): the same
 * call, but sent exactly once, whatever the network does.
 */
export function command<T>(route: string, query: Query = {}, options: CallOptions = {}): ApiCall<T> {
  return { url: withQuery(route, query), method: 'GET', header: header(options), check: options.check }
}

/** A form POST; the request client encodes the fields. */
export function post<T>(route: string, data: Record<string, FieldValue>, options: CallOptions = {}): ApiCall<T> {
  const token = options.token ?? true
  return { url: route, method: 'POST', header: token ? { ...FORM, token: true } : { ...FORM }, data, check: options.check }
}
