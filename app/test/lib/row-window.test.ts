/*
 * Tests the arithmetic behind drawing just part of a long list. `rowWindow` turns the scroll
 * position and line heights into a target range with the visible lines inside it, `stepToward`
 * moves the drawn range to that target in batches, and `spanHeight` gives the height of a run of
 * lines. Ranges include their start and exclude their end.
 */
import { describe, expect, it } from 'vitest'
import { rowWindow, spanHeight, stepToward, type WindowInput } from '../../src/lib/row-window'

/**
 * With these values the view covers 0 to 600 px, and the line beginning exactly at 600 counts as
 * visible, giving 0 to 7. The overscan of 600 px adds six lines below, so the window ends at 13.
 */
const base: WindowInput = {
  lines: 10_000,
  heights: [],
  estimate: 100,
  viewTop: 0,
  viewHeight: 600,
  overscan: 600,
  maxLines: 120,
  unlaidLines: 50,
}
const even = (n: number, h: number) => Array.from({ length: n }, () => h)

describe('rowWindow', () => {
  it.each([
    // [case, input changes, start, end, visible start, visible end]
    ['the top of a long list, nothing measured', {}, 0, 13, 0, 7],
    ['far down, nothing measured', { viewTop: 500_000 }, 4994, 5013, 5000, 5007],
    ['the end of the list', { viewTop: 999_400 }, 9988, 10_000, 9994, 10_000],
    ['a list starting below the top of the screen', { viewTop: -300 }, 0, 10, 0, 4],
    ['a list scrolled out of sight above', { lines: 20, viewTop: 5000 }, 19, 20, 19, 20],
    ['a short list', { lines: 3 }, 0, 3, 0, 3],
    ['an empty list', { lines: 0 }, 0, 0, 0, 0],
    ['measured lines of 200 px', { heights: even(10_000, 200), viewTop: 2000 }, 7, 17, 10, 14],
    ['measured lines stand for the lines not measured', { heights: [200, 200], viewTop: 2000 }, 7, 17, 10, 14],
    ['no layout: a bounded first window', { viewHeight: 0, viewTop: 9000 }, 0, 50, 0, 50],
    ['no layout, a short list', { viewHeight: 0, lines: 7 }, 0, 7, 0, 7],
    [
      'tiny lines: the bound holds, the visible kept first',
      { heights: even(10_000, 5), viewTop: 5000, maxLines: 200 },
      961,
      1161,
      1000,
      1121,
    ],
    ['more visible lines than the bound', { heights: even(10_000, 1), viewTop: 5000, maxLines: 100 }, 5000, 5100, 5000, 5100],
  ])('%s', (_name, change, start, end, visibleStart, visibleEnd) => {
    const w = rowWindow({ ...base, ...change })
    expect([w.start, w.end, w.visible.start, w.visible.end]).toEqual([start, end, visibleStart, visibleEnd])
  })

  it('finds the lines of a list whose lines differ in height', () => {
    // 10 lines of 50, then lines of 300: 500 px down is the first tall line.
    const heights = [...even(10, 50), ...even(90, 300)]
    const w = rowWindow({ ...base, lines: 100, heights, viewTop: 500, viewHeight: 600, overscan: 300 })
    expect([w.start, w.end, w.visible.start, w.visible.end]).toEqual([4, 14, 10, 13])
  })
})

describe('spanHeight', () => {
  it('adds measured heights and the fallback for the rest', () => {
    // A height of 0 counts as not measured, like the two places past the end of the array: each
    // takes the fallback of 7.
    expect(spanHeight([10, 0, 30], 0, 5, 7)).toBe(10 + 7 + 30 + 7 + 7)
    expect(spanHeight([10, 20], 1, 1, 7)).toBe(0)
  })
})

describe('stepToward', () => {
  const target = { start: 10, end: 30, visible: { start: 16, end: 24 } }
  // The drawn range is first cut to the target. From 5 to 20 that leaves 10 to 20, which then
  // grows just to the visible end, 24. Once the visible lines are drawn, a step adds two lines at
  // each end, so 16 to 24 becomes 14 to 26. A range that misses the target is dropped.
  it.each([
    ['nothing drawn: the visible lines at once', { start: 0, end: 0 }, { start: 16, end: 24 }],
    ['the visible drawn: a batch more at each end', { start: 16, end: 24 }, { start: 14, end: 26 }],
    ['near the target: up to it', { start: 11, end: 29 }, { start: 10, end: 30 }],
    ['beyond the target: cut at once', { start: 0, end: 40 }, { start: 10, end: 30 }],
    ['reached', { start: 10, end: 30 }, { start: 10, end: 30 }],
    ['a short scroll: the drawn part next to the visible kept', { start: 5, end: 20 }, { start: 10, end: 24 }],
    ['a short scroll up', { start: 20, end: 40 }, { start: 16, end: 30 }],
    ['a far scroll: the visible lines only', { start: 500, end: 520 }, { start: 16, end: 24 }],
  ])('%s', (_name, drawn, next) => {
    // The last argument is the batch size. From 11 to 29 it would give 9 to 31, and the target
    // holds that to 10 to 30.
    expect(stepToward(drawn, target, 2)).toEqual(next)
  })
})
