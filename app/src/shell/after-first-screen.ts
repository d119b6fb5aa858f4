import type { NavChange } from './navigator'

/** Takes back work scheduled for later; harmless once the work has run or been taken back. */
export type Cancel = () => void

export interface PrefetchTimers {
  /**
   * Runs `fn` once the first screen is drawn and the network has gone quiet (its code and calls
   * are in): the prefetch must not slow them down.
   */
  afterLoad(fn: () => void): Cancel
  /** Runs `fn` when the user has left the screen alone a moment and the main thread is free. */
  idle(fn: () => void): Cancel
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
  wait: (fn: () => void, ms: number) => Cancel = (fn, ms) => {
    const id = window.setTimeout(fn, ms)
    return () => window.clearTimeout(id)
  },
): (fn: () => void) => Cancel {
  let last = -Infinity
  const seen = () => {
    last = now()
  }
  // Capturing, so that the scrolling of any inner list counts too.
  for (const type of ACTIVITY) target.addEventListener(type, seen, { capture: true, passive: true })
  return function whenStill(fn) {
    let pending: Cancel | null = null
    let cancelled = false
    const check = () => {
      pending = null
      if (cancelled) return
      const left = last + stillMs - now()
      if (left <= 0) fn()
      else pending = wait(check, left)
    }
    check()
    return () => {
      cancelled = true
      pending?.()
    }
  }
}

// Watching from the start: the first taps and scrolls come before anything is prefetched.
const whenStill = createStillness(document)

export const browserTimers: PrefetchTimers = {
  afterLoad(fn) {
    // Quiet once the newest script, style or call that came in is old enough. Pictures are left
    // out: they load for seconds on a slow line, and a page's code outranks them.
    let timer: number | undefined
    const whenQuiet = () => {
      const ends = performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).initiatorType !== 'img')
        .map((e) => (e as PerformanceResourceTiming).responseEnd)
      const left = Math.max(0, ...ends) + NETWORK_QUIET_MS - performance.now()
      if (left <= 0) {
        timer = undefined
        fn()
      } else timer = window.setTimeout(whenQuiet, left)
    }
    timer = window.setTimeout(whenQuiet, NETWORK_QUIET_MS)
    return () => window.clearTimeout(timer)
  },
  idle(fn) {
    let cancelIdle: Cancel | null = null
    const cancelWait = whenStill(() => {
      if (typeof window.requestIdleCallback === 'function') {
        const id = window.requestIdleCallback(() => fn(), { timeout: 3000 })
        cancelIdle = () => window.cancelIdleCallback(id)
      } else {
        const id = window.setTimeout(fn, 200)
        cancelIdle = () => window.clearTimeout(id)
      }
    })
    return () => {
      cancelWait()
      cancelIdle?.()
    }
  },
}

/**
 * Runs `fn` once the first screen's code and calls are in and the network is quiet, in an idle moment. Whoever asks
 * takes the work back when it goes (a component when it unmounts).
 */
export function afterFirstScreen(fn: () => void, timers: PrefetchTimers = browserTimers): Cancel {
  let cancelled = false
  let pending: Cancel | null = timers.afterLoad(() => {
    if (cancelled) return
    pending = timers.idle(() => {
      pending = null
      if (!cancelled) fn()
    })
  })
  return () => {
    cancelled = true
    pending?.()
    pending = null
  }
}

/**
 * Runs `work` once, after the first page past the entry page is on screen and the network has gone
 * quiet, so it never competes with the first screen's files and calls. The answer stops it,
 * whatever stage it has reached, including a `work` whose own answer is still on its way.
 */
export function afterFirstPage(
  navigator: { subscribe(fn: (change: NavChange) => void): () => void },
  entryRoute: string,
  work: () => Cancel | Promise<Cancel>,
  timers: PrefetchTimers = browserTimers,
): Cancel {
  let started = false
  let stopped = false
  let stopWork: Cancel | null = null
  let cancelWait: Cancel | null = null
  const unsubscribe = navigator.subscribe((change) => {
    if (started || !change.top || change.top.path === entryRoute) return
    started = true
    // Unsubscribing from inside the notification is left until it has returned.
    queueMicrotask(() => unsubscribe())
    cancelWait = afterFirstScreen(() => {
      if (stopped) return
      void Promise.resolve(work()).then(
        (cancel) => {
          if (stopped) cancel()
          else stopWork = cancel
        },
        // What failed to start is left for the pages themselves to load.
        () => {},
      )
    }, timers)
  })
  return () => {
    stopped = true
    unsubscribe()
    cancelWait?.()
    stopWork?.()
  }
}
