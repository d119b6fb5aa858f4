/*
 * Mounts `BoundedRows` in a scroller whose geometry is computed here, and checks which rows are
 * drawn and how high the spacers are after scrolls, frames and changes of the list. `layout`
 * answers `getBoundingClientRect` from the scroll position and the children drawn at that moment,
 * reading the shared `heightOf`, `columns` and `scrollerHeight`. Animation frames are faked and
 * pass when a test calls `frames`, so a test can look at the state between two of them.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, shallowRef } from 'vue'
import BoundedRows from '../../src/components/common/BoundedRows.vue'

/**
 * A small layout for happy-dom, which has none: a scroller 600 px high at the top of the screen,
 * the list at the top of its content, each drawn row `heightOf(row number)` px high, lines of
 * `columns` rows side by side, spacers as high as their style says, the list at least as high as
 * its min-height.
 */
const VIEW = 600
let heightOf = (_n: number) => 100
let columns = 1
let scrollerHeight = VIEW

function box(top: number, height: number): DOMRect {
  return { top, bottom: top + height, height, left: 0, right: 375, width: 375, x: 0, y: top, toJSON: () => ({}) } as DOMRect
}
/**
 * Walks the list's children from the top, as the browser would. `top` moves on when a line is
 * finished, by the height of its tallest row. With two columns and rows of 100 px, rows 0 and 1
 * share top 0 and row 2 starts at 100. A spacer ends the line before it and takes a line of its
 * own.
 */
function layout(el: Element): DOMRect {
  if (el.classList.contains('area')) return box(0, scrollerHeight)
  const list = el.hasAttribute('data-row-count') ? el : el.parentElement
  if (!list?.hasAttribute('data-row-count')) return box(0, 0)
  const area = list.parentElement as HTMLElement
  let top = -area.scrollTop
  let line = 0
  let lineHeight = 0
  let at = box(top, 0)
  const finishLine = () => {
    top += lineHeight
    line = 0
    lineHeight = 0
  }
  for (const child of list.children) {
    const spacer = child.hasAttribute('data-spacer')
    if (spacer || line === 0) finishLine()
    const height = spacer ? parseFloat((child as HTMLElement).style.height) : heightOf(Number(child.textContent))
    if (child === el) at = box(top, height)
    lineHeight = Math.max(lineHeight, height)
    line = spacer ? 0 : (line + 1) % columns
    if (spacer) finishLine()
  }
  finishLine()
  const floor = parseFloat((list as HTMLElement).style.minHeight) || 0
  // `top` started at minus the scroll position, so adding it back gives the content's height:
  // scrolled by 500 with 1300 px of content, `top` ends at 800.
  return el === list ? box(-area.scrollTop, Math.max(floor, top + area.scrollTop)) : at
}

// A message posted now arrives after those posted before it: after any step a frame asked for.
const tasksRun = () =>
  new Promise<void>((done) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      done()
    }
    channel.port2.postMessage(null)
  })
/**
 * The order matters: the frame's callbacks run first, then tasks they may have posted, then Vue's
 * update, so that the DOM is current when this returns.
 */
async function frames(n = 1) {
  for (let i = 0; i < n; i++) {
    vi.advanceTimersToNextFrame()
    await tasksRun()
    await nextTick()
  }
}

/**
 * Ids double as row numbers: the slot prints the id, and `layout` reads it back to ask `heightOf`.
 */
const numbers = (length: number, from = 0) => Array.from({ length }, (_, i) => ({ id: from + i }))

/**
 * `onlyWithRows` leaves the component out while there are no rows, so emptying the list unmounts
 * it but keeps the scroller.
 */
