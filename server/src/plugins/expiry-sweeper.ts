import type { Clock } from '../clock'
import type { DB } from '../db/index'
import { expireDue } from '../domain/expiry'
import { shared } from './shared'

export interface SweeperOptions {
  db: DB
  clock: Clock
  /** How often, in ms (every second by default). */
  every?: number
}

/**
 * Settles what falls due with time (failed groups refunded, unpaid orders past their hold
 * cancelled) while nobody calls, from when the app is ready until it closes. Every mall request
 * settles it first as well, so a buyer never sees a state the sweeper has not reached yet.
 */
export const expirySweeper = shared<SweeperOptions>('expiry-sweeper', async (app, { db, clock, every = 1000 }) => {
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      try {
        expireDue(db, clock.now())
      } catch (e) {
        app.log.error(e)
      }
    }, every)
    // A sweep that is due never keeps the process alive on its own.
    timer.unref()
  })
  // Closing hooks run last-registered first: this one stops before the database closes.
  app.addHook('onClose', async () => clearInterval(timer))
})
