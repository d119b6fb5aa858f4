import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import cors from '@fastify/cors'
import cookie from '@fastify/cookie'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import compress from '@fastify/compress'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { dirname, join, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { parse as parseQuery } from 'node:querystring'
import { z, ZodError } from 'zod'
import { jsonDepth } from './domain/json-depth'
import { openDatabase, type DB } from './db/index'
import { seed } from './db/seed'
import { createClock, type Clock } from './clock'
import { Refusal, type RouteDef, type RouteContext, type ServerServices } from './http/route'
import { answerFaults } from './http/answer'
import { userByToken } from './domain/session'
import { expireDue } from './domain/expiry'
import { registerDevRoutes } from './dev/routes'
import { createSmsOutbox } from './domain/sms'
import { production, settings } from './settings'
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

const SESSION_COOKIE = 'zbt_sid'
/** Longer request targets are refused: no route takes more than a few hundred characters of query. */
const MAX_URL_LENGTH = 8192
/** Nesting a JSON body may have; no route reads deeper than the order form's seven levels. */
const MAX_JSON_DEPTH = 10

/** Input refused before it reaches a route, with the text the caller is shown. */
class BadInput extends Error {}

/**
 * Chinese texts for input faults that a route's schema does not name itself (zod asks this map
 * only for those: a text the schema names wins).
 */
const inputErrors: z.core.$ZodErrorMap = (issue) => {
  switch (issue.code) {
    case 'invalid_type':
      return issue.input === undefined ? '缺少参数' : '参数错误'
    case 'too_big':
      return issue.origin === 'string' ? '内容过长' : '参数超出范围'
    case 'too_small':
      return issue.origin === 'string' ? '内容过短' : '参数超出范围'
    default:
      return '参数错误'
  }
}

/**
 * The page's own Content-Security-Policy (the one the build writes into its meta tag), sent as a
 * header too, where `frame-ancestors` can keep the shop out of other sites' frames.
 */
export function pagePolicy(html: string): string {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)?.[1]
  const own =
    meta && !meta.includes('%')
      ? meta
          .replace(/&#39;|&apos;/g, "'")
          .replace(/&quot;/g, '"')
          .replace(/&amp;/g, '&')
      : "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: https: http:; font-src 'self' data:; connect-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'"
  return `${own.replace(/;\s*$/, '')}; frame-ancestors 'none'`
}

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
    // A request line or header past Node's limit never reaches a route; it still gets the envelope.
    clientErrorHandler: (err: Error & { code?: string }, socket) => {
      if (!socket.writable) return socket.destroy()
      const tooLong = err.code === 'HPE_HEADER_OVERFLOW'
      const body = JSON.stringify(refusal(1, tooLong ? '请求地址过长' : '请求无效'))
      socket.end(
        `HTTP/1.1 ${tooLong ? '431 Request Header Fields Too Large' : '400 Bad Request'}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      )
    },
  })
  const db: DB = openDatabase(opts.dbFile ?? ':memory:')
  const clock = opts.clock ?? createClock()
  const dev = (opts.dev ?? true) && !(opts.production ?? production)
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
    if (err instanceof BadInput) return reply.code(200).send(refusal(1, err.message))
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 500
    if (status >= 500) req.log.error(err)
    reply.code(status).send(refusal(1, status >= 500 ? '服务器繁忙，请稍后再试' : '请求无效'))
  })
  // Credentialed answers go to the pages this server serves and to the configured origins only.
  app.register(cors, () => (req: FastifyRequest, cb: (e: Error | null, o: { origin: string | false; credentials: boolean }) => void) => {
    const from = req.headers.origin
    const allowed = typeof from === 'string' && (from === origin(req) || settings.corsOrigins.includes(from))
    cb(null, { origin: allowed ? from : false, credentials: true })
  })
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.length > MAX_URL_LENGTH) return reply.code(414).send(refusal(1, '请求地址过长'))
  })
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('x-frame-options', 'DENY')
    reply.header('referrer-policy', 'same-origin')
    return payload
  })
  app.register(cookie)
  app.register(formbody)
  // Text answers (JSON, the app's JS, CSS, HTML, SVG) go out compressed; pictures are already.
  // Registered before the routes and static files so its hook covers them all.
  app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 })
  // Some callers post form fields without naming the content type.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseQuery(String(body ?? '')))
  })
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body ?? '').trim()
    if (!text) return done(null, {})
    if (jsonDepth(text) > MAX_JSON_DEPTH) return done(new BadInput('请求数据嵌套过深'))
    try {
      done(null, JSON.parse(text))
    } catch {
      done(null, {})
    }
  })

  const sweeper = setInterval(() => {
    try {
      expireDue(db, clock.now())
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
      expireDue(db, clock.now())
      const fields = { ...query, ...flatten(req.body) }
      delete fields.r
      delete fields._mall_id
      let user = null
      if (def.auth) {
        const token = String(req.headers['token'] ?? req.headers['x-access-token'] ?? '')
        user = token ? userByToken(db, token, clock.now()) : null
        if (!user) return refusal(-1, '请先登录')
      }
      const parsed = def.input.safeParse(fields, { error: inputErrors })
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
          reply.setCookie(SESSION_COOKIE, sid, { path: '/', httpOnly: true, sameSite: 'lax', secure: req.protocol === 'https' })
          req.cookies[SESSION_COOKIE] = sid
          return sid
        },
      }
      try {
        const answer = await def.handler(ctx)
        if (opts.onAnswerFault) {
          const faults = answerFaults(def.answer, answer)
          if (faults.length) opts.onAnswerFault(def.route, faults)
        }
        return answer
      } catch (e) {
        if (e instanceof Refusal) return refusal(e.code, e.message, e.data ?? {})
        // The domain's own checks name their faults in Chinese; zod's built-in texts are never shown.
        if (e instanceof ZodError) return refusal(1, '参数错误')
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
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('content-security-policy', pagePolicy(html))
    return html
  }
  if (appDist && existsSync(appDist)) {
    const hashed = join(appDist, 'assets') + sep
    app.register(fastifyStatic, {
      root: appDist,
      prefix: '/',
      index: false,
      wildcard: true,
      allowedPath: (pathName) => pathName !== '/index.html',
      // The build names every file under assets/ by its content, so a name never changes meaning;
      // the pictures under static/ keep their names across releases and are checked again hourly.
      cacheControl: false,
      setHeaders: (res, path) =>
        res.header('cache-control', path.startsWith(hashed) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600'),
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

/**
 * Puts the simulated host before the first script of the page. Deferred, it no longer holds up
 * the first paint, and still runs before the app's module script (both run in document order).
 */
export function injectHostScript(html: string): string {
  const tag = '<script defer src="/dev/app-host.js"></script>'
  const at = html.search(/<script\b/i)
  if (at < 0) return html.replace(/<\/head>/i, `${tag}\n</head>`)
  return html.slice(0, at) + tag + '\n' + html.slice(at)
}