function setup(initial: { id: number }[], cols = 1, onlyWithRows = false) {
  columns = cols
  const rows = shallowRef(initial)
  const shown = ref(true)
  const Host = defineComponent({
    setup() {
      const area = ref<HTMLElement | null>(null)
      return () =>
        h('div', { ref: area, class: 'area' }, [
          onlyWithRows && !rows.value.length
            ? null
            : h(
                BoundedRows,
                { rows: rows.value, columns: cols, scroller: () => area.value, estimate: 100 },
                { default: ({ row }: { row: { id: number } }) => h('div', { class: 'row' }, String(row.id)) },
              ),
        ])
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  const area = wrapper.find('.area').element as HTMLElement
  let top = 0
  Object.defineProperty(area, 'clientHeight', { configurable: true, get: () => scrollerHeight })
  // A plain variable, neither clamped nor firing an event, so a test must pick a position that
  // exists; `scrollTo` sends the event itself. The getters go in after the mount, and tests that
  // look at the first draw mount an empty list and fill it afterwards.
  Object.defineProperty(area, 'scrollTop', { configurable: true, get: () => top, set: (v: number) => (top = v) })
  const drawn = () => wrapper.findAll('.row').map((r) => Number(r.text()))
  const spacers = () => wrapper.findAll('[data-spacer]').map((s) => parseFloat((s.element as HTMLElement).style.height))
  const scrollTo = async (y: number) => {
    top = y
    area.dispatchEvent(new Event('scroll'))
    await frames()
  }
  return { wrapper, rows, shown, drawn, spacers, scrollTo, area }
}

beforeEach(() => {
  // Just the frame functions are faked: `tasksRun` needs the real message channel.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
  // A `function`, not an arrow, because the element measured arrives as `this`.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    return layout(this)
  })
  heightOf = () => 100
  scrollerHeight = VIEW
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  // The wrappers are attached to the body and not unmounted by the tests, so their elements are
  // cleared here.
  document.body.innerHTML = ''
})

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i)

