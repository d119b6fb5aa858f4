/** A group of records under a heading, as a paged list of date groups shows it. */
export interface DateGroup<R> {
  date: string
  list: R[]
}

/** A shown group with the key it came under: its position in a list answer, or its name in a keyed one. */
export interface KeyedGroup<R> extends DateGroup<R> {
  key: string
}

/** Groups as the server may send them: a list, or a record keyed by date. */
export type GroupsAnswer<R> = DateGroup<R>[] | Record<string, DateGroup<R>> | null | undefined

function entries<R>(answer: GroupsAnswer<R>): Array<[string, DateGroup<R>]> {
  if (!answer || typeof answer !== 'object') return []
  const pairs: Array<[string, unknown]> = Array.isArray(answer) ? answer.map((g, i) => [String(i), g]) : Object.entries(answer)
  return pairs
    .filter((pair): pair is [string, DateGroup<R>] => !!pair[1] && typeof pair[1] === 'object')
    .map(([key, g]) => [
      key,
      { date: g.date === undefined || g.date === null ? key : String(g.date), list: Array.isArray(g.list) ? g.list : [] },
    ])
}

/** How many groups an answer holds (the keys of a keyed record). */
export function groupCount<R>(answer: GroupsAnswer<R>): number {
  return entries(answer).length
}

/** The groups of a first page, in the answer's order. */
export function firstGroups<R>(answer: GroupsAnswer<R>): KeyedGroup<R>[] {
  return entries(answer).map(([key, g]) => ({ key, date: g.date, list: [...g.list] }))
}

/**
 * A later page joined to the shown groups: a group whose key matches a shown one has its records
 * appended there; a group with a new key (a date the earlier pages did not reach) becomes a group
 * of its own at its place, right after the group that comes before it in the answer (at the end
 * when nothing before it is shown). Never changes `shown`.
 */
export function mergeGroups<R>(shown: readonly KeyedGroup<R>[], answer: GroupsAnswer<R>): KeyedGroup<R>[] {
  const result = shown.map((g) => ({ ...g, list: [...g.list] }))
  const incoming = entries(answer)
  let insertAt: number | null = null
  incoming.forEach(([key, g], i) => {
    const at = result.findIndex((s) => s.key === key)
    if (at >= 0) {
      result[at].list.push(...g.list)
      insertAt = at + 1
      return
    }
    let place = insertAt
    if (place === null) {
      // Nothing before it is shown: before the first later group of the answer that is, else at the end.
      const later = incoming.slice(i + 1).map(([k]) => result.findIndex((s) => s.key === k))
      const firstLater = later.find((idx) => idx >= 0)
      place = firstLater ?? result.length
    }
    result.splice(place, 0, { key, date: g.date, list: [...g.list] })
    insertAt = place + 1
  })
  return result
}

/** A heading line of grouped records. */
export interface DateLine {
  kind: 'date'
  key: string
  group: string
  date: string
}

/** A record's line; its key is written when first asked for, as only drawn lines need one. */
class RecordLine<R> {
  readonly kind = 'record'
  private written?: string
  constructor(
    readonly group: string,
    readonly record: R,
    private readonly place: number,
  ) {}
  get key(): string {
    if (this.written === undefined) {
      const id = (this.record as { id?: unknown } | null)?.id
      this.written = `r\u0000${this.group}\u0000${id === undefined || id === null ? `#${this.place}` : String(id)}`
    }
    return this.written
  }
}

/** One drawn line of grouped records: a group's heading or one of its records. */
export type GroupLine<R> = DateLine | RecordLine<R>

/**
 * The groups as one list of lines, headings before their records, for drawing a long list a
 * window at a time. Lines that `previous` already had for the same heading or record are reused,
 * so that a page joined at the end leaves the lines before it as they were.
 */
export function groupLines<R>(groups: readonly KeyedGroup<R>[], previous: readonly GroupLine<R>[] = []): GroupLine<R>[] {
  const heads = new Map<string, DateLine>()
  const records = new Map<R, RecordLine<R>>()
  for (const line of previous) {
    if (line.kind === 'date') heads.set(line.group, line)
    else records.set(line.record, line)
  }
  const lines: GroupLine<R>[] = []
  for (const g of groups) {
    const head = heads.get(g.key)
    lines.push(head?.date === g.date ? head : { kind: 'date', key: `d\u0000${g.key}`, group: g.key, date: g.date })
    const list = g.list
    for (let i = 0; i < list.length; i++) {
      // Only a record object is the same record again: two empty rows are two rows.
      const record = list[i]
      const line = records.size && typeof record === 'object' && record !== null ? records.get(record) : undefined
      lines.push(line && line.group === g.key ? line : new RecordLine(g.key, record, i))
    }
  }
  return lines
}
