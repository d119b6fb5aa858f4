import { afterEach, describe, expect, it, vi } from 'vitest'
import Fastify from 'fastify'
import { openDatabase, type DB } from '../../src/db/index'
import { seed } from '../../src/seed/index'
import { GROUP_FAILED, GROUP_FORMING } from '../../src/domain/groups'
import { expirySweeper } from '../../src/plugins/expiry-sweeper'
import { stillClock } from '../helper'

/** A fixed "now" for the seed and the sweeps: the sweeper reads only the clock it is given. */
const START = Date.UTC(2026, 5, 1, 4)
const WEEK = 7 * 24 * 3600

const countGroups = (db: DB, status: number) =>
  (db.prepare('SELECT COUNT(*) AS n FROM pintuan_groups WHERE status = ?').get(status) as { n: number }).n

/** The seeded mall with its clock a week on, past every forming group's deadline. */
function weekLater() {
  const db = openDatabase(':memory:')
  const clock = stillClock(START)
  seed(db, clock.now())
  clock.advance(WEEK)
  return { db, clock }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('expiry sweeper', () => {
  it('sweeps every second from when the app is ready until it closes', async () => {
    // Only the interval is faked: Fastify's own start-up waits on real timeouts.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { db, clock } = weekLater()
    const forming = countGroups(db, GROUP_FORMING)
    expect(forming).toBeGreaterThan(0)
    const app = Fastify()
    app.register(expirySweeper, { db, clock })
    app.addHook('onClose', async () => db.close())
    await app.after()
    vi.advanceTimersByTime(5000)
    expect(vi.getTimerCount(), 'no sweeper before the app is ready').toBe(0)
    expect(countGroups(db, GROUP_FORMING)).toBe(forming)

    await app.ready()
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(999)
    expect(countGroups(db, GROUP_FORMING)).toBe(forming)
    vi.advanceTimersByTime(1)
    expect(countGroups(db, GROUP_FORMING)).toBe(0)
    expect(countGroups(db, GROUP_FAILED)).toBeGreaterThanOrEqual(forming)

    await app.close()
    expect(vi.getTimerCount(), 'the sweeper stops with the app').toBe(0)
  })

  it('logs a sweep that fails and sweeps again at the next tick', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { db, clock } = weekLater()
    let reads = 0
    // The first sweep finds the clock unreadable; the ones after it read it.
    const flaky = {
      ...clock,
      now: () => {
        if (reads++ === 0) throw new Error('clock unreadable')
        return clock.now()
      },
    }
    const lines: string[] = []
    const app = Fastify({ logger: { level: 'error', stream: { write: (line: string) => void lines.push(line) } } })
    app.register(expirySweeper, { db, clock: flaky })
    app.addHook('onClose', async () => db.close())
    await app.ready()
    vi.advanceTimersByTime(1000)
    expect(lines.map((l) => JSON.parse(l).err?.message)).toEqual(['clock unreadable'])
    expect(countGroups(db, GROUP_FORMING)).toBeGreaterThan(0)
    vi.advanceTimersByTime(1000)
    expect(countGroups(db, GROUP_FORMING)).toBe(0)
    await app.close()
  })
})
