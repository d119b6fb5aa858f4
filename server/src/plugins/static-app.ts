import fastifyStatic from '@fastify/static'
import type { FastifyReply } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import { refusal } from '../http/envelope'
import { shared } from './shared'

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

export interface StaticAppOptions {
  /** The built client; without it only a note that it is not built answers at '/'. */
  appDist?: string
  /** Put the simulated phone host into the page (development mode only). */
  hostScript: boolean
}

/**
 * The built client on the server's own origin: its files, its page for '/' and for every app
 * path (the page stack's addresses), and the envelope for anything else that is nowhere.
 */
export const staticApp = shared<StaticAppOptions>('static-app', async (app, opts) => {
  const appDist = opts.appDist ? resolve(opts.appDist) : null
  const indexFile = appDist ? join(appDist, 'index.html') : null
  const sendIndex = (reply: FastifyReply) => {
    if (!indexFile || !existsSync(indexFile)) {
      reply.code(404).type('text/plain; charset=utf-8')
      return '客户端尚未构建：先运行 npm run build -w app'
    }
    let html = readFileSync(indexFile, 'utf8')
    if (opts.hostScript) html = injectHostScript(html)
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('content-security-policy', pagePolicy(html))
    return html
  }
  if (appDist && existsSync(appDist)) {
    const hashed = join(appDist, 'assets') + sep
    await app.register(fastifyStatic, {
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
    return refusal(1, '请求的地址不存在')
  })
})
