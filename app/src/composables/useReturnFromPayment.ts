import { useShell } from '../shell'
import { onUnload } from '../shell/page'

/**
 * After a payment has been handed to another app (the WeChat mini program, Alipay), waits for the
 * buyer to come back: the next time the app returns to the foreground, `back` runs once. Nothing
 * runs while the app stays in the background, or when it never left; a newer hand-off replaces
 * the one waiting, and leaving the page drops it.
 */
export function useReturnFromPayment() {
  const { platform } = useShell()
  let stop: (() => void) | null = null

  function cancel() {
    stop?.()
    stop = null
  }

  function awaitReturn(back: () => void) {
    cancel()
    stop = platform.app.onForeground(() => {
      cancel()
      back()
    })
  }

  onUnload(cancel)
  return { awaitReturn, cancel }
}
