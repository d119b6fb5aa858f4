/*
 * Checks that the security headers are on every kind of answer tried here: from routes, hooks,
 * thrown errors, the router itself and Node's HTTP parser. One helper builds a server with a way
 * to provoke each of them, and most requests are injected without a network. The unreadable
 * request needs a real socket. The last table covers the addresses that may be framed in
 * development mode.
 */
import { afterEach, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { connect } from 'node:net'
import { answersOutsideHooks, securityHeaders } from '../../src/plugins/security-headers'

/**
 * The values outside the development exceptions; for those, `x-frame-options` is softer.
 */
const HEADERS = { 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'referrer-policy': 'same-origin' }

const open: FastifyInstance[] = []
afterEach(async () => {
  while (open.length) await open.pop()!.close()
})

/** A bare server with the plugin, a route of its own scope, and every other way an answer is made. */
async function server(dev = false): Promise<FastifyInstance> {
  // These options go to the constructor because an error found by the router or the HTTP parser is
  // answered without running the app's hooks. The parameter limit of 20 lets a path part of 30
  // letters provoke the router's 414.
  const app = Fastify({ ...answersOutsideHooks, maxParamLength: 20 })
  open.push(app)
  app.register(securityHeaders, { dev })
  app.addHook('onRequest', async (req, reply) => {
    if (req.url === '/refused-early') return reply.code(403).send({ code: 1 })
  })
  // Another plugin's scope: the headers reach it only if the plugin adds them to the whole app.
  app.register(async (scope) => {
    scope.get('/scoped/:id', async () => ({ code: 0 }))
    scope.get('/fault', async () => {
      throw new Error('fault')
    })
  })
  // Exists in both modes, so any difference in headers comes from the plugin's `dev` option and
  // not from a missing route.
  app.get('/dev/*', async () => 'page')
  await app.ready()
  return app
}

describe('security headers', () => {
  it.each([
    ['a route of another scope', '/scoped/1', 200],
    ['a refusal from a hook', '/refused-early', 403],
    ['a fault', '/fault', 500],
    ['an address that is nowhere', '/nowhere', 404],
    ['a path part past its length (the router)', `/scoped/${'a'.repeat(30)}`, 414],
    ['a malformed escape (the router)', '/scoped/%zz', 400],
  ])('are on %s', async (_case, url, status) => {
    const res = await (await server()).inject({ url })
    expect(res.statusCode).toBe(status)
    expect(res.headers).toMatchObject(HEADERS)
  })

  it('are on the envelope Node answers for a request it cannot read', async () => {
    const app = await server()
    // Injected requests never pass through Node's parser, so this test listens for real; port 0
    // lets the system choose a free one.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = app.server.address() as { port: number }
    const raw = await new Promise<string>((resolve, reject) => {
      let text = ''
      const socket = connect(port, '127.0.0.1', () => socket.write('NOT A REQUEST\r\n\r\n'))
      socket.on('data', (d) => (text += d.toString()))
      // The promise settles only when the server closes the connection, which it has to do after a
      // request it cannot read.
      socket.on('end', () => resolve(text))
      socket.on('error', reject)
    })
    expect(raw).toMatch(/^HTTP\/1\.1 400 /)
    const head = raw.slice(0, raw.indexOf('\r\n\r\n')).toLowerCase()
    // Looks for whole header lines, in lower case on both sides, because header names may be
    // written in either case.
    for (const [k, v] of Object.entries(HEADERS)) expect(head).toContain(`\r\n${k}: ${v.toLowerCase()}\r\n`)
    expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toEqual({ code: 1, msg: '请求无效', data: {} })
  })

  // Only the exact path counts: a longer path is not framed, a query string does not get in the
  // way, and a framed address inside a query changes nothing.
  it.each([
    [true, '/dev/chat', 'SAMEORIGIN', "frame-ancestors 'self'"],
    [true, '/dev/alipay/pay?nonce=x', 'SAMEORIGIN', "frame-ancestors 'self'"],
    [true, '/dev/chat/more', 'DENY', undefined],
    [true, '/dev/sms?x=/dev/chat', 'DENY', undefined],
    [false, '/dev/chat', 'DENY', undefined],
  ])('in development mode %s, %s answers X-Frame-Options %s', async (dev, url, frameOptions, policy) => {
    const res = await (await server(dev)).inject({ url })
    expect(res.headers['x-frame-options']).toBe(frameOptions)
    expect(res.headers['content-security-policy']).toBe(policy)
  })
})
