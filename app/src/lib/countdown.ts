/**
 * The server writes deadlines as local "yyyy-mm-dd hh:mm:ss". Slashes instead of dashes make
 * every JavaScript engine read that as local time (a dashed date alone would be read as UTC).
 */
export function parseLocalDateTime(text: string): number {
  return new Date(text.replace(/-/g, '/')).getTime()
}

const two = (n: number) => (n < 10 ? '0' + n : String(n))

/**
 * Time left as "hh:mm:ss", hours not wrapped at 24 (30 h 5 min 9 s → "30:05:09"); null once the
 * time is negative (run out), or when the deadline could not be read.
 */
export function formatRemaining(ms: number): string | null {
  if (!(ms >= 0)) return null
  const total = Math.floor(ms / 1000)
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor(total / 60) % 60
  const seconds = total % 60
  return `${two(hours)}:${two(minutes)}:${two(seconds)}`
}
