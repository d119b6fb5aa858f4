import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import cors from '@fastify/cors'
import cookie from '@fastify/cookie'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { parse as parseQuery } from 'node:querystring'
import { ZodError } from 'zod'
import { openDatabase, type DB } from './db/index'
import { seed } from './db/seed'
import { createClock, type Clock } from './clock'
import { Refusal, type RouteDef, type RouteContext, type ServerServices } from './http/route'
import { userByToken } from './domain/session'
import { failExpiredGroups } from './domain/groups'
import { registerDevRoutes } from './dev/routes'
import { createSmsOutbox } from './domain/sms'
import { settings } from './settings'
import { captchaSvg } from './domain/captcha'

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
  /** Dev-only routes under /dev/ (default true). */
  dev?: boolean
  /** Inject the simulated phone host into the served client (default true). */
  simHost?: boolean
  clock?: Clock
}

declare module 'fastify' {
  interface FastifyInstance {
    services: ServerServices
  }
}

const SESSION_COOKIE = 'zbt_sid'

/** A refusal in the envelope; `data` is always there, so pages that read into it meet a record. */
function refusal(code: number, msg: string, data: unknown = {}) {
  return { code, msg, data }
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

function flatten(rec: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (!rec || typeof rec !== 'object') return out
  for (const [k, v] of Object.entries(rec as Record<string, unknown>)) {
    const first = Array.isArray(v) ? v[0] : v
    if (first === undefined || first === null) continue
    out[k] = typeof first === 'string' ? first : typeof first === 'object' ? JSON.stringify(first) : String(first)
  }
  return out
}

async function loadRoutes(): Promise<Map<string, RouteDef>> {
  const table = new Map<string, RouteDef>()
  const root = join(here, 'routes')
  const files = (readdirSync(root, { recursive: true }) as string[]).filter((f) => /\.ts$/.test(f) && !f.endsWith('.d.ts')).sort()
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(root, f)).href)) as { routes?: RouteDef[] }
    for (const def of mod.routes ?? []) {
      if (table.has(def.route)) throw new Error(`route ${def.route} defined twice (${f})`)
      table.set(def.route, def)
    }
  }
  return table
}

function sameHost(originHeader: string, host: string | undefined): boolean {
  try {
    return new URL(originHeader).hostname === (host ?? '').replace(/:\d+$/, '')
  } catch {
    return false
  }
}

export function origin(req: FastifyRequest): string {
  const host = req.headers.host ?? '127.0.0.1'
  return `${req.protocol}://${host}`
}

