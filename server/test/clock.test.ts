/*
 * Checks that the clock and month-range functions give China Standard Time whatever zone the
 * machine is set to, and that zonedTime turns a wall-clock reading into a UTC instant. The first
 * block rewrites process.env.TZ for each case, and the hook puts the machine's own value back
 * after every test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { formatDateTime, formatDateTimeMs, startOfDay, zonedTime } from '../src/clock'
import { monthRange } from '../src/domain/wallet-records'

// 2026-12-22 02:30:05.047 UTC is 10:30:05 in Shanghai, and 2026-12-21 21:30:05 in New York.
const INSTANT = Date.UTC(2026, 11, 22, 2, 30, 5, 47)
const machineZone = process.env.TZ

afterEach(() => {
  // Assigning undefined would store the text "undefined" as the zone, so an unset variable is
  // deleted instead.
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
})

describe('mall times', () => {
  it.each(['UTC', 'America/New_York', 'Asia/Shanghai', 'Pacific/Kiritimati'])('are China Standard Time on a machine in %s', (zone) => {
    process.env.TZ = zone
    expect(formatDateTime(INSTANT)).toBe('2026-12-22 10:30:05')
    expect(formatDateTimeMs(INSTANT)).toBe('2026-12-22 10:30:05.047')
    expect(startOfDay(INSTANT)).toBe(Date.UTC(2026, 11, 21, 16))
    expect(monthRange('2026-12')).toEqual([Date.UTC(2026, 10, 30, 16), Date.UTC(2026, 11, 31, 16)])
  })

  it('read a wall-clock time of another zone across its offset change', () => {
    // New York moves to summer time at 2026-03-08 02:00 local.
    expect(zonedTime(2026, 3, 8, 12, 0, 0, 'America/New_York')).toBe(Date.UTC(2026, 2, 8, 16))
    expect(zonedTime(2026, 3, 7, 12, 0, 0, 'America/New_York')).toBe(Date.UTC(2026, 2, 7, 17))
    // Month 13 rolls over into January 2027, whose first midnight at eight hours ahead is 16:00
    // UTC on 31 December.
    expect(zonedTime(2026, 13, 1)).toBe(Date.UTC(2026, 11, 31, 16))
  })
})
