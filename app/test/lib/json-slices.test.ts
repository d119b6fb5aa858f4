/*
 * Holds `parseInSlices` against `JSON.parse`: the same value for valid text, a `SyntaxError` for
 * broken text. Slices of one character force cuts in small documents, where strings, escapes and
 * nesting could mislead the search for a cut. The later cases use long answers to check that the
 * parser pauses between slices and that no single `JSON.parse` call gets a large piece.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseInSlices } from '../../src/lib/json-slices'

// Tiny slices, so that every document below is cut at each of its commas.
const tiny = { pause: () => Promise.resolve(), sliceChars: 1, minArrayChars: 1 }

/**
 * The name and path put quotes, commas, brackets, braces and backslashes inside strings, and the
 * tags nest a list in a list. A cut made at a comma without regard to strings or depth would break
 * such a record.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i, name: `商品 "${i}" [a, b] {c}`, path: 'C:\\dir\\', price: '1.50', tags: [i, [i + 1]] }))

/** Withdrawal records as the mall groups them: a record keyed by day, each day's records in a list. */
const keyedGroups = (days: number, each: number) =>
  Object.fromEntries(
    Array.from({ length: days }, (_, d) => {
      // The keys just have to differ, as nothing here reads them as dates: with 600 days the
      // number runs down past 00 into negative values.
      const date = `2026-12-${String(31 - d).padStart(2, '0')}`
      // Steps of 100 keep ids apart between days as long as a day has at most 100 records.
      return [date, { date, list: rows(each).map((r) => ({ ...r, id: d * 100 + r.id })) }]
    }),
  )

// Puts `JSON.parse` back even when a case fails before its own restore, so that the spy can't
// reach later cases.
afterEach(() => vi.restoreAllMocks())