describe('BoundedRows', () => {
  it('draws the screen at once, grows a few lines per frame to a screen below, and stands the rest in by one spacer', async () => {
    const { rows, drawn, spacers } = setup([])
    rows.value = numbers(10_000)
    await nextTick()
    // Six rows fill the 600 px and a seventh starts at the lower edge. Two more come per frame
    // until 13: two screens of six, and one.
    expect(drawn()).toEqual(range(0, 7))
    const seen: number[] = []
    for (let i = 0; i < 6; i++) {
      await frames()
      seen.push(drawn().length)
    }
    expect(seen).toEqual([9, 11, 13, 13, 13, 13])
    expect(drawn()).toEqual(range(0, 13))
    // The rows not drawn keep their height: 10,000 rows of 100 px in all.
    expect(spacers()).toEqual([(10_000 - 13) * 100])
  })

  it('moves with the scroll: the rows there at once, a screen above and below, the heights above kept', async () => {
    const { drawn, spacers, scrollTo } = setup(numbers(10_000))
    await frames(10)
    await scrollTo(500_000)
    expect(drawn()).toContain(5000)
    expect(drawn()).toContain(5005)
    await frames(10)
    // Row 5000 is at the top of the screen: six rows above it, six on the screen, six below and
    // one more make 19. With the spacers, 499,400 + 1,900 + 498,700 px is again 1,000,000.
    expect(drawn()).toEqual(range(4994, 5013))
    expect(spacers()).toEqual([4994 * 100, (10_000 - 5013) * 100])
    // A short scroll keeps the rows it still needs.
    await scrollTo(500_300)
    await frames(10)
    expect(drawn()).toEqual(range(4997, 5016))
    // The last position there is: 1,000,000 less the 600 px of the screen. A single spacer is
    // left, above the rows.
    await scrollTo(999_400)
    await frames(10)
    expect(drawn().at(-1)).toBe(9999)
    expect(drawn().length).toBeLessThanOrEqual(13)
    expect(spacers()).toEqual([drawn()[0] * 100])
  })

  it('lays rows of different heights where they are', async () => {
    // Each pair takes 200 px, so rows 100 to 105 fill the screen exactly.
    heightOf = (n) => (n % 2 ? 50 : 150)
    const { drawn, spacers, scrollTo } = setup(numbers(1000))
    await frames(10)
    await scrollTo(10_000)
    await frames(10)
    // 100 px per row on average: row 100 starts at 10,000 px.
    expect(drawn()).toContain(100)
    expect(drawn()).toContain(105)
    expect(spacers()[0]).toBe(drawn()[0] * 100)
  })

  it('keeps the height first measured for the rows not measured, so rows measured far down move nothing above them', async () => {
    // The first rows are tall, those far down short: the average of all measured would shrink.
    heightOf = (n) => (n < 20 ? 200 : 50)
    const { rows, drawn, spacers, scrollTo } = setup([])
    rows.value = numbers(10_000)
    await frames(10)
    await scrollTo(500_000)
    await frames(10)
    // At the 200 px first measured, 500,000 px is row 2500, though the rows there turn out to be
    // 50 px high.
    expect(drawn()).toContain(2500)
    expect(spacers()[0]).toBe(drawn()[0] * 200)
  })

  it('at the end, rows measured shorter than taken leave the list as high as it was, until the top is drawn again', async () => {
    heightOf = (n) => (n < 20 ? 200 : 50)
    const { rows, drawn, scrollTo, wrapper } = setup([])
    rows.value = numbers(1000)
    await frames(10)
    const listHeight = () => (wrapper.find('[data-row-count]').element as HTMLElement).getBoundingClientRect().height
    // 1000 rows taken at 200 px make 200,000 px, so the end is at 199,400.
    const atEnd = listHeight() - VIEW
    await scrollTo(atEnd)
    const heights = [listHeight()]
    for (let i = 0; i < 10; i++) {
      await frames()
      heights.push(listHeight())
    }
    expect(drawn().at(-1)).toBe(999)
    // Never lower than before: the scroller is not pulled back from the end.
    for (const h of heights) expect(h).toBeGreaterThanOrEqual(heights[0])
    await scrollTo(0)
    await frames(10)
    // No space is left above the first row.
    expect(drawn()[0]).toBe(0)
    // `find` gives the first spacer in the document; an element before it means that it stands
    // below the rows.
    expect(wrapper.find('[data-spacer]').element.previousElementSibling).not.toBeNull()
  })

  it('draws a grid by lines of several rows', async () => {
    const { drawn, scrollTo, spacers } = setup(numbers(10_000), 2)
    await frames(10)
    // 13 lines as in the single column, two rows each.
    expect(drawn()).toEqual(range(0, 26))
    await scrollTo(100_000)
    await frames(10)
    // Line 1000 holds rows 2000 and 2001.
    expect(drawn()[0] % 2).toBe(0)
    expect(drawn()).toContain(2000)
    expect(drawn()).toContain(2011)
    expect(spacers()[0]).toBe((drawn()[0] / 2) * 100)
  })

  it('keeps its rows while hidden, and an appended page leaves the drawn rows as they are', async () => {
    const { rows, drawn, scrollTo } = setup(numbers(100))
    await frames(10)
    await scrollTo(5000)
    await frames(10)
    const before = drawn()
    // No height, as when the page is hidden: a scroll event that arrives now must not make the
    // component drop its rows.
    scrollerHeight = 0
    await scrollTo(5000)
    await frames(5)
    expect(drawn()).toEqual(before)
    scrollerHeight = VIEW
    rows.value = [...rows.value, ...numbers(20, 100)]
    await nextTick()
    expect(drawn()).toEqual(before)
  })

  it('draws a list with a changed row at once where the buyer is, and a short new list whole', async () => {
    const { rows, drawn, scrollTo } = setup([])
    rows.value = numbers(1000)
    await frames(10)
    await scrollTo(50_000)
    await frames(10)
    // One order changed after a payment: the rows around the screen are drawn with the answer.
    rows.value = rows.value.map((row) => (row.id === 502 ? { id: 502 } : row))
    await nextTick()
    expect(drawn()).toEqual(expect.arrayContaining(range(500, 506)))
    await scrollTo(0)
    rows.value = numbers(3, 5000)
    await nextTick()
    await frames(3)
    expect(drawn()).toEqual([5000, 5001, 5002])
  })

  it('draws a list shown anew after the list was emptied from its top', async () => {
    const { rows, drawn, scrollTo, area } = setup([], 1, true)
    rows.value = numbers(1000)
    await frames(10)
    await scrollTo(50_000)
    await frames(10)
    // A tab change empties the list (the scroller goes back to the top), then the new rows come.
    rows.value = []
    // The empty list has to be rendered before the new rows are set; set together, both changes
    // would fall into one render and the component would never be unmounted.
    await nextTick()
    // No scroll event goes with this, so the component mounted next has to find the position by
    // itself.
    area.scrollTop = 0
    rows.value = numbers(1000, 7000)
    await nextTick()
    expect(drawn()[0]).toBe(7000)
  })

  it('without layout draws the first 50 lines at once', async () => {
    // Takes the computed layout away again, so that elements measure as happy-dom leaves them,
    // without size.
    vi.restoreAllMocks()
    scrollerHeight = 0
    const { rows, drawn } = setup([])
    rows.value = numbers(10_000)
    await nextTick()
    expect(drawn()).toEqual(range(0, 50))
    await frames(5)
    expect(drawn()).toEqual(range(0, 50))
  })
})
