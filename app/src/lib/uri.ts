import { textOf } from './text'

/**
 * Percent-encodes one value for a route query or a form field. Never throws: a lone UTF-16
 * surrogate (which `encodeURIComponent` refuses with "URI malformed") becomes U+FFFD first.
 */
export function encodeValue(value: unknown): string {
  return encodeURIComponent(wellFormed(textOf(value)))
}

/** The text with every unpaired surrogate replaced by U+FFFD. */
export function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')
}

/** `path` followed by "&name=value" for each entry in order, values encoded; undefined entries are left out. */
export function withQuery(path: string, query: Record<string, unknown> = {}, separator: '&' | '?' = '&'): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${encodeValue(v)}`)
  if (!parts.length) return path
  return path + separator + parts.join('&')
}

/** The route text of a page and its query: "/pages/x/x?name=value&...", each value encoded once. */
export function routeText(path: string, query: Readonly<Record<string, unknown>> = {}): string {
  return withQuery(path, query, '?')
}
