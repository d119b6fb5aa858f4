import { refusal } from '../http/envelope'
import { shared } from './shared'

/** Input refused before it reaches a route, with the text the caller is shown. */
export class BadInput extends Error {}

/**
 * Failures outside the routes' own refusals (a body too large, a fault) keep their HTTP status
 * but answer the envelope too, and never show the fault's own text. Registered before anything
 * that adds a route, since a route keeps the error handler it was registered under.
 */
export const errorEnvelope = shared('error-envelope', async (app) => {
  app.setErrorHandler((err: { statusCode?: number }, req, reply) => {
    if (err instanceof BadInput) return reply.code(200).send(refusal(1, err.message))
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 500
    if (status >= 500) req.log.error(err)
    reply.code(status).send(refusal(1, status >= 500 ? '服务器繁忙，请稍后再试' : '请求无效'))
  })
})
