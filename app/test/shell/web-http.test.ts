import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPlatform } from '../../src/shell/platform/web'

afterEach(() => {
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
    expect(result).toEqual({ kind: 'answer', status: 200, text: '{"code":0,"msg":"拼中","data":{}}' })
  })

  describe('a long answer', () => {
    // Over the length decoded apart, in chunks that cut characters in two.
    const text = JSON.stringify({
      code: 0,
      msg: '',
      data: { list: Array.from({ length: 20000 }, (_, i) => ({ id: i, name: `拼团商品${i}` })) },
    })
    const chunked = () => {
      const bytes = new TextEncoder().encode(text)
      return new ReadableStream<Uint8Array>({
        start(c) {
          for (let at = 0; at < bytes.length; at += 4099) c.enqueue(bytes.slice(at, at + 4099))
          c.close()
        },
      })
    }

    /** A stand-in for the decoding thread: `fails` answers nothing and reports an error instead. */
    const fakeWorker = (fails: boolean) => {
      const made: string[] = []
      class FakeWorker {
        onmessage: ((event: { data: unknown }) => void) | null = null
        onerror: (() => void) | null = null
        private decoder = new TextDecoder()
        constructor(url: URL) {
          made.push(String(url))
        }
        postMessage(data: Uint8Array | null) {
          const reply = (value: unknown) => setTimeout(() => this.onmessage?.({ data: value }))
          if (fails) setTimeout(() => this.onerror?.())
          else if (data) reply(this.decoder.decode(data, { stream: true }))
          else {
            reply(this.decoder.decode())
            reply(null)
          }
        }
        terminate() {}
      }
      vi.stubGlobal('Worker', FakeWorker)
      return made
    }

    it.each([
      ['on a thread of its own', false],
      ['here, when the thread apart fails', true],
    ])('is decoded exactly %s', async (_name, fails) => {
      const made = fakeWorker(fails)
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => new Response(chunked(), { status: 200 })),
      )
      const result = await createWebPlatform().http.send({ method: 'GET', url: 'https://mall.test/x', header: {}, timeout: 60000 })
      expect(made).toHaveLength(1)
      expect(made[0]).toContain('decode-worker')
      expect(result).toEqual({ kind: 'answer', status: 200, text })
    })
  })
})
