/** A price split at the point for display: the whole part with "." large, the decimals small. */
export interface SplitPriceParts {
  whole: string
  decimals: string
}

/**
 * Splits decimal text as the server sends it ("12.50" → "12" + "50"). A text without a point
 * keeps its whole part and shows nothing after the point; absent values show as empty.
 */
export function splitPrice(value: string | number | null | undefined): SplitPriceParts {
  const text = value === null || value === undefined ? '' : String(value)
  const at = text.indexOf('.')
  return at < 0 ? { whole: text, decimals: '' } : { whole: text.slice(0, at), decimals: text.slice(at + 1) }
}

/** Cents to decimal text with two places (123 → "1.23"). */
export function centsToText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Decimal text to whole cents, exactly (no floating point); null when it is not a money figure. */
export function textToCents(text: string | number): number | null {
  const m = /^\s*(-?)(\d*)(?:\.(\d{0,2})\d*)?\s*$/.exec(String(text))
  if (!m || (m[2] === '' && !m[3])) return null
  const cents = Number(m[2] || '0') * 100 + Number((m[3] ?? '').padEnd(2, '0') || '0')
  return m[1] ? -cents : cents
}

/** Decimal text as a plain number: trailing zeros of the fraction dropped ("12.50" → "12.5", "12.00" → "12"). */
export function plainPrice(value: string | number | null | undefined): string {
  const text = value === null || value === undefined ? '' : String(value).trim()
  if (!/^-?\d*\.\d*$/.test(text)) return text
  const trimmed = text.replace(/0+$/, '').replace(/\.$/, '')
  return trimmed === '' || trimmed === '-' ? '0' : trimmed
}
