import type { FastifyReply, FastifyServerOptions } from 'fastify'
import { refusal } from '../http/envelope'
import { shared } from './shared'

/** The security headers every answer carries, those written straight to the socket included. */
export const SECURITY_HEADERS: [string, string][] = [
  ['x-content-type-options', 'nosniff'],
  ['x-frame-options', 'DENY'],
  ['referrer-policy', 'same-origin'],
]

/** Development pages that the simulated phone host frames over the app, from the app's own origin. */
const FRAMED_DEV_PAGES = new Set(['/dev/chat', '/dev/alipay/pay'])

export interface SecurityHeaderOptions {
  /** Development mode, where the simulated host's framed pages may be framed by the app. */
  dev: boolean
}

/** The headers on every answer that goes through the hooks (routes, refusals, faults, not found). */
export const securityHeaders = shared<SecurityHeaderOptions>('security-headers', async (app, { dev }) => {
  app.addHook('onSend', async (req, reply, payload) => {
    for (const [k, v] of SECURITY_HEADERS) reply.header(k, v)
    // The simulated phone host shows its chat and its Alipay page in a frame over the app.
    if (dev && FRAMED_DEV_PAGES.has(req.url.split('?')[0])) {
      reply.header('x-frame-options', 'SAMEORIGIN')
      reply.header('content-security-policy', "frame-ancestors 'self'")
    }
    return payload
  })
})

// The router's own refusals (a path part past its length, a malformed escape) skip every hook:
// they get the envelope and the security headers here.
const frameworkErrors: NonNullable<FastifyServerOptions['frameworkErrors']> = (err, _req, res) => {
  const reply = res as FastifyReply
  const tooLong = err.code === 'FST_ERR_MAX_PARAM_LENGTH'
  for (const [k, v] of SECURITY_HEADERS) reply.header(k, v)
  reply.code(tooLong ? 414 : 400).send(refusal(1, tooLong ? '请求地址过长' : '请求无效'))
}

// A request line or header past Node's limit never reaches a route; it still gets the envelope.
const clientErrorHandler = (err: Error & { code?: string }, socket: import('node:net').Socket) => {
  if (!socket.writable) return socket.destroy()
  const tooLong = err.code === 'HPE_HEADER_OVERFLOW'
  const body = JSON.stringify(refusal(1, tooLong ? '请求地址过长' : '请求无效'))
  const headers = SECURITY_HEADERS.map(([k, v]) => `${k}: ${v}\r\n`).join('')
  socket.end(
    `HTTP/1.1 ${tooLong ? '431 Request Header Fields Too Large' : '400 Bad Request'}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `${headers}Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
}

/** Server options for the answers that no hook sees, so that they carry the headers too. */
export const answersOutsideHooks = { frameworkErrors, clientErrorHandler } satisfies Pick<
  FastifyServerOptions,
  'frameworkErrors' | 'clientErrorHandler'
>
