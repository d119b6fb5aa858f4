import cors from '@fastify/cors'
import type { FastifyRequest } from 'fastify'
import { settings } from '../settings'
import { shared } from './shared'

type Verdict = { origin: string | false; credentials: boolean; exposedHeaders: string }

/**
 * Credentialed answers go to the pages this server serves (its own origin, asked for its own
 * host) and to the configured origins only; any other origin, `null` included, gets no CORS
 * headers. Needs the `origins` plugin.
 */
export const corsPolicy = shared('cors', async (app) => {
  await app.register(cors, () => (req: FastifyRequest, cb: (e: Error | null, o: Verdict) => void) => {
    const from = req.headers.origin
    const allowed =
      typeof from === 'string' && ((from === app.origins.of(req) && app.origins.forOwnHost(req)) || settings.corsOrigins.includes(from))
    // The client learns the mall's clock from the Date header, which a page elsewhere sees only when exposed.
    cb(null, { origin: allowed ? from : false, credentials: true, exposedHeaders: 'Date' })
  })
})
