/**
 * The mall writes its times as wall-clock "yyyy-mm-dd hh:mm:ss" in its own zone (China Standard
 * Time unless the build says otherwise). A phone in another zone must read them in the mall's
 * zone, not its own, or every deadline moves by the difference between the two.
 */

export const DEFAULT_MALL_ZONE = 'Asia/Shanghai'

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

/**
 * The zone a setting names, as the phone's engine spells it, or null when the setting is empty or
 * names no zone the engine knows ("Asia/Shanghai", "asia/shanghai" and "UTC" are zones; "CST" is not).
 */
export function parseZone(text: string | undefined | null): string | null {
  const value = (text ?? '').trim()
  // Only region names and UTC: abbreviations such as "CST" mean different zones in different places.
  if (!value || !/^(?:[A-Za-z_]+(?:\/[A-Za-z0-9_+-]+)+|UTC|Etc\/UTC)$/i.test(value)) return null
  try {
    return formatter(value).resolvedOptions().timeZone
  } catch {
    return null
  }
}

/** How far `zone` is ahead of UTC at the instant `ms`, in ms. */
function offsetAt(ms: number, zone: string): number {
  const parts: Record<string, number> = {}
  for (const p of formatter(zone).formatToParts(new Date(ms))) if (p.type !== 'literal') parts[p.type] = Number(p.value)
  const asUtc = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second)
  return asUtc - Math.floor(ms / 1000) * 1000
}

const WALL_TIME = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/

/**
 * The instant (ms since the epoch) of a mall time read in `zone`; NaN when the text is not a date.
 * A text of another form is read as the engine reads a local date, as before.
 */
export function parseMallDateTime(text: string, zone: string): number {
  const m = WALL_TIME.exec(text)
  if (!m) return new Date(text.replace(/-/g, '/')).getTime()
  const [year, month, day, hour, minute, second] = m.slice(1).map((v) => Number(v ?? 0))
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return Number.NaN
  const guess = Date.UTC(year, month - 1, day, hour, minute, second)
  const first = guess - offsetAt(guess, zone)
  // Near a change of the zone's offset the first guess can be an hour off; one more step settles it.
  return guess - offsetAt(first, zone)
}
