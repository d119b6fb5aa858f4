import { createClockOffsetEstimator, type ClockSample } from '../lib/clock-offset'

type MallTimeReader = (text: string, zone?: string) => number
let readMallTime: MallTimeReader | null = null

/**
 * The reader of mall times comes with the pages that show them (see `mall-clock.ts`), not with the
 * home; the clock itself learns from the first answer on.
 */
export function provideMallTimeReader(read: MallTimeReader): void {
  readMallTime = read
}

/**
 * The mall server's time as the phone best knows it. Countdowns count against this clock rather
 * than the phone's own, so a phone whose clock is wrong still shows the real time left. The
 * estimate is kept for the run of the app only.
 */
export interface ServerClock {
  /** The server's "now", ms since the epoch (the phone's clock until an answer has carried a date). */
  now(): number
  /** The instant of a mall time "yyyy-mm-dd hh:mm:ss", read in the mall's zone; NaN when unreadable. */
  parse(text: string): number
  /** Learns from one answer of the mall server. */
  observe(sample: ClockSample): void
}

export function createServerClock(options: { phoneNow?: () => number; zone?: string } = {}): ServerClock {
  const phoneNow = options.phoneNow ?? (() => Date.now())
  const zone = options.zone
  const estimator = createClockOffsetEstimator()
  return {
    now: () => phoneNow() + estimator.offset(),
    parse(text) {
      if (!readMallTime) throw new Error('mall times are read only where shell/mall-clock is imported')
      return readMallTime(text, zone)
    },
    observe: (sample) => estimator.observe(sample),
  }
}
