/*
 * Runs the browser platform's HTTP port with `fetch` replaced by a stub, once to see which options
 * it passes on and once to see how it turns a body into text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPlatform } from '../../src/shell/platform/web'

afterEach(() => {
  // Puts the real `fetch` back, so a stub does not reach the next test.
  vi.unstubAllGlobals()
})

describe('web platform: mall calls', () => {
  it('keeps cookies and keeps every answer out of the HTTP cache (a GET address may carry an identity number)', async () => {
    const fetch = vi.fn(async () => new Response('{"code":0,"msg":"","data":{}}', { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    const url = 'https://mall.test/web/index.php?_mall_id=2&r=api/payment/real&identity=11010519491231002X'
    const result = await createWebPlatform().http.send({ method: 'GET', url, header: { token: 't' }, timeout: 60000 })
    expect(result).toEqual({ kind: 'answer', status: 200, text: '{"code":0,"msg":"","data":{}}' })
    expect(fetch).toHaveBeenCalledWith(url, expect.objectContaining({ cache: 'no-store', credentials: 'include', method: 'GET' }))
  })

  it('decodes an answer that arrives in pieces, a character cut between two of them', async () => {
    const bytes = new TextEncoder().encode('\ufeff{"code":0,"msg":"拼中","data":{}}')
    // 0xe6 is the first of the three UTF-8 bytes of 拼. It sits at index 20, so the cut falls at
    // 21: the first piece ends inside the character, and decoding each piece alone would garble
    // it.
    const cut = bytes.indexOf(0xe6) + 1
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(bytes.slice(0, cut))
        c.enqueue(bytes.slice(cut))
        c.close()
      },
    })
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, { status: 200 })),
    )
    const result = await createWebPlatform().http.send({ method: 'GET', url: 'https://mall.test/x', header: {}, timeout: 60000 })
    // The byte order mark at the start is gone from the text; `JSON.parse` would refuse it.
    expect(result).toEqual({ kind: 'answer', status: 200, text: '{"code":0,"msg":"拼中","data":{}}' })
  })
})
