/*
 * Builds a small Fastify app for each case, with the origin and CORS plugins and a single GET
 * route, and checks which callers get the CORS headers back. A case describes the server's
 * settings and the request's Host and Origin; `ask` applies the settings, sends the request and
 * puts the shared setting back. The expected value is the origin echoed in the answer, or
 * undefined where the header must be absent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { origins } from '../../src/plugins/origin'
import { corsPolicy } from '../../src/plugins/cors'
import { withSetting } from '../helper'

/**
 * Servers are noted here as they are created and closed after each test, so they are closed even
 * when an assertion fails first.
 */
const open: FastifyInstance[] = []
afterEach(async () => {
  while (open.length) await open.pop()!.close()
})

/**
 * A field left out means no public origin, development mode or no configured origins, as `server`
 * and `ask` fill them in.
 */
interface Case {
  publicOrigin?: string
  production?: boolean
  corsOrigins?: string[]
  host: string
  origin?: string
}

async function server(c: Case): Promise<FastifyInstance> {
  const app = Fastify()
  open.push(app)
  app.register(origins, { publicOrigin: c.publicOrigin ?? '', production: c.production ?? false })
  app.register(corsPolicy)
  app.get('/api', async () => ({ code: 0 }))
  await app.ready()
  return app
}

async function ask(c: Case, method: 'GET' | 'OPTIONS' = 'GET') {
  // The setting is shared by the whole process, so it is changed before the server is built and
  // restored in `finally`.
  const restore = withSetting('corsOrigins', c.corsOrigins ?? [])
  try {
    const headers: Record<string, string> = { host: c.host }
    // Compares with undefined, so the text "null", which browsers send for opaque origins, goes
    // out as a real header.
    if (c.origin !== undefined) headers.origin = c.origin
    // This header, together with Origin, is what makes an OPTIONS request a CORS preflight.
    if (method === 'OPTIONS') headers['access-control-request-method'] = 'POST'
    // The `await` matters: without it `finally` would restore the setting while the request was
    // still being answered.
    return await (await server(c)).inject({ method, url: '/api', headers })
  } finally {
    restore()
  }
}

const DEV = 'http://127.0.0.1:5180'
const PUBLIC = 'https://mall.example.com'

describe('CORS', () => {
  // The public origin is once given with a trailing slash, yet must be answered without it, since
  // a browser's Origin header never has one. The look-alike case adds a digit to the port, which a
  // comparison by prefix would let through.
  it.each<[string, Case, string | undefined]>([
    ['the page the server serves (development, its Host)', { host: '127.0.0.1:5180', origin: DEV }, DEV],
    ['another name of the same machine', { host: 'localhost:5180', origin: DEV }, undefined],
    ['an origin of null', { host: '127.0.0.1:5180', origin: 'null' }, undefined],
    [
      'a configured origin',
      { host: '127.0.0.1:5180', origin: 'http://localhost:5173', corsOrigins: ['http://localhost:5173'] },
      'http://localhost:5173',
    ],
    [
      'a look-alike of a configured origin',
      { host: '127.0.0.1:5180', origin: 'http://localhost:51730', corsOrigins: ['http://localhost:5173'] },
      undefined,
    ],
    ['the public origin', { publicOrigin: `${PUBLIC}/`, host: 'mall.example.com', origin: PUBLIC }, PUBLIC],
    ['the public origin, asked for another host', { publicOrigin: PUBLIC, host: 'evil.example', origin: PUBLIC }, undefined],
    ['a caller naming its own host in production', { production: true, host: 'evil.example', origin: 'http://evil.example' }, undefined],
    ['another site', { host: '127.0.0.1:5180', origin: 'http://evil.example' }, undefined],
  ])('answers %s', async (_case, c, allowed) => {
    const res = await ask(c)
    expect(res.statusCode).toBe(200)
    // A refused origin still gets its 200; only the headers that let a browser's script read the
    // answer are missing.
    expect(res.headers['access-control-allow-origin']).toBe(allowed)
    expect(res.headers['access-control-allow-credentials']).toBe(allowed ? 'true' : undefined)
  })

  it('sends no CORS headers to a request without an origin', async () => {
    const res = await ask({ host: '127.0.0.1:5180' })
    expect(Object.keys(res.headers).filter((h) => h.startsWith('access-control-'))).toEqual([])
  })

  it.each<[string, string, number, string | undefined]>([
    ['an allowed origin', DEV, 204, DEV],
    // No preflight is answered for it: it goes where any unknown address goes.
    ['another site', 'http://evil.example', 404, undefined],
  ])('answers the preflight of %s', async (_case, origin, status, allowed) => {
    const res = await ask({ host: '127.0.0.1:5180', origin }, 'OPTIONS')
    expect(res.statusCode).toBe(status)
    expect(res.headers['access-control-allow-origin']).toBe(allowed)
    expect(res.headers['access-control-allow-credentials']).toBe(allowed ? 'true' : undefined)
  })
})
