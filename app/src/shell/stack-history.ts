import { holdsSecret } from '../lib/secrets'
import type { Navigator, StackEntry } from './navigator'
import type { HistoryPort } from './platform/platform'

/** The route a reload of the entry opens again: null where its query holds a secret. */
export function reopenRoute(entry: StackEntry): string | null {
  return holdsSecret(entry.query) ? null : entry.route
}

/**
 * Keeps the platform's history in step with the page stack: each push adds an entry, and the
 * platform's back (browser back, hardware back button) closes pages. Returns the unsubscribe.
 */
export function keepHistory(navigator: Navigator, history: HistoryPort): () => void {
  let fromPlatformBack = false
  const top = navigator.entries[navigator.entries.length - 1]
  // Pages opened before the stack host existed (the launch hook runs first).
  if (top) history.reset(top.path, reopenRoute(top))
  const stop = navigator.subscribe((change) => {
    const path = change.top?.path ?? ''
    const reopen = change.top ? reopenRoute(change.top) : null
    if (change.action === 'push') history.push(path, reopen)
    else if (change.action === 'replace') history.replace(path, reopen)
    else if (change.action === 'relaunch') history.reset(path, reopen)
    else if (!fromPlatformBack) history.back(change.closed.length)
  })
  history.onBackRequest((delta = 1) => {
    fromPlatformBack = true
    try {
      navigator.back(delta)
    } finally {
      fromPlatformBack = false
    }
  })
  return stop
}
