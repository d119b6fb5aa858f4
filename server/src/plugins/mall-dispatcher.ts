/*
 * Puts many endpoints behind one URL: a table built at registration from the route files maps the
 * query's `r` to a definition, and GET and POST share one handler. A call passes in order through
 * the method check, the settling of what has expired, the login check, input validation and the
 * route's own handler. Refusals are answered as envelopes, while unexpected errors are rethrown.
 * The captcha picture has its own path outside that sequence.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { readdirSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { z, ZodError } from 'zod'
import { Refusal, type RouteDef, type RouteContext, type ServerServices } from '../http/route'
import { answerFaults } from '../http/answer'
import { refusal } from '../http/envelope'
import { userByToken } from '../domain/session'
import { expireDue } from '../domain/expiry'
import { captchaSvg } from '../domain/captcha'

const routesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'routes')
const SESSION_COOKIE = 'zbt_sid'

/** Chinese texts for input faults that a route's schema does not name itself. */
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
 * Reduces a query or body to one text per field, the form the input schemas coerce from. A
 * repeated field keeps its first value, so `id=3&id=4` gives "3"; a number 5 from JSON becomes "5"
 * and an object its JSON text. Null, undefined and empty lists are dropped and so read as missing,
 * and a missing body gives no fields.
 */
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
  // Sorted so that files load in a fixed order, and a duplicate route is always reported for the
  // same file.
  const files = (readdirSync(routesDir, { recursive: true }) as string[]).filter((f) => /\.ts$/.test(f) && !f.endsWith('.d.ts')).sort()
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(routesDir, f)).href)) as { routes?: RouteDef[] }
    for (const def of mod.routes ?? []) {
      if (table.has(def.route)) throw new Error(`route ${def.route} defined twice (${f})`)
      table.set(def.route, def)
    }
  }
  return table
}

export interface DispatcherOptions {
  services: ServerServices
  /**
   * Told of every answer that breaks its route's declared shape (the server tests fail on it).
   * Answers are sent as the handler made them either way.
   */
  onAnswerFault?: (route: string, faults: string[]) => void
}

/**
 * The mall's routes: `/web/index.php?r=<route>` dispatched to every route file under `routes/`,
 * and the picture captcha. Needs the `origins` plugin and the cookie parser.
 */
export async function mallDispatcher(app: FastifyInstance, opts: DispatcherOptions): Promise<void> {
  const { services, onAnswerFault } = opts
  const { db, clock } = services
  const table = await loadRoutes()
  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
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
    // Body fields win over query fields of the same name. The route was already taken from the
    // query alone, so an `r` in the body cannot change it.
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
    const base = app.origins.of(req)
    const absolute = (origin: string, p: string) => (!p || /^https?:\/\//.test(p) ? p : origin + (p.startsWith('/') ? p : `/${p}`))
    // On a route with `auth: false`, `user` is null here in spite of its type, so such a handler
    // must not read it.
    const ctx: RouteContext<unknown> = {
      ...services,
      input: parsed.data,
      req,
      reply,
      user: user!,
      url: (p) => absolute(base, p),
      fixedUrl: (p) => absolute(app.origins.fixed(), p),
      sessionId: () => {
        const existing = req.cookies[SESSION_COOKIE]
        // Only the form made below is accepted, 16 random bytes as 32 hex digits; any other cookie
        // value is replaced by a new id.
        if (existing && /^[a-f0-9]{32}$/.test(existing)) return existing
        const sid = randomBytes(16).toString('hex')
        reply.setCookie(SESSION_COOKIE, sid, { path: '/', httpOnly: true, sameSite: 'lax', secure: req.protocol === 'https' })
        // Also kept on the request, so that a second call within it returns the same id instead of
        // making another.
        req.cookies[SESSION_COOKIE] = sid
        return sid
      },
    }
    try {
      const answer = await def.handler(ctx)
      if (onAnswerFault) {
        const faults = answerFaults(def.answer, answer)
        if (faults.length) onAnswerFault(def.route, faults)
      }
      return answer
    } catch (e) {
      if (e instanceof Refusal) return refusal(e.code, e.message, e.data ?? {})
      // The domain's own checks name their faults in Chinese; zod's built-in texts are never shown.
      if (e instanceof ZodError) return refusal(1, '参数错误')
      throw e
    }
  }
  app.get('/web/index.php', handler)
  app.post('/web/index.php', handler)

  app.get<{ Params: { id: string } }>('/web/captcha/:id', (req, reply) => {
    const svg = captchaSvg(db, req.params.id.replace(/\.svg$/, ''), clock.now())
    // Set before the lookup, so the 404 for an expired captcha is not cached either.
    reply.header('cache-control', 'no-store')
    if (!svg) return reply.code(404).send(refusal(1, '验证码已失效'))
    return reply.type('image/svg+xml').send(svg)
  })
}
