/**
 * How far the mall server's clock is ahead of the phone's, learnt from the `Date` header of its
 * answers. The header has a resolution of one second and says the time at some moment between
 * sending the call and receiving the answer, so each answer bounds the offset to an interval:
 *
 *   date − receivedAt  ≤  offset  <  date + 1000 − sentAt
 *
 * Intersecting the intervals of successive answers narrows the estimate to well under a second
 * without letting one slow answer move it. When a new interval no longer meets the kept one, one
 * of the clocks was set meanwhile: the estimate starts again from that answer.
 */

export interface ClockSample {
  /** The phone's clock when the call was sent, ms. */
  sentAt: number
  /** The phone's clock when the answer arrived, ms. */
  receivedAt: number
  /** The answer's `Date` header, if it had one. */
  date?: string | null
}

export interface ClockOffsetEstimator {
  observe(sample: ClockSample): void
  /**
   * The offset to add to the phone's clock, ms: 0 until an answer has carried a date, and 0 while
   * the answers agree with the phone's clock to within their resolution (a right clock is left alone).
   */
  offset(): number
}

/** Answers slower than this say too little about the time to be worth keeping. */
const MAX_ROUND_TRIP_MS = 30000

export function createClockOffsetEstimator(): ClockOffsetEstimator {
  let low = Number.NEGATIVE_INFINITY
  let high = Number.POSITIVE_INFINITY

  return {
    observe({ sentAt, receivedAt, date }) {
      if (!date) return
      const server = Date.parse(date)
      const trip = receivedAt - sentAt
      if (!Number.isFinite(server) || !Number.isFinite(trip) || trip < 0 || trip > MAX_ROUND_TRIP_MS) return
      const lo = server - receivedAt
      const hi = server + 1000 - sentAt
      if (lo >= high || hi <= low) {
        low = lo
        high = hi
        return
      }
      low = Math.max(low, lo)
      high = Math.min(high, hi)
    },
    offset() {
      if (!Number.isFinite(low) || !Number.isFinite(high)) return 0
      if (low <= 0 && 0 < high) return 0
      return Math.round((low + high) / 2)
    },
  }
}