export function build(opts: BuildOptions = {}): FastifyInstance {
  const app = Fastify({
    logger: opts.logger
      ? {
          ...(opts.logStream ? { stream: opts.logStream } : {}),
          serializers: {
            // Bodies are never logged; of the URL only the path and route (see loggedUrl).
            req: (req: FastifyRequest) => ({ method: req.method, url: loggedUrl(req.url), remoteAddress: req.ip }),
          },
        }
      : false,
    trustProxy: false,
    bodyLimit: 256 * 1024,
  })
  const db: DB = openDatabase(opts.dbFile ?? ':memory:')
  const clock = opts.clock ?? createClock()
  const dev = opts.dev ?? true
  if (opts.seed ?? true) seed(db, clock.now())
  const log = (msg: string) => (opts.logger ? app.log.info(msg) : console.log(msg))
  const services: ServerServices = {
    db,
    clock,
    dev,
    log,
    flags: { loginStatus: settings.loginStatus },
    sms: createSmsOutbox(dev, log),
  }
  app.decorate('services', services)

  // Failures outside the routes' own refusals (a body too large, a fault) keep their HTTP status
  // but answer the envelope too, and never show the fault's own text.
  app.setErrorHandler((err: { statusCode?: number }, req, reply) => {
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 500
    if (status >= 500) req.log.error(err)
    reply.code(status).send(refusal(1, status >= 500 ? '服务器繁忙，请稍后再试' : '请求无效'))
  })
  app.register(cors, { origin: true, credentials: true })
  app.register(cookie)
  app.register(formbody)
  // Some callers post form fields without naming the content type.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseQuery(String(body ?? '')))
  })
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body ?? '').trim()
    if (!text) return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(null, {})
    }
  })

  const sweeper = setInterval(() => {
    try {
      failExpiredGroups(db, clock.now())
    } catch (e) {
      app.log.error(e)
    }
  }, 1000)
  sweeper.unref()
  app.addHook('onClose', async () => {
    clearInterval(sweeper)
    db.close()
  })

  app.register(async (scope) => {
    const table = await loadRoutes()
    const handler = async (req: FastifyRequest, reply: import('fastify').FastifyReply) => {
      const query = flatten(req.query)
      const route = (query.r ?? '').replace(/^\/+/, '')
      const def = table.get(route)
      if (!def) {
        reply.code(404)
        return refusal(1, '接口不存在')
      }
      if (def.methods && !def.methods.includes(req.method as 'GET' | 'POST')) {
        reply.code(405)
        return refusal(1, '请求方式错误')
      }
      failExpiredGroups(db, clock.now())
      const fields = { ...query, ...flatten(req.body) }
      delete fields.r
      delete fields._mall_id
      let user = null
      if (def.auth) {
        const token = String(req.headers['token'] ?? req.headers['x-access-token'] ?? '')
        user = token ? userByToken(db, token, clock.now()) : null
        if (!user) return refusal(-1, '请先登录')
      }
      const parsed = def.input.safeParse(fields)
      if (!parsed.success) return refusal(1, parsed.error.issues[0]?.message ?? '参数错误')
      const base = origin(req)
      const ctx: RouteContext<unknown> = {
        ...services,
        input: parsed.data,
        req,
        reply,
        user: user!,
        url: (p) => (!p || /^https?:\/\//.test(p) ? p : base + (p.startsWith('/') ? p : `/${p}`)),
        sessionId: () => {
          const existing = req.cookies[SESSION_COOKIE]
          if (existing && /^[a-f0-9]{32}$/.test(existing)) return existing
          const sid = randomBytes(16).toString('hex')
          // A page served from another site (a dev server) only gets the cookie back when it is SameSite=None.
          const from = req.headers.origin
          const crossSite = typeof from === 'string' && !sameHost(from, req.headers.host)
          reply.setCookie(SESSION_COOKIE, sid, {
            path: '/',
            httpOnly: true,
            ...(crossSite ? { sameSite: 'none', secure: true } : { sameSite: 'lax' }),
          })
          req.cookies[SESSION_COOKIE] = sid
          return sid
        },
      }
      try {
        return await def.handler(ctx)
      } catch (e) {
        if (e instanceof Refusal) return refusal(e.code, e.message, e.data ?? {})
        if (e instanceof ZodError) return refusal(1, e.issues[0]?.message ?? '参数错误')
        throw e
      }
    }
    scope.get('/web/index.php', handler)
    scope.post('/web/index.php', handler)
  })

  app.register(fastifyStatic, {
    root: join(serverRoot, 'src', 'assets'),
    prefix: '/uploads/',
    decorateReply: false,
    maxAge: '1h',
  })

  app.get<{ Params: { id: string } }>('/web/captcha/:id', (req, reply) => {
    const svg = captchaSvg(db, req.params.id.replace(/\.svg$/, ''), clock.now())
    reply.header('cache-control', 'no-store')
    if (!svg) return reply.code(404).send(refusal(1, '验证码已失效'))
    return reply.type('image/svg+xml').send(svg)
  })

  if (dev) registerDevRoutes(app, services)

  const appDist = opts.appDist ? resolve(opts.appDist) : null
  const simHost = opts.simHost ?? true
  const indexFile = appDist ? join(appDist, 'index.html') : null
  const sendIndex = (reply: import('fastify').FastifyReply) => {
    if (!indexFile || !existsSync(indexFile)) {
      reply.code(404).type('text/plain; charset=utf-8')
      return '客户端尚未构建：先运行 npm run build -w app'
    }
    let html = readFileSync(indexFile, 'utf8')
    if (simHost && dev) html = injectHostScript(html)
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache')
    return html
  }
  if (appDist && existsSync(appDist)) {
    app.register(fastifyStatic, {
      root: appDist,
      prefix: '/',
      index: false,
      wildcard: true,
      allowedPath: (pathName) => pathName !== '/index.html',
    })
  }
  app.get('/', (_req, reply) => sendIndex(reply))
  app.get('/index.html', (_req, reply) => sendIndex(reply))
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    const isApi = path.startsWith('/web/') || path.startsWith('/dev/') || path.startsWith('/uploads/') || path.startsWith('/static/')
    if (req.method === 'GET' && !isApi && !/\.[a-z0-9]+$/i.test(path)) return sendIndex(reply)
    reply.code(404)
    return refusal(1, 'Not Found')
  })

  return app
}

/** Puts the simulated host before the first script of the page, so it exists when the app starts. */
export function injectHostScript(html: string): string {
  const tag = '<script src="/dev/app-host.js"></script>'
  const at = html.search(/<script\b/i)
  if (at < 0) return html.replace(/<\/head>/i, `${tag}\n</head>`)
  return html.slice(0, at) + tag + '\n' + html.slice(at)
}
