import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import cookie from '@fastify/cookie'
import compress from '@fastify/compress'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDatabase } from './db/index'
import { seed } from './seed/index'
import { createClock, type Clock } from './clock'
import type { ServerServices } from './http/route'
import { registerDevRoutes } from './dev/routes'
import { createSmsOutbox } from './domain/sms'
import { production, settings } from './settings'
import { registerWellKnown, type AppLinkSettings } from './http/well-known'
import { createPosterStore } from './domain/poster'
import { errorEnvelope } from './plugins/error-envelope'
import { origins } from './plugins/origin'
import { serverClock } from './plugins/server-clock'
import { answersOutsideHooks, securityHeaders } from './plugins/security-headers'
import { corsPolicy } from './plugins/cors'
import { requestInput } from './plugins/request-input'
import { expirySweeper } from './plugins/expiry-sweeper'
import { mallDispatcher } from './plugins/mall-dispatcher'
import { uploads } from './plugins/uploads'
import { staticApp } from './plugins/static-app'

export { SurrogateBytes } from './plugins/request-input'
export { injectHostScript, pagePolicy } from './plugins/static-app'

const here = dirname(fileURLToPath(import.meta.url))
export const serverRoot = resolve(here, '..')

export interface BuildOptions {
  /** SQLite file; ':memory:' for a throw-away database. */
  dbFile?: string
  /** Built client to serve at '/'; nothing is served there when it is absent. */
  appDist?: string
  /** Fill an empty database with the demo data (default true). */
  seed?: boolean
  logger?: boolean
  /** Where the request log goes when `logger` is on (standard output by default). */
  logStream?: { write(line: string): void }
  /**
   * Development mode: the routes under /dev/ and the simulated phone host (default on, for the
   * tests and the browser tests; the command asks for it explicitly). Off in production whatever
   * is given here.
   */
  dev?: boolean
  /** Production: no development mode (default: `NODE_ENV` is "production"). */
  production?: boolean
  /** Inject the simulated phone host into the served client in development mode (default true). */
  simHost?: boolean
  clock?: Clock
  /** What the link files under /.well-known/ name (default: from the environment, see settings). */
  appLinks?: AppLinkSettings
  /** The origin buyers reach the server at (default: the `PUBLIC_ORIGIN` setting). */
  publicOrigin?: string
  /** Which proxies' forwarded protocol and caller address count (default: the `TRUST_PROXY` setting). */
  trustProxy?: false | number | string[]
  /**
   * Told of every answer that breaks its route's declared shape (the server tests fail on it).
   * Answers are sent as the handler made them either way.
   */
  onAnswerFault?: (route: string, faults: string[]) => void
}

declare module 'fastify' {
  interface FastifyInstance {
    services: ServerServices
  }
}

/**
 * What the request log shows of a URL: the path and the route, never the other query fields,
 * which carry passwords (the balance payment sends `pay_password` in the query) and codes.
 */
export function loggedUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const route = new URLSearchParams(url.slice(q + 1)).get('r')
  return url.slice(0, q) + (route === null ? '' : `?r=${encodeURIComponent(route)}`)
}

/** A number of proxies in front means: trust that many hops, counted from this server. */
function proxyTrust(trust: false | number | string[]): false | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust
}

function requestLog(opts: BuildOptions) {
  if (!opts.logger) return false
  return {
    ...(opts.logStream ? { stream: opts.logStream } : {}),
    serializers: {
      // Bodies are never logged; of the URL only the path and route (see loggedUrl).
      req: (req: FastifyRequest) => ({ method: req.method, url: loggedUrl(req.url), remoteAddress: req.ip }),
    },
  }
}

/**
 * The server, assembled from its plugins. Their order is part of the behaviour: the error
 * handler before anything that adds a route (a route keeps the one it was registered under),
 * the CORS answer before the request-target limit (so that refusal carries CORS headers too),
 * compression before every route (it only covers routes added after it), and every scope of
 * routes after the last hook (a scope only has the hooks added before it).
 */
export function build(opts: BuildOptions = {}): FastifyInstance {
  const app = Fastify({
    logger: requestLog(opts),
    trustProxy: proxyTrust(opts.trustProxy ?? settings.trustProxy),
    bodyLimit: 256 * 1024,
    ...answersOutsideHooks,
  })
  const db = openDatabase(opts.dbFile ?? ':memory:')
  const clock = opts.clock ?? createClock()
  const isProduction = opts.production ?? production
  const dev = (opts.dev ?? true) && !isProduction
  if (opts.seed ?? true) seed(db, clock.now())
  const log = (msg: string) => (opts.logger ? app.log.info(msg) : console.log(msg))
  const services: ServerServices = {
    db,
    clock,
    dev,
    log,
    flags: { loginStatus: settings.loginStatus },
    sms: createSmsOutbox(dev, log),
    posters: createPosterStore(),
  }
  app.decorate('services', services)
  app.addHook('onClose', async () => db.close())

  app.register(errorEnvelope)
  app.register(origins, { publicOrigin: opts.publicOrigin ?? settings.publicOrigin, production: isProduction })
  app.register(securityHeaders, { dev })
  app.register(serverClock, { clock })
  app.register(corsPolicy)
  app.register(requestInput)
  app.register(cookie)
  // Text answers (JSON, the app's JS, CSS, HTML, SVG) go out compressed; pictures are already.
  app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 })
  app.register(expirySweeper, { db, clock })
  app.register(mallDispatcher, { services, onAnswerFault: opts.onAnswerFault })
  app.register(uploads)
  // In scopes of their own, so that they come after compression like every other route.
  app.register(async (scope) => registerWellKnown(scope, opts.appLinks ?? settings.appLinks))
  if (dev) app.register(async (scope) => registerDevRoutes(scope, services))
  app.register(staticApp, { appDist: opts.appDist, hostScript: dev && (opts.simHost ?? true) })
  return app
}
