import type { NavChange } from './navigator'
import { pageLoader } from './pages'

/** Pages one tap from the home page, whose code should be there before the tap. */
export const ONE_TAP_AWAY = [
  '/pages/shopping-grouping/shopping-grouping',
  // Where "我" leads a buyer who is not logged in.
  '/pages/login/login',
  '/pages/shopping-grouping-detail/shopping-grouping-detail',
  '/pages/mine/mine',
  '/pages/shopping-detail/shopping-detail',
] as const

export interface PrefetchTimers {
  /**
   * Runs `fn` once the first screen is drawn and the network has gone quiet (its code and calls
   * are in): the prefetch must not slow them down.
   */
  afterLoad(fn: () => void): void
  /** Runs `fn` when the user has left the screen alone a moment and the main thread is free. */
  idle(fn: () => void): void
}

/** How long no file or call may have finished for the network to count as quiet. */
const NETWORK_QUIET_MS = 300
/** How long the user must have left the screen alone before a page's code and styles load. */
export const STILL_MS = 1000
const ACTIVITY = ['scroll', 'touchstart', 'touchmove', 'wheel', 'pointerdown', 'keydown'] as const

/**
 * Runs `fn` once nothing has been scrolled, touched or typed for `stillMs`: loading a page's
 * styles restyles the whole document in one long task, which a finger moving a list would feel.
 * Activity counts from the creation on; `now` and `wait` are the clock and the timer.
 */
export function createStillness(
  target: Pick<Document, 'addEventListener'>,
  stillMs = STILL_MS,
  now: () => number = () => performance.now(),
  wait: (fn: () => void, ms: number) => void = (fn, ms) => void window.setTimeout(fn, ms),
): (fn: () => void) => void {
  let last = -Infinity
  const seen = () => {
    last = now()
  }
  // Capturing, so that the scrolling of any inner list counts too.
  for (const type of ACTIVITY) target.addEventListener(type, seen, { capture: true, passive: true })
  return function whenStill(fn) {
    const check = () => {
      const left = last + stillMs - now()
      if (left <= 0) fn()
      else wait(check, left)
    }
    check()
  }
}

// Watching from the start: the first taps and scrolls come before anything is prefetched.
const whenStill = createStillness(document)

const browserTimers: PrefetchTimers = {
  afterLoad(fn) {
    // Quiet once the newest script, style or call that came in is old enough. Pictures are left
    // out: they load for seconds on a slow line, and a page's code outranks them.
    const whenQuiet = () => {
      const ends = performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).initiatorType !== 'img')
        .map((e) => (e as PerformanceResourceTiming).responseEnd)
      const left = Math.max(0, ...ends) + NETWORK_QUIET_MS - performance.now()
      if (left <= 0) fn()
      else window.setTimeout(whenQuiet, left)
    }
    window.setTimeout(whenQuiet, NETWORK_QUIET_MS)
  },
  idle(fn) {
    whenStill(() => {
      if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => fn(), { timeout: 3000 })
      else window.setTimeout(fn, 200)
    })
  },
}

/**
 * Loads the page modules of `paths`, one per idle moment, so a later push finds its page's code
 * (and styles) in memory and draws at once. A page that does not exist is skipped; a failed load
 * is left for the push itself to retry.
 */
export function prefetchPages(paths: readonly string[], timers: PrefetchTimers = browserTimers): void {
  const loaders = paths.map((p) => pageLoader(p)).filter((l) => l !== undefined)
  const next = (i: number) => {
    if (i >= loaders.length) return
    timers.idle(() => {
      loaders[i]().then(
        () => next(i + 1),
        () => next(i + 1),
      )
    })
  }
  next(0)
}

/** Runs `fn` once the first screen's code and calls are in and the network is quiet, in an idle moment. */
export function afterFirstScreen(fn: () => void, timers: PrefetchTimers = browserTimers): void {
  timers.afterLoad(() => timers.idle(fn))
}

/**
 * Starts the prefetch once, after the first page past the entry page is on screen and the
 * network has gone quiet, so it never competes with the first screen's files and calls.
 */
export function prefetchAfterFirstScreen(
  navigator: { subscribe(fn: (change: NavChange) => void): () => void },
  entryRoute: string,
  timers: PrefetchTimers = browserTimers,
): void {
  let started = false
  const stop = navigator.subscribe((change) => {
    if (started || !change.top || change.top.path === entryRoute) return
    started = true
    // Unsubscribing from inside the notification is left until it has returned.
    queueMicrotask(() => stop())
    afterFirstScreen(() => prefetchPages(ONE_TAP_AWAY, timers), timers)
  })
}
