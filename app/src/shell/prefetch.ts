import type { NavChange } from './navigator'
import { pageLoader } from './pages'
import type { PagePath } from './routes'

/** Pages one tap from the home page, whose code should be there before the tap. */
export const ONE_TAP_AWAY = [
  '/pages/shopping-grouping/shopping-grouping',
  // Where "我" leads a buyer who is not logged in.
  '/pages/login/login',
  '/pages/shopping-grouping-detail/shopping-grouping-detail',
  '/pages/mine/mine',
  '/pages/shopping-detail/shopping-detail',
  // The shortcuts and the tab bar's categories: little more than their own page once the list's
  // shared chunks are in.
  '/pages/shopping-list/shopping-list',
  '/pages/classifications/classifications',
] as const satisfies readonly PagePath[]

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

const browserTimers: PrefetchTimers = {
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
 * Loads the page modules of `paths`, one per idle moment, so a later push finds its page's code
 * (and styles) in memory and draws at once. A page that does not exist is skipped; a failed load
 * is left for the push itself to retry. The answer stops the pages not asked for yet.
 */
export function prefetchPages(paths: readonly string[], timers: PrefetchTimers = browserTimers): Cancel {
  const loaders = paths.map((p) => pageLoader(p)).filter((l) => l !== undefined)
  let stopped = false
  let pending: Cancel | null = null
  const next = (i: number) => {
    pending = null
    if (stopped || i >= loaders.length) return
    pending = timers.idle(() => {
      pending = null
      if (stopped) return
      loaders[i]().then(
        () => next(i + 1),
        () => next(i + 1),
      )
    })
  }
  next(0)
  return () => {
    stopped = true
    pending?.()
  }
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
 * Starts the prefetch once, after the first page past the entry page is on screen and the
 * network has gone quiet, so it never competes with the first screen's files and calls. The answer
 * stops it, whatever stage it has reached (the app calls it when it unmounts).
 */
export function prefetchAfterFirstScreen(
  navigator: { subscribe(fn: (change: NavChange) => void): () => void },
  entryRoute: string,
  timers: PrefetchTimers = browserTimers,
): Cancel {
  let started = false
  let stopped = false
  let stopPages: Cancel | null = null
  let cancelWait: Cancel | null = null
  const unsubscribe = navigator.subscribe((change) => {
    if (started || !change.top || change.top.path === entryRoute) return
    started = true
    // Unsubscribing from inside the notification is left until it has returned.
    queueMicrotask(() => unsubscribe())
    cancelWait = afterFirstScreen(() => {
      if (!stopped) stopPages = prefetchPages(ONE_TAP_AWAY, timers)
    }, timers)
  })
  return () => {
    stopped = true
    unsubscribe()
    cancelWait?.()
    stopPages?.()
  }
}