describe('parsing an answer in slices', () => {
  it.each([
    ['an envelope with a list', JSON.stringify({ code: 0, msg: 'ok', data: { list: rows(7), page: 1 } })],
    ['texts holding quotes, backslashes, brackets and commas', JSON.stringify({ list: ['a\\', '\\"', '],[', '\\\\"}', 'x'] })],
    ['a list at the top', JSON.stringify(rows(5))],
    ['the longest of several lists', JSON.stringify({ a: [1, 2], b: { list: rows(4) }, c: [[], [{}]] })],
    ['a list of one item', JSON.stringify({ list: [{ id: 1 }] })],
    ['white space between items', '{ "list" : [ 1 ,\n 2 ,\t{ "a" : [ 3 , 4 ] } ] , "n" : null }'],
    ['unicode escapes and a NUL in texts', '{"list":["\\u0000rows:0.5","\\u4e2d",""],"x":"\\u0000"}'],
    ['no list at all', '{"code":0,"msg":"ok","data":null}'],
    ['a bare number', '12'],
    [
      'records holding lists of records, and texts holding },{',
      JSON.stringify({ data: { list: rows(6).map((r) => ({ ...r, goods: [{ id: 1, n: '},{' }, { id: 2 }], note: '"},{"' })) } }),
    ],
    ['lists of records inside one record of the list', JSON.stringify({ list: [{ date: '2024-05', list: rows(9) }] })],
    ['a list written with spaces', JSON.stringify({ list: rows(5) }, null, 1)],
    ['a text holding [{ before the list', JSON.stringify({ msg: 'a[{"b":1},{"c":2}]', list: rows(4) })],
    ['groups in a record keyed by date', JSON.stringify({ data: { list: keyedGroups(5, 3) } })],
    [
      'a record with integer-like keys, a repeated key and a "__proto__" key',
      '{"list":{"b":1,"2":2,"__proto__":{"x":1},"1":3,"b":4,"a":[5]}}',
    ],
  ])('gives what JSON.parse gives: %s', async (_name, text) => {
    // `JSON.parse` supplies the expected value, so a new row in the table needs just a name and a
    // text. That also settles the special keys: a repeated key takes its last value, and
    // `__proto__` becomes an ordinary own property.
    expect(await parseInSlices(text, tiny)).toEqual(JSON.parse(text))
  })

  it.each([
    ['a comma after the last item', '{"list":[1,2,]}'],
    ['a comma before the first item', '{"list":[,1,2]}'],
    ['two commas', '{"list":[1,,2]}'],
    ['a text that never closes', '{"list":["a,b]}'],
    ['a bracket that never closes', '{"list":[1,2}'],
    ['a bracket too many', '{"list":[1,2]]}'],
    ['a broken item', '{"list":[1,{"a":},3]}'],
    ['a broken rest', '{"list":[1,2,3],}'],
    ['text after the answer', '{"list":[1,2,3]}x'],
    ['a comma after the last record', '{"list":[{"a":1},{"a":2},]}'],
    ['a record cut off', '{"list":[{"a":1},{"a":2},{"a"]}'],
    ['a text never closed in the last record', '{"list":[{"a":1},{"a":"2}]}'],
    ['a member without its value', '{"list":{"a":1,"b","c":2}}'],
    ['a comma after the last member', '{"list":{"a":1,"b":2,}}'],
    ['a record closed as a list', '{"list":{"a":1,"b":2]}'],
  ])('refuses what JSON.parse refuses: %s', async (_name, text) => {
    // First proves that the text is invalid JSON, so a mistake in the table can't pass as a
    // refusal by the sliced parser.
    expect(() => JSON.parse(text)).toThrow(SyntaxError)
    await expect(parseInSlices(text, tiny)).rejects.toThrow(SyntaxError)
  })

  it('gives the screen its turns on a long answer, and none on a short one', async () => {
    const text = JSON.stringify({ code: 0, data: { list: rows(3000) } })
    let clock = 0
    let pauses = 0
    // Each look at the clock costs a millisecond: the budget runs out every few looks.
    const options = { pause: () => (pauses++, Promise.resolve()), now: () => clock++, budgetMs: 4, sliceChars: 4096, minArrayChars: 1024 }
    expect(await parseInSlices(text, options)).toEqual(JSON.parse(text))
    // With a budget of 4 ms and 1 ms per look, a parser that checks the clock between slices has
    // to pause many times over 3000 rows; the bound leaves the exact number open.
    expect(pauses).toBeGreaterThan(10)

    // Counts the short answer alone. Its 16 characters are far below `minArrayChars`, so no pause
    // is due.
    pauses = 0
    expect(await parseInSlices('{"list":[1,2,3]}', options)).toEqual({ list: [1, 2, 3] })
    expect(pauses).toBe(0)
  })

  it.each([
    ['a list of records', JSON.stringify({ code: 0, data: { list: rows(3000) } })],
    ['records behind short lists of records', JSON.stringify({ code: 0, data: { tabs: [{ id: 1 }, { id: 2 }], list: rows(3000) } })],
    ['day groups in a record keyed by date', JSON.stringify({ code: 0, data: { list: keyedGroups(600, 5) } })],
  ])('never reads a long answer in one piece: %s', async (_name, text) => {
    // The spy still calls the real `JSON.parse` and records the text of each call.
    const parse = vi.spyOn(JSON, 'parse')
    const value = await parseInSlices(text, { pause: () => Promise.resolve(), sliceChars: 8192, minArrayChars: 16384 })
    // Taken before the check below calls `JSON.parse` on the whole text, which would otherwise
    // count as the longest piece.
    const longest = Math.max(...parse.mock.calls.map(([piece]) => piece.length))
    parse.mockRestore()
    expect(value).toEqual(JSON.parse(text))
    // A piece may run past `sliceChars` to reach the end of a record, hence a bound of three
    // slices, 24576 characters. Each text here has over 200,000, so parsing it whole would fail
    // the check.
    expect(longest).toBeLessThan(3 * 8192)
  })
})
