/** Lone halves of a surrogate pair, which SQLite would store as bytes that are not UTF-8. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** A text as it is stored: each lone surrogate becomes one U+FFFD, as a UTF-8 decoder reads it. */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD')
}

/** `JSON.parse` whose texts are all well formed. */
export function parseJson(text: string): unknown {
  return JSON.parse(text, (_k, v: unknown) => (typeof v === 'string' ? wellFormed(v) : v))
}
