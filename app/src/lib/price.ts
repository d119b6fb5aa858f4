import { shown } from './text'

/** A price split at the point for display: the whole part with "." large, the decimals small. */
export interface SplitPriceParts {
  whole: string
  decimals: string
}

/**
 * Splits decimal text as the server sends it ("12.50" → "12" + "50"). A text without a point
 * keeps its whole part and shows nothing after the point; absent values show as empty.
 */
export function splitPrice(value: unknown): SplitPriceParts {
  const text = shown(value)
  const at = text.indexOf('.')
  return at < 0 ? { whole: text, decimals: '' } : { whole: text.slice(0, at), decimals: text.slice(at + 1) }
}

/** A split price read out as one amount ("12.50元"); empty for an absent value. */
export function spokenPrice(value: unknown): string {
  const text = shown(value)
  return text ? `${text}元` : ''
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
export function plainPrice(value: unknown): string {
  const text = shown(value).trim()
  if (!/^-?\d*\.\d*$/.test(text)) return text
  const trimmed = text.replace(/0+$/, '').replace(/\.$/, '')
  return trimmed === '' || trimmed === '-' ? '0' : trimmed
}

/** A figure shown as a price with two decimals; an empty or unreadable figure shows as "0.00". */
export function priceText(value: string | number | null | undefined): string {
  return centsToText(value === null || value === undefined ? 0 : (textToCents(value) ?? 0))
}

/** Sums of a month's balance log in cents: `type` 1 is money in, any other type money out. */
export function balanceSums(entries: readonly { type: unknown; money: unknown }[]): { income: number; expenses: number } {
  let income = 0
  let expenses = 0
  for (const entry of entries) {
    const cents = textToCents(String(entry.money ?? '')) ?? 0
    if (Number(entry.type) === 1) income += cents
    else expenses += cents
  }
  return { income, expenses }
}

/** The fee a balance withdrawal costs, kept from the balance on top of the amount. */
export const WITHDRAW_FEE_CENTS = 100

/**
 * What the withdrawal page offers: the balance less the fee. Exactly nothing left reads "0"; a
 * balance that is missing or no figure (the wallet had no answer yet) reads "0.00".
 */
export function withdrawableText(balance: string | null | undefined): string {
  const cents = balance === null || balance === undefined ? null : textToCents(balance)
  if (cents === null) return '0.00'
  const left = cents - WITHDRAW_FEE_CENTS
  return left === 0 ? '0' : centsToText(left)
}

/**
 * A typed amount in its shortest decimal form ("12.50" → "12.5", "12." → "12", "0.10" → "0.1"),
 * written from the digits themselves so that no floating-point artefact can reach the server.
 * Text that is no decimal number is passed on trimmed, for the server to refuse.
 */
export function shortestDecimal(text: string): string {
  const trimmed = text.trim()
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(trimmed)
  if (!m || (m[2] === '' && !m[3])) return trimmed
  const whole = m[2].replace(/^0+(?=\d)/, '') || '0'
  const fraction = (m[3] ?? '').replace(/0+$/, '')
  const digits = fraction ? `${whole}.${fraction}` : whole
  return m[1] === '-' && digits !== '0' ? `-${digits}` : digits
}
