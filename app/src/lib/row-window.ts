/**
 * Which lines of a long list are drawn: those around the visible part of the list, with the space
 * of the lines left out standing in for them. A line is one row of a plain list, or the cards side
 * by side in a grid. Heights are of lines as laid out (the space from a line's top to the next
 * line's top); 0 means not measured yet, and such a line counts as the measured average, or the
 * estimate while nothing was measured.
 */
export interface WindowInput {
  /** Number of lines in the list. */
  lines: number
  /** Measured height of each line, 0 where not measured; may be shorter than `lines`. */
  heights: readonly number[]
  /** Height taken for a line while no line has been measured. */
  estimate: number
  /** Scroll position measured from the list's top (negative while the list starts below the top). */
  viewTop: number
  /** Height of the visible area; 0 when nothing is laid out. */
  viewHeight: number
  /** Extra distance drawn above and below the visible area. */
  overscan: number
  /** Most lines drawn at once, whatever the heights say. */
  maxLines: number
  /** Lines drawn when nothing is laid out (a hidden page, a page without layout). */
  unlaidLines: number
}

export interface LineRange {
  start: number
  end: number
}

export interface RowWindow extends LineRange {
  /** The lines at least partly within the visible area. */
  visible: LineRange
}

export function averageHeight(heights: readonly number[], estimate: number): number {
  let sum = 0
  let count = 0
  for (const h of heights) {
    if (h > 0) {
      sum += h
      count++
    }
  }
  return count ? sum / count : estimate
}

/** The height of lines `from` up to `to` (excluded), `fallback` for each line not measured. */
export function spanHeight(heights: readonly number[], from: number, to: number, fallback: number): number {
  let sum = 0
  for (let i = from; i < to; i++) {
    const h = heights[i] ?? 0
    sum += h > 0 ? h : fallback
  }
  return sum
}

/** The first line whose bottom lies below `offset`, walking down from the top; `lines` if none. */
function lineAt(heights: readonly number[], lines: number, offset: number, fallback: number): number {
  let top = 0
  for (let i = 0; i < lines; i++) {
    const h = heights[i] ?? 0
    top += h > 0 ? h : fallback
    if (top > offset) return i
  }
  return lines
}

export function rowWindow(input: WindowInput): RowWindow {
  const { lines, heights, viewTop, viewHeight, overscan } = input
  const maxLines = Math.max(1, input.maxLines)
  if (lines <= 0) return { start: 0, end: 0, visible: { start: 0, end: 0 } }
  if (viewHeight <= 0) {
    const end = Math.min(lines, Math.max(1, input.unlaidLines))
    return { start: 0, end, visible: { start: 0, end } }
  }
  const fallback = Math.max(1, averageHeight(heights, input.estimate))
  const visibleStart = Math.min(lineAt(heights, lines, Math.max(0, viewTop), fallback), lines - 1)
  const visibleEnd = Math.max(visibleStart + 1, Math.min(lines, lineAt(heights, lines, viewTop + viewHeight, fallback) + 1))
  let start = Math.min(lineAt(heights, lines, Math.max(0, viewTop - overscan), fallback), visibleStart)
  let end = Math.max(Math.min(lines, lineAt(heights, lines, viewTop + viewHeight + overscan, fallback) + 1), visibleEnd)
  if (end - start > maxLines) {
    // Too many lines for the bound: keep the visible ones first, then what is near them.
    const visible = Math.min(visibleEnd - visibleStart, maxLines)
    const spare = maxLines - visible
    const above = Math.min(visibleStart - start, Math.floor(spare / 2))
    start = visibleStart - above
    end = Math.min(lines, start + maxLines)
    start = Math.max(0, end - maxLines)
  }
  return {
    start,
    end,
    visible: { start: visibleStart, end: Math.min(visibleEnd, visibleStart + maxLines) },
  }
}

/**
 * The next range drawn on the way to `target`: lines outside the target go at once; missing lines
 * are added `batch` at a time at each end, except that a drawn range which does not cover the
 * visible lines is replaced by them at once (a far scroll must not show blank space).
 */
export function stepToward(drawn: LineRange, target: RowWindow, batch: number): LineRange {
  const { visible } = target
  const covers = drawn.start <= visible.start && drawn.end >= visible.end && drawn.end > drawn.start
  if (!covers) {
    // Keep the drawn lines next to the visible ones, so that a short scroll rebuilds no row.
    const touches = drawn.end > drawn.start && drawn.end >= visible.start && drawn.start <= visible.end
    if (!touches) return { start: visible.start, end: visible.end }
    return {
      start: Math.min(Math.max(drawn.start, target.start), visible.start),
      end: Math.max(Math.min(drawn.end, target.end), visible.end),
    }
  }
  let start = Math.max(drawn.start, target.start)
  let end = Math.min(drawn.end, target.end)
  if (start > target.start) start = Math.max(target.start, start - batch)
  if (end < target.end) end = Math.min(target.end, end + batch)
  return { start, end }
}

export function sameRange(a: LineRange, b: LineRange): boolean {
  return a.start === b.start && a.end === b.end
}
