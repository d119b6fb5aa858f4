import { computed, onScopeDispose, ref, watch, type Ref } from 'vue'

/**
 * The rows of a paged list as they are drawn: a page appended to the end is drawn `batch` rows per
 * frame, so that no single frame builds, styles and lays out a whole page of rows. Any other
 * change (a new list, a refresh) is drawn at once. The list itself (`rows`) is never held back.
 */
export function useProgressiveRows<Row>(rows: Ref<Row[]>, batch = 5): Ref<Row[]> {
  const count = ref(rows.value.length)
  let frame = 0

  const stop = () => {
    if (frame) cancelAnimationFrame(frame)
    frame = 0
  }
  const add = () => {
    count.value = Math.min(rows.value.length, count.value + batch)
    return count.value < rows.value.length
  }
  const grow = () => {
    frame = add() ? requestAnimationFrame(grow) : 0
  }

  watch(rows, (next, prev) => {
    stop()
    const appended = prev.length > 0 && next.length > prev.length && prev.every((row, i) => next[i] === row)
    if (!appended) {
      count.value = next.length
      return
    }
    // The first rows of the page are drawn with the answer, as before; the rest one batch per
    // frame from the next frame on (a frame asked for now would be the one that draws these rows).
    if (add()) frame = requestAnimationFrame(() => (frame = requestAnimationFrame(grow)))
  })
  onScopeDispose(stop)

  return computed(() => (count.value >= rows.value.length ? rows.value : rows.value.slice(0, count.value)))
}
