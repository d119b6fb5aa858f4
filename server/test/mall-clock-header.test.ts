/*
 * Checks that the Date header of answers follows the clock handed to setup, even after that clock
 * jumps a day, and that pages of another origin may read it.
 */
import { describe, expect, it } from 'vitest'
import { createClock } from '../src/clock'
import { settings } from '../src/settings'
import { call, setup, withSetting } from './helper'

describe('the Date header of the mall answers', () => {
  it('tells the mall clock, also once the dev route has moved it on', async () => {
    const clock = createClock()
    const app = await setup({ clock })
    const first = await call(app, 'api/index/banner')
    const told = Date.parse(String(first.headers.date))
    expect(Math.abs(told - clock.now())).toBeLessThan(2000)
    clock.advance(24 * 3600)
    // HTTP dates carry whole seconds, so the difference can fall just short of 86,400,000 ms; the
    // upper bound leaves 5 s for the calls themselves.
    const later = Date.parse(String((await call(app, 'api/index/banner')).headers.date))
    expect(later - told).toBeGreaterThanOrEqual(24 * 3600 * 1000 - 1000)
    expect(later - told).toBeLessThan(24 * 3600 * 1000 + 5000)
  })

  it('is exposed to the pages of another allowed origin', async () => {
    // The settings outlive this test, so the added origin is taken back in finally, even when an
    // expectation throws.
    const restore = withSetting('corsOrigins', [...settings.corsOrigins, 'capacitor://localhost'])
    try {
      const app = await setup()
      const res = await call(app, 'api/index/banner', { headers: { origin: 'capacitor://localhost' } })
      expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost')
      expect(String(res.headers['access-control-expose-headers']).toLowerCase()).toContain('date')
    } finally {
      restore()
    }
  })
})
