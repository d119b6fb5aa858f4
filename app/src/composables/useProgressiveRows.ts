import { computed, onScopeDispose, ref, watch, type Ref } from 'vue'

/**
 * The rows of a paged list as they are drawn: a page appended to the end is drawn `batch` rows per
 * frame, so that no single frame builds, styles and lays out a whole page of rows. Any other
 * change (a new list, a refresh) is drawn at once. The list itself (`rows`) is never held back.
 *
 * Each batch is added in a task of its own just after a frame, not in the frame's callback: the
 * rows are then built in that task and styled and laid out by the next frame, rather than all of
 * it in one long frame.
 */
export function useProgressiveRows<Row>(rows: Ref<Row[]>, batch = 2): Ref<Row[]> {
  const count = ref(rows.value.length)
  let frame = 0
  // A message posted from a frame callback is a task of its own that runs once that frame is drawn.
  const channel = new MessageChannel()
  let posted = false
  channel.port1.onmessage = () => {
    if (posted) grow()
  }

  const stop = () => {
    if (frame) cancelAnimationFrame(frame)
    frame = 0
    posted = false
  }
  const add = () => {
    count.value = Math.min(rows.value.length, count.value + batch)
    return count.value < rows.value.length
  }
  // The next batch, once the coming frame has been drawn.
  const afterFrame = () => {
    frame = requestAnimationFrame(() => {
      frame = 0
      posted = true
      channel.port2.postMessage(null)
    })
  }
  const grow = () => {
    posted = false
    if (add()) afterFrame()
  }

  watch(rows, (next, prev) => {
    stop()
    const appended = prev.length > 0 && next.length > prev.length && prev.every((row, i) => next[i] === row)
    if (!appended) {
      count.value = next.length
      return
    }
    // The first rows of the page are drawn with the answer, as before, by the coming frame; the
    // rest one batch per frame after it.
    if (add()) afterFrame()
  })
  onScopeDispose(() => {
    stop()
    channel.port1.close()
  })

  return computed(() => (count.value >= rows.value.length ? rows.value : rows.value.slice(0, count.value)))
}
