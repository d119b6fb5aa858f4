/**
 * JSON.parse of a long answer in tasks of a few milliseconds each, so that a list of thousands of
 * rows never holds the screen still while it is read.
 *
 * The text is scanned for its longest array (an answer's `list`); that array's items are parsed a
 * slice of items at a time with JSON.parse, and the rest of the answer, with the array taken out,
 * in one last small parse. The result, and what is refused as not JSON, is that of JSON.parse.
 */

export interface SliceOptions {
  /** Resolves in a later task: where the work gives the screen its turn. */
  pause: () => Promise<void>
  /** Milliseconds of work between two pauses. */
  budgetMs?: number
  /** Text of items parsed in one JSON.parse. */
  sliceChars?: number
  /** An array shorter than this is not worth slicing: the whole text goes to JSON.parse. */
  minArrayChars?: number
  now?: () => number
}

const QUOTE = 34
const BACKSLASH = 92
const OPEN_ARRAY = 91
const CLOSE_ARRAY = 93
const OPEN_RECORD = 123
const CLOSE_RECORD = 125
const COMMA = 44

/** The closing quote of the string whose opening quote is at `at`; -1 when it never closes. */
function stringEnd(text: string, at: number): number {
  let end = text.indexOf('"', at + 1)
  while (end !== -1) {
    let slashes = 0
    while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++
    if (slashes % 2 === 0) return end
    end = text.indexOf('"', end + 1)
  }
  return -1
}

/** Where the work gives the screen its turn: looked at every 1024 steps, awaited only once the budget is spent. */
function turns(pause: () => Promise<void>, budgetMs: number, now: () => number) {
  let started = now()
  let steps = 0
  return {
    spent: () => (++steps & 1023) === 0 && now() - started >= budgetMs,
    due: () => now() - started >= budgetMs,
    async take() {
      await pause()
      started = now()
    },
  }
}

/** The bracket closing the list whose items go on from `from`, looked for up to `limit`: -1 when none is found. */
function closingBracket(text: string, from: number, limit: number): number {
  let depth = 0
  for (let i = from; i < Math.min(text.length, limit); i++) {
    const c = text.charCodeAt(i)
    if (c === QUOTE) {
      i = stringEnd(text, i)
      if (i === -1) return -1
    } else if (c === OPEN_ARRAY || c === OPEN_RECORD) depth++
    else if (c === CLOSE_RECORD) depth--
    else if (c === CLOSE_ARRAY && depth-- === 0) return i
  }
  return -1
}

/** The answer with a mark where the list of `start` to `end` (its brackets) was, and the list put back. */
function withList(text: string, start: number, end: number, items: unknown[]): unknown {
  const mark = `\u0000rows:${Math.random()}`
  const rest = text.slice(0, start) + JSON.stringify(mark) + text.slice(end + 1)
  return JSON.parse(rest, (_key, value: unknown) => (value === mark ? items : value))
}

/**
 * The quick way, for the usual answer: a list of records written without spaces, `[{…},{…}]`, cut
 * at a `},{` past each slice's length. A cut inside a nested record or a text leaves a piece that
 * does not parse, and the next `},{` is tried; a piece that parses ends where a record of the list
 * ends. Undefined where the text is not of that kind, for the thorough way.
 */
async function byRecordCuts(text: string, sliceChars: number, clock: ReturnType<typeof turns>): Promise<{ value: unknown } | undefined> {
  const start = text.indexOf('[{')
  if (start === -1) return undefined
  const items: unknown[] = []
  let from = start + 1
  for (let cut = text.indexOf('},{', from + sliceChars); cut !== -1; cut = text.indexOf('},{', from + sliceChars)) {
    let part: unknown[] | undefined
    for (let tries = 0; !part && cut !== -1 && tries < 8; tries++) {
      try {
        part = JSON.parse(`[${text.slice(from, cut + 1)}]`) as unknown[]
      } catch {
        cut = text.indexOf('},{', cut + 3)
      }
    }
    if (!part) return undefined
    for (const item of part) items.push(item)
    from = cut + 2
    if (clock.due()) await clock.take()
  }
  // The last records are few: a long way to the end means the list was not cut, and the thorough way reads it.
  const close = closingBracket(text, from, from + sliceChars * 4)
  if (close === -1) return undefined
  try {
    for (const item of JSON.parse(`[${text.slice(from, close)}]`) as unknown[]) items.push(item)
    return { value: withList(text, start, close, items) }
  } catch {
    return undefined
  }
}

export async function parseInSlices(text: string, options: SliceOptions): Promise<unknown> {
  const { pause, budgetMs = 8, sliceChars = 128 * 1024, minArrayChars = 256 * 1024, now = () => performance.now() } = options
  const clock = turns(pause, budgetMs, now)
  const spent = clock.spent
  const turn = clock.take
  const quick = await byRecordCuts(text, sliceChars, clock)
  if (quick) return quick.value

  // The longest array, by its brackets.
  const opened: number[] = []
  let best = { start: -1, end: -1 }
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c === QUOTE) {
      i = stringEnd(text, i)
      if (i === -1) return JSON.parse(text)
    } else if (c === OPEN_ARRAY) opened.push(i)
    else if (c === OPEN_RECORD) opened.push(-1)
    else if (c === CLOSE_ARRAY || c === CLOSE_RECORD) {
      const start = opened.pop()
      if (start === undefined || (start === -1) !== (c === CLOSE_RECORD)) return JSON.parse(text)
      if (start >= 0 && i - start > best.end - best.start) best = { start, end: i }
    }
    if (spent()) await turn()
  }
  if (opened.length || best.end - best.start < minArrayChars) return JSON.parse(text)

  // Its items, cut at the commas between them into slices of about `sliceChars`.
  const items: unknown[] = []
  let from = best.start + 1
  let depth = 0
  let cut = false
  const take = (to: number) => {
    const part = JSON.parse(`[${text.slice(from, to)}]`) as unknown[]
    for (const item of part) items.push(item)
    from = to + 1
  }
  for (let i = from; i < best.end; i++) {
    const c = text.charCodeAt(i)
    if (c === QUOTE) i = stringEnd(text, i)
    else if (c === OPEN_ARRAY || c === OPEN_RECORD) depth++
    else if (c === CLOSE_ARRAY || c === CLOSE_RECORD) depth--
    else if (c === COMMA && depth === 0 && i - from >= sliceChars) {
      take(i)
      cut = true
      if (clock.due()) await turn()
    }
    if (spent()) await turn()
  }
  // An array ending in a comma just after a cut leaves nothing: refused, as JSON.parse refuses it whole.
  if (cut && text.slice(from, best.end).trim() === '') throw new SyntaxError("Unexpected token ']' in JSON")
  take(best.end)

  return withList(text, best.start, best.end, items)
}
