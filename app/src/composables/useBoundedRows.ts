import { computed, inject, onMounted, onScopeDispose, ref, shallowRef, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'
import { PAGE_KEY } from '../shell/page'
import { rowWindow, sameRange, spanHeight, averageHeight, stepToward, type LineRange } from '../lib/row-window'

export interface BoundedRowsOptions {
  /** Rows side by side on one line (a grid's columns); 1 for a plain list. */
  columns?: MaybeRefOrGetter<number>
  /** The element that scrolls the list; the page's own scroller when not given. */
  scroller?: () => HTMLElement | null | undefined
  /** Height in CSS pixels taken for a line until lines have been measured. */
  estimate?: number
  /** Lines added per frame while the drawn part grows toward the window. */
  batch?: number
  /** Most lines drawn at once. */
  maxLines?: number
  /** Lines drawn while nothing is laid out. */
  unlaidLines?: number
}

export interface DrawnRow<Row> {
  row: Row
  index: number
}

/** Marks the two stand-in elements, so that measuring skips them. */
export const SPACER_ATTR = 'data-spacer'

/**
 * Draws a window of a long list: the lines around the visible part (a screen above and below),
 * built a few lines per frame, with the height of the lines left out kept by two spacers so that
 * the scroll bar, scrolling and reach-bottom paging see the whole list. `rows` is never changed.
 * Each drawn row is expected to render one element, a direct child of `container`.
 */
export function useBoundedRows<Row>(rows: Ref<readonly Row[]>, container: Ref<HTMLElement | null>, options: BoundedRowsOptions = {}) {
  const page = inject(PAGE_KEY, null)
  const estimate = options.estimate ?? 100
  const batch = Math.max(1, options.batch ?? 2)
  const maxLines = options.maxLines ?? 120
  const unlaidLines = options.unlaidLines ?? 50
  const columns = () => Math.max(1, Math.floor(toValue(options.columns ?? 1)) || 1)
  const scroller = () => (options.scroller ? options.scroller() : page?.scroller()) ?? null
  const lineCount = () => Math.ceil(rows.value.length / columns())

  // Measured line heights (0: not yet), and the space between lines, which spacers must leave out.
  let heights: number[] = []
  let gap = 0
  let laidOut = false
  let flat = false
  const range = shallowRef<LineRange>({ start: 0, end: 0 })
  const before = ref(0)
  const after = ref(0)

  function apply(next: LineRange) {
    const lines = lineCount()
    const end = Math.min(next.end, lines)
    const start = Math.min(next.start, end)
    if (!sameRange(range.value, { start, end })) range.value = { start, end }
    const fallback = averageHeight(heights, estimate)
    before.value = start > 0 ? Math.max(0, spanHeight(heights, 0, start, fallback) - gap) : 0
    after.value = end < lines ? Math.max(0, spanHeight(heights, end, lines, fallback) - gap) : 0
  }

  function measure() {
    const el = container.value
    if (!el) return
    const cols = columns()
    const { start, end } = range.value
    const first = start * cols
    const count = Math.min(rows.value.length, end * cols) - first
    const items: Element[] = []
    for (const child of el.children) if (!child.hasAttribute(SPACER_ATTR)) items.push(child)
    if (!count || items.length !== count) return
    const tops: number[] = []
    const bottoms: number[] = []
    for (let i = 0; i < items.length; i++) {
      const box = items[i].getBoundingClientRect()
      const line = Math.floor(i / cols)
      tops[line] = Math.min(tops[line] ?? Infinity, box.top)
      bottoms[line] = Math.max(bottoms[line] ?? -Infinity, box.bottom)
    }
    if (bottoms[bottoms.length - 1] - tops[0] <= 0) return
    for (let line = 0; line < tops.length - 1; line++) {
      heights[start + line] = tops[line + 1] - tops[line]
      gap = Math.max(0, tops[line + 1] - bottoms[line])
    }
    const last = tops.length - 1
    heights[start + last] = bottoms[last] - tops[last] + gap
  }

  /** Where the visible area lies in the list's own coordinates; null when nothing is laid out. */
  function view(): { top: number; height: number; guess?: boolean } | null {
    const el = container.value
    const area = scroller()
    if (!area || area.clientHeight <= 0) return null
    // Before the list is in the page, take it as starting at the top of the visible area.
    if (!el) return { top: 0, height: area.clientHeight, guess: true }
    const box = el.getBoundingClientRect()
    // Drawn rows that take no space: the list is hidden, or there is no layout at all. Known only
    // while rows are drawn, so it holds over a new list until that one is drawn.
    if (range.value.end > range.value.start) flat = box.height <= 0
    if (flat) return null
    return { top: area.getBoundingClientRect().top + area.clientTop - box.top, height: area.clientHeight }
  }

  function update() {
    // The scroll area may have come (or changed) since the last look.
    watchScroller()
    measure()
    const seen = view()
    if (!seen && laidOut && range.value.end > range.value.start) {
      // A page hidden below another keeps the rows it showed.
      apply(range.value)
      return
    }
    if (seen && !seen.guess) laidOut = true
    const target = rowWindow({
      lines: lineCount(),
      heights,
      estimate,
      viewTop: seen?.top ?? 0,
      viewHeight: seen?.height ?? 0,
      overscan: seen?.height ?? 0,
      maxLines,
      unlaidLines,
    })
    const next = seen ? stepToward(range.value, target, batch) : target
    apply(next)
    if (!sameRange(range.value, target)) afterFrame()
  }

  // The next step runs in a task of its own just after a frame: its rows are built there and
  // laid out by the following frame, so no frame builds many rows.
  let frame = 0
  let posted = false
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    if (!posted) return
    posted = false
    update()
  }
  function afterFrame() {
    if (frame || posted) return
    frame = requestAnimationFrame(() => {
      frame = 0
      posted = true
      channel.port2.postMessage(null)
    })
  }
  function stop() {
    if (frame) cancelAnimationFrame(frame)
    frame = 0
    posted = false
  }

  // A scroll moves the window before the next frame is drawn, so no blank space is shown.
  let scrollFrame = 0
  const onScroll = () => {
    if (scrollFrame) return
    scrollFrame = requestAnimationFrame(() => {
      scrollFrame = 0
      stop()
      update()
    })
  }
  let watched: HTMLElement | null = null
  function watchScroller() {
    const area = scroller()
    if (area === watched) return
    watched?.removeEventListener('scroll', onScroll)
    watched = area
    watched?.addEventListener('scroll', onScroll, { passive: true })
  }

  watch([() => rows.value, columns], ([next, cols], [prev, prevCols]) => {
    stop()
    watchScroller()
    const appended = cols === prevCols && prev.length > 0 && next.length >= prev.length && prev.every((row, i) => next[i] === row)
    if (!appended) {
      // A new list starts again from its top, measured afresh.
      heights = []
      gap = 0
      range.value = { start: 0, end: 0 }
    }
    update()
    // Once the new rows are drawn, again: a scroll area that takes the height of its rows has
    // none before that, and would be taken for one without layout.
    afterFrame()
  })

  // The first window, drawn with the first render.
  update()
  // Back on top after a page above it closed: the list may have changed while hidden.
  page?.hooks.show.push(() => afterFrame())
  onMounted(() => {
    watchScroller()
    update()
    // A scroll area given by the page's template ref is known only after this mount.
    afterFrame()
  })
  onScopeDispose(() => {
    stop()
    if (scrollFrame) cancelAnimationFrame(scrollFrame)
    watched?.removeEventListener('scroll', onScroll)
    channel.port1.close()
  })

  const drawn = computed<DrawnRow<Row>[]>(() => {
    const cols = columns()
    const { start, end } = range.value
    const out: DrawnRow<Row>[] = []
    const last = Math.min(rows.value.length, end * cols)
    for (let index = start * cols; index < last; index++) out.push({ row: rows.value[index], index })
    return out
  })

  return { drawn, before, after, range }
}
