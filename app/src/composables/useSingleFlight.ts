import { appSettings } from '../shell/config'
import { onUnload } from '../shell/page'

export interface SingleFlight {
  /** Starts a send; false (and nothing starts) while one is on its way or has succeeded. */
  begin(): boolean
  /** The send was refused or failed: the button may send again. */
  release(): void
  /** The send succeeded: the button stays spent, the page is about to leave. */
  succeeded(): void
}

/**
 * One send at a time for a form whose call must not run twice (binding a card, withdrawing).
 * A call that never answers frees the button once the transport has surely given up on it.
 */
export function useSingleFlight(): SingleFlight {
  let sending = false
  let releaseTimer: ReturnType<typeof setTimeout> | undefined
  function release() {
    sending = false
    clearTimeout(releaseTimer)
  }
  onUnload(() => clearTimeout(releaseTimer))
  return {
    begin() {
      if (sending) return false
      sending = true
      releaseTimer = setTimeout(release, appSettings.networkTimeout + 1000)
      return true
    },
    release,
    succeeded: () => clearTimeout(releaseTimer),
  }
}
