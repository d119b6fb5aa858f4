/*
 * Checks how groups of records by date are built from a first answer, joined with later pages and
 * flattened into lines for drawing. `firstGroups` turns either a keyed record or a list into one
 * array of groups, `mergeGroups` adds a further answer to it, and `groupLines` makes headings and
 * records of the result. Passing the earlier lines to `groupLines` again lets unchanged lines be
 * reused.
 */
import { describe, expect, it } from 'vitest'
import { firstGroups, groupCount, groupLines, mergeGroups } from '../../src/lib/date-groups'

const g = (date: string, ...ids: number[]) => ({ date, list: ids.map((id) => ({ id })) })
/**
 * Writes each group as one string such as `05-09:1,2`, so that the order of groups and of records
 * is compared at once.
 */
const view = (groups: { date: string; list: { id: number }[] }[]) => groups.map((x) => `${x.date}:${x.list.map((r) => r.id).join(',')}`)

describe('date groups across pages', () => {
  it('joins a keyed later page by date: a known date gets the records, a new date becomes a group at its place', () => {
    const shown = firstGroups({ '05-09': g('05-09', 1, 2), '05-08': g('05-08', 3) })
    const merged = mergeGroups(shown, { '05-08': g('05-08', 4), '05-07': g('05-07', 5), '05-06': g('05-06', 6) })
    expect(view(merged)).toEqual(['05-09:1,2', '05-08:3,4', '05-07:5', '05-06:6'])
    // The merge must leave its input as it was: 05-08 still holds record 3 alone, though the
    // merged copy has 3 and 4.
    expect(view(shown)).toEqual(['05-09:1,2', '05-08:3'])
  })

  // 05-08 is new and stands before the known 05-07 in the answer, so it goes in front of 05-07
  // instead of at the end.
  it('puts a new date that comes before a known one in the answer in front of that one', () => {
    const shown = firstGroups({ '05-09': g('05-09', 1), '05-07': g('05-07', 2) })
    expect(view(mergeGroups(shown, { '05-08': g('05-08', 3), '05-07': g('05-07', 4) }))).toEqual(['05-09:1', '05-08:3', '05-07:2,4'])
  })

  it('joins a list answer by position, as the list itself keys its groups', () => {
    const shown = firstGroups([g('05-09', 1), g('05-08', 2)])
    // Position decides, not the date: the answer's second group, 05-07, puts record 4 into the
    // shown 05-08, which keeps its date. The third has no counterpart and is appended.
    expect(view(mergeGroups(shown, [g('05-09', 3), g('05-07', 4), g('05-06', 5)]))).toEqual(['05-09:1,3', '05-08:2,4', '05-06:5'])
  })

  it.each([
    [[g('a'), g('b')], 2],
    [{ a: g('a'), b: g('b'), c: g('c') }, 3],
    [[], 0],
    [{}, 0],
    [null, 0],
  ])('counts the groups of %j as %i', (answer, n) => {
    expect(groupCount(answer)).toBe(n)
  })

  it('takes a keyed group without a date under its key, and one without records as empty', () => {
    expect(firstGroups({ '05-09': { list: [{ id: 1 }] } as never, '05-08': { date: '05-08' } as never })).toEqual([
      { key: '05-09', date: '05-09', list: [{ id: 1 }] },
      { key: '05-08', date: '05-08', list: [] },
    ])
  })
})

describe('groupLines', () => {
  // Shows a heading as its date in brackets and a record as its id, or `-` without one.
  const text = (lines: ReturnType<typeof groupLines<{ id?: number }>>) =>
    lines.map((l) => (l.kind === 'date' ? `[${l.date}]` : String(l.record.id ?? '-')))

  it('puts each heading before its records, an empty group as a heading alone', () => {
    const groups = firstGroups([g('05-09', 1, 2), g('05-08'), g('05-07', 3)])
    expect(text(groupLines(groups))).toEqual(['[05-09]', '1', '2', '[05-08]', '[05-07]', '3'])
  })

  it('keeps the lines of the records shown before a joined page, so the list grows at its end', () => {
    const shown = firstGroups({ '05-09': g('05-09', 1, 2) })
    const before = groupLines(shown)
    const after = groupLines(mergeGroups(shown, { '05-09': g('05-09', 3), '05-08': g('05-08', 4) }), before)
    expect(text(after)).toEqual(['[05-09]', '1', '2', '3', '[05-08]', '4'])
    // `toBe` compares identity: the old lines must come back as the same objects, not as equal
    // copies.
    before.forEach((line, i) => expect(after[i]).toBe(line))
  })

  it('keys records without an id by their place, apart in each group', () => {
    const lines = groupLines(
      firstGroups([
        { date: 'a', list: [{}, {}] },
        { date: 'b', list: [{}] },
      ]),
    )
    // The set drops repeated keys, so its size equals the number of lines only if no two lines
    // share a key, headings included.
    expect(new Set(lines.map((l) => l.key)).size).toBe(lines.length)
  })

  it('keeps two empty rows two lines when the lines are drawn again', () => {
    const groups = firstGroups<null>([{ date: 'a', list: [null, null] }])
    const again = groupLines(groups, groupLines(groups))
    // One heading and two null rows make three lines. Since both rows are the same value, reuse by
    // value alone could give one line twice; the next check on the keys rules that out.
    expect(again).toHaveLength(3)
    expect(new Set(again.map((l) => l.key)).size).toBe(3)
  })
})
