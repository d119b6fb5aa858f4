import { shown } from './text'

/** Display rules of the wallet's balance log. */

export type IconColor = 'yellow' | 'red' | 'green'

/** The entry's first character (a whole character, even outside the basic plane). */
const firstChar = (text: string) => Array.from(text)[0] ?? ''

/** The round icon of a log entry; the first matching rule wins. */
export function balanceIcon(entry: { type: unknown; desc: unknown }): { color: IconColor; letter: string } {
  const desc = shown(entry.desc)
  const type = Number(entry.type)
  if (type === 1 && desc === '订单退款') return { color: 'yellow', letter: '退' }
  if (type === 1 && (desc === '红包已发放到钱包' || desc === '充值')) return { color: 'red', letter: firstChar(desc) }
  if (type === 2 && desc.startsWith('钱')) return { color: 'green', letter: '付' }
  return { color: 'green', letter: firstChar(desc) }
}

const two = (n: number) => String(n).padStart(2, '0')

/** The month of a date, or a month picked as "yyyy-mm", as "yyyy-mm". */
export function monthKey(date: Date | string): string {
  if (typeof date === 'string') return date
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}`
}

/** Year and month of a date or a "yyyy-mm" text. */
export function yearMonth(date: Date | string): [year: number, month: number] {
  if (typeof date !== 'string') return [date.getFullYear(), date.getMonth() + 1]
  const m = /^(\d{4})-(\d{1,2})$/.exec(date)
  return m ? [Number(m[1]), Number(m[2])] : [NaN, NaN]
}

/** The month bar's text: "2026年3月". */
export function monthLabel(date: Date | string): string {
  const [year, month] = yearMonth(date)
  return `${year}年${month}月`
}

/**
 * An entry's booking time as "2026年3月 09:05" (no day). The server writes local
 * "yyyy-mm-dd hh:mm:ss"; it is read by its digits, so no time zone can move it.
 * Other text is shown as it came.
 */
export function logTime(createdAt: unknown): string {
  const text = shown(createdAt)
  const m = /^(\d{4})[-/](\d{1,2})[-/]\d{1,2}[ T](\d{1,2}):(\d{2})/.exec(text.trim())
  if (!m) return text
  return `${m[1]}年${Number(m[2])}月 ${two(Number(m[3]))}:${m[4]}`
}
