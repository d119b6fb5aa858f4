import { settings } from './settings'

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

/** A calendar date and time of day in the mall's zone. */
export interface ZonedParts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formatters.set(zone, f)
  }
  return f
}

// A zone the machine does not know stops the server at start, not at the first answer.
formatter(settings.timeZone)

/** The date and time that `ms` is in `zone` (the mall's zone by default). */
export function zonedParts(ms: number, zone = settings.timeZone): ZonedParts {
  const parts: Record<string, number> = {}
  for (const p of formatter(zone).formatToParts(new Date(ms))) if (p.type !== 'literal') parts[p.type] = Number(p.value)
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute, second: parts.second }
}

/** How far `zone` is ahead of UTC at the instant `ms`, in ms. */
function offsetAt(ms: number, zone: string): number {
  const p = zonedParts(ms, zone)
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second)
  return asUtc - Math.floor(ms / 1000) * 1000
}

/** The instant of a wall-clock time in `zone`; `month` counts from 1 and may run past 12. */
export function zonedTime(year: number, month: number, day = 1, hour = 0, minute = 0, second = 0, zone = settings.timeZone): number {
  const guess = Date.UTC(year, month - 1, day, hour, minute, second)
  const first = guess - offsetAt(guess, zone)
  // Near a change of the zone's offset the first guess can be an hour off; one more step settles it.
  return guess - offsetAt(first, zone)
}

/** Date and time "yyyy-mm-dd hh:MM:ss" in the mall's zone, the form the pages read as their local time. */
export function formatDateTime(ms: number): string {
  const d = zonedParts(ms)
  return `${d.year}-${pad(d.month)}-${pad(d.day)} ${pad(d.hour)}:${pad(d.minute)}:${pad(d.second)}`
}

/** The same with milliseconds, as payment times are published for the draw. */
export function formatDateTimeMs(ms: number): string {
  return `${formatDateTime(ms)}.${pad(((ms % 1000) + 1000) % 1000, 3)}`
}

/** Start of the mall's day that contains `ms`. */
export function startOfDay(ms: number): number {
  const d = zonedParts(ms)
  return zonedTime(d.year, d.month, d.day)
}
