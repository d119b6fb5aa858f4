/**
 * JSON.parse of a long answer in tasks of a few milliseconds each, so that a list of thousands of
 * rows never holds the screen still while it is read.
 *
 * The text is scanned for its longest run of members (an answer's `list`, or a record of groups
 * keyed by date); those members are parsed a slice at a time with JSON.parse, and the rest of the
 * answer, with them taken out, in one last small parse. The result, and what is refused as not
 * JSON, is that of JSON.parse.
 */

export interface SliceOptions {
  /** Resolves in a later task: where the work gives the screen its turn. */
  pause: () => Promise<void>
  /** Milliseconds of work between two pauses. */
  budgetMs?: number
  /** Text of items parsed in one JSON.parse. */
  sliceChars?: number
  /** A list shorter than this is not worth slicing: the whole text goes to JSON.parse. */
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
/** Characters walked between two looks at the clock. */
const WALK_STEP = 32 * 1024
/** Short lists of records passed over by the quick way before it leaves the text to the thorough one. */
const SHORT_LISTS = 16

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

/** Told of a bracket or comma outside strings; true stops the walk there. */
type Visit = (c: number, at: number) => boolean | void

/**
 * Visits the brackets and commas of `text` outside strings, from `from` until `to`. Returns the
 * place where `visit` stopped it, else the first place at or past `to` (a string may run past it);
 * -1 for a string that never closes.
 */
function walk(text: string, from: number, to: number, visit: Visit): number {
  let i = from
  for (; i < to; i++) {
    const c = text.charCodeAt(i)
    if (c === QUOTE) {
      i = stringEnd(text, i)
      if (i === -1) return -1
    } else if (c === OPEN_ARRAY || c === OPEN_RECORD || c === CLOSE_ARRAY || c === CLOSE_RECORD || c === COMMA) {
      if (visit(c, i)) return i
    }
  }
  return i
}

/** Where the work gives the screen its turn: awaited only once the budget is spent. */
function turns(pause: () => Promise<void>, budgetMs: number, now: () => number) {
  let started = now()
  return {
    async take() {
      if (now() - started < budgetMs) return
      await pause()
      started = now()
    },
  }
}

/** `walk` in steps, with the screen's turns between them. */
async function walkInTurns(text: string, from: number, to: number, visit: Visit, clock: ReturnType<typeof turns>): Promise<number> {
  let at = from
  while (at < to) {
    const stepEnd = Math.min(to, at + WALK_STEP)
    const end = walk(text, at, stepEnd, visit)
    if (end < stepEnd) return end
    at = end
    await clock.take()
  }
  return at
}

/** The bracket closing the list or record whose members go on from `from`, looked for up to `limit`: -1 when none is found. */
function closingBracket(text: string, from: number, limit: number): number {
  let depth = 0
  const end = walk(text, from, Math.min(text.length, limit), (c) => {
    if (c === OPEN_ARRAY || c === OPEN_RECORD) depth++
    else if (c === CLOSE_ARRAY || c === CLOSE_RECORD) return depth-- === 0
  })
  const found = text.charCodeAt(end)
  return end >= 0 && end < limit && (found === CLOSE_ARRAY || found === CLOSE_RECORD) && depth < 0 ? end : -1
}

/** A list's (or a record's) members gathered from the slices it was parsed in. */
function gathering(isRecord: boolean) {
  const items: unknown[] = []
  const members: Record<string, unknown> = {}
  return {
    value: (): unknown => (isRecord ? members : items),
    /** Parses the members written in `part`; a record's keep JSON.parse's order, a repeated key its last value. */
    add(part: string) {
      if (!isRecord) {
        for (const item of JSON.parse(`[${part}]`) as unknown[]) items.push(item)
        return
      }
      const parsed = JSON.parse(`{${part}}`) as Record<string, unknown>
      // Defined, not assigned: a member named "__proto__" stays a member, as JSON.parse keeps it.
      for (const key of Object.keys(parsed))
        Object.defineProperty(members, key, { value: parsed[key], writable: true, enumerable: true, configurable: true })
    },
  }
}

/** The answer with a mark where the members of `start` to `end` (their brackets) were, and the members put back. */
function withList(text: string, start: number, end: number, value: unknown): unknown {
  const mark = `\u0000rows:${Math.random()}`
  const rest = text.slice(0, start) + JSON.stringify(mark) + text.slice(end + 1)
  return JSON.parse(rest, (_key, found: unknown) => (found === mark ? value : found))
}

/**
 * The quick way, for the usual answer: a list of records written without spaces, `[{…},{…}]`, cut
 * at a `},{` past each slice's length. A cut inside a nested record or a text leaves a piece that
 * does not parse, and the next `},{` is tried; a piece that parses ends where a record of the list
 * ends. Short lists of records before the long one are passed over. Undefined where the text is
 * not of that kind, for the thorough way.
 */
async function byRecordCuts(text: string, sliceChars: number, clock: ReturnType<typeof turns>): Promise<{ value: unknown } | undefined> {
  let start = text.indexOf('[{')
  for (let short = 0; start !== -1; short++) {
    const close = closingBracket(text, start + 1, start + 1 + sliceChars)
    if (close === -1) break
    if (short === SHORT_LISTS) return undefined
    start = text.indexOf('[{', close)
  }
  if (start === -1) return undefined
  const list = gathering(false)
  let from = start + 1
  for (let cut = text.indexOf('},{', from + sliceChars); cut !== -1; cut = text.indexOf('},{', from + sliceChars)) {
    let parsed = false
    for (let tries = 0; !parsed && cut !== -1 && tries < 8; tries++) {
      try {
        list.add(text.slice(from, cut + 1))
        parsed = true
      } catch {
        cut = text.indexOf('},{', cut + 3)
      }
    }
    if (!parsed) return undefined
    from = cut + 2
    await clock.take()
  }
  // The last records are few: a long way to the end means the list was not cut, and the thorough way reads it.
  const close = closingBracket(text, from, from + sliceChars * 4)
  if (close === -1 || text.charCodeAt(close) !== CLOSE_ARRAY) return undefined
  try {
    list.add(text.slice(from, close))
    return { value: withList(text, start, close, list.value()) }
  } catch {
    return undefined
  }
}

interface Span {
  start: number
  end: number
  /** The commas between its members. */
  commas: number[]
}

/**
 * The list or record of the most members (the longer of two alike), by one walk over all
 * brackets; null where the brackets do not match, for JSON.parse to refuse.
 */
async function widest(text: string, clock: ReturnType<typeof turns>): Promise<Span | null> {
  const opened: Array<Span & { isList: boolean }> = []
  let best: Span = { start: -1, end: -1, commas: [] }
  let broken = false
  const end = await walkInTurns(
    text,
    0,
    text.length,
    (c, at) => {
      if (c === COMMA) opened[opened.length - 1]?.commas.push(at)
      else if (c === OPEN_ARRAY || c === OPEN_RECORD) opened.push({ start: at, end: -1, commas: [], isList: c === OPEN_ARRAY })
      else {
        const top = opened.pop()
        if (!top || top.isList !== (c === CLOSE_ARRAY)) return (broken = true)
        const more = top.commas.length - best.commas.length
        if (more > 0 || (more === 0 && at - top.start > best.end - best.start)) best = { start: top.start, end: at, commas: top.commas }
      }
    },
    clock,
  )
  return broken || end === -1 || opened.length ? null : best
}

export async function parseInSlices(text: string, options: SliceOptions): Promise<unknown> {
  const { pause, budgetMs = 8, sliceChars = 128 * 1024, minArrayChars = 256 * 1024, now = () => performance.now() } = options
  const clock = turns(pause, budgetMs, now)
  const quick = await byRecordCuts(text, sliceChars, clock)
  if (quick) return quick.value

  const best = await widest(text, clock)
  if (!best || best.end - best.start < minArrayChars) return JSON.parse(text)

  // Its members, cut at the commas between them into slices of about `sliceChars`.
  const members = gathering(text.charCodeAt(best.start) === OPEN_RECORD)
  let from = best.start + 1
  let cut = false
  for (const comma of best.commas) {
    if (comma - from < sliceChars) continue
    members.add(text.slice(from, comma))
    cut = true
    from = comma + 1
    await clock.take()
  }
  // Members ending in a comma just after a cut leave nothing: refused, as JSON.parse refuses it whole.
  if (cut && text.slice(from, best.end).trim() === '') throw new SyntaxError("Unexpected token ']' in JSON")
  members.add(text.slice(from, best.end))

  return withList(text, best.start, best.end, members.value())
}
