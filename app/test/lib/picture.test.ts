/*
 * Checks that a picture is accepted only when its declared content type and its leading bytes name
 * the same format, first on the bare function and then through a download over a stubbed fetch.
 * Both suites share the byte arrays below, which hold opening signatures and not decodable
 * pictures.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkPicture } from '../../src/lib/picture'
import { fetchPicture } from '../../src/shell/platform/web-pictures'

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10]
const GIF = [...new TextEncoder().encode('GIF89a'), 1, 0]
/**
 * WebP sits in a RIFF container: bytes 4 to 7 hold a length, zero here, and the format name starts
 * at byte 8, so the first four bytes alone would not identify it.
 */
const WEBP = [...new TextEncoder().encode('RIFF'), 0, 0, 0, 0, ...new TextEncoder().encode('WEBPVP8 ')]
const HTML = [...new TextEncoder().encode('<html>')]
const bytes = (b: number[]) => new Uint8Array(b)

describe('checkPicture', () => {
  it.each([
    ['image/png', PNG, 'png'],
    ['image/PNG; charset=binary', PNG, 'png'],
    ['image/jpeg', JPEG, 'jpeg'],
    ['image/jpg', JPEG, 'jpeg'],
    ['image/gif', GIF, 'gif'],
    ['image/webp', WEBP, 'webp'],
    ['image/png', JPEG, null],
    ['text/html', PNG, null],
    [null, PNG, null],
    ['image/png', HTML, null],
    ['image/svg+xml', [...new TextEncoder().encode('<svg')], null],
    ['image/png', [], null],
  ])('%s with %j is %s', (type, b, expected) => {
    expect(checkPicture(type, bytes(b))).toBe(expected)
  })
})

describe('web picture download', () => {
  afterEach(() => vi.unstubAllGlobals())
  const serve = (status: number, type: string, body: number[]) =>
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(bytes(body), { status, headers: { 'content-type': type } })),
    )

  // Status 203 counts as ok for a Response, yet it must fail with 'status', so a check of ok alone
  // would not satisfy this table.
  it.each([
    [200, 'image/png', PNG, 'done'],
    [200, 'text/html', HTML, 'not-picture'],
    [200, 'image/png', HTML, 'not-picture'],
    [203, 'image/png', PNG, 'status'],
    [404, 'image/png', PNG, 'status'],
  ])('HTTP %s %s gives %s', async (status, type, body, outcome) => {
    serve(status, type, body)
    const got = await fetchPicture('https://mall.test/p.png')
    // A finished download is compared by its kind, a failed one by its reason.
    expect(got.kind === 'done' ? 'done' : got.reason).toBe(outcome)
  })

  it('reports a network failure without rejecting', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    )
    await expect(fetchPicture('https://mall.test/p.png')).resolves.toEqual({ kind: 'failed', reason: 'network' })
  })
})
