/*
 * Runs requests through Fastify's inject, which needs no listening port, against apps that setup
 * builds with different options. appDist supplies a small built front end, while simHost and dev
 * switch the host script and the dev routes. The tests cover the page with its injected script,
 * the cache headers and the compression of answers.
 */
import { describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { setup } from './helper'
import { fakeDist } from './app-dist'
import { injectHostScript } from '../src/app'

describe('serving the built app', () => {
  it('serves index.html with the simulated host before the first script, for / and for app paths', async () => {
    const app = await setup({ appDist: fakeDist() })
    for (const path of ['/', '/pages/index/index']) {
      const html = (await app.inject({ url: path })).body
      // indexOf gives -1 for a missing tag, so this check must come before the order check: -1
      // would count as less than any position.
      expect(html.indexOf('<script defer src="/dev/app-host.js"></script>')).toBeGreaterThan(0)
      expect(html.indexOf('/dev/app-host.js')).toBeLessThan(html.indexOf('/assets/index.js'))
    }
    expect((await app.inject({ url: '/static/index/img4.png' })).statusCode).toBe(200)
    expect((await app.inject({ url: '/assets/index.js' })).body).toBe('console.log(1)')
    const host = await app.inject({ url: '/dev/app-host.js' })
    expect(host.headers['content-type']).toContain('javascript')
    expect(host.body).toContain('window.appHost')
    // A missing picture has to answer 404 and must not fall back to index.html as the app paths
    // do.
    expect((await app.inject({ url: '/static/missing.png' })).statusCode).toBe(404)
  })

  it('serves the app without the host when it is switched off', async () => {
    const app = await setup({ appDist: fakeDist(), simHost: false })
    expect((await app.inject({ url: '/' })).body).not.toContain('app-host.js')
  })

  it('has no dev routes when they are off', async () => {
    const app = await setup({ dev: false })
    expect((await app.inject({ url: '/dev/sms?mobile=13800000001' })).statusCode).toBe(404)
    expect((await app.inject({ method: 'POST', url: '/dev/clock?advance=10' })).statusCode).toBe(404)
  })

  it('injects into a page without scripts before </head>', () => {
    expect(injectHostScript('<html><head></head></html>')).toBe(
      '<html><head><script defer src="/dev/app-host.js"></script>\n</head></html>',
    )
  })

  // The file under /assets may be kept for 31536000 seconds, which is 365 days, and the picture
  // for one hour. Both page paths must be revalidated, so a new build is picked up at once.
  it.each([
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/static/index/img4.png', 'public, max-age=3600'],
    ['/', 'no-cache'],
    ['/pages/index/index', 'no-cache'],
  ])('sends %s with cache-control %s', async (url, cacheControl) => {
    const app = await setup({ appDist: fakeDist() })
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  it.each([
    ['br', '/assets/index-Ab12Cd34.js'],
    ['gzip', '/assets/index-Ab12Cd34.js'],
    ['gzip', '/web/index.php?_mall_id=2&r=plugin/pintuan/api/v2/goods/index&num=3&page=1'],
  ])('compresses text answers with %s (%s)', async (encoding, url) => {
    const app = await setup({ appDist: fakeDist() })
    const plain = await app.inject({ url })
    const packed = await app.inject({ url, headers: { 'accept-encoding': encoding } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(packed.headers['content-encoding']).toBe(encoding)
    // inject leaves the body packed, so the raw bytes are unpacked here and compared with the
    // answer to a request without accept-encoding.
    const body = encoding === 'br' ? brotliDecompressSync(packed.rawPayload) : gunzipSync(packed.rawPayload)
    expect(body.toString()).toBe(plain.body)
    // The packed body must be under half the size: a plain answer of 4000 bytes has to shrink
    // below 2000.
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
  })

  it('sends pictures as they are, uncompressed', async () => {
    const app = await setup()
    const res = await app.inject({ url: '/uploads/banner/1.png', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['content-encoding']).toBeUndefined()
  })
})
