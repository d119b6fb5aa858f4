import type { FastifyRequest } from 'fastify'
import { shared } from './shared'

/** Which origin this server's addresses and its same-origin CORS answer are built on. */
export interface Origins {
  /** The one origin of this server, whatever a caller names: the setting, or where it listens. */
  fixed(): string
  /** The origin an answer to `req` builds its addresses on. */
  of(req: FastifyRequest): string
  /** Whether `req` was made for this server's own host (not a name pointed at it by someone else). */
  forOwnHost(req: FastifyRequest): boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    origins: Origins
  }
}

export interface OriginOptions {
  /** The origin buyers reach the server at; empty when it is not set. */
  publicOrigin: string
  production: boolean
}

/** The origin a caller names in its request (`Host`, or the forwarded one behind a trusted proxy). */
function namedOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host || '127.0.0.1'}`
}

export const origins = shared<OriginOptions>('origins', async (app, opts) => {
  const configured = opts.publicOrigin.replace(/\/+$/, '')
  let listening = ''
  app.addHook('onListen', async () => {
    const a = app.server.address()
    if (a && typeof a === 'object') {
      const host = a.address === '0.0.0.0' || a.address === '::' ? '127.0.0.1' : a.family === 'IPv6' ? `[${a.address}]` : a.address
      listening = `http://${host}:${a.port}`
    }
  })
  const fixed = () => configured || listening || 'http://127.0.0.1'
  // Only development mode without the setting follows the caller's `Host` (localhost and
  // 127.0.0.1 both work there); production never trusts it for an address it hands out.
  const of = (req: FastifyRequest) => (configured || opts.production ? fixed() : namedOrigin(req))
  const forOwnHost = (req: FastifyRequest) => URL.parse(namedOrigin(req))?.host === URL.parse(of(req))?.host
  app.decorate('origins', { fixed, of, forOwnHost })
})
