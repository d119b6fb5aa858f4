import type { Clock } from '../clock'
import { shared } from './shared'

/**
 * Every answer's `Date` header tells the server's own clock, which the dev route may have moved
 * on: the client counts group deadlines against it, as it would against a real mall's.
 */
export const serverClock = shared<{ clock: Clock }>('server-clock', async (app, { clock }) => {
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('date', new Date(clock.now()).toUTCString())
    return payload
  })
})
