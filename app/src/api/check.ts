/**
 * Small guards for the mall's answers, applied by the request client to a code-0 answer before a
 * page reads it. Each checks the shape a page walks into (a record where it reads fields, a list
 * where it iterates) and nothing more: every value a page copies as it came (a text `status` of
 * "1", a number where text is usual) passes unchanged.
 */
export type Check = (value: unknown) => boolean

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** Anything at all: a field the page only copies or shows. */
export const anything: Check = () => true

/** A record whose named fields pass their checks; other fields are not looked at. */
export const record = (fields: Record<string, Check> = {}): Check => {
  // Taken apart once: a list of thousands of rows runs this for each row.
  const names = Object.keys(fields)
  const checks = names.map((name) => fields[name]!)
  return (value) => {
    if (!isRecord(value)) return false
    for (let i = 0; i < names.length; i++) if (!checks[i]!(value[names[i]!])) return false
    return true
  }
}

/** A list whose every item passes. */
export const list =
  (item: Check = anything): Check =>
  (value) =>
    Array.isArray(value) && value.every(item)

/** Absent or null, or passing the check. */
export const optional =
  (check: Check): Check =>
  (value) =>
    value === undefined || value === null || check(value)

/** Passing either check. */
export const either =
  (a: Check, b: Check): Check =>
  (value) =>
    a(value) || b(value)

/** A text or a number: the values pages show or put into a route as they came. */
export const scalar: Check = (value) => typeof value === 'string' || typeof value === 'number'

/** A list of records, each with the named fields checked: the `data.list` of most routes. */
export const rows = (fields: Record<string, Check> = {}) => list(record(fields))
