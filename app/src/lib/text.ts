/** A wire value as text: absent (null or undefined) is empty, anything else as `String` writes it. */
export const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

// What the script engine writes for a value that is no text or figure; in a route's query such a
// text is a caller's slip, never what the buyer should read.
const ENGINE_TEXT = new Set(['undefined', 'null', 'NaN', 'Infinity', '-Infinity', '[object Object]'])

/**
 * A value as the buyer reads it: text and figures as they are; anything else (null, a record or a
 * list where a text belongs, true or false, NaN), and the engine's own writing of such a value,
 * shows as nothing.
 */
export function shown(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value !== 'string') return ''
  return ENGINE_TEXT.has(value) ? '' : value
}
