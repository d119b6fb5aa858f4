import formbody from '@fastify/formbody'
import { parse as parseQuery } from 'node:querystring'
import { Transform, pipeline } from 'node:stream'
import { refusal } from '../http/envelope'
import { jsonDepth } from '../domain/json-depth'
import { parseJson, replaceSurrogateBytes } from '../domain/text'
import { BadInput } from './error-envelope'
import { shared } from './shared'

/** Longer request targets are refused: no route takes more than a few hundred characters of query. */
const MAX_URL_LENGTH = 8192
/** Nesting a JSON body may have; no route reads deeper than the order form's seven levels. */
const MAX_JSON_DEPTH = 10

/** A request body with each encoded surrogate made one U+FFFD (see `replaceSurrogateBytes`), of the same length. */
export class SurrogateBytes extends Transform {
  private rest = Buffer.alloc(0)
  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: () => void): void {
    const bytes = Buffer.concat([this.rest, chunk])
    // The last two bytes may begin a sequence that the next chunk completes.
    const safe = Math.max(0, bytes.length - 2)
    replaceSurrogateBytes(bytes, safe)
    this.rest = bytes.subarray(safe)
    this.push(bytes.subarray(0, safe))
    done()
  }
  override _flush(done: () => void): void {
    replaceSurrogateBytes(this.rest)
    this.push(this.rest)
    done()
  }
}

/**
 * How a request is read: the length of its target, its body's bytes, and the body parsers (form,
 * JSON within its depth, and form fields sent without a content type). Needs `errorEnvelope`,
 * which answers a `BadInput`.
 */
export const requestInput = shared('request-input', async (app) => {
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.length > MAX_URL_LENGTH) return reply.code(414).send(refusal(1, '请求地址过长'))
  })
  // Every body parser (form, JSON, the rest) reads the body through this.
  app.addHook('preParsing', async (_req, _reply, payload) => pipeline(payload, new SurrogateBytes(), () => {}))
  await app.register(formbody)
  // Some callers post form fields without naming the content type.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseQuery(String(body ?? '')))
  })
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body ?? '').trim()
    if (!text) return done(null, {})
    if (jsonDepth(text) > MAX_JSON_DEPTH) return done(new BadInput('请求数据嵌套过深'))
    try {
      done(null, parseJson(text))
    } catch {
      done(null, {})
    }
  })
})
