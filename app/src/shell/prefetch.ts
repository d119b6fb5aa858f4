import { browserTimers, type Cancel, type PrefetchTimers } from './after-first-screen'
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

/**
 * Loads the page modules of `paths`, one per idle moment, so a later push finds its page's code
 * (and styles) in memory and draws at once. A page that does not exist is skipped; a failed load
 * is left for the push itself to retry. `parts` (of the shell, wanted on most pages) come first.
 * The answer stops the pages not asked for yet.
 */
export function prefetchPages(
  paths: readonly string[],
  timers: PrefetchTimers = browserTimers,
  parts: ReadonlyArray<() => Promise<unknown>> = [],
): Cancel {
  const loaders: Array<() => Promise<unknown>> = [...parts, ...paths.map((p) => pageLoader(p)).filter((l) => l !== undefined)]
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
