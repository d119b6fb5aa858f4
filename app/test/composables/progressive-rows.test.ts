/*
 * Checks how a growing list is drawn in batches of five. Appended rows get one batch at once and
 * another after each frame, while a replaced list is drawn whole. Frames are faked but message
 * tasks are real, so a test must advance the frame, let the task run and then await Vue, which
 * `nextFrame` does in that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useProgressiveRows } from '../../src/composables/useProgressiveRows'

/**
 * Keeps one object per id, so `rowsOf(0, 40)` begins with the very objects of `rowsOf(0, 20)`.
 * Fresh objects would make an appended page indistinguishable from a new list by identity.
 */
const made = new Map<number, { id: number }>()
// The same row objects for the same ids, as a paged list keeps its rows when a page is appended.
const rowsOf = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => made.get(from + i) ?? made.set(from + i, { id: from + i }).get(from + i)!)

function setup(initial: { id: number }[]) {
  const rows = ref(initial)
  // The scope plays the owning component: stopping it ends the composable's effects without
  // mounting anything.
  const scope = effectScope()
  const drawn = scope.run(() => useProgressiveRows(rows, 5))!
  const count = () => drawn.value.length
  return { rows, scope, count }
}

// A message posted now arrives after those posted before it: after any batch a frame asked for.
const tasksRun = () =>
  new Promise<void>((done) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      done()
    }
    channel.port2.postMessage(null)
  })
/** One frame, then the task it leaves behind. */
async function nextFrame() {
  vi.advanceTimersToNextFrame()
  await tasksRun()
  await nextTick()
}

beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }))
afterEach(() => vi.useRealTimers())

describe('useProgressiveRows', () => {
  // For the appended page, 20 rows grow to 25 at once, then 30, 35 and 40; the repeated 40 shows
  // that drawing ends there. Three added rows fit in the first batch, so 23 appear immediately.
  it.each([
    // [rows before, rows after, drawn at once, drawn after each further frame and the task it leaves]
    ['a first page', [], rowsOf(0, 20), 20, [20, 20]],
    ['an appended page', rowsOf(0, 20), rowsOf(0, 40), 25, [30, 35, 40, 40]],
    ['a short appended page', rowsOf(0, 20), rowsOf(0, 23), 23, [23]],
    ['a new list of the same length', rowsOf(0, 20), rowsOf(100, 120), 20, [20]],
    ['a new, longer list', rowsOf(0, 20), rowsOf(100, 140), 40, [40]],
    ['an emptied list', rowsOf(0, 20), [], 0, [0]],
  ])('draws %s: some rows at once, then one batch per frame', async (_name, before, after, atOnce, frames) => {
    const { rows, scope, count } = setup(before)
    rows.value = after
    await nextTick()
    expect(count()).toBe(atOnce)
    const seen: number[] = []
    for (let i = 0; i < frames.length; i++) {
      await nextFrame()
      seen.push(count())
    }
    expect(seen).toEqual(frames)
    scope.stop()
  })

  it('keeps drawing from where it was when another page arrives mid-way', async () => {
    const { rows, scope, count } = setup(rowsOf(0, 20))
    rows.value = rowsOf(0, 40)
    await nextTick()
    await nextFrame()
    expect(count()).toBe(30)
    // The new page arrives with 30 drawn, so its immediate batch gives 35, not 45. The remaining
    // 25 rows need five frames; ten are run to show that the count does not pass 60.
    rows.value = rowsOf(0, 60)
    await nextTick()
    expect(count()).toBe(35)
    for (let i = 0; i < 10; i++) await nextFrame()
    expect(count()).toBe(60)
    scope.stop()
  })

  it('adds a batch in a task after the frame, not in the frame callback that styles and lays it out', async () => {
    const frames: FrameRequestCallback[] = []
    // Collects the callbacks so the test can run a frame by hand and look between the callback and
    // its task. `push` returns the new length, which serves as a nonzero handle.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.stubGlobal('cancelAnimationFrame', () => {})
    try {
      const { rows, scope, count } = setup(rowsOf(0, 20))
      rows.value = rowsOf(0, 40)
      await nextTick()
      expect(count()).toBe(25)
      // `splice(0)` empties the list first, so a callback that asks for another frame queues it
      // for later instead of running it in this pass.
      frames.splice(0).forEach((cb) => cb(0))
      await nextTick()
      expect(count()).toBe(25)
      await tasksRun()
      await nextTick()
      expect(count()).toBe(30)
      scope.stop()
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('stops drawing when its owner goes away', async () => {
    const { rows, scope, count } = setup(rowsOf(0, 20))
    rows.value = rowsOf(0, 40)
    await nextTick()
    vi.advanceTimersToNextFrame()
    // Stopped between the frame and its task: the batch already on its way must not be added, so
    // the count stays at 25.
    scope.stop()
    await tasksRun()
    vi.advanceTimersByTime(1000)
    expect(vi.getTimerCount()).toBe(0)
    expect(count()).toBe(25)
  })
})
