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

interface Seen {
  top: number
  height: number
  /** The list's own height as laid out, when it is in the page. */
  list?: number
}

// What was last seen of each scroller ('flat': rows drawn there took no space, as without layout),
// for placing a list that has just arrived without reading the layout.
const lastSeen = new WeakMap<HTMLElement, Seen | 'flat'>()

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

  // Measured line heights (0: not yet), and the container's gap, which a spacer brings as well.
  let heights: number[] = []
  let gap = 0
  let laidOut = false
  // The height taken for lines not measured: the first measured average, then kept, since a
  // change of it would move every line below thousands of unmeasured ones.
  let typical = 0
  const typicalHeight = () => {
    if (!typical) typical = averageHeight(heights, 0)
    return typical || estimate
  }
  const range = shallowRef<LineRange>({ start: 0, end: 0 })
  const before = ref(0)
  const after = ref(0)

  // Near the end of the list, rows drawn or measured shorter than taken must not shrink the list
  // under the screen: the scroller's jump back would read as a new arrival at the end and page
  // again. The list keeps its height there (`floor`), and the space it lost goes above the drawn
  // lines (`slack`) until the top is drawn again.
  let slack = 0
  const floor = ref(0)

  function apply(next: LineRange, seen?: Seen) {
    const lines = lineCount()
    const end = Math.min(next.end, lines)
    const start = Math.min(next.start, end)
    if (!sameRange(range.value, { start, end })) range.value = { start, end }
    const fallback = typicalHeight()
    const above = start > 0 ? Math.max(0, spanHeight(heights, 0, start, fallback) - gap) : 0
    after.value = end < lines ? Math.max(0, spanHeight(heights, end, lines, fallback) - gap) : 0
    if (start === 0) slack = 0
    const nearEnd = seen?.list !== undefined && seen.list - seen.top - seen.height < seen.height && (start > 0 || end < lines)
    if (nearEnd && start > 0) {
      const height = above + slack + spanHeight(heights, start, end, fallback) + after.value
      if (height < seen.list!) slack += seen.list! - height
    }
    floor.value = nearEnd ? seen.list! : 0
    before.value = start > 0 ? above + slack : 0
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
    // From one line's top to the next: margins and gaps included. The last line takes the space
    // after the one before it; a spacer, being a line itself, brings one gap of its own.
    let between = 0
    for (let line = 0; line < tops.length - 1; line++) {
      heights[start + line] = tops[line + 1] - tops[line]
      between = Math.max(0, tops[line + 1] - bottoms[line])
    }
    const last = tops.length - 1
    heights[start + last] = bottoms[last] - tops[last] + between
    gap = parseFloat(getComputedStyle(el).rowGap) || 0
  }

  /**
   * Where the visible area lies in the list's own coordinates. 'hidden': the scroller has no height
   * (a page hidden below another, or no layout at all); 'flat': rows are drawn but take no space.
   */
  function read(): Seen | 'hidden' | 'flat' | null {
    const el = container.value
    const area = scroller()
    if (!area) return null
    if (area.clientHeight <= 0) return 'hidden'
    // Before the list is in the page, take it as starting at the top of the visible area.
    if (!el) return { top: 0, height: area.clientHeight }
    const box = el.getBoundingClientRect()
    if (range.value.end > range.value.start && box.height <= 0) return 'flat'
    return { top: area.getBoundingClientRect().top + area.clientTop - box.top, height: area.clientHeight, list: box.height }
  }

  /** Moves the drawn lines one step toward the window around `seen`. */
  function move(seen: Seen) {
    const target = rowWindow({
      lines: lineCount(),
      heights,
      estimate,
      typical: typicalHeight(),
      viewTop: seen.top,
      viewHeight: seen.height,
      overscan: seen.height,
      maxLines,
      unlaidLines,
    })
    apply(stepToward(range.value, target, batch), seen)
    if (!sameRange(range.value, target)) afterFrame()
  }

  /** The first lines, as many as are drawn where nothing is laid out. */
  function drawUnlaid() {
    apply(rowWindow({ lines: lineCount(), heights, estimate, viewTop: 0, viewHeight: 0, overscan: 0, maxLines, unlaidLines }))
  }

  /** Measures what is drawn and moves the window to the visible area (reads layout). */
  function update() {
    // The scroll area may have come (or changed) since the last look.
    watchScroller()
    measure()
    const seen = read()
    const area = scroller()
    if (typeof seen === 'object' && seen) {
      laidOut = true
      if (area) lastSeen.set(area, seen)
      move(seen)
    } else if (laidOut && range.value.end > range.value.start) {
      // A page hidden below another keeps the rows it showed.
      apply(range.value)
    } else {
      if (seen === 'flat' && area) lastSeen.set(area, 'flat')
      drawUnlaid()
    }
  }

  /**
   * A new or longer list. A longer one moves on from what was last seen of the scroller, without
   * reading the layout, so that the task its page arrived in does not also lay out the page. A new
   * list in a list already drawn starts where the buyer is (a changed row deep down must not blink);
   * a list drawn anew starts at the top, where emptying the list has put the scroller.
   */
  function rowsChanged(appended: boolean) {
    stop()
    watchScroller()
    const area = scroller()
    const known = area ? lastSeen.get(area) : undefined
    let here: Seen | undefined
    if (!appended) {
      const seen = container.value && laidOut ? read() : null
      if (typeof seen === 'object' && seen) here = seen
      else if (known && known !== 'flat') here = { top: 0, height: known.height }
      range.value = { start: 0, end: 0 }
    } else if (known && known !== 'flat') here = known
    if (!here && known !== 'flat') {
      // Nothing seen yet: the scroller's height, with the list taken at its top.
      const height = area?.clientHeight ?? 0
      if (height > 0) here = { top: 0, height }
    }
    if (here) move(here)
    else drawUnlaid()
    afterFrame()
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
    if (cols !== prevCols) {
      // Another layout: the heights measured say nothing about it.
      heights = []
      gap = 0
      typical = 0
    }
    // A new list keeps the heights measured as estimates for its own lines.
    const appended = cols === prevCols && prev.length > 0 && next.length >= prev.length && prev.every((row, i) => next[i] === row)
    if (!appended) {
      slack = 0
      floor.value = 0
    }
    rowsChanged(appended)
  })

  // The first window, drawn with the first render.
  rowsChanged(false)
  // Back on top after a page above it closed: the list may have changed while hidden.
  const onShow = () => afterFrame()
  page?.hooks.show.push(onShow)
  onMounted(() => {
    watchScroller()
    afterFrame()
  })
  onScopeDispose(() => {
    stop()
    if (scrollFrame) cancelAnimationFrame(scrollFrame)
    watched?.removeEventListener('scroll', onScroll)
    channel.port1.close()
    const at = page?.hooks.show.indexOf(onShow) ?? -1
    if (at >= 0) page?.hooks.show.splice(at, 1)
  })

  const drawn = computed<DrawnRow<Row>[]>(() => {
    const cols = columns()
    const { start, end } = range.value
    const out: DrawnRow<Row>[] = []
    const last = Math.min(rows.value.length, end * cols)
    for (let index = start * cols; index < last; index++) out.push({ row: rows.value[index], index })
    return out
  })

  return { drawn, before, after, floor, range }
}
