/** A wire value as text: absent (null or undefined) is empty, anything else as `String` writes it. */
export const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value))
