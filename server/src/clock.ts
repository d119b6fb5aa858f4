/**
 * The one source of "now" for everything time-based on a server instance. The dev route can move
 * it forward so that group deadlines and token or code expiry are reached without waiting.
 */
export interface Clock {
  now(): number
  advance(seconds: number): void
}

export function createClock(): Clock {
  let offsetMs = 0
  return {
    now: () => Date.now() + offsetMs,
    advance(seconds) {
      offsetMs += Math.round(seconds * 1000)
    },
  }
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/** Local date and time "yyyy-mm-dd hh:MM:ss", the form the pages read as a local time. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The same with milliseconds, as payment times are published for the draw. */
export function formatDateTimeMs(ms: number): string {
  return `${formatDateTime(ms)}.${pad(new Date(ms).getMilliseconds(), 3)}`
}

/** Start of the local day that contains `ms`. */
export function startOfDay(ms: number): number {
  const d = new Date(ms)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}
