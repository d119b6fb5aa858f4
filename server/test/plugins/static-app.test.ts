import { afterEach, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { staticApp, type StaticAppOptions } from '../../src/plugins/static-app'
import { uploads } from '../../src/plugins/uploads'
import { fakeDist } from '../app-dist'

const open: FastifyInstance[] = []
afterEach(async () => {
  while (open.length) await open.pop()!.close()
})

/**
 * Both plugins run together, as picture addresses and page addresses must not take each other's
 * requests.
 */
async function server(opts: StaticAppOptions): Promise<FastifyInstance> {
  const app = Fastify()
  open.push(app)
  app.register(uploads)
  app.register(staticApp, opts)
  await app.ready()
  return app
}

/**
 * Compared as a whole, so an extra field or the HTML page in its place fails the test.
 */
const NOWHERE = { code: 1, msg: '请求的地址不存在', data: {} }

describe('static app', () => {
  // None of the `/pages/...` addresses is a file: they are routes of the client, which needs the
  // index page to start, also with a query string.
  it.each(['/', '/index.html', '/pages/goods/detail', '/pages/order/confirm?items=%5B%5D'])(
    'answers %s with the page and its policy',
    async (url) => {
      const res = await (await server({ appDist: fakeDist(), hostScript: false })).inject({ url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
      // The `$` pins `frame-ancestors` as the last directive, added after whatever policy the page
      // has.
      expect(res.headers['content-security-policy']).toMatch(/frame-ancestors 'none'$/)
      expect(res.body).toContain('<div id="app"></div>')
      // With `hostScript` off, the simulated host must not appear in the page under any of these
      // addresses.
      expect(res.body).not.toContain('app-host.js')
    },
  )

  it('puts the simulated host into the page only when asked', async () => {
    const res = await (await server({ appDist: fakeDist(), hostScript: true })).inject({ url: '/pages/index/index' })
    expect(res.body).toContain('<script defer src="/dev/app-host.js"></script>')
  })

  it.each([
    ['a file of the build', '/assets/index.js', 200, 'console.log(1)'],
    ['a picture of the build', '/static/index/img4.png', 200, 'png'],
    ['a generated picture', '/uploads/banner/1.png', 200, undefined],
  ])('serves %s', async (_case, url, status, body) => {
    const res = await (await server({ appDist: fakeDist(), hostScript: false })).inject({ url })
    expect(res.statusCode).toBe(status)
    // The generated picture's bytes are not fixed here, so for it only the status is checked.
    if (body !== undefined) expect(res.body).toBe(body)
  })

  // Sending the page for these would hide the mistake: a missing picture would come back as HTML
  // with status 200. The POST shows that page addresses fall back to the page for reading only.
  it.each([
    ['a missing picture of the build', 'GET', '/static/missing.png'],
    ['a missing generated picture', 'GET', '/uploads/none.png'],
    ['a file name that is nowhere', 'GET', '/nothing.json'],
    ['an unknown mall address', 'GET', '/web/other.php'],
    ['an unknown development address', 'GET', '/dev/nothing'],
    ['a page address posted to', 'POST', '/pages/index/index'],
  ])('answers %s with the envelope, not the page', async (_case, method, url) => {
    // `it.each` widens the method to a plain string, which the type of `inject` does not take;
    // hence the cast.
    const res = await (await server({ appDist: fakeDist(), hostScript: false })).inject({ method: method as 'GET' | 'POST', url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual(NOWHERE)
  })

  // Covers both ways to have no build: no folder named, and a folder named that does not exist.
  // The server must still start in both and answer with a hint.
  it.each([
    ['no build given', undefined],
    ['a build folder that is not there', '/nonexistent/zbt-dist'],
  ])('says the client is not built when there is %s', async (_case, appDist) => {
    const app = await server({ appDist, hostScript: false })
    // The root and a client route are both tried, with the address passed as the message to tell
    // which one failed.
    for (const url of ['/', '/pages/index/index']) {
      const res = await app.inject({ url })
      expect(res.statusCode, url).toBe(404)
      expect(res.body, url).toContain('npm run build -w app')
    }
  })
})
