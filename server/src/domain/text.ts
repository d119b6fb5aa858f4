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

/**
 * Replaces, in place, each three-byte encoding of a surrogate (ED A0..BF 80..BF, which some
 * clients send for a lone one) by the encoding of U+FFFD, so that it reads as one replacement
 * character rather than three. Sequences starting at or after `end` are left alone.
 */
export function replaceSurrogateBytes(bytes: Buffer, end = bytes.length): void {
  for (let i = 0; i < end && i + 2 < bytes.length; i++) {
    if (bytes[i] !== 0xed || bytes[i + 1] < 0xa0 || bytes[i + 1] > 0xbf || bytes[i + 2] < 0x80 || bytes[i + 2] > 0xbf) continue
    bytes[i] = 0xef
    bytes[i + 1] = 0xbf
    bytes[i + 2] = 0xbd
    i += 2
  }
}
