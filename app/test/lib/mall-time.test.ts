import { describe, expect, it } from 'vitest'
import { createClockOffsetEstimator, type ClockSample } from '../../src/lib/clock-offset'
import { DEFAULT_MALL_ZONE, parseMallDateTime, parseZone } from '../../src/lib/mall-time'
import { createServerClock } from '../../src/shell/server-clock'
import '../../src/shell/mall-clock'

describe('the mall zone setting', () => {
  it.each([
    ['Asia/Shanghai', 'Asia/Shanghai'],
    ['  Asia/Tokyo ', 'Asia/Tokyo'],
    ['asia/shanghai', 'Asia/Shanghai'],
    ['Europe/Berlin', 'Europe/Berlin'],
    ['Australia/Sydney', 'Australia/Sydney'],
    ['UTC', 'UTC'],
    ['', null],
    [undefined, null],
    ['CST', null],
    ['GMT+8', null],
    ['Asia/Atlantis', null],
    ['Asia/Shanghai; rm -rf', null],
  ])('%j → %j', (text, zone) => {
    expect(parseZone(text)).toBe(zone)
  })

  it('defaults to China Standard Time', () => {
    expect(DEFAULT_MALL_ZONE).toBe('Asia/Shanghai')
  })
})

describe('a mall time read in the mall zone, whatever the phone zone', () => {
  it.each([
    ['2026-12-23 16:05:10', 'Asia/Shanghai', '2026-12-23T08:05:10.000Z'],
    ['2026-12-23 16:05:10', 'Asia/Tokyo', '2026-12-23T07:05:10.000Z'],
    ['2026-12-23 16:05:10', 'Europe/Berlin', '2026-12-23T15:05:10.000Z'],
    ['2026-07-01 08:00:00', 'Europe/Berlin', '2026-07-01T06:00:00.000Z'],
    ['2027-01-01 00:00:00', 'Asia/Shanghai', '2026-12-31T16:00:00.000Z'],
    ['2026/12/23 16:05:10', 'Asia/Shanghai', '2026-12-23T08:05:10.000Z'],
    ['2026-1-2 3:04:05', 'Asia/Shanghai', '2026-01-01T19:04:05.000Z'],
    ['2026-12-23 16:05', 'Asia/Shanghai', '2026-12-23T08:05:00.000Z'],
    ['2026-12-23', 'Asia/Shanghai', '2026-12-22T16:00:00.000Z'],
    // Across the spring change in Berlin the wall time that exists still comes out right.
    ['2026-03-29 03:30:00', 'Europe/Berlin', '2026-03-29T01:30:00.000Z'],
  ])('%s in %s is %s', (text, zone, iso) => {
    expect(new Date(parseMallDateTime(text, zone)).toISOString()).toBe(iso)
  })

  it.each(['', 'soon', '2026-13-01 00:00:00', '2026-12-23 25:00:00', '2026-12-23 16:61:00'])('%j is no time', (text) => {
    expect(parseMallDateTime(text, 'Asia/Shanghai')).toBeNaN()
  })
})

const second = 1000
const at = (iso: string) => Date.parse(iso)
/** An answer sent at phone time `sent` (ms), taking `trip` ms, whose server said `date`. */
const sample = (sent: number, trip: number, date: string | null): ClockSample => ({
  sentAt: sent,
  receivedAt: sent + trip,
  date: date === null ? null : new Date(Date.parse(date)).toUTCString(),
})

describe('the server clock offset, from Date headers', () => {
  const T = at('2027-01-02T10:00:00.000Z')
  it.each<[string, ClockSample[], number]>([
    ['no answer yet', [], 0],
    ['answers without a date', [sample(T, 50, null), { sentAt: T, receivedAt: T + 40, date: 'garbage' }], 0],
    // The phone agrees with the server to within the header's second: left alone.
    ['a right clock', [sample(T + 300, 40, '2027-01-02T10:00:00Z')], 0],
    ['a right clock over several answers', [sample(T + 100, 40, '2027-01-02T10:00:00Z'), sample(T + 5900, 60, '2027-01-02T10:00:05Z')], 0],
    // Ten minutes fast: one answer bounds the offset to [-600040, -599000], its middle taken.
    ['ten minutes fast, one answer', [sample(T + 600 * second, 40, '2027-01-02T10:00:00Z')], -599520],
    // The truth is -600100; answers at different fractions of the second close in on it.
    [
      'ten minutes fast, answers narrowing it',
      [
        sample(T + 600 * second + 200, 40, '2027-01-02T10:00:00Z'), // [-600240, -599200]
        sample(T + 600 * second + 5900, 40, '2027-01-02T10:00:05Z'), // [-600940, -599900]
        sample(T + 600 * second + 10050, 40, '2027-01-02T10:00:09Z'), // [-601090, -600050]
      ],
      -600145,
    ],
    ['an hour slow', [sample(T - 3600 * second, 100, '2027-01-02T10:00:00Z')], 3600450],
    // One slow answer is too vague to move a close estimate.
    [
      'a slow answer changes nothing',
      [sample(T + 600 * second + 200, 40, '2027-01-02T10:00:00Z'), sample(T + 600 * second + 3000, 20000, '2027-01-02T10:00:10Z')],
      -599720,
    ],
    ['a round trip over 30 s is ignored', [sample(T + 600 * second, 31000, '2027-01-02T10:00:20Z')], 0],
    // The phone's clock was set right meanwhile: the new answers count, not the old ones.
    [
      'a clock set meanwhile',
      [sample(T + 600 * second, 40, '2027-01-02T10:00:00Z'), sample(T + 60 * second + 300, 40, '2027-01-02T10:01:00Z')],
      0,
    ],
  ])('%s', (_name, samples, expected) => {
    const estimator = createClockOffsetEstimator()
    for (const s of samples) estimator.observe(s)
    expect(estimator.offset()).toBe(expected)
  })
})

describe('the server clock', () => {
  it('counts against the server time in the mall zone', () => {
    let phone = at('2027-01-02T10:10:00.300Z')
    const clock = createServerClock({ phoneNow: () => phone, zone: 'Asia/Shanghai' })
    expect(clock.now()).toBe(phone)
    clock.observe(sample(phone, 40, '2027-01-02T10:00:00Z'))
    phone += 1000
    // The server's "now" is within the header's second of the truth (10:00:01).
    expect(Math.abs(clock.now() - at('2027-01-02T10:00:01.000Z'))).toBeLessThan(1000)
    expect(clock.parse('2027-01-02 18:00:00')).toBe(at('2027-01-02T10:00:00.000Z'))
  })
})
