/** The scroll state of a page's scroll container, as the DOM reports it. */
export interface ScrollMetrics {
  scrollHeight: number
  scrollTop: number
  clientHeight: number
}

export interface ReachBottom {
  /** A scroll happened; true when onReachBottom is to fire. */
  scrolled(metrics: ScrollMetrics): boolean
  /** The content was laid out anew (rows arrived, a list was emptied, a picture grew). */
  contentChanged(): void
}

/**
 * When a page's onReachBottom fires: once per arrival within `distance` of the end. Leaving the zone
 * re-arms it, and so does any change of the content: on a list barely taller than the screen every
 * scroll position lies in the zone, and rows that a tab switch or a page brought arrive without a
 * scroll, so waiting for a scroll outside the zone would stop paging for good.
 */
export function createReachBottom(distance: number): ReachBottom {
  let armed = true
  // The content's height when it last fired: a scroll that finds another height saw the content
  // change even where no layout notice came (or came before the change was drawn).
  let firedAt = -1
  return {
    scrolled({ scrollHeight, scrollTop, clientHeight }) {
      // Content that fits the container cannot be scrolled to its end: its only scroll events are
      // the browser's when a list was emptied, and paging an empty list would skip a page.
      if (scrollHeight <= clientHeight) return false
      const near = scrollHeight - scrollTop - clientHeight <= distance
      if (!near) {
        armed = true
        return false
      }
      if (!armed && scrollHeight === firedAt) return false
      armed = false
      firedAt = scrollHeight
      return true
    },
    contentChanged() {
      armed = true
    },
  }
}
