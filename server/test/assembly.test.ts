/*
 * Checks the assembled server through injected requests: text answers are gzipped for a client
 * that accepts it, and the refusal of an over-long URL still carries CORS headers. Each
 * compression case fetches one path with and without `accept-encoding` and compares the unpacked
 * bytes with the plain body or, for the captcha, with a pattern.
 */
import { describe, expect, it } from 'vitest'
import { gunzipSync } from 'node:zlib'
import { call, setup } from './helper'
import { fakeDist } from './app-dist'

const DEV_ORIGIN = 'http://127.0.0.1:5180'
/** A page head long enough to be worth compressing. */
const LONG_HEAD = `<meta name="description" content="${'团购 '.repeat(400)}">`

describe('the assembled server', () => {
  // The captcha is drawn anew for every request, so only its kind can be compared.
  it.each([
    ['the page', '/', null],
    ['an app path', '/pages/index/index', null],
    ['the simulated host script', '/dev/app-host.js', null],
    ['the picture captcha', 'captcha', /^<svg [^]*<\/svg>$/],
  ])('compresses %s like every other text answer', async (_case, path, kind) => {
    const app = await setup({ appDist: fakeDist(LONG_HEAD) })
    // The captcha's address comes from the API, so it is asked for first and cut down to its
    // pathname for `inject`.
    const url = path === 'captcha' ? new URL((await call(app, 'site/pic-captcha', { query: { refresh: 'true' } })).body.url).pathname : path
    const plain = await app.inject({ url })
    const packed = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } })
    expect(plain.statusCode).toBe(200)
    // Without this floor, a missing compression could simply mean that the body was too short.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    expect(packed.headers['content-encoding']).toBe('gzip')
    const unpacked = gunzipSync(packed.rawPayload).toString()
    if (kind) expect(unpacked).toMatch(kind)
    else expect(unpacked).toBe(plain.body)
  })

  it('gives an allowed origin its CORS headers on the refusal of an over-long request target', async () => {
    const app = await setup()
    const res = await app.inject({
      url: `/web/index.php?_mall_id=2&r=api/cat/list&q=${'x'.repeat(9000)}`,
      headers: { host: '127.0.0.1:5180', origin: DEV_ORIGIN },
    })
    expect(res.statusCode).toBe(414)
    expect(res.headers['access-control-allow-origin']).toBe(DEV_ORIGIN)
  })
})
